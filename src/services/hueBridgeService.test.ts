import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonSyntaxError } from '../models/json';
import { JsonReadError } from '../models/jsonRead';
import {
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
  type SimFault,
} from '../../tools/bridge-simulator/simulator';
import { LINK_BUTTON_MESSAGE, UNEXPECTED_PAIRING_MESSAGE } from './bridgeAnswers';
import { NO_ROOMS_MESSAGE } from './bridgeImport';
import { SocketException, SocketFailureKind } from './httpClient';
import { BridgeUserUnknownException } from './bridgeErrors';
import { HueBridgeException } from './hueBridgeException';
import { HueBridgeService } from './hueBridgeService';
import { LightWriteRefusedException } from './writeAnswer';

let simulator: BridgeSimulator;
let service: HueBridgeService;
const username = 'kelvra-test-user-0123456789abcdef';
const credentials = () => ({ bridgeIp: simulator.address, username });
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

beforeAll(async () => {
  simulator = await startBridgeSimulator();
  service = new HueBridgeService({ discoveryEndpoint: simulator.discoveryUrl });
});
afterAll(() => simulator.stop());
beforeEach(() => {
  simulator.setFault(null);
  simulator.setHouse(sampleHouse());
  simulator.releaseLinkButton();
  simulator.clearRequests();
  if (!simulator.users().includes(username)) simulator.addUser(username);
});

it('gives HueBridgeException the bare message as its text form', () => {
  const failure = new HueBridgeException('Bridge request failed with status 404.');
  expect(String(failure)).toBe('Bridge request failed with status 404.');
  expect(failure).toBeInstanceOf(Error);
});

describe('discoverBridges', () => {
  const answer = (body: string, status?: number) =>
    simulator.setFault({ path: '/discovery', body, ...(status && { status }) });

  it('lists the bridge with a plain GET', async () => {
    const bridges = await service.discoverBridges();
    expect(bridges.map((bridge) => bridge.internalipaddress)).toEqual([simulator.address]);
    expect(simulator.requests[0]?.method).toBe('GET');
    expect(simulator.requests[0]?.headers['content-type']).toBeUndefined();
  });

  it('drops entries without an address and keeps the order of the rest', async () => {
    answer(
      JSON.stringify([
        { id: 'b', internalipaddress: '192.168.1.30', port: 443 },
        { id: 'x', internalipaddress: '' },
        { id: 'y', internalipaddress: null },
        { id: 'z' },
        { internalipaddress: '192.168.1.20' },
        { id: 'b', internalipaddress: '192.168.1.30' },
      ]),
    );
    const bridges = await service.discoverBridges();
    expect(bridges.map((bridge) => [bridge.id, bridge.internalipaddress])).toEqual([
      ['b', '192.168.1.30'],
      ['', '192.168.1.20'],
      ['b', '192.168.1.30'],
    ]);
  });

  it('gives an empty list for an empty answer', async () => {
    answer('[]');
    await expect(service.discoverBridges()).resolves.toEqual([]);
  });

  it.each([
    ['an object', '{"id":"a"}', JsonReadError],
    ['an element that is not an object', '[{"internalipaddress":"1.2.3.4"}, 5]', JsonReadError],
    ['an id that is a number', '[{"id":5,"internalipaddress":"1.2.3.4"}]', JsonReadError],
    ['an address that is a list', '[{"internalipaddress":["1.2.3.4"]}]', JsonReadError],
    ['text that is not JSON', '<html>', JsonSyntaxError],
  ])('fails on %s', async (_case, body, type) => {
    answer(body);
    await expect(service.discoverBridges()).rejects.toBeInstanceOf(type);
  });

  it('fails on a status outside 2xx', async () => {
    answer('[]', 503);
    await expect(service.discoverBridges()).rejects.toThrow(
      'Bridge request failed with status 503.',
    );
  });

  it('refuses an endpoint that is not http or https', async () => {
    const odd = new HueBridgeService({ discoveryEndpoint: 'file:///etc/passwd' });
    await expect(odd.discoverBridges()).rejects.toBeInstanceOf(HueBridgeException);
  });
});

