import type { CDPSession, Locator, Page } from '@playwright/test';
import { nextRealFrame } from './stillness';

/**
 * Touch gestures for a phone context. Playwright's touchscreen can only tap, so drags go
 * through the DevTools protocol as real touch events (the page sees touchstart/move/end and
 * the matching pointer events).
 *
 * On a page whose clock `installGestureClock` put in place before it loaded, a gesture
 * stops the page's clock for its length and moves it on by exactly the pauses it asks for:
 * a 650 ms hold is 650 ms to the page (and to the long-press timer) however busy the machine
 * is. The clock runs on in real time again once the finger is up.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragOptions {
  /** Movement steps between start and end; more steps look like a slower finger. */
  readonly steps?: number;
  /** How long the finger rests before moving (a long press when >= 400 ms). */
  readonly holdMs?: number;
  /** Pause between steps. */
  readonly stepMs?: number;
  /** How long the finger rests at the end before lifting. */
  readonly endHoldMs?: number;
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

/** Moves the page's held clock on by `ms`, a frame at a time. */
export type GestureWait = (ms: number) => Promise<void>;

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const clockPages = new WeakSet<Page>();
const heldClocks = new WeakMap<Page, number>();

function cdpFor(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * One touch event with one finger (none for touchEnd and touchCancel). `radius` is the
 * finger's contact size in pixels; a small one keeps precise targets such as the colour
 * wheel from being retargeted.
 */
export async function dispatchTouch(
  page: Page,
  type: TouchType,
  point?: Point,
  radius = 4,
): Promise<void> {
  const cdp = await cdpFor(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point
      ? [{ x: point.x, y: point.y, id: 1, radiusX: radius, radiusY: radius, force: 1 }]
      : [],
  });
}

/**
 * Puts Playwright's clock into the page before it first loads, running in real time until
 * a gesture holds it. The shared fixtures do this for every test.
 */
export async function installGestureClock(page: Page): Promise<void> {
  await page.clock.install();
  clockPages.add(page);
}

/**
 * Stops the page's clock at about its present time; from then on it moves only by
 * `page.clock.runFor` (or a gesture's own pauses).
 */
export async function stopClock(page: Page): Promise<void> {
  // The clock runs on while we ask it for the time; pausing in its past is refused, so a
  // busy machine that lets the margin pass asks again.
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (attempt >= 10 || !String(error).includes('past')) throw error;
    }
  }
}

/**
 * Moves the held clock on by `ms` a frame's worth at a time, letting the browser draw a real
 * frame after each step. Scrolling, layout and their events come with frames, not with the
 * page's timers: a list that scrolls under the finger is measured as it would be on a phone.
 */
async function runInFrames(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= FRAME_MS) {
    await page.clock.runFor(Math.min(FRAME_MS, left));
    await nextRealFrame(page);
  }
}

const FRAME_MS = 16;

/**
 * Runs `gesture` with the page's clock held, giving it the wait that moves the clock on.
 * Nested gestures share one hold; the outermost lets the clock run on afterwards.
 */
export async function withGestureClock<T>(
  page: Page,
  gesture: (wait: GestureWait) => Promise<T>,
): Promise<T> {
  if (!clockPages.has(page)) {
    throw new Error('Gestures run on the page clock: open the page through the shared fixtures.');
  }
  const depth = heldClocks.get(page) ?? 0;
  if (depth === 0) await stopClock(page);
  heldClocks.set(page, depth + 1);
  try {
    return await gesture((ms) => runInFrames(page, ms));
  } finally {
    heldClocks.set(page, depth);
    if (depth === 0) await page.clock.resume();
  }
}

/** A finger put down at `from`, moved in steps to `to`, and lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, options: DragOptions = {}) {
  const { steps = 12, holdMs = 0, stepMs = 16, endHoldMs = 50 } = options;
  await withGestureClock(page, async (wait) => {
    await dispatchTouch(page, 'touchStart', from);
    await wait(holdMs);
    for (let step = 1; step <= steps; step += 1) {
      const t = step / steps;
      await dispatchTouch(page, 'touchMove', {
        x: from.x + (to.x - from.x) * t,
        y: from.y + (to.y - from.y) * t,
      });
      await wait(stepMs);
    }
    await wait(endHoldMs);
    await dispatchTouch(page, 'touchEnd');
    // One frame for what the page does on the finger's release.
    await wait(16);
  });
}

/** The centre of an element, or a point at fractions of its box. */
export async function pointIn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box on screen.');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Drags a slider's knob by touch to a fraction (0..1) of its track. */
export async function dragSliderTo(page: Page, slider: Locator, fraction: number, from = 0.5) {
  const start = await pointIn(slider, from);
  const end = await pointIn(slider, fraction);
  await touchDrag(page, start, end, { steps: 10 });
}

/** Swipes an element horizontally by `fraction` of its width (negative: right to left). */
export async function swipeHorizontally(page: Page, target: Locator, fraction: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element has no box on screen.');
  const startX = fraction < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const y = box.y + Math.min(box.height / 2, 60);
  await touchDrag(page, { x: startX, y }, { x: startX + box.width * fraction, y }, { steps: 14 });
}

/** Holds `handle` for `holdMs`, then drags it to `to` and lets go. */
export async function longPressDrag(page: Page, handle: Locator, to: Point, holdMs = 650) {
  const from = await pointIn(handle);
  await touchDrag(page, from, to, { holdMs, steps: 20, stepMs: 25, endHoldMs: 150 });
}

/** Pulls the page down from `from` by `distance` pixels (pull to refresh). */
export async function pullDown(page: Page, from: Point, distance = 320) {
  await touchDrag(
    page,
    from,
    { x: from.x, y: from.y + distance },
    { steps: 20, stepMs: 20, endHoldMs: 100 },
  );
}
