/*
 * Checks the limits around every kind of bridge request: how long it may take, how large its
 * answer may be, and how an error array in place of data is reported. One simulator runs for all
 * tests and is put back to a healthy state before each of them, so a test only sets the trouble it
 * needs. Time-out tests use a service with very short limits, while size tests use the default
 * ones so that the size cap is what ends the request. Failures are caught as values and checked
 * for class and wording.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  generateBigHouse,
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
} from '../../tools/bridge-simulator/simulator';
import { BridgeUserUnknownException } from './bridgeErrors';
import {
  AnswerTooLargeException,
  httpSend,
  MAX_ANSWER_BYTES,
  readBodyCapped,
  SocketException,
  SocketFailureKind,
} from './httpClient';
import { HueBridgeException } from './hueBridgeException';
import { HueBridgeService } from './hueBridgeService';
import { REQUEST_TIMEOUTS_MS } from './requestTimeouts';

let simulator: BridgeSimulator;
const username = 'kelvra-limits-user-0123456789';
/**
 * A function and not a constant, because the simulator and its address exist only once beforeAll
 * has run.
 */
const credentials = () => ({ bridgeIp: simulator.address, username });
const SHORT = 300;
/**
 * Discovery is pointed at the simulator as well, so that request can be stalled like the others.
 * At 300 ms the time-out tests end quickly.
 */
const quick = () =>
  new HueBridgeService({
    discoveryEndpoint: simulator.discoveryUrl,
    timeouts: {
      discovery: SHORT,
      pairing: SHORT,
      probe: SHORT,
      import: SHORT,
      write: SHORT,
      read: SHORT,
    },
  });
/**
 * The throw sits in the first of two handlers given to the same then, so the second does not catch
 * it. An unexpected success therefore fails the test and is not handed back as if it were the
 * failure.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
/**
 * Matches text such as "AnswerTooLargeException:", the prefix an Error's default text form would
 * put before the message.
 */
const CLASS_NAME_TEXT = /[A-Z][a-zA-Z]+(Exception|Error):/;

beforeAll(async () => {
  simulator = await startBridgeSimulator();
});
afterAll(() => simulator.stop());
// Undoes whatever the previous test did to the shared simulator. The user is added back only if a
// test removed it.
beforeEach(() => {
  simulator.setFault(null);
  simulator.setBehaviour({ neverAnswer: false, hugeBody: null, overload: false });
  simulator.setHouse(sampleHouse());
  if (!simulator.users().includes(username)) simulator.addUser(username);
});