describe('createUser', () => {
  it('asks for the link button until it is pressed, then returns the new user name', async () => {
    await expect(service.createUser(simulator.address)).rejects.toThrow(LINK_BUTTON_MESSAGE);
    simulator.pressLinkButton();
    const issued = await service.createUser(simulator.address);
    expect(simulator.users()).toContain(issued);

    const request = simulator.requests.at(-1);
    expect(request).toMatchObject({ method: 'POST', path: '/api' });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      devicetype: expect.stringMatching(/^kelvra#\w+$/),
    });
  });

  it.each([
    [
      'success and error both present',
      '[{"success":{"username":"abc"},"error":{"type":101}}]',
      'abc',
    ],
    [
      'the link button error',
      '[{"error":{"type":101,"address":"","description":"link button not pressed"}}]',
      LINK_BUTTON_MESSAGE,
    ],
    ['type 101 written as a real number', '[{"error":{"type":101.0}}]', LINK_BUTTON_MESSAGE],
    ['another error type', '[{"error":{"type":7}}]', UNEXPECTED_PAIRING_MESSAGE],
    ['an error without type', '[{"error":{}}]', UNEXPECTED_PAIRING_MESSAGE],
    ['a type given as text', '[{"error":{"type":"101"}}]', UNEXPECTED_PAIRING_MESSAGE],
    [
      'a success without a textual user name',
      '[{"success":{"username":5}}]',
      UNEXPECTED_PAIRING_MESSAGE,
    ],
    [
      'the error only in the second element',
      '[{},{"error":{"type":101}}]',
      UNEXPECTED_PAIRING_MESSAGE,
    ],
    ['null success and error', '[{"success":null,"error":null}]', UNEXPECTED_PAIRING_MESSAGE],
  ])('%s', async (_case, body, outcome) => {
    simulator.setFault({ path: '/api', method: 'POST', body });
    const result = await service.createUser(simulator.address).catch((error: unknown) => error);
    if (outcome === 'abc') {
      expect(result).toBe('abc');
    } else {
      expect(result).toBeInstanceOf(HueBridgeException);
      expect((result as Error).message).toBe(outcome);
    }
  });

  it.each([
    ['an object', '{"success":{"username":"abc"}}'],
    ['an empty array', '[]'],
    ['a first element that is not an object', '["abc"]'],
    ['a success that is not an object', '[{"success":"abc"}]'],
    ['an error that is not an object', '[{"error":101}]'],
    ['text that is not JSON', 'link button not pressed'],
  ])('fails as malformed on %s', async (_case, body) => {
    simulator.setFault({ path: '/api', method: 'POST', body });
    const failure = await failureOf(service.createUser(simulator.address));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(HueBridgeException);
  });
});

