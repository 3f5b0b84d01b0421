/**
 * A throttled phone page in Debian's Chromium, the simulated 64-room bridge, and the stored
 * session that puts the app straight on its dashboard.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { SESSION_KEY } from '../../src/platform/storeKeys';
import { HueBridgeService } from '../../src/services/hueBridgeService';
import {
  startBridgeSimulator,
  type BridgeSimulator,
  type BridgeSimulatorOptions,
} from '../../tools/bridge-simulator/simulator';
import { BENCH_USERNAME, sessionFor, sixtyFourRoomHouse } from '../fixtures';
import { installAfterNextPaint } from './pageGlobals';

/** Capacitor Preferences keeps its values in localStorage under this prefix in a browser. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';
export const CPU_THROTTLE_RATE = 4;
export const PHONE = { width: 390, height: 844 } as const;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
  });
}

export interface BenchBridge {
  readonly simulator: BridgeSimulator;
  /** The stored session text for this bridge's 64 rooms. */
  readonly sessionText: string;
}

/** The simulator with the 64-room house, a paired user, and the matching stored session. */
export async function startBenchBridge(
  options: Omit<BridgeSimulatorOptions, 'house'> = {},
): Promise<BenchBridge> {
  const simulator = await startBridgeSimulator({ ...options, house: sixtyFourRoomHouse() });
  simulator.addUser(BENCH_USERNAME);
  const rooms = await new HueBridgeService().fetchRoomsAndLights({
    bridgeIp: simulator.address,
    username: BENCH_USERNAME,
  });
  if (rooms.length !== 64) throw new Error(`The bench house has ${rooms.length} rooms, not 64.`);
  simulator.clearRequests();
  return { simulator, sessionText: sessionFor(simulator.address, rooms).encode() };
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (empty cache and storage) sized like a phone, CPU slowed down through the
 * DevTools protocol, and the session stored before the app's first script runs.
 */
export async function openPhonePage(
  browser: Browser,
  { sessionText, throttle = CPU_THROTTLE_RATE }: { sessionText?: string; throttle?: number } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // tsx compiles functions with a helper that names them; functions handed to the page
  // carry calls to it, so the page needs one too.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(installAfterNextPaint);
  if (sessionText !== undefined) {
    await context.addInitScript(
      ([key, text]) => {
        // Only on the first load: a reload must find what the app itself stored.
        if (sessionStorage.getItem('kelvra-bench-seeded') === null) {
          localStorage.setItem(key, text);
          sessionStorage.setItem('kelvra-bench-seeded', '1');
        }
      },
      [PREFERENCES_PREFIX + SESSION_KEY, sessionText] as const,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, close: () => context.close() };
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `predicate` holds, polling; throws after `timeoutMs`. */
export async function waitUntil(
  predicate: () => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await sleep(10);
  }
}

export { stateWrites } from '../../tools/bridge-simulator/requestLog';
