/**
 * Other work on the machine, made on purpose: processes that keep every core but one busy
 * while a figure is measured, so a figure that must hold "in every run" is also seen under
 * load. They run at the lowest priority, as a phone's background work does next to the app
 * in front: a core stays busy, but the browser and the bench's finger come first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpus, setPriority } from 'node:os';

const SPIN = 'let x = 0; for (;;) x += Math.sqrt(x + 1);';
const LOWEST_PRIORITY = 19;

export const busyCores = (): number => Math.max(1, cpus().length - 1);

export async function withOtherCoresBusy<T>(run: () => Promise<T>): Promise<T> {
  const spinners: ChildProcess[] = Array.from({ length: busyCores() }, () => {
    const child = spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' });
    if (child.pid !== undefined) setPriority(child.pid, LOWEST_PRIORITY);
    return child;
  });
  try {
    return await run();
  } finally {
    await Promise.all(
      spinners.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill();
          }),
      ),
    );
  }
}
