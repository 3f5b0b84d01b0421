import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from './appBuild';
import { CONSOLE_OFF_LINE } from './bridgeConsole';

let workDir: string;
let child: ChildProcess | undefined;
beforeAll(async () => {
  // Its own working folder, so the paired-users file of a developer's runs stays untouched.
  workDir = await mkdtemp(join(tmpdir(), 'kelvra-start-'));
});
afterAll(async () => {
  // A run that failed half-way leaves nothing serving.
  if (child?.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await rm(workDir, { recursive: true, force: true });
});

it('serves on with standard input closed, says the keys are off and echoes a scene recall', async () => {
  // Node itself with the TypeScript loader, so that the child is the `npm start` process.
  const started = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(REPO_ROOT, 'node_modules/tsx/dist/loader.mjs')).href,
      join(REPO_ROOT, 'tools/start/start.ts'),
      '--port',
      '0',
      '--bridge-port',
      '0',
    ],
    // Standard input is /dev/null, as with `npm start < /dev/null` or nohup.
    { cwd: workDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const output: string[] = [];
  child = started;
  const exited = new Promise<number | null>((resolve) => started.once('exit', resolve));
  const lines = createInterface({ input: started.stdout });
  const waitFor = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const seen = output.find((line) => pattern.test(line));
      if (seen) resolve(seen);
      const check = (line: string) => {
        if (!pattern.test(line)) return;
        lines.off('line', check);
        resolve(line);
      };
      lines.on('line', check);
      void exited.then(() => reject(new Error(`npm start exited:\n${output.join('\n')}`)));
    });
  lines.on('line', (line) => output.push(line));
  try {
    const bridgeLine = await waitFor(/Simulated bridge listening on 127\.0\.0\.1:\d+/);
    const bridge = /127\.0\.0\.1:\d+/.exec(bridgeLine)?.[0];
    const appUrl = /http:\/\/127\.0\.0\.1:\d+\//.exec(await waitFor(/ Open http:/))?.[0];
    await waitFor(/Ctrl\+C stops everything/);
    expect(output.filter((line) => line.includes('Console commands are off'))).toEqual([
      `  ${CONSOLE_OFF_LINE}`,
    ]);
    expect(output.join('\n')).not.toContain('Press Enter');

    // Before the fix the process ended as soon as its input did, right after the banner.
    await sleep(1500);
    expect(started.exitCode).toBeNull();
    expect((await fetch(appUrl ?? '')).status).toBe(200);
    expect((await fetch(`http://${bridge}/discovery`)).status).toBe(200);

    // Pair through the control route, recall a scene: the echo names it, not the user.
    await fetch(`http://${bridge}/simulator/link-button`, { method: 'POST' });
    const paired = (await (
      await fetch(`http://${bridge}/api`, { method: 'POST', body: '{"devicetype":"test#start"}' })
    ).json()) as [{ success: { username: string } }];
    const user = paired[0].success.username;
    const scenes = (await (await fetch(`http://${bridge}/api/${user}/scenes`)).json()) as Record<
      string,
      { name: string }
    >;
    const relax = Object.keys(scenes).find((id) => scenes[id]?.name === 'Relax');
    await fetch(`http://${bridge}/api/${user}/groups/1/action`, {
      method: 'PUT',
      body: JSON.stringify({ scene: relax }),
    });
    const echoed = await waitFor(/scene recall/);
    expect(echoed).toBe(
      `  bridge <- PUT /api/<user>/groups/1/action {"scene":"${relax}"} (scene recall: "Relax")`,
    );
    expect(output.join('\n')).not.toContain(user);
  } finally {
    started.kill('SIGTERM');
  }
  expect(await exited).toBe(0);
  // Its build folder goes with it.
  expect(existsSync(join(REPO_ROOT, `dist-start-${started.pid}`))).toBe(false);
}, 180_000);
