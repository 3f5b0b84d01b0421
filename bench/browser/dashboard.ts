/** The app's dashboard in a throttled phone page, and the touch moves the benches make. */
import type { Browser, CDPSession, Locator, Page } from 'playwright';
import type { BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import { BIG_ROOM_NAME } from '../fixtures';
import { openPhonePage, sleep, waitUntil, type BenchBridge, type PhonePage } from './harness';

export interface Dashboard extends PhonePage {
  readonly simulator: BridgeSimulator;
  room(name?: string): Locator;
  lightSwitch(lightName: string, roomName?: string): Locator;
}

/** Opens the app on its stored 64-room session and waits for its first look at the bridge. */
export async function openDashboard(
  browser: Browser,
  url: string,
  bridge: BenchBridge,
  throttle?: number,
  /** Runs on the fresh page before the app loads (an init script, say). */
  beforeLoad?: (phone: PhonePage) => Promise<void>,
): Promise<Dashboard> {
  const phone = await openPhonePage(browser, {
    sessionText: bridge.sessionText,
    ...(throttle !== undefined && { throttle }),
  });
  await beforeLoad?.(phone);
  const { page } = phone;
  bridge.simulator.clearRequests();
  await page.goto(url);
  await page.waitForSelector('ion-content.hydrated .room-card', { timeout: 60_000 });
  // Cards past the first batch mount while the page is idle; measure the settled dashboard.
  await page.waitForFunction(
    () => document.querySelectorAll('.room-list-item .room-card').length >= 64,
    undefined,
    { timeout: 60_000 },
  );
  // With someone looking the app reads every light at start-up, in place of the probe.
  await waitUntil(
    () =>
      bridge.simulator.requests.some(
        (request) => request.path.endsWith('/config') || request.path.endsWith('/lights'),
      ),
    'the start-up read',
  );
  await sleep(300);
  const room = (name = BIG_ROOM_NAME) => page.getByRole('article', { name, exact: true });
  return {
    ...phone,
    simulator: bridge.simulator,
    room,
    lightSwitch: (lightName, roomName) =>
      room(roomName).getByRole('switch', { name: lightName, exact: true }),
  };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export async function centreOf(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box on screen.');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

export async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point?: Point,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }] : [],
  });
}

/**
 * A finger on `path(t)` for `durationMs` of wall-clock time, one movement every `stepMs`,
 * resting whenever `resting(t)` says so; lifted at the end. Movements go out on the clock
 * without waiting for the page to acknowledge the previous one, as a finger does: waiting
 * spaced them by the page's handling time instead of `stepMs`.
 */
export async function timedDrag(
  cdp: CDPSession,
  path: (t: number) => Point,
  {
    durationMs,
    stepMs = 16,
    resting = () => false,
  }: {
    durationMs: number;
    stepMs?: number;
    resting?: (elapsedMs: number) => boolean;
  },
): Promise<void> {
  const start = Date.now();
  await touch(cdp, 'touchStart', path(0));
  const moves: Promise<void>[] = [];
  for (let step = 1; ; step++) {
    const due = start + step * stepMs;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    const elapsed = Date.now() - start;
    if (elapsed >= durationMs) break;
    if (!resting(elapsed)) moves.push(touch(cdp, 'touchMove', path(elapsed / durationMs)));
  }
  await Promise.all(moves);
  await touch(cdp, 'touchEnd');
}

/** A circle inside the colour wheel, so every movement is a new colour. */
export async function wheelPath(page: Page): Promise<(t: number) => Point> {
  const wheel = page.getByRole('slider', { name: 'Color wheel' });
  await wheel.waitFor();
  const box = await wheel.boundingBox();
  if (!box) throw new Error('The colour wheel has no box.');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const radius = Math.min(box.width, box.height) * 0.3;
  return (t) => ({
    x: cx + Math.cos(t * Math.PI * 4) * radius * (0.5 + t / 2),
    y: cy + Math.sin(t * Math.PI * 4) * radius * (0.5 + t / 2),
  });
}

/** Waits until the simulator's request count stops growing for `quietMs`. */
export async function settle(simulator: BridgeSimulator, quietMs = 300): Promise<void> {
  let count = simulator.requests.length;
  let quietSince = Date.now();
  const deadline = Date.now() + 20_000;
  while (Date.now() - quietSince < quietMs && Date.now() < deadline) {
    await sleep(25);
    if (simulator.requests.length !== count) {
      count = simulator.requests.length;
      quietSince = Date.now();
    }
  }
}

/** The sheet modal currently presented, if any. */
export const presentedSheet = (page: Page) => page.locator('ion-modal.show-modal');

export async function waitForSheet(page: Page, open: boolean): Promise<void> {
  if (open) await presentedSheet(page).waitFor({ state: 'visible' });
  else await page.waitForFunction(() => document.querySelector('ion-modal.show-modal') === null);
}

/** Collapses or expands the bench's room card; nothing happens when it already is so. */
export async function setCollapsed(dashboard: Dashboard, collapsed: boolean): Promise<void> {
  const name = `${collapsed ? 'Collapse' : 'Expand'} ${await dashboard.room().getAttribute('aria-label')}`;
  const toggle = dashboard.room().getByRole('button', { name, exact: true });
  if ((await toggle.count()) > 0) await toggle.click();
}
