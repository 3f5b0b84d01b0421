/*
 * Runs the bridge simulator on a real local port and checks it from both sides: HTTP requests go
 * in through fetch, and the simulator object's own methods show or set what happened inside. One
 * simulator is started for the whole run and put back to a known house, user and link button state
 * before each test, so tests may write to its lights freely. Tests that need other start options
 * launch a simulator of their own and stop it in a finally block. House loading and generation are
 * checked directly, and the last test drives the command line program as a child process.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  generateBigHouse,
  loadHouseFile,
  parseHouse,
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
} from './simulator';

let simulator: BridgeSimulator;
let user: string;
/**
 * The address is read at each call, because the simulator does not exist until beforeAll has run.
 */
const url = (path: string) => `http://${simulator.address}${path}`;
/**
 * A string body goes out untouched, which lets tests send broken JSON such as '{on'; other values
 * are stringified. With no body, spreading false adds no key, as fetch rejects a GET that carries
 * a body.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(url(path), {
    method,
    ...(body !== undefined && { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  // A response body can be read once, so it is taken as text and parsed from there; text and
  // status stay usable when the body is not JSON.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}
/**
 * Keeps one slot per answer entry: a success gives undefined, so a mixed answer reads like
 * [undefined, 6, 7] and shows which key failed. A body that was not JSON gives undefined as a
 * whole.
 */
const errorType = (json: unknown) =>
  (json as { error?: { type?: number } }[] | undefined)?.map((entry) => entry.error?.type);

beforeAll(async () => {
  simulator = await startBridgeSimulator();
});
afterAll(() => simulator.stop());
// sampleHouse() builds new objects on each call, so light changes from one test do not reach the
// next. A user is added each time because the test that forgets users leaves none behind.
beforeEach(() => {
  simulator.setFault(null);
  simulator.setHouse(sampleHouse());
  simulator.releaseLinkButton();
  simulator.clearRequests();
  user = simulator.addUser();
});

describe('the sample house', () => {
  // This describe body runs while tests are being collected, before beforeAll, so it takes the
  // house from sampleHouse() and not from the simulator.
  const house = sampleHouse();
  const groups = Object.values(house.groups);
  const rooms = groups.filter((group) => group.type === 'Room');
  const types = new Set(Object.values(house.lights).map((light) => light.type));

  it('has the kinds of lights and groups a real home has', () => {
    expect(rooms.length).toBeGreaterThanOrEqual(3);
    expect(types).toEqual(
      new Set(['Extended color light', 'Color light', 'Color temperature light', 'Dimmable light']),
    );
    expect(groups.map((group) => group.type)).toEqual(
      expect.arrayContaining(['Zone', 'Entertainment']),
    );
  });

  // Only groups of type Room count. Light 6 is in the living room and on the terrace, light 9 is
  // in no group, and light 1 counts once although a zone and the entertainment area list it too.
  it('has a light in two rooms and a light in no room', () => {
    const roomsOf = (id: string) => rooms.filter((room) => room.lights.includes(id)).length;
    const ids = Object.keys(house.lights);
    expect(ids.some((id) => roomsOf(id) === 2)).toBe(true);
    expect(ids.some((id) => roomsOf(id) === 0)).toBe(true);
  });

  it('names only lights that exist', () => {
    for (const group of groups) {
      for (const id of group.lights) expect(house.lights).toHaveProperty(id);
    }
  });
});

