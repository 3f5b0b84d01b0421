/**
 * Cold start: a fresh context opens the page and the time from navigation to the first paint
 * of the dashboard (a room card inside hydrated Ionic content) is read in the page. The blank
 * Ionic page is timed the same way, runs alternating, so both see the same machine load.
 */
import type { Browser } from 'playwright';
import { type Figure, median, round } from '../figures';
import { openPhonePage } from './harness';

const APP_READY = 'ion-content.hydrated .room-card';
const BLANK_READY = 'ion-content.hydrated .bench-blank-ready';

/** Installed before any page script: resolves with performance.now() after the first paint
 * that shows `selector`. */
function readyProbe(selector: string) {
  const w = window as unknown as { __benchPainted?: Promise<number> };
  w.__benchPainted = new Promise<number>((resolve) => {
    const painted = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        painted();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });
}

async function timeOneStart(
  browser: Browser,
  url: string,
  selector: string,
  sessionText?: string,
): Promise<number> {
  const phone = await openPhonePage(browser, sessionText === undefined ? {} : { sessionText });
  try {
    await phone.context.addInitScript(readyProbe, selector);
    await phone.page.goto(url, { waitUntil: 'commit' });
    return await phone.page.evaluate(
      () => (window as unknown as { __benchPainted: Promise<number> }).__benchPainted,
    );
  } finally {
    await phone.close();
  }
}

export async function measureColdStart(
  browser: Browser,
  {
    appUrl,
    blankUrl,
    sessionText,
    runs,
  }: {
    appUrl: string;
    blankUrl: string;
    sessionText: string;
    runs: number;
  },
): Promise<Figure> {
  // One unmeasured start of each warms the disk cache and the browser process.
  await timeOneStart(browser, appUrl, APP_READY, sessionText);
  await timeOneStart(browser, blankUrl, BLANK_READY);
  const app: number[] = [];
  const blank: number[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(await timeOneStart(browser, appUrl, APP_READY, sessionText));
    blank.push(await timeOneStart(browser, blankUrl, BLANK_READY));
  }
  const appMedian = median(app);
  const blankMedian = median(blank);
  return {
    id: 'browser.coldStartRatio',
    label: 'Cold start to painted dashboard (64 rooms) / blank Ionic page, medians',
    value: round(appMedian / blankMedian, 3),
    unit: '×',
    goal: { kind: 'max', target: 1.3 },
    detail: {
      appMedianMs: round(appMedian, 1),
      blankMedianMs: round(blankMedian, 1),
      runs,
      appMs: app.map((v) => round(v, 1)),
      blankMs: blank.map((v) => round(v, 1)),
    },
  };
}
