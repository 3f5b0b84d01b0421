/*
 * Checks that users and port saved from one simulated bridge are restored into the next, and that
 * a bad or deleted file reads as the empty state. Each test gets its own temporary folder, and
 * bridges started through the helper are stopped after it.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../bridge-simulator/simulator';
import { forgetStartState, loadStartState, rememberPairedUsers } from './pairedUsers';

let folder: string;
let file: string;
let bridges: BridgeSimulator[] = [];
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kelvra-start-'));
  // The "start" folder does not exist yet, so saving has to create it.
  file = join(folder, 'start', 'paired-users.json');
});
afterEach(async () => {
  await Promise.all(bridges.map((bridge) => bridge.stop()));
  bridges = [];
  await rm(folder, { recursive: true, force: true });
});
async function bridge(port = 0) {
  const started = await startBridgeSimulator({ port });
  bridges.push(started);
  return started;
}

describe('paired users across runs', () => {
  it('a user paired in one run is still paired, on the same port, in the next', async () => {
    const first = await bridge();
    const sync = rememberPairedUsers(first, await loadStartState(file), file);
    const user = first.addUser();
    await sync();
    // Taken before the bridge stops, to compare with the port the second one gets.
    const port = first.port;
    await first.stop();

    const remembered = await loadStartState(file);
    expect(remembered).toEqual({ users: [user], bridgePort: port });
    const second = await bridge(remembered.bridgePort);
    rememberPairedUsers(second, remembered, file);
    expect(second.users()).toEqual([user]);
    expect(second.port).toBe(port);
  });

  it('forgets everything with --fresh', async () => {
    const first = await bridge();
    const sync = rememberPairedUsers(first, await loadStartState(file), file);
    first.addUser();
    await sync();
    await forgetStartState(file);
    expect(await loadStartState(file)).toEqual({ users: [], bridgePort: 0 });
  });

  // In the second row 1 is no string, "a/b" has a character outside the allowed set, "" is too
  // short and "80" is a string, not a number. 70000 exceeds 65535, so it becomes 0.
  it.each([
    ['not JSON', 'users: x'],
    ['users that are not names', '{"users":[1,"a/b",""],"bridgePort":"80"}'],
    ['a port out of range', '{"users":[],"bridgePort":70000}'],
  ])('reads a file holding %s as empty', async (_case, text) => {
    // This sync is here to create the folder, which writeFile would not do. It does save, because
    // the bridge's real port differs from the remembered 0.
    await rememberPairedUsers(await bridge(), { users: [], bridgePort: 0 }, file)();
    await writeFile(file, text);
    expect(await loadStartState(file)).toEqual({ users: [], bridgePort: 0 });
  });

  it('writes only when something changed', async () => {
    const started = await bridge();
    // The remembered port equals the bridge's own and neither side has users, so the first sync
    // finds the same JSON and writes nothing. Starting from port 0 would already count as a
    // change.
    const sync = rememberPairedUsers(started, { users: [], bridgePort: started.port }, file);
    await sync();
    // The read rejects because the file was never created.
    await expect(readFile(file, 'utf8')).rejects.toThrow();
    started.addUser('kept-user');
    await sync();
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      users: ['kept-user'],
      bridgePort: started.port,
    });
  });
});