describe('pairing', () => {
  // The refusal arrives with status 200, so the error has to be read from the body.
  it('refuses with error 101 until the link button is pressed', async () => {
    const before = await call('POST', '/api', { devicetype: 'test#node' });
    expect(before.status).toBe(200);
    expect(errorType(before.json)).toEqual([101]);

    simulator.pressLinkButton();
    const after = await call('POST', '/api', { devicetype: 'test#node' });
    const username = (after.json as { success: { username: string } }[])[0]?.success.username;
    expect(username).toMatch(/^[A-Za-z0-9-]{40}$/);
    expect(simulator.users()).toContain(username);
  });

  it('closes the window after its time', async () => {
    // The window length is a start option, hence a separate simulator; a wait of 20 ms is well
    // past its 1 ms window.
    const quick = await startBridgeSimulator({ linkButtonWindowMs: 1 });
    try {
      quick.pressLinkButton();
      await new Promise((resolve) => setTimeout(resolve, 20));
      const response = await fetch(`http://${quick.address}/api`, {
        method: 'POST',
        body: '{"devicetype":"test#node"}',
      });
      expect(errorType(await response.json())).toEqual([101]);
    } finally {
      await quick.stop();
    }
  });

  it.each([
    ['invalid JSON', '{devicetype', 2],
    ['a missing device type', '{}', 7],
  ])('answers %s with the bridge error', async (_case, body, type) => {
    // With the button pressed, error 101 is out of the way and the answer depends on the body
    // alone.
    simulator.pressLinkButton();
    expect(errorType((await call('POST', '/api', body)).json)).toEqual([type]);
  });

  it('presses the link button through the control route', async () => {
    expect((await call('POST', '/simulator/link-button')).status).toBe(200);
    const answer = await call('POST', '/api', { devicetype: 'test#node' });
    expect(answer.json).toEqual([{ success: { username: expect.any(String) } }]);
  });
});

describe('forgetting users', () => {
  it('the control route forgets every user: from then on they get error 1', async () => {
    // A second user shows that the route clears more than the one made in beforeEach.
    const other = simulator.addUser();
    const answer = await call('DELETE', '/simulator/users');
    expect(answer.json).toEqual({ forgotten: expect.any(Number) });
    expect(simulator.users()).toEqual([]);
    for (const name of [user, other]) {
      expect(errorType((await call('GET', `/api/${name}/lights`)).json)).toEqual([1]);
      // /config still answers an unknown user, in its short form, so the missing whitelist is the
      // sign that the name is no longer accepted.
      expect((await call('GET', `/api/${name}/config`)).json).not.toHaveProperty('whitelist');
    }
  });
});

describe('user-scoped routes', () => {
  it.each([
    ['GET', '/groups'],
    ['GET', '/lights'],
    ['GET', '/lights/1'],
    ['PUT', '/lights/1/state'],
  ])('answer %s %s for an unknown user with error 1 inside a 200', async (method, path) => {
    const answer = await call(
      method,
      `/api/not-a-user${path}`,
      method === 'PUT' ? { on: true } : undefined,
    );
    expect(answer.status).toBe(200);
    // The address in the error is the path after the user name, without the /api/<user> prefix.
    expect(answer.json).toEqual([
      { error: { type: 1, address: path, description: 'unauthorized user' } },
    ]);
  });

  it("answers an unknown user's /config with the short public config, as a bridge does", async () => {
    const answer = await call('GET', '/api/not-a-user/config');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json as object)).toEqual(
      expect.arrayContaining(['name', 'bridgeid', 'apiversion', 'swversion', 'mac', 'modelid']),
    );
    expect(answer.json).not.toHaveProperty('whitelist');
    expect(answer.json).not.toHaveProperty('ipaddress');
  });

  it('serves groups with their lights and combined state', async () => {
    const groups = (await call('GET', `/api/${user}/groups`)).json as Record<
      string,
      { lights: string[]; state: object }
    >;
    expect(groups['1']).toMatchObject({
      name: 'Living room',
      type: 'Room',
      lights: ['1', '2', '6'],
    });
    // Lights 1, 2 and 6 are all on in the sample house, which makes both flags true.
    expect(groups['1']?.state).toEqual({ all_on: true, any_on: true });
  });

  it('answers an unknown resource with error 3', async () => {
    expect(errorType((await call('GET', `/api/${user}/lights/99`)).json)).toEqual([3]);
  });
});

