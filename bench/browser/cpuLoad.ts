/**
 * Other work on the machine, made on purpose: worker threads that keep cores busy while a
 * figure is measured, so a figure that must hold "in every run" is also seen under load.
 */
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

/** A busy loop that yields to its message port now and then, so it can be stopped. */
const SPIN = `
const { parentPort } = require('node:worker_threads');
let running = true;
parentPort.on('message', () => { running = false; parentPort.close(); });
const spin = () => {
  const until = Date.now() + 50;
  let x = 0;
  while (Date.now() < until) x += Math.sqrt(x + 1);
  if (running) setImmediate(spin);
};
spin();
`;

/** Every core but one busy while `run` runs (the browser and the bench share the rest). */
export async function withOtherCoresBusy<T>(run: () => Promise<T>): Promise<T> {
  const count = Math.max(1, cpus().length - 1);
  const workers = Array.from({ length: count }, () => new Worker(SPIN, { eval: true }));
  try {
    return await run();
  } finally {
    await Promise.all(
      workers.map(async (worker) => {
        worker.postMessage('stop');
        await worker.terminate();
      }),
    );
  }
}

export const busyCores = (): number => Math.max(1, cpus().length - 1);
