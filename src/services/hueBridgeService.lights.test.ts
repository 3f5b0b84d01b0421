/*
 * Checks the reading and writing of single lights, and how lost connections surface, against a
 * simulated bridge. A write case calls the service, then looks at both ends: the exact request the
 * simulator recorded and the state its light holds afterwards. Refusals that arrive inside a
 * successful HTTP answer must still become exceptions. The cases share one simulator, so a case
 * that stops it has to start it again.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, SocketFailureKind } from './httpClient';
import { HueBridgeException } from './hueBridgeException';
import { LightWriteRefusedException } from './writeAnswer';
import {
  credentials,
  failureOf,
  service,
  simulator,
  useSimulatedBridge,
  username,
} from './testing/simulatedBridge';

useSimulatedBridge();

describe('fetchLight', () => {
  it('reads one light with a GET and converts it as the import does', async () => {
    await service.updateLightState({ ...credentials(), lightId: '2', isOn: true, brightness: 42 });
    // The write above was recorded too; without this the list below would hold two requests.
    simulator.clearRequests();
    const light = await service.fetchLight({ ...credentials(), lightId: '2' });
    expect(simulator.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', `/api/${username}/lights/2`],
    ]);
    // This runs after the request check because an import adds requests of its own to the record.
    const imported = (await service.fetchRoomsAndLights(credentials()))
      .flatMap((room) => room.lights)
      .find((candidate) => candidate.id === '2');
    expect(light).toEqual(imported);
    // Precision 0 allows a difference below 0.5. The bridge stores whole steps, so 42 percent
    // becomes 107 of 254 and reads back as about 42.13.
    expect(light.brightness).toBeCloseTo(42, 0);
  });

  it("fails with the bridge's own words for a light it does not have", async () => {
    const failure = await failureOf(service.fetchLight({ ...credentials(), lightId: '99' }));
    expect(failure).toBeInstanceOf(HueBridgeException);
    // Only the start of the sentence is fixed; the rest is the bridge's own description.
    expect(String(failure)).toMatch(/^The bridge refused to send the light/);
  });
});

describe('light state writes', () => {
  // A function, so that the record is read after the call under test and not when the suite is set
  // up.
  const lastRequest = () => simulator.requests.at(-1);

  // Percent is scaled to 254 steps and rounded: 72 gives 182.88, sent as 183. The ends are
  // limited: 0.2 goes out as 3, the step that 1 percent rounds to, and 150 as 254. Bodies are
  // compared as text, so the order of the keys counts.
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

  // Hue spreads 360 degrees over 65535, so green at 120 degrees is 21845. For 0xffffd37a the
  // channels 255, 211 and 122 give about 40.15 degrees, hence 7309, and a saturation of 133 / 255
  // × 254, cut to 132. Black and grey have no hue and send zeros. Brightness is not part of a
  // colour write, so black still switches the light on.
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
    // The write took effect in part, so the exception carries both lists and a caller can tell
    // which attributes now hold.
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
    // Each slash is escaped as %2F, so the dots stay inside one segment. Unescaped, the URL would
    // be normalised to the config path of this user and the write would leave the lights resource.
    expect(lastRequest()?.path).toBe(`/api/${username}/lights/1%2F..%2F..%2Fconfig/state`);
    expect(simulator.light('1')?.on).toBe(true);
  });

  // The "#" would turn everything the service appends into a URL fragment, leaving /api/other as
  // the path. The address must therefore be refused before a request is made, which the empty
  // record shows.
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
      // The username is part of every request path here, so an error text that quoted the URL
      // would reveal it.
      expect(String(failure)).not.toContain(username);
    } finally {
      // Restarting in finally keeps a failed assertion above from leaving the later cases without
      // a bridge.
      await simulator.start();
    }
    await expect(service.pingBridge(credentials())).resolves.toBeUndefined();
  });

  // The calls are wrapped in functions because the fault has to be set before they run, and the
  // address and credentials are read only then.
  it.each([
    ['pairing', () => service.createUser(simulator.address)],
    ['import', () => service.fetchRoomsAndLights(credentials())],
    ['write', () => service.updateLightState({ ...credentials(), lightId: '1', isOn: true })],
  ])('a dropped connection during %s is a socket failure', async (_case, call) => {
    // The fault names no path, so the same setting serves calls to three different resources.
    simulator.setFault({ drop: 'close' });
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).kind).toBe(SocketFailureKind.connectionClosed);
    expect(String(failure)).not.toContain(username);
  });
});
