/*
 * Imports rooms and lights from a simulated bridge and pins the converted result or the kind of
 * failure. Many cases replace the bridge's two answers through serve, then call
 * fetchRoomsAndLights, which reads groups and lights and joins them. Failures are kept apart by
 * class: JsonReadError for wrongly typed data, HueBridgeException for an import without rooms,
 * SocketException for the network. The cases share one simulator, so faults and house must be set
 * before the service is called.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../models/jsonRead';
import { sampleHouse, type SimFault } from '../../tools/bridge-simulator/simulator';
import { NO_ROOMS_MESSAGE } from './bridgeImport';
import { SocketException, SocketFailureKind } from './httpClient';
import { HueBridgeException } from './hueBridgeException';
import {
  credentials,
  failureOf,
  service,
  simulator,
  useSimulatedBridge,
  username,
} from './testing/simulatedBridge';

useSimulatedBridge();

describe('fetchRoomsAndLights', () => {
  // A string goes out exactly as written, while anything else passes through JSON.stringify.
  // Strings are needed where stringify would lose the point of the case: 127.0 would become 127,
  // and broken JSON could not be expressed at all.
  const serve = (groups: unknown, lights: unknown) =>
    simulator.setFault([
      { path: '/groups', body: typeof groups === 'string' ? groups : JSON.stringify(groups) },
      { path: '/lights', body: typeof lights === 'string' ? lights : JSON.stringify(lights) },
    ]);
  // The spread is shallow, so a state given in extra replaces the whole default state, brightness
  // included.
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
    // Light 6 is listed by two rooms. Identity, not mere equality, is checked: one record is built
    // per light and every room refers to it.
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
    // The paths are sorted because the two requests may reach the simulator in either order. The
    // check also proves that one import costs exactly two requests.
    expect(simulator.requests.map((request) => request.path).sort()).toEqual([
      `/api/${username}/groups`,
      `/api/${username}/lights`,
    ]);
  });

  // A missing or null type skips the group without failing the import. Both rooms hold light 1, so
  // nothing else could have removed one of them.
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

  // Lights keep the order of the room's own list: 9, 2, 1 becomes 2, 1 once the unknown 9 is
  // dropped. The zone's numeric light id does no harm because the lists of skipped groups are not
  // checked; the same id in a room fails the import.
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

  // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype,
  // hence the raw text. "toString" is not among the lights sent, so a lookup that also searched
  // Object.prototype would wrongly find something for it.
  it('treats ids such as __proto__ and constructor as ordinary ids', async () => {
    serve(
      '{"__proto__":{"type":"Room","name":"P","lights":["constructor","toString"]}}',
      '{"constructor":{"state":{"on":true}}}',
    );
    const [room] = await service.fetchRoomsAndLights(credentials());
    expect(room?.id).toBe('__proto__');
    expect(room?.lights.map((light) => light.id)).toEqual(['constructor']);
  });

  // Code units put Z (90) before a (97) and Ä (196) after both, and a prefix such as "Z" before
  // "Zebra". A locale-aware comparison would mix the cases and move "Äpfel" next to "apple".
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

  // Only the JSON value true counts as on. Other values read as off instead of failing the import,
  // unlike a wrongly typed "bri" or "hue". The absent row works because JSON.stringify leaves out
  // a key whose value is undefined.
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

  // Brightness is bri / 254 × 100, so 200 gives about 78.7 percent, and a missing bri gives 1.
  // Colour is scaled by bri as well: full red at 200 has a red byte of 201 (0xc9).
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
    // Light 5 has no state at all and is in no room, so it is converted without failing and does
    // not appear here.
    const [red, plain, white, nullHue] = room?.lights ?? [];
    expect(red?.brightness).toBeCloseTo((200 / 254) * 100, 12);
    expect(red?.colorValue).toBe(0xffc90000); // 200 / 254 × 255 = 200.8
    expect(plain).toMatchObject({ brightness: 1, supportsColor: true, colorValue: 0xffe6c467 });
    expect(white).toMatchObject({ supportsColor: false, colorValue: 0xffffd37a });
    expect(white?.brightness).toBeCloseTo(300 / 254, 12);
    // The type says dimmable, yet the mere presence of "hue", even as null, marks the light as a
    // colour light. It then gets the default of colour lights, not that of white ones.
    expect(nullHue).toMatchObject({ supportsColor: true, colorValue: 0xffe6c467 });
  });

  it('sees a light state written earlier', async () => {
    // Full brightness is written first because the colour read back is scaled by bri. The colour
    // write sends no bri, so 254 stays in force and blue returns as exactly 0xff0000ff.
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

  // The lights are raw text so that 127.0 and 1e2 arrive in that form; both are whole numbers in
  // value but are still refused. The last row shows that a light no room lists is checked too.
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

  // One bad group fails everything; no partial list of rooms is returned.
  it.each([
    ['a light id that is not text', { '1': { type: 'Room', name: 'R', lights: [1] } }],
    ['a group that is not an object', { '1': ['1'] }],
    ['a textual group type', { '1': { type: 5, lights: ['1'] } }],
    ['a "lights" that is an object', { '1': { type: 'Room', lights: { a: '1' } } }],
  ])('fails the whole import on %s', async (_case, groups) => {
    serve(groups, { '1': lamp() });
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toBeInstanceOf(JsonReadError);
  });

  // In the first row the groups are empty, which alone would end in the no-rooms failure. The null
  // lights answer has to be rejected before the rooms are counted, or the class check below would
  // fail.
  it.each([
    ['lights', '{}', 'null'],
    ['groups text', '{"1":', '{}'],
  ])('fails when the %s answer is not a JSON object', async (_case, groups, lights) => {
    serve(groups, lights);
    const failure = await failureOf(service.fetchRoomsAndLights(credentials()));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(HueBridgeException);
  });

  // A room without lights counts as no room. The import runs twice, once to check the message and
  // once the class, so the faults must outlast the first call.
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

  // With bad statuses the groups answer takes precedence over the lights answer, whichever arrives
  // first.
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
    // In ISO-8859-1 "ü" is the single byte FC, which is not valid UTF-8. The name survives only if
    // the charset in the header picks the decoder.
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
    // In UTF-8 "ü" is the two bytes C3 BC. Read one byte per character they become "Ã¼", which is
    // the name expected below.
    simulator.setFault({ path: '/groups', contentType: null });
    const [room] = await service.fetchRoomsAndLights(credentials());
    expect(room?.name).toBe('KÃ¼che');
  });

  // The lights connection is reset at once and the groups connection closes 150 ms later, so the
  // reset is reported although groups come first for bad statuses. The delay keeps the order of
  // the two failures certain.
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