describe('pingBridge', () => {
  it('a full config is a normal probe of one request', async () => {
    simulator.addUser(username);
    await expect(service.pingBridge(credentials())).resolves.toBeUndefined();
    expect(simulator.requests.map((request) => request.path)).toEqual([`/api/${username}/config`]);
  });

  it('confirms a short public config: error 1 on the lights means the user is unknown', async () => {
    // The simulator answers an unknown user's config as a bridge does: the public config.
    const failure = await failureOf(
      service.pingBridge({ bridgeIp: simulator.address, username: 'unknown-user' }),
    );
    expect(failure).toBeInstanceOf(BridgeUserUnknownException);
    expect(simulator.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/unknown-user/config',
      'GET /api/unknown-user/lights',
    ]);
  });

  it('a short config whose confirmation succeeds is a normal probe', async () => {
    // Some emulators answer known users with the short config too.
    simulator.addUser(username);
    const body = JSON.stringify({ name: 'Emulated bridge', bridgeid: 'ABC', apiversion: '1.16.0' });
    simulator.setFault({ path: '/config', body });
    await expect(service.pingBridge(credentials())).resolves.toBeUndefined();
    expect(simulator.requests).toHaveLength(2);
  });

  it.each([
    ['an error array naming an unknown user', '[{"error":{"type":1,"address":"/config"}}]', true],
    ['an error array of another type', '[{"error":{"type":901,"address":"/config"}}]', false],
  ])('%s needs no confirmation', async (_case, body, userUnknown) => {
    simulator.setFault({ path: '/config', body });
    const probe = service.pingBridge(credentials());
    if (userUnknown) await expect(probe).rejects.toBeInstanceOf(BridgeUserUnknownException);
    else await expect(probe).resolves.toBeUndefined();
    expect(simulator.requests).toHaveLength(1);
  });

  it('a confirmation that finds the bridge gone fails like the network', async () => {
    simulator.setFault({ path: '/lights', drop: 'close' });
    const failure = await failureOf(
      service.pingBridge({ bridgeIp: simulator.address, username: 'unknown-user' }),
    );
    expect(failure).toBeInstanceOf(SocketException);
  });

  it('fails on a status outside 2xx without reading further', async () => {
    simulator.setFault({ path: '/config', status: 404, body: 'not found' });
    await expect(service.pingBridge(credentials())).rejects.toThrow(
      'Bridge request failed with status 404.',
    );
  });
});

describe('answers cut off after their head', () => {
  // The answer's body is cut off midway: reading it would fail at the socket.
  it.each([
    ['the probe', () => service.pingBridge(credentials())],
    ['a write', () => service.updateLightState({ ...credentials(), lightId: '1', isOn: true })],
  ])('%s succeeds on a 2xx answer whatever follows its head', async (_case, call) => {
    simulator.setFault({ drop: 'midBody' });
    await expect(call()).resolves.toBeUndefined();
  });

  it('the probe fails on the status of a cut-off answer, not on its body', async () => {
    simulator.setFault({ path: '/config', status: 503, body: 'unavailable', drop: 'midBody' });
    await expect(service.pingBridge(credentials())).rejects.toThrow(
      'Bridge request failed with status 503.',
    );
  });
});

describe('status check', () => {
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
  ])('status %d passes: %s', (status, passes) => {
    const check = () => service._validateResponse({ status, headers: new Headers() });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(`Bridge request failed with status ${status}.`);
  });

  it.each([200, 299, 300, 500])('applies to a write answered %d over the wire', async (status) => {
    simulator.setFault({ path: '/state', status, body: '[]' });
    const write = service.updateLightState({ ...credentials(), lightId: '1', isOn: true });
    if (status < 300) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow(`Bridge request failed with status ${status}.`);
  });
});