describe('time-outs', () => {
  it('has one for every kind of request', () => {
    // The values are written out so that a changed limit has to be changed here on purpose too.
    expect(REQUEST_TIMEOUTS_MS).toEqual({
      discovery: 8000,
      pairing: 8000,
      probe: 8000,
      import: 15000,
      write: 10000,
      read: 5000,
    });
    expect(new HueBridgeService().timeouts).toEqual(REQUEST_TIMEOUTS_MS);
  });

  // One call for each limit, then two more that share those limits: the house import and the group
  // action have no entry of their own in the time-outs.
  const calls = {
    discovery: (service: HueBridgeService) => service.discoverBridges(),
    pairing: (service: HueBridgeService) => service.createUser(simulator.address),
    probe: (service: HueBridgeService) => service.pingBridge(credentials()),
    import: (service: HueBridgeService) => service.fetchRoomsAndLights(credentials()),
    write: (service: HueBridgeService) =>
      service.updateLightState({ ...credentials(), lightId: '1', isOn: false }),
    read: (service: HueBridgeService) => service.fetchLights(credentials()),
    house: (service: HueBridgeService) => service.fetchHouse(credentials()),
    'group action': (service: HueBridgeService) =>
      service.setGroupPower({ ...credentials(), groupId: '1', isOn: false }),
  };

  it.each(Object.entries(calls))(
    'a %s that never gets its headers fails as timed out',
    async (_kind, call) => {
      simulator.setBehaviour({ neverAnswer: true });
      const failure = await failureOf(call(quick()));
      expect(failure).toBeInstanceOf(SocketException);
      expect((failure as SocketException).kind).toBe(SocketFailureKind.timedOut);
      // The user name is part of most request paths, so a time-out message that quoted the address
      // would expose it.
      expect(String(failure)).not.toContain(username);
    },
  );

  it.each([
    ['probe', '/config'],
    ['import', '/groups'],
    ['write', '/lights/1/state'],
    ['read', '/lights'],
    ['house', '/groups'],
    ['group action', '/groups/1/action'],
  ] as const)('a %s whose body drips fails as timed out', async (kind, path) => {
    // The headers arrive and the body then trickles in at 100 ms steps. These gaps are shorter
    // than the 300 ms limit, so a timer restarted by every piece would never fire; the limit has
    // to cover the whole answer.
    simulator.setFault({ path, dripMs: 100 });
    const failure = await failureOf(calls[kind](quick()));
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).kind).toBe(SocketFailureKind.timedOut);
  });

  it('ends in time even where fetch ignores the abort signal', async () => {
    // A platform's own HTTP bridge may not honour the signal; no simulator can act that out.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => undefined));
    try {
      // The stubbed fetch never settles and ignores its signal, so only a timer of httpSend's own
      // can end this call. Nothing is sent to the address.
      const failure = await failureOf(
        httpSend('GET', 'http://127.0.0.1:9/', undefined, { timeoutMs: 50 }),
      );
      expect(failure).toBeInstanceOf(SocketException);
      expect((failure as SocketException).kind).toBe(SocketFailureKind.timedOut);
    } finally {
      // Runs even when a check fails; otherwise later tests would be left with a fetch that never
      // answers.
      vi.unstubAllGlobals();
    }
  });

  it('a time-out leaves nothing behind: the next request goes through', async () => {
    // The same service is used for both calls, so anything a timed-out request left in it would
    // show in the second.
    const service = quick();
    simulator.setBehaviour({ neverAnswer: true });
    await failureOf(service.pingBridge(credentials()));
    simulator.setBehaviour({ neverAnswer: false });
    await expect(service.pingBridge(credentials())).resolves.toBeUndefined();
  });
});

describe('answer size cap', () => {
  it('stops reading as soon as a body grows beyond the cap', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(64 * 1024);
    // This stream never closes, so a reader that collected the whole body before measuring it
    // would never return.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const failure = await failureOf(readBodyCapped(new Response(endless), 1024 * 1024));
    expect(failure).toBeInstanceOf(AnswerTooLargeException);
    // What was read never exceeds the cap by more than a chunk or two of read-ahead.
    expect(pulled).toBeLessThanOrEqual(1024 * 1024 + 3 * chunk.length);
  });

  it('reads a body right at the cap', async () => {
    // The cap is inclusive: 4096 bytes against a cap of 4096 pass, and only a larger body fails.
    const bytes = await readBodyCapped(new Response(new Uint8Array(4096)), 4096);
    expect(bytes.length).toBe(4096);
  });

  it.each([
    ['a 64 MB body', { bytes: 64 * 1024 * 1024 }],
    ['a gzip body inflating to 1 GiB', { bytes: 1024 * 1024 * 1024, gzip: true }],
  ])('fails on %s with a plain message', async (_case, hugeBody) => {
    // For the gzip case the count has to run on inflated bytes, because fetch hands over the body
    // already unpacked and the size on the wire says little about the memory needed.
    simulator.setBehaviour({ hugeBody });
    const service = new HueBridgeService();
    const failure = await failureOf(service.fetchRoomsAndLights(credentials()));
    expect(failure).toBeInstanceOf(AnswerTooLargeException);
    expect(String(failure)).not.toMatch(CLASS_NAME_TEXT);
    simulator.setBehaviour({ hugeBody: null });
  });

  it('fails a write whose answer is too large, rather than calling it a success', async () => {
    // One byte over the cap is enough. The light may already have changed by then, but without a
    // readable answer the write cannot be reported as done.
    simulator.setBehaviour({ hugeBody: { bytes: MAX_ANSWER_BYTES + 1 } });
    const failure = await failureOf(
      new HueBridgeService().updateLightState({ ...credentials(), lightId: '1', isOn: true }),
    );
    expect(failure).toBeInstanceOf(AnswerTooLargeException);
  });

  it('leaves the biggest real home far below the cap', async () => {
    simulator.setHouse(generateBigHouse());
    const service = new HueBridgeService();
    // Fetched directly, past the service, to measure the raw answer. The lower bound of 10,000
    // bytes proves the generated house really is big, so that staying under an eighth of the cap
    // means something.
    const response = await fetch(`http://${simulator.address}/api/${username}/lights`);
    const size = (await response.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(MAX_ANSWER_BYTES / 8);
    await expect(service.fetchRoomsAndLights(credentials())).resolves.not.toHaveLength(0);
  });
});