describe('light state writes', () => {
  const put = (id: string, body: unknown) => call('PUT', `/api/${user}/lights/${id}/state`, body);

  it('changes the light and answers each key in order', async () => {
    const answer = await put('2', { on: true, bri: 10, hue: 100, sat: 20 });
    // Array equality is ordered, so this also fixes that successes follow the key order of the
    // request.
    expect(answer.json).toEqual([
      { success: { '/lights/2/state/on': true } },
      { success: { '/lights/2/state/bri': 10 } },
      { success: { '/lights/2/state/hue': 100 } },
      { success: { '/lights/2/state/sat': 20 } },
    ]);
    expect(simulator.light('2')).toMatchObject({
      on: true,
      bri: 10,
      hue: 100,
      sat: 20,
      colormode: 'hs',
    });
  });

  // Light 3 is dimmable only: "on" succeeds, "hue" is a key it does not have (6) and a "bri" of
  // 300 is out of range (7). One bad key does not undo the others.
  it('refuses what a bulb cannot take while applying the rest', async () => {
    const answer = await put('3', { on: true, hue: 100, bri: 300 });
    expect(errorType(answer.json)).toEqual([undefined, 6, 7]);
    expect(simulator.light('3')).toMatchObject({ on: true, bri: 254 });
    expect(simulator.light('3')?.hue).toBeUndefined();
  });

  // Light 4 starts off at brightness 180. Brightness alone is refused with 201 and leaves 180 in
  // place; the same change passes once "on": true is in the same request.
  it('refuses changes to a bulb that stays off, as the bridge does', async () => {
    expect(simulator.light('4')?.on).toBe(false);
    expect(errorType((await put('4', { bri: 20 })).json)).toEqual([201]);
    expect(simulator.light('4')?.bri).toBe(180);
    await put('4', { on: true, bri: 20 });
    expect(simulator.light('4')).toMatchObject({ on: true, bri: 20 });
  });

  it.each([
    ['invalid JSON', '{on'],
    ['an array', '[]'],
  ])('answers %s with error 2', async (_case, body) => {
    expect(errorType((await put('1', body)).json)).toEqual([2]);
  });
});

