/**
 * Helpers for the fault drills: a stored session put in place before the app starts, a
 * page clock that moves only when told, light states read off the cards, and a watch that
 * collects every text the page shows and every console message, for the credential scan.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { BridgeSession, LocalDateTime } from '../src/models/domain';
import { SESSION_KEY } from '../src/platform/storeKeys';
import { HueBridgeService } from '../src/services/hueBridgeService';
import type { BridgeSimulator } from '../tools/bridge-simulator/simulator';
import { expect } from './support/fixtures';

/** Where Capacitor Preferences keeps the session in a browser. */
export const STORED_SESSION_KEY = `CapacitorStorage.${SESSION_KEY}`;

export const CONNECTION_LOST =
  'Connection to the Hue Bridge was lost. Controls are disabled while Kelvra reconnects.';

/** Pairs a user on the simulator and builds the session the app would have stored. */
export async function storedSessionFor(bridge: BridgeSimulator): Promise<{
  text: string;
  username: string;
}> {
  const username = bridge.addUser();
  const rooms = await new HueBridgeService().fetchRoomsAndLights({
    bridgeIp: bridge.address,
    username,
  });
  bridge.clearRequests();
  const session = new BridgeSession({
    bridgeIp: bridge.address,
    username,
    rooms,
    importedAt: LocalDateTime.now(),
  });
  return { text: session.encode(), username };
}

/**
 * Puts `text` in the store before the app's first script runs, on the first load only: a
 * reload must find whatever the app (or nobody) wrote since.
 */
export async function seedStoredSession(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('kelvra-drill-seeded') !== null) return;
      sessionStorage.setItem('kelvra-drill-seeded', '1');
      localStorage.setItem(key, value);
    },
    [STORED_SESSION_KEY, text] as const,
  );
}

export function readStoredSession(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORED_SESSION_KEY);
}

/**
 * Installs the fake clock before the app loads; `freeze` later stops it, so that the
 * controller's probe timer fires only through `page.clock.runFor`.
 */
export async function installClock(page: Page): Promise<{ freeze(): Promise<void> }> {
  await page.clock.install();
  return {
    async freeze() {
      // The page's clock runs on while we ask it for the time; on a busy machine more than
      // the margin can pass, and pausing in the past is refused, so ask again.
      for (let attempt = 1; ; attempt++) {
        const now = await page.evaluate(() => Date.now());
        try {
          await page.clock.pauseAt(now + 50);
          return;
        } catch (error) {
          if (attempt >= 5 || !String(error).includes('past')) throw error;
        }
      }
    },
  };
}

export interface RequestCounter {
  /** Requests sent so far. */
  readonly sent: number;
  /** Requests that have ended, answered or failed. */
  readonly settled: number;
}

/** Counts the page's requests whose URL matches, as they are sent and as they end. */
export function countRequests(page: Page, pattern: RegExp, method?: string): RequestCounter {
  const counter = { sent: 0, settled: 0 };
  const matches = (request: Request) =>
    pattern.test(request.url()) && (method === undefined || request.method() === method);
  page.on('request', (request) => {
    if (matches(request)) counter.sent += 1;
  });
  const settle = (request: Request) => {
    if (matches(request)) counter.settled += 1;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return counter;
}

/** Reachability probes (GET .../config). */
export function countProbes(page: Page): RequestCounter {
  return countRequests(page, /\/api\/[^/]+\/config$/, 'GET');
}

/** Every request to the bridge (the simulator's address), preflights included. */
export function countBridgeRequests(page: Page, bridge: BridgeSimulator): RequestCounter {
  const origin = `http://${bridge.address}/`.replace(/[.]/g, '\\.');
  return countRequests(page, new RegExp(`^${origin}`));
}

/** Waits until every request counted has ended. */
export async function untilSettled(counter: RequestCounter): Promise<void> {
  await expect.poll(() => counter.sent - counter.settled).toBe(0);
}

/**
 * Holds the page's light state writes until `release`, so a drill can change the bridge
 * while a command is in flight. Released writes travel to the simulator as usual.
 */
export async function holdLightWrites(page: Page): Promise<{
  readonly held: number;
  release(): Promise<void>;
}> {
  const waiting: Route[] = [];
  let open = false;
  await page.route(/\/lights\/[^/]+\/state$/, async (route) => {
    if (open) await route.continue();
    else waiting.push(route);
  });
  return {
    get held() {
      return waiting.length;
    },
    async release() {
      open = true;
      await Promise.all(waiting.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** Every light of a room card as (switch name, "On" or "Off"). */
export async function lightStates(page: Page, roomName: string): Promise<Record<string, string>> {
  const room = page.getByRole('article', { name: roomName, exact: true });
  const rows = await room.locator('.light-row').all();
  const states: Record<string, string> = {};
  for (const row of rows) {
    const name = (await row.locator('.light-row__name').textContent()) ?? '';
    states[name] = (await row.locator('.light-row__state').textContent()) ?? '';
  }
  return states;
}

export interface CredentialWatch {
  /** Texts (page text, attribute values, console messages, page errors) holding `secret`. */
  leaks(secret: string): Promise<string[]>;
}

/**
 * Records, from before the first script runs, every text node and attribute value the
 * page ever shows (banners that come and go included), the title, and every console
 * message and uncaught error.
 */
export async function watchForCredentials(page: Page): Promise<CredentialWatch> {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}\n${error.stack}`));
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __kelvraSeenTexts: Set<string> }).__kelvraSeenTexts = seen;
    const collect = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent) seen.add(node.textContent);
        return;
      }
      if (node instanceof Element) {
        for (const attribute of Array.from(node.attributes)) seen.add(attribute.value);
        if (node instanceof HTMLInputElement) seen.add(node.value);
        node.childNodes.forEach(collect);
        if (node.shadowRoot) node.shadowRoot.childNodes.forEach(collect);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') collect(record.target);
        if (record.type === 'attributes' && record.target instanceof Element) {
          seen.add(record.target.getAttribute(record.attributeName ?? '') ?? '');
        }
        record.addedNodes.forEach(collect);
      }
      seen.add(document.title);
    }).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
  return {
    async leaks(secret: string) {
      const pageTexts = await page
        .evaluate(() => {
          const w = window as unknown as { __kelvraSeenTexts?: Set<string> };
          return [...(w.__kelvraSeenTexts ?? []), document.body.innerText, document.title];
        })
        .catch(() => [] as string[]);
      return [...pageTexts, ...messages].filter((text) => text.includes(secret));
    },
  };
}

export async function expectNoLeak(watch: CredentialWatch, username: string): Promise<void> {
  expect(username.length).toBeGreaterThan(0);
  expect(await watch.leaks(username)).toEqual([]);
}

/**
 * The app sees its page as hidden from the start: no one looks, so it reads no lights live
 * and the connection probe alone watches the bridge, on its own schedule.
 */
export async function hidePageFromApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  });
}
