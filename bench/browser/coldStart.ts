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
/** Every card of the 64-room house mounted. */
const ALL_CARDS = { selector: '.room-list-item .room-card', count: 64 } as const;

interface ReadyTarget {
  readonly selector: string;
  readonly count: number;
}

/** Installed before any page script: for each target, resolves with performance.now() after
 * the first paint that shows `count` elements matching its selector. */
function readyProbe(targets: readonly ReadyTarget[]) {
  window.__benchPainted = targets.map(
    ({ selector, count }) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelectorAll(selector).length < count) return false;
          window.__afterNextPaint?.(resolve);
          return true;
        };
        const observer = new MutationObserver(() => {
          if (check()) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
  );
}

async function timeOneStart(
  browser: Browser,
  url: string,
  targets: readonly ReadyTarget[],
  sessionText?: string,
): Promise<number[]> {
  const phone = await openPhonePage(browser, sessionText === undefined ? {} : { sessionText });
  try {
    await phone.context.addInitScript(readyProbe, targets);
    await phone.page.goto(url, { waitUntil: 'commit' });
    return await phone.page.evaluate(() => Promise.all(window.__benchPainted ?? []));
  } finally {
    await phone.close();
  }
}

const first = (selector: string): ReadyTarget => ({ selector, count: 1 });

export async function measureColdStart(
  browser: Browser,
  {
    appUrl,
    blankUrl,
    staticUrl,
    sessionText,
    runs,
  }: {
    appUrl: string;
    blankUrl: string;
    /** The static copy of the app's first screenful, when made. */
    staticUrl?: string;
    sessionText: string;
    runs: number;
  },
): Promise<Figure[]> {
  const appTargets = [first(APP_READY), ALL_CARDS];
  // One unmeasured start of each warms the disk cache and the browser process.
  await timeOneStart(browser, appUrl, appTargets, sessionText);
  await timeOneStart(browser, blankUrl, [first(BLANK_READY)]);
  if (staticUrl) await timeOneStart(browser, staticUrl, [first(APP_READY)]);
  const app: number[] = [];
  const allCards: number[] = [];
  const blank: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < runs; run++) {
    const [firstScreen = NaN, everything = NaN] = await timeOneStart(
      browser,
      appUrl,
      appTargets,
      sessionText,
    );
    app.push(firstScreen);
    allCards.push(everything);
    blank.push((await timeOneStart(browser, blankUrl, [first(BLANK_READY)]))[0] ?? NaN);
    if (staticUrl)
      floor.push((await timeOneStart(browser, staticUrl, [first(APP_READY)]))[0] ?? NaN);
  }
  const appMedian = median(app);
  const allMedian = median(allCards);
  const blankMedian = median(blank);
  const floorMedian = staticUrl ? median(floor) : NaN;
  const detail = {
    appFirstScreenMedianMs: round(appMedian, 1),
    appAllCardsMedianMs: round(allMedian, 1),
    blankMedianMs: round(blankMedian, 1),
    staticFirstScreenMedianMs: round(floorMedian, 1),
    firstScreenOverStatic: round(appMedian / floorMedian, 3),
    runs,
    appMs: app.map((v) => round(v, 1)),
    allCardsMs: allCards.map((v) => round(v, 1)),
    blankMs: blank.map((v) => round(v, 1)),
    staticMs: floor.map((v) => round(v, 1)),
  };
  return [
    {
      id: 'browser.coldStartRatio',
      label: 'Cold start to painted first screen (64 rooms) / blank Ionic page, medians',
      value: round(appMedian / blankMedian, 3),
      unit: '×',
      goal: { kind: 'max', target: 2 },
      floor: `blank Ionic page ${round(blankMedian, 0)} ms (app ${round(appMedian, 0)} ms)`,
      detail,
    },
    {
      id: 'browser.coldStartStaticRatio',
      label: 'Cold start to painted first screen / static copy of the first screen (report)',
      value: staticUrl ? round(appMedian / floorMedian, 3) : null,
      unit: '×',
      goal: { kind: 'report' },
      ...(staticUrl && { floor: `static first screen ${round(floorMedian, 0)} ms` }),
      detail,
    },
    {
      id: 'browser.allCardsPaintedRatio',
      label: 'Cold start to all 64 cards painted / to the painted first screen, medians',
      value: round(allMedian / appMedian, 3),
      unit: '×',
      goal: { kind: 'max', target: 1.5 },
      floor: `first screen ${round(appMedian, 0)} ms (all cards ${round(allMedian, 0)} ms)`,
      detail,
    },
  ];
}