describe('browser access', () => {
  it('answers a preflight for a JSON PUT', async () => {
    const response = await fetch(url(`/api/${user}/lights/1/state`), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    expect(response.headers.get('access-control-allow-private-network')).toBe('true');
    // Light 1 starts on, so this shows that the preflight left the light as it was.
    expect(simulator.light('1')?.on).toBe(true);
  });

  it('allows every origin on ordinary answers', async () => {
    const answer = await call('GET', '/discovery');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // The sample house spells its id in capitals while this pattern takes lower case only, so the
    // discovery list has to report it in lower case.
    expect(answer.json).toEqual([
      { id: expect.stringMatching(/^[0-9a-f]{16}$/), internalipaddress: simulator.address },
    ]);
  });
});

describe('faults', () => {
  it('strikes only matching requests, every Nth time, for a limited number of times', async () => {
    simulator.setFault({ path: /\/lights$/, method: 'GET', everyNth: 2, times: 2, status: 503 });
    const statuses = [];
    // Requests run one after another, since the fault counts them in order of arrival.
    for (let n = 0; n < 6; n++) statuses.push((await call('GET', `/api/${user}/lights`)).status);
    // Matches 2 and 4 are struck, which uses up both times. Request 6 would be the next second
    // one, but the spent limit is checked before counting, so it passes.
    expect(statuses).toEqual([200, 503, 200, 503, 200, 200]);
    expect((await call('GET', `/api/${user}/groups`)).status).toBe(200);
  });

  it("lets a browser's preflight through to the faulty request", async () => {
    // No method is named here, and a fault without the method "OPTIONS" ignores preflights even
    // when the path matches.
    simulator.setFault({ path: '/state', status: 500 });
    const preflight = await fetch(url(`/api/${user}/lights/1/state`), { method: 'OPTIONS' });
    expect(preflight.status).toBe(200);
    expect((await call('PUT', `/api/${user}/lights/1/state`, { on: false })).status).toBe(500);
  });

  it('leaves the state alone when it replaces the answer', async () => {
    simulator.setFault({ path: '/state', status: 500 });
    await call('PUT', `/api/${user}/lights/1/state`, { on: false });
    expect(simulator.light('1')?.on).toBe(true);
  });

  it('applies a write at once and answers it only after the delay', async () => {
    simulator.setFault({ path: '/lights/1/state', delayAfterApplyMs: 300 });
    const answered = call('PUT', `/api/${user}/lights/1/state`, { on: false });
    // The poll gives up after 250 ms, before the 300 ms delay ends, so the light must be off while
    // the answer is still being held back.
    await expect.poll(() => simulator.light('1')?.on, { timeout: 250 }).toBe(false);
    let done = false;
    void answered.then(() => (done = true));
    expect(done).toBe(false);
    expect((await answered).status).toBe(200);
  });

  it('serves a body in another character set', async () => {
    simulator.setHouse({
      ...sampleHouse(),
      groups: { '1': { name: 'Küche', type: 'Room', lights: [] } },
    });
    simulator.setFault({
      path: '/groups',
      encoding: 'latin1',
      contentType: 'application/json; charset=iso-8859-1',
    });
    // Uses fetch directly because call() reads text, which decodes as UTF-8 and would lose the
    // single byte. In UTF-8 the ü would be the two bytes 0xC3 0xBC.
    const response = await fetch(url(`/api/${user}/groups`));
    expect(response.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes).toContain(0xfc); // ü as one byte
  });

  it('takes faults through the control route', async () => {
    await call('PUT', '/simulator/fault', { path: '/config', status: 418 });
    expect((await call('GET', `/api/${user}/config`)).status).toBe(418);
    await call('DELETE', '/simulator/fault');
    expect((await call('GET', `/api/${user}/config`)).status).toBe(200);
    // faultFromJson throws on a negative count, and the control route turns that into a 400.
    expect((await call('PUT', '/simulator/fault', { times: -1 })).status).toBe(400);
  });
});

it('answers 429 beyond its rate limit', async () => {
  // A window of a minute keeps all three requests inside it, so the third is the one over the
  // limit.
  const limited = await startBridgeSimulator({ rateLimit: { requests: 2, perMs: 60_000 } });
  try {
    const statuses: number[] = [];
    for (let n = 0; n < 3; n++) {
      const response = await fetch(`http://${limited.address}/api/config`);
      await response.arrayBuffer();
      statuses.push(response.status);
      if (response.status === 429) expect(response.headers.get('retry-after')).toBe('1');
    }
    expect(statuses).toEqual([200, 200, 429]);
  } finally {
    await limited.stop();
  }
});

it('spreads its answers over the jitter it is given', async () => {
  const jittery = await startBridgeSimulator({ responseJitterMs: 200 });
  try {
    // The requests run side by side and each times itself, so the test lasts about as long as the
    // slowest answer, not the sum of twelve.
    const durations = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const started = performance.now();
        await (await fetch(`http://${jittery.address}/api/config`)).arrayBuffer();
        return performance.now() - started;
      }),
    );
    // Twelve draws from 0..200 ms all inside one 20 ms band would be a one-in-10^10 event.
    expect(Math.max(...durations) - Math.min(...durations)).toBeGreaterThan(20);
  } finally {
    await jittery.stop();
  }
});

it('refuses connections while stopped and listens on the same port again', async () => {
  const port = simulator.port;
  await simulator.stop();
  // A refused connection makes fetch reject; there is no response with a status to look at.
  await expect(fetch(url('/discovery'))).rejects.toThrow();
  // The shared simulator has to be running again here, as beforeEach and afterAll go on using it.
  await simulator.start();
  expect(simulator.port).toBe(port);
  expect((await call('GET', '/discovery')).status).toBe(200);
});