describe('error arrays', () => {
  // Shared by the tests below. The table wraps its calls in functions because the credentials need
  // the running simulator, which does not exist yet when the table is built.
  const service = new HueBridgeService();
  const unauthorized = (path: string) =>
    JSON.stringify([{ error: { type: 1, address: path, description: 'unauthorized user' } }]);

  it.each([
    ['the probe', () => service.pingBridge(credentials())],
    ['the import', () => service.fetchRoomsAndLights(credentials())],
    ['a write', () => service.updateLightState({ ...credentials(), lightId: '1', isOn: true })],
    [
      'a colour write',
      () => service.updateLightColor({ ...credentials(), lightId: '1', colorValue: 0xffff0000 }),
    ],
  ])('an unknown user is recognised in %s', async (_case, call) => {
    simulator.removeUser(username);
    // The probe reads /config, so its refusal is supplied here. The import and the writes use
    // other paths and are refused because the user was just removed.
    simulator.setFault({ path: '/config', body: unauthorized('/config') });
    const failure = await failureOf(call());
    expect(failure).toBeInstanceOf(BridgeUserUnknownException);
    expect(String(failure)).toBe(
      'This bridge no longer accepts Kelvra. Pair again to keep controlling your lights.',
    );
  });

  it('the probe still counts other error arrays as reachable', async () => {
    // Type 3 instead of type 1. The probe only asks whether the bridge answers and still knows the
    // user, so an error about something else resolves.
    simulator.setFault({
      path: '/config',
      body: JSON.stringify([{ error: { type: 3, address: '/config', description: 'x' } }]),
    });
    await expect(service.pingBridge(credentials())).resolves.toBeUndefined();
  });

  it.each([
    [
      'with a description',
      '[{"error":{"type":3,"address":"/groups","description":"resource, /groups, not available"}}]',
      'The bridge refused to send its rooms: resource, /groups, not available.',
    ],
    [
      'without one',
      '[{"error":{"type":901}}]',
      'The bridge sent an answer Kelvra cannot use for its rooms.',
    ],
    ['empty', '[]', 'The bridge sent an answer Kelvra cannot use for its rooms.'],
  ])(
    'an import answered with an error array %s fails in a plain sentence',
    async (_case, body, message) => {
      simulator.setFault({ path: '/groups', body });
      const failure = await failureOf(service.fetchRoomsAndLights(credentials()));
      expect(failure).toBeInstanceOf(HueBridgeException);
      // A description is quoted inside the sentence, with the closing full stop added. Without
      // one, or with an empty array, there is nothing to quote and the general sentence is used; a
      // bare type number is not shown.
      expect(String(failure)).toBe(message);
    },
  );

  it('names the lights when their answer is the error array', async () => {
    // Groups answer normally here, so the message must name the lights as the part that failed and
    // not the rooms.
    simulator.setFault({
      path: '/lights',
      body: '[{"error":{"type":901,"address":"/lights","description":"Internal error, 901"}}]',
    });
    await expect(service.fetchRoomsAndLights(credentials())).rejects.toThrow(
      'The bridge refused to send its lights: Internal error, 901.',
    );
  });
});
