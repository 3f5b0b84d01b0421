/*
 * Runs the bridge simulator and checks over real HTTP how each behaviour switch changes its
 * answers. Most tests get a simulator and a registered user from `start`, which keeps the
 * simulator in a shared variable so that the hook after each test can stop it. Light writes go
 * through `put`, and `kinds` shortens the answers to words such as "error 201" for comparison. The
 * last test runs the command line tool as a child process instead and ends it itself.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import {
  OVERLOAD_WRITES_PER_SECOND,
  parseBehaviour,
  parseHouse,
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
  type SimBehaviour,
} from './simulator';

let simulator: BridgeSimulator | undefined;
// Clearing the variable keeps a test that starts no simulator, such as the command line one, from
// stopping the previous one again.
afterEach(async () => {
  await simulator?.stop();
  simulator = undefined;
});

/**
 * Without a behaviour the key is left out altogether; the house-file test relies on this to see
 * the switches of the house itself. Call it once per test: a second call overwrites the variable,
 * and the first simulator would never be stopped.
 */
async function start(behaviour?: SimBehaviour, house = sampleHouse()) {
  simulator = await startBridgeSimulator({ house, ...(behaviour && { behaviour }) });
  return { bridge: simulator, user: simulator.addUser() };
}
async function put(bridge: BridgeSimulator, user: string, lightId: string, body: unknown) {
  const response = await fetch(`http://${bridge.address}/api/${user}/lights/${lightId}/state`, {
    method: 'PUT',
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown[] };
}
/**
 * One word per entry, in answer order: `{ error: { type: 6 } }` becomes "error 6".
 */
const kinds = (answer: unknown[]) =>
  answer.map((entry) => {
    const record = entry as { success?: unknown; error?: { type: number } };
    return record.success ? 'success' : `error ${record.error?.type}`;
  });

describe('per-attribute write answers', () => {
  // Expected answers follow the order of the body's keys: for light 5, `on` succeeds while `hue`
  // and `sat` each get their own error 6.
  it.each([
    [
      'hue and sat on a colour-temperature bulb',
      '5',
      { on: true, hue: 0, sat: 254 },
      ['success', 'error 6', 'error 6'],
    ],
    ['bri on a bulb that stays off', '4', { bri: 100 }, ['error 201']],
    ['an unknown light', '99', { on: true }, ['error 3']],
  ])('answers %s key by key', async (_case, lightId, body, expected) => {
    const { bridge, user } = await start();
    const answer = await put(bridge, user, lightId, body);
    expect(answer.status).toBe(200);
    expect(kinds(answer.json)).toEqual(expected);
  });

  it('answers every key with success when switched off, still not applying what it cannot', async () => {
    const { bridge, user } = await start({ perAttributeAnswers: false });
    const answer = await put(bridge, user, '5', { on: true, hue: 0, sat: 254 });
    expect(kinds(answer.json)).toEqual(['success', 'success', 'success']);
    expect(bridge.light('5')).toMatchObject({ on: true });
    // "success" was answered for `hue`, yet the light's state must still have none.
    expect(bridge.light('5')?.hue).toBeUndefined();
  });

  it('answers a forgotten user with error 1 on every path but the public config', async () => {
    const { bridge, user } = await start();
    bridge.removeUser(user);
    expect(kinds((await put(bridge, user, '1', { on: true })).json)).toEqual(['error 1']);
    const config = await fetch(`http://${bridge.address}/api/${user}/config`);
    expect(await config.json()).toHaveProperty('bridgeid');
  });
});

describe('modes', () => {
  it(`answers light writes beyond ${OVERLOAD_WRITES_PER_SECOND} a second with error 901`, async () => {
    const { bridge, user } = await start({ overload: true });
    const answers = [];
    // 13 writes, sent one after another: the first 10 pass and the last 3 are refused. All must
    // fall within one second for the limit to apply.
    for (let n = 0; n < OVERLOAD_WRITES_PER_SECOND + 3; n++) {
      answers.push(kinds((await put(bridge, user, '1', { on: n % 2 === 0 })).json)[0]);
    }
    expect(answers.slice(0, OVERLOAD_WRITES_PER_SECOND).every((kind) => kind === 'success')).toBe(
      true,
    );
    expect(answers.slice(OVERLOAD_WRITES_PER_SECOND)).toEqual([
      'error 901',
      'error 901',
      'error 901',
    ]);
  });

  it('never answers in never-answer mode, and answers again once switched back', async () => {
    const { bridge } = await start({ neverAnswer: true });
    // Not awaited here: the request can only end by its own 300 ms timeout, which makes the fetch
    // reject.
    const pending = fetch(`http://${bridge.address}/discovery`, {
      signal: AbortSignal.timeout(300),
    });
    await expect(pending).rejects.toThrow();
    // The request is recorded even though it got no answer.
    expect(bridge.requests.at(-1)?.path).toBe('/discovery');
    // The control route still answers, so a terminal can switch the mode off.
    const off = await fetch(`http://${bridge.address}/simulator/mode`, {
      method: 'PUT',
      body: JSON.stringify({ neverAnswer: false }),
    });
    expect(off.status).toBe(200);
    expect((await fetch(`http://${bridge.address}/discovery`)).status).toBe(200);
  });

  it.each([false, true])('pads answers to the huge-body size (gzip %s)', async (gzip) => {
    const bytes = 3 * 1024 * 1024 + 17;
    const { bridge, user } = await start({ hugeBody: { bytes, gzip } });
    const response = await fetch(`http://${bridge.address}/api/${user}/lights`);
    const text = await response.text();
    // Fetch unpacks gzip, so both runs measure the unpacked body: 3 × 1,048,576 + 17 = 3,145,745.
    // Characters equal bytes only while the answer is plain ASCII.
    expect(text.length).toBe(bytes);
    // JSON allows white space around a value, so the padded answer still parses.
    expect(Object.keys(JSON.parse(text) as object)).toContain('1');
  });

  it('reads its switches from a house file and refuses wrong ones', async () => {
    const house = parseHouse({
      ...sampleHouse(),
      simulator: { overload: true, neverAnswer: false },
    });
    const { bridge } = await start(undefined, house);
    // The house names no `perAttributeAnswers`, so `true` here is the default showing through.
    expect(bridge.behaviour()).toMatchObject({ overload: true, perAttributeAnswers: true });
    expect(() => parseHouse({ ...sampleHouse(), simulator: { overload: 'yes' } })).toThrow(
      '"simulator.overload"',
    );
    // -1 is a whole number, so it is the check for negative sizes that refuses it.
    expect(() => parseBehaviour({ hugeBody: { bytes: -1 } })).toThrow('hugeBody');
  });
});

// The script paths are relative, so the tests must run from the project root. Port 0 lets the
// system choose a free port.
it('takes the switches on the command line', async () => {
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'tools/bridge-simulator/cli.ts',
      '--port',
      '0',
      '--overload',
      '--group-overload',
      '--lenient-writes',
      '--huge-body',
      '1',
      '--gzip',
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  try {
    const lines = createInterface({ input: child.stdout });
    const line = await new Promise<string>((resolve, reject) => {
      lines.on('line', (text) => {
        if (text.includes('behaviour:')) resolve(text);
      });
      // Without this, a child that dies early would leave the test waiting until it times out. The
      // exit caused by the kill below comes after the promise has settled and changes nothing.
      child.once('exit', () => reject(new Error('the CLI exited')));
    });
    expect(line).toContain('perAttributeAnswers');
    expect(line).toContain('overload');
    expect(line).toContain('groupOverload');
    expect(line).toContain('hugeBody');
  } finally {
    // The hook after each test knows nothing of this process, so it is ended here even when an
    // expectation fails.
    child.kill('SIGTERM');
  }
});
