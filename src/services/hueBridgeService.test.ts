/*
 * Drives `HueBridgeService` over real requests to a simulated bridge and checks discovery,
 * pairing, the reachability probe and the status rule. Most tests go the same way: program an
 * answer or a dropped connection with `simulator.setFault`, call the service, then check the
 * outcome and sometimes the requests the simulator recorded. The service and simulator are shared
 * by all tests, so a fault or user must be set up before the call that should meet it. Failures
 * are told apart by class as well as by message, because callers react differently to a refusal, a
 * malformed answer and a lost connection.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError } from '../models/json';
import { JsonReadError } from '../models/jsonRead';
import {
  LINK_BUTTON_MESSAGE,
  MAX_USERNAME_LENGTH,
  UNEXPECTED_PAIRING_MESSAGE,
  UNUSABLE_USERNAME_MESSAGE,
} from './bridgeAnswers';
import { SocketException } from './httpClient';
import { BridgeUserUnknownException } from './bridgeErrors';
import { HueBridgeException } from './hueBridgeException';
import { HueBridgeService } from './hueBridgeService';
import {
  credentials,
  failureOf,
  service,
  simulator,
  useSimulatedBridge,
  username,
} from './testing/simulatedBridge';

// Several tests compare the whole request list or its length, so each test needs to start with an
// empty log and no fault left from the one before.
useSimulatedBridge();

it('gives HueBridgeException the bare message as its text form', () => {
  const failure = new HueBridgeException('Bridge request failed with status 404.');
  // A plain `Error` would print as "Error: Bridge request failed…"; the pairing tests below also
  // rely on `String(failure)` being the message alone.
  expect(String(failure)).toBe('Bridge request failed with status 404.');
  expect(failure).toBeInstanceOf(Error);
});

describe('discoverBridges', () => {
  // Without a status, `status && { status }` is undefined and spreading it adds no key, so the
  // fault carries no status at all rather than an undefined one.
  const answer = (body: string, status?: number) =>
    simulator.setFault({ path: '/discovery', body, ...(status && { status }) });

  it('lists the bridge with a plain GET', async () => {
    const bridges = await service.discoverBridges();
    expect(bridges.map((bridge) => bridge.internalipaddress)).toEqual([simulator.address]);
    expect(simulator.requests[0]?.method).toBe('GET');
    // The optional chaining would let this pass with no request recorded; the method check before
    // it is what proves there was one.
    expect(simulator.requests[0]?.headers['content-type']).toBeUndefined();
  });

  it('drops entries without an address and keeps the order of the rest', async () => {
    // Six entries go in and three come out: an empty, a null and a missing address are each
    // dropped. A missing id becomes an empty string instead, and the repeated "b" stays, since
    // duplicates are not merged.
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

  // A missing or null address only drops its entry, but a value of the wrong type fails the whole
  // answer, even when a good entry comes before it.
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
    // The body is a valid empty list, so only the status can make this call fail.
    answer('[]', 503);
    await expect(service.discoverBridges()).rejects.toThrow(
      'Bridge request failed with status 503.',
    );
  });

  it('refuses an endpoint that is not http or https', async () => {
    // This parses as a URL, so it gets past the parse check and is stopped by the protocol check,
    // before any request is sent.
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

    // Both pairing attempts are recorded; the last one is the attempt made after the button press.
    const request = simulator.requests.at(-1);
    expect(request).toMatchObject({ method: 'POST', path: '/api' });
    expect(request?.headers['content-type']).toBe('application/json');
    // The part after "#" depends on where the tests run, for example "node" without a window, so
    // just its shape is checked.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      devicetype: expect.stringMatching(/^kelvra#\w+$/),
    });
  });

  // The third column is the user name for a success, otherwise the expected message. Success wins
  // over an error in the same element, and only the first element counts. The number 101.0 equals
  // 101, while the text "101" is no match.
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
    // Turning a rejection into a value lets one variable hold either outcome; the class check
    // below then keeps a resolved string from passing as a failure.
    const result = await service.createUser(simulator.address).catch((error: unknown) => error);
    if (outcome === 'abc') {
      expect(result).toBe('abc');
    } else {
      expect(result).toBeInstanceOf(HueBridgeException);
      expect((result as Error).message).toBe(outcome);
    }
  });

  // The limit is inclusive: exactly `MAX_USERNAME_LENGTH` characters are kept and one more is
  // refused. The megabyte row is 7 × 150,000 = 1,050,000 characters.
  it.each([
    ['the longest user name kept', 'u'.repeat(MAX_USERNAME_LENGTH), true],
    ['one character more', 'u'.repeat(MAX_USERNAME_LENGTH + 1), false],
    ['a megabyte', 'secret-'.repeat(150_000), false],
    ['an empty user name', '', false],
  ])('a user name that is %s (kept: %s)', async (_case, issued, kept) => {
    simulator.setFault({
      path: '/api',
      method: 'POST',
      body: JSON.stringify([{ success: { username: issued } }]),
    });
    const result = await service.createUser(simulator.address).catch((error: unknown) => error);
    if (kept) {
      expect(result).toBe(issued);
    } else {
      expect(result).toBeInstanceOf(HueBridgeException);
      // `AnswerTooLargeException` is a `HueBridgeException` too, so only the exact text shows that
      // the name was refused and not the size of the answer. It also shows that the refused name
      // is not repeated in the message.
      expect(String(result)).toBe(UNUSABLE_USERNAME_MESSAGE);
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
    // `HueBridgeException` stands for a refusal by the bridge; an answer of the wrong shape has to
    // surface as a reader's error instead.
    expect(failure).not.toBeInstanceOf(HueBridgeException);
  });
});

describe('pingBridge', () => {
  it('a full config is a normal probe of one request', async () => {
    // A known user gets the full config, which settles the probe without the second request to the
    // lights.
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
    // The fault covers the config alone, so the lights request still gets the simulator's own
    // answer, which is why the user had to be added first.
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
    // Type 1 is the one error that fails the probe. Type 901 still proves that something answered
    // at the address, which is all a probe asks.
    if (userUnknown) await expect(probe).rejects.toBeInstanceOf(BridgeUserUnknownException);
    else await expect(probe).resolves.toBeUndefined();
    expect(simulator.requests).toHaveLength(1);
  });

  it('a confirmation that finds the bridge gone fails like the network', async () => {
    // The config request succeeds and only the confirmation loses its connection. That failure
    // comes from sending, outside the lenient body reading, so it reaches the caller.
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
    // Without a path the fault meets both the probe and the write. The failed body read becomes
    // undefined, which neither treats as a refusal. The table holds functions so that each request
    // starts only after this line.
    simulator.setFault({ drop: 'midBody' });
    await expect(call()).resolves.toBeUndefined();
  });

  it('the probe fails on the status of a cut-off answer, not on its body', async () => {
    // The status must be checked before the body is read: a cut-off body is tolerated, so reading
    // it first could hide the 503.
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
    // A direct call can also try 199, which HTTP treats as interim and not as a final answer.
    // `toThrow` needs a function to run, hence the wrapper.
    const check = () => service._validateResponse({ status, headers: new Headers() });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(`Bridge request failed with status ${status}.`);
  });

  it.each([200, 299, 300, 500])('applies to a write answered %d over the wire', async (status) => {
    // An empty array holds no error entries, so the status alone decides: 299 resolves and 300
    // rejects.
    simulator.setFault({ path: '/state', status, body: '[]' });
    const write = service.updateLightState({ ...credentials(), lightId: '1', isOn: true });
    if (status < 300) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow(`Bridge request failed with status ${status}.`);
  });
});