describe('fetchRoomsAndLights', () => {
  const serve = (groups: unknown, lights: unknown) =>
    simulator.setFault([
      { path: '/groups', body: typeof groups === 'string' ? groups : JSON.stringify(groups) },
      { path: '/lights', body: typeof lights === 'string' ? lights : JSON.stringify(lights) },
    ]);
  const lamp = (extra: object = {}) => ({
    type: 'Dimmable light',
    state: { on: true, bri: 127 },
    ...extra,
  });

  it('imports the rooms of the sample house', async () => {
    const rooms = await service.fetchRoomsAndLights(credentials());
    expect(rooms.map((room) => [room.name, room.lights.map((light) => light.id)])).toEqual([
      ['Bathroom', ['8']],
      ['Bedroom', ['5']],
      ['Kitchen', ['3', '4', '7']],
      ['Living room', ['1', '2', '6']],
      ['Terrace', ['6']],
    ]);
    const livingRoom = rooms.find((room) => room.name === 'Living room');
    const terrace = rooms.find((room) => room.name === 'Terrace');
    expect(livingRoom?.lights[2]).toBe(terrace?.lights[0]); // the same record in both rooms
    expect(
      rooms.every((room) => !room.isCustom && room.lights.every((light) => !light.isCustom)),
    ).toBe(true);
    const kitchen = rooms.find((room) => room.name === 'Kitchen');
    expect(kitchen?.lights[0]).toMatchObject({
      supportsColor: false,
      colorValue: 0xffffd37a,
      brightness: 100,
    });
    expect(simulator.requests.map((request) => request.path).sort()).toEqual([
      `/api/${username}/groups`,
      `/api/${username}/lights`,
    ]);
  });

  it('keeps room groups of any letter case and skips every other type', async () => {
    serve(
      {
        '1': { type: 'room', name: 'a', lights: ['1'] },
        '2': { type: 'ROOM', name: 'b', lights: ['1'] },
        '3': { type: 'Zone', name: 'c', lights: ['1'] },
        '4': { type: 'Entertainment', name: 'd', lights: ['1'] },
        '5': { type: 'LightGroup', name: 'e', lights: ['1'] },
        '6': { name: 'f', lights: ['1'] },
        '7': { type: null, name: 'g', lights: ['1'] },
      },
      { '1': lamp() },
    );
    const rooms = await service.fetchRoomsAndLights(credentials());
    expect(rooms.map((room) => room.id)).toEqual(['1', '2']);
  });

  it('drops unknown light ids and rooms left empty, and fills in missing names', async () => {
    serve(
      {
        '1': { type: 'Room', lights: ['9', '2', '1'] },
        '2': { type: 'Room', name: 'Empty', lights: [] },
        '3': { type: 'Room', name: 'No list' },
        '4': { type: 'Room', name: 'Null list', lights: null },
        '5': { type: 'Room', name: 'Only unknown', lights: ['7', '8'] },
        '6': { type: 'Zone', name: 'Zone', lights: [5] },
      },
      { '1': lamp({ name: 'Desk' }), '2': lamp(), '3': lamp({ name: 'In no room' }) },
    );
    const rooms = await service.fetchRoomsAndLights(credentials());
    expect(rooms).toHaveLength(1);
    expect(rooms[0]?.name).toBe('Room');
    expect(rooms[0]?.lights.map((light) => [light.id, light.name])).toEqual([
      ['2', 'Unnamed light'],
      ['1', 'Desk'],
    ]);
  });

  it('treats ids such as __proto__ and constructor as ordinary ids', async () => {
    serve(
      '{"__proto__":{"type":"Room","name":"P","lights":["constructor","toString"]}}',
      '{"constructor":{"state":{"on":true}}}',
    );
    const [room] = await service.fetchRoomsAndLights(credentials());
    expect(room?.id).toBe('__proto__');
    expect(room?.lights.map((light) => light.id)).toEqual(['constructor']);
  });

  it('sorts rooms by UTF-16 code units, capitals first', async () => {
    const names = ['apple', 'Zebra', 'Äpfel', 'Bad', 'bad', 'Z'];
    serve(
      Object.fromEntries(
        names.map((name, index) => [String(index), { type: 'Room', name, lights: ['1'] }]),
      ),
      { '1': lamp() },
    );
    const rooms = await service.fetchRoomsAndLights(credentials());
    expect(rooms.map((room) => room.name)).toEqual(['Bad', 'Z', 'Zebra', 'apple', 'bad', 'Äpfel']);
  });

  it.each([
    ['true', true, true],
    ['1', false, 1],
    ['"true"', false, 'true'],
    ['null', false, null],
    ['absent', false, undefined],
  ])('reads "on": %s as isOn %s', async (_text, isOn, on) => {
    serve({ '1': { type: 'Room', name: 'R', lights: ['1'] } }, { '1': lamp({ state: { on } }) });
    const [room] = await service.fetchRoomsAndLights(credentials());
    expect(room?.lights[0]?.isOn).toBe(isOn);
  });

  it('converts state to percent and colour, with the defaults for missing values', async () => {
    serve(
      { '1': { type: 'Room', name: 'R', lights: ['1', '2', '3', '4'] } },
      {
        '1': { type: 'Extended color light', state: { on: true, bri: 200, hue: 0, sat: 254 } },
        '2': { type: 'Extended color light', state: { on: true } },
        '3': { type: 'Dimmable light', state: { on: true, bri: 3 } },
        '4': { type: 'Dimmable light', state: { hue: null } },
        '5': { type: 'Dimmable light' },
      },
    );
    const [room] = await service.fetchRoomsAndLights(credentials());
    const [red, plain, white, nullHue] = room?.lights ?? [];
    expect(red?.brightness).toBeCloseTo((200 / 254) * 100, 12);
    expect(red?.colorValue).toBe(0xffc90000); // 200 / 254 × 255 = 200.8
    expect(plain).toMatchObject({ brightness: 1, supportsColor: true, colorValue: 0xffe6c467 });
    expect(white).toMatchObject({ supportsColor: false, colorValue: 0xffffd37a });
    expect(white?.brightness).toBeCloseTo(300 / 254, 12);
    expect(nullHue).toMatchObject({ supportsColor: true, colorValue: 0xffe6c467 });
  });

  it('sees a light state written earlier', async () => {
    await service.updateLightState({ ...credentials(), lightId: '2', isOn: true, brightness: 100 });
    await service.updateLightColor({ ...credentials(), lightId: '2', colorValue: 0xff0000ff });
    await service.updateLightState({ ...credentials(), lightId: '3', isOn: false });
    const rooms = await service.fetchRoomsAndLights(credentials());
    const lights = rooms.flatMap((room) => room.lights);
    expect(lights.find((light) => light.id === '2')).toMatchObject({
      isOn: true,
      brightness: 100,
      colorValue: 0xff0000ff,
    });
    expect(lights.find((light) => light.id === '3')?.isOn).toBe(false);
  });

  it.each([
    ['a real "bri"', '{"1":{"state":{"on":true,"bri":127.0}}}'],
    ['a "bri" with an exponent', '{"1":{"state":{"bri":1e2}}}'],
    ['a textual "hue"', '{"1":{"state":{"hue":"100"}}}'],
    ['a real "sat"', '{"1":{"state":{"sat":0.5}}}'],
    ['a light that is not an object', '{"1":"lamp"}'],
    ['a state that is not an object', '{"1":{"state":[]}}'],
    ['a name that is a number', '{"1":{"name":5,"state":{}}}'],
    [
      'capabilities of the wrong type, even with a hue',
      '{"1":{"capabilities":"C","state":{"hue":1}}}',
    ],
    ['a gamut that is not text', '{"1":{"capabilities":{"control":{"colorgamuttype":3}}}}'],
    ['a light outside every room with a bad type', '{"1":{"state":{}},"2":{"type":7}}'],
  ])('fails the whole import on %s', async (_case, lights) => {
    serve({ '1': { type: 'Room', name: 'R', lights: ['1'] } }, lights);
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toBeInstanceOf(JsonReadError);
  });

  it.each([
    ['a light id that is not text', { '1': { type: 'Room', name: 'R', lights: [1] } }],
    ['a group that is not an object', { '1': ['1'] }],
    ['a textual group type', { '1': { type: 5, lights: ['1'] } }],
    ['a "lights" that is an object', { '1': { type: 'Room', lights: { a: '1' } } }],
  ])('fails the whole import on %s', async (_case, groups) => {
    serve(groups, { '1': lamp() });
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toBeInstanceOf(JsonReadError);
  });

  it.each([
    ['lights', '{}', 'null'],
    ['groups text', '{"1":', '{}'],
  ])('fails when the %s answer is not a JSON object', async (_case, groups, lights) => {
    serve(groups, lights);
    const failure = await failureOf(service.fetchRoomsAndLights(credentials()));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(HueBridgeException);
  });

  it('fails with the no-rooms message when only zones have lights', async () => {
    serve(
      { '1': { type: 'Zone', name: 'Z', lights: ['1'] }, '2': { type: 'Room', lights: [] } },
      { '1': lamp() },
    );
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toThrow(NO_ROOMS_MESSAGE);
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toBeInstanceOf(
      HueBridgeException,
    );
  });

  it.each([
    [
      'names the groups status when both fail',
      [
        { path: '/groups', status: 404 },
        { path: '/lights', status: 500 },
      ],
      404,
    ],
    ['names the lights status when only it fails', [{ path: '/lights', status: 500 }], 500],
  ] as [string, SimFault[], number][])('%s', async (_case, faults, status) => {
    simulator.setFault(faults.map((fault) => ({ ...fault, body: 'error' })));
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toThrow(
      `Bridge request failed with status ${status}.`,
    );
  });

  it('decodes a body in the character set it names', async () => {
    simulator.setHouse({
      ...sampleHouse(),
      groups: { '1': { name: 'Küche', type: 'Room', lights: ['3'] } },
    });
    simulator.setFault({
      path: '/groups',
      encoding: 'latin1',
      contentType: 'application/json; charset=iso-8859-1',
    });
    const [room] = await service.fetchRoomsAndLights(credentials());
    expect(room?.name).toBe('Küche');
  });

  it('reads a body without a Content-Type as ISO-8859-1', async () => {
    simulator.setHouse({
      ...sampleHouse(),
      groups: { '1': { name: 'Küche', type: 'Room', lights: ['3'] } },
    });
    simulator.setFault({ path: '/groups', contentType: null });
    const [room] = await service.fetchRoomsAndLights(credentials());
    expect(room?.name).toBe('KÃ¼che');
  });

  it('reports the network failure that happened first, after both requests are over', async () => {
    simulator.setFault([
      { path: '/groups', delayMs: 150, drop: 'close' },
      { path: '/lights', drop: 'reset' },
    ]);
    const failure = await failureOf(service.fetchRoomsAndLights(credentials()));
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).kind).toBe(SocketFailureKind.connectionReset);
    expect(simulator.requests).toHaveLength(2);
  });
});

