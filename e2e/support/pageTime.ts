import { expect, type Page } from '@playwright/test';
import { nextRealFrame } from './stillness';

/**
 * "Nothing more happened" without waiting on the wall clock: the page's clock is moved on
 * (every timer due fires), then the test waits for the page's traffic to come to rest,
 * measured in the browser's frames, before it counts requests or reads the screen.
 */

interface Traffic {
  started: number;
  ended: number;
}

const trafficByPage = new WeakMap<Page, Traffic>();

/** Counts every request the page starts and every one that ends, answered or failed. */
export function trackTraffic(page: Page): void {
  const traffic: Traffic = { started: 0, ended: 0 };
  trafficByPage.set(page, traffic);
  const ended = () => {
    traffic.ended += 1;
  };
  page.on('request', () => {
    traffic.started += 1;
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

export interface QuietOptions {
  /**
   * Requests the page may leave open (a bridge that answers late, a write held on purpose):
   * then only "nothing started or ended over two frames" is waited for.
   */
  readonly allowOpen?: boolean;
}

/**
 * Waits until the page starts no request and none ends over two real frames, and (unless
 * `allowOpen`) every request it started has ended: what the page sent has been sent, and
 * what came back has landed.
 */
export async function untilPageQuiet(page: Page, options: QuietOptions = {}): Promise<void> {
  const traffic = trafficByPage.get(page);
  if (!traffic) throw new Error('Traffic is not tracked on this page: use the shared fixtures.');
  await expect
    .poll(
      async () => {
        const { started, ended } = traffic;
        await nextRealFrame(page);
        await nextRealFrame(page);
        const still = traffic.started === started && traffic.ended === ended;
        return still && (options.allowOpen === true || traffic.ended === traffic.started);
      },
      { message: 'the page’s requests at rest' },
    )
    .toBe(true);
}

/** Moves the page's clock on by `ms`, firing every timer due, then waits for quiet. */
export async function runPageClock(
  page: Page,
  ms: number,
  options: QuietOptions = {},
): Promise<void> {
  await page.clock.runFor(ms);
  await untilPageQuiet(page, options);
}

/**
 * Moves the page's clock on `stepMs` at a time, letting the page's traffic come to rest
 * after each step (requests to a bridge that does not answer may stay open), until `done`
 * holds; fails once more than `boundMs` of page time has passed without it.
 */
export async function runPageClockUntil(
  page: Page,
  boundMs: number,
  done: () => Promise<boolean>,
  stepMs = 500,
): Promise<void> {
  for (let passedMs = 0; !(await done()); passedMs += stepMs) {
    expect(passedMs, `done within ${boundMs} ms of page time`).toBeLessThanOrEqual(boundMs);
    await runPageClock(page, stepMs, { allowOpen: true });
  }
}