describe('houses', () => {
  it('loads a house from a JSON file and rejects a malformed one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kelvra-house-'));
    try {
      const file = join(folder, 'house.json');
      const house = {
        lights: { '7': sampleHouse().lights['1'] },
        groups: { '1': { name: 'Den', type: 'Room', lights: ['7'] } },
      };
      await writeFile(file, JSON.stringify(house));
      const loaded = await loadHouseFile(file);
      expect(loaded.groups['1']?.name).toBe('Den');
      // Light 1 now lacks its "state" object, and the expected message part shows that this check
      // rejected the file and not the JSON parser.
      await writeFile(file, '{"lights":{"1":{}},"groups":{}}');
      await expect(loadHouseFile(file)).rejects.toThrow('"state"');
    } finally {
      await rm(folder, { recursive: true });
    }
  });

  it.each([
    ['not an object', []],
    ['no groups', { lights: {} }],
    ['a group without a lights array', { lights: {}, groups: { '1': { name: 'x' } } }],
  ])('refuses a house with %s', (_case, json) => {
    // parseHouse throws synchronously, so it is wrapped in a function for expect to catch the
    // error.
    expect(() => parseHouse(json)).toThrow(Error);
  });

  it('generates the biggest home a bridge holds', () => {
    const house = generateBigHouse();
    expect(Object.keys(house.lights)).toHaveLength(63);
    expect(Object.keys(house.groups)).toHaveLength(64);
    const groups = Object.values(house.groups);
    // With 64 groups, the first ceil(64 * 0.6) = 39 are rooms.
    expect(groups.filter((group) => group.type === 'Room').length).toBeGreaterThan(30);
    for (const group of groups) {
      expect(group.lights.length).toBeGreaterThan(0);
      // Member ids are 1 plus a remainder by the light count, so they stay within 1 to 63: group 1
      // gets lights 4 and 11.
      for (const id of group.lights) expect(house.lights).toHaveProperty(id);
    }
  });
});

// Port 0 lets the system pick a free port, so the address must be taken from the printed banner.
// The script paths are relative, so the run has to start in the project's root folder.
it('starts from the command line, prints its address and presses the button on Enter', async () => {
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'tools/bridge-simulator/cli.ts', '--port', '0'],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  try {
    const lines = createInterface({ input: child.stdout });
    const output: string[] = [];
    // Resolves with the first matching line that arrives after the call; earlier lines are not
    // looked at again. If the child exits first, the promise rejects with the output so far
    // instead of hanging until the time-out. An exit after a match has no effect, since the
    // promise is already settled.
    const waitFor = (pattern: RegExp) =>
      new Promise<string>((resolve, reject) => {
        const check = (line: string) => {
          output.push(line);
          if (pattern.test(line)) {
            lines.off('line', check);
            resolve(line);
          }
        };
        lines.on('line', check);
        child.once('exit', () => reject(new Error(`the CLI exited: ${output.join('\n')}`)));
      });
    const banner = await waitFor(/Simulated Hue Bridge on 127\.0\.0\.1:\d+/);
    const address = /127\.0\.0\.1:\d+/.exec(banner)?.[0];
    const pair = () =>
      fetch(`http://${address}/api`, { method: 'POST', body: '{"devicetype":"test#cli"}' }).then(
        (r) => r.json(),
      );
    expect(errorType(await pair())).toEqual([101]);
    // Listening starts before Enter is sent, or the reply could be printed before anyone waits for
    // it. Awaiting it then makes sure the child has handled the key before the second pairing
    // attempt.
    const pressed = waitFor(/Link button pressed/);
    child.stdin.write('\n');
    await pressed;
    expect(await pair()).toEqual([{ success: { username: expect.any(String) } }]);
  } finally {
    // Runs after a failed expectation too, so the child does not outlive the test.
    child.kill('SIGTERM');
  }
});