describe('fetchLight', () => {
  it('reads one light with a GET and converts it as the import does', async () => {
    await service.updateLightState({ ...credentials(), lightId: '2', isOn: true, brightness: 42 });
    simulator.clearRequests();
    const light = await service.fetchLight({ ...credentials(), lightId: '2' });
    expect(simulator.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', `/api/${username}/lights/2`],
    ]);
    const imported = (await service.fetchRoomsAndLights(credentials()))
      .flatMap((room) => room.lights)
      .find((candidate) => candidate.id === '2');
    expect(light).toEqual(imported);
    expect(light.brightness).toBeCloseTo(42, 0);
  });

  it("fails with the bridge's own words for a light it does not have", async () => {
    const failure = await failureOf(service.fetchLight({ ...credentials(), lightId: '99' }));
    expect(failure).toBeInstanceOf(HueBridgeException);
    expect(String(failure)).toMatch(/^The bridge refused to send the light/);
  });
});

describe('light state writes', () => {
  const lastRequest = () => simulator.requests.at(-1);

  it.each([
    ['switching off sends "on" alone', { isOn: false }, '{"on":false}'],
    ['switching on without brightness', { isOn: true }, '{"on":true}'],
    ['brightness 0.2 is sent as 3', { isOn: true, brightness: 0.2 }, '{"on":true,"bri":3}'],
    ['brightness 72', { isOn: true, brightness: 72 }, '{"on":true,"bri":183}'],
    ['brightness 150 is sent as 254', { isOn: true, brightness: 150 }, '{"on":true,"bri":254}'],
  ])('%s', async (_case, change, body) => {
    await service.updateLightState({ ...credentials(), lightId: '1', ...change });
    expect(lastRequest()).toMatchObject({
      method: 'PUT',
      path: `/api/${username}/lights/1/state`,
      body,
    });
    expect(lastRequest()?.headers['content-type']).toBe('application/json');
    expect(simulator.light('1')?.on).toBe(change.isOn);
  });

  it.each([
    [0xffff0000, '{"on":true,"hue":0,"sat":254}'],
    [0xff00ff00, '{"on":true,"hue":21845,"sat":254}'],
    [0xff0000ff, '{"on":true,"hue":43690,"sat":254}'],
    [0xffffd37a, '{"on":true,"hue":7309,"sat":132}'],
    [0xff000000, '{"on":true,"hue":0,"sat":0}'],
    [0xff7f7f7f, '{"on":true,"hue":0,"sat":0}'],
  ])('colour %d is sent as %s and switches the light on', async (colorValue, body) => {
    await service.updateLightColor({ ...credentials(), lightId: '9', colorValue });
    expect(lastRequest()).toMatchObject({
      method: 'PUT',
      path: `/api/${username}/lights/9/state`,
      body,
    });
    const { hue, sat } = JSON.parse(body) as { hue: number; sat: number };
    expect(simulator.light('9')).toMatchObject({ on: true, hue, sat });
  });

  it('fails a 2xx answer with per-attribute errors, naming what was accepted', async () => {
    // A white-only bulb refuses hue and saturation inside a 200 answer and takes "on".
    const failure = await failureOf(
      service.updateLightColor({ ...credentials(), lightId: '3', colorValue: 0xffff0000 }),
    );
    expect(failure).toBeInstanceOf(LightWriteRefusedException);
    expect(failure).toMatchObject({ lightId: '3', accepted: ['on'], refused: ['hue', 'sat'] });
    expect(simulator.light('3')?.hue).toBeUndefined();
    expect(simulator.light('3')?.on).toBe(true);
  });

  it('keeps a light id with slashes inside its own path segment', async () => {
    // No such light: the bridge answers error 3, and light 1 is untouched.
    const failure = await failureOf(
      service.updateLightState({ ...credentials(), lightId: '1/../../config', isOn: false }),
    );
    expect(failure).toBeInstanceOf(LightWriteRefusedException);
    expect(lastRequest()?.path).toBe(`/api/${username}/lights/1%2F..%2F..%2Fconfig/state`);
    expect(simulator.light('1')?.on).toBe(true);
  });

  it('sends nothing to an address that would add a path', async () => {
    const failure = await failureOf(
      service.updateLightState({
        bridgeIp: `${simulator.address}/api/other#`,
        username,
        lightId: '1',
        isOn: false,
      }),
    );
    expect(failure).toBeInstanceOf(HueBridgeException);
    expect(simulator.requests).toHaveLength(0);
  });
});

describe('network failures', () => {
  it('a stopped bridge refuses the connection, and answers again once restarted', async () => {
    await simulator.stop();
    try {
      const failure = await failureOf(service.pingBridge(credentials()));
      expect(failure).toBeInstanceOf(SocketException);
      expect((failure as SocketException).kind).toBe(SocketFailureKind.connectionRefused);
      expect(String(failure)).not.toContain(username);
    } finally {
      await simulator.start();
    }
    await expect(service.pingBridge(credentials())).resolves.toBeUndefined();
  });

  it.each([
    ['pairing', () => service.createUser(simulator.address)],
    ['import', () => service.fetchRoomsAndLights(credentials())],
    ['write', () => service.updateLightState({ ...credentials(), lightId: '1', isOn: true })],
  ])('a dropped connection during %s is a socket failure', async (_case, call) => {
    simulator.setFault({ drop: 'close' });
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).kind).toBe(SocketFailureKind.connectionClosed);
    expect(String(failure)).not.toContain(username);
  });
});
