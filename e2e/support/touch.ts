import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * Touch gestures for a phone context. Playwright's touchscreen can only tap, so drags go
 * through the DevTools protocol as real touch events (the page sees touchstart/move/end and
 * the matching pointer events).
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

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdpFor(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function touch(page: Page, type: TouchType, point?: Point): Promise<void> {
  const cdp = await cdpFor(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
  });
}

const pause = (page: Page, ms: number) => (ms > 0 ? page.waitForTimeout(ms) : Promise.resolve());

/** A finger put down at `from`, moved in steps to `to`, and lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, options: DragOptions = {}) {
  const { steps = 12, holdMs = 0, stepMs = 16, endHoldMs = 50 } = options;
  await touch(page, 'touchStart', from);
  await pause(page, holdMs);
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    await touch(page, 'touchMove', {
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
    });
    await pause(page, stepMs);
  }
  await pause(page, endHoldMs);
  await touch(page, 'touchEnd');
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
