/**
 * The light write path against a bridge whose answers take a random time: how many writes a
 * second a paused room colour drag sends, whether the bulbs end where the screen says after
 * that drag and after 200 rapid taps, and how long the last bulb write trails the finger.
 */
import type { Page } from 'playwright';
import { miredToArgb } from '../../src/models/colorTemperature';
import { colorToHueSat } from '../../src/services/bridgeConversions';
import type { BridgeSimulator, SimRequest } from '../../tools/bridge-simulator/simulator';
import { type Figure, round } from '../figures';
import { BIG_ROOM_NAME, TAPPED_LIGHT_ID } from '../fixtures';
import { peakCount } from './commands';
import {
  centreOf,
  setCollapsed,
  settle,
  timedDrag,
  waitForSheet,
  wheelPath,
  type Dashboard,
} from './dashboard';
import { stateWrites } from './harness';

/** The random extra answer time of the bench's jittery bridge: 0 to this many ms. */
export const ANSWER_JITTER_MS = 120;
/** What a bridge handles in a second, and the burst the app may send at once. */
const BRIDGE_WRITES_PER_SECOND = 10;
const BURST = 10;
/** Longer than the write path's one-second window, so a quiet bridge means "all sent". */
const QUIET_MS = 1500;

/** Each colour light row of the big room as the screen shows it: id, on, colour. */
async function shownColourLights(page: Page, roomName: string) {
  return page.evaluate((name) => {
    const card = document.querySelector(`article[aria-label="${CSS.escape(name)}"]`);
    return [...(card?.querySelectorAll<HTMLElement>('.light-row[data-light-id]') ?? [])]
      .map((row) => {
        const swatch = row.querySelector<HTMLElement>('[data-testid="light-swatch"]');
        const toggle = row.querySelector<HTMLInputElement>('input[role="switch"]');
        return {
          id: row.dataset['lightId'] ?? '',
          isOn: toggle?.checked ?? false,
          background: swatch ? getComputedStyle(swatch).backgroundColor : null,
        };
      })
      .filter((light) => light.background !== null);
  }, roomName);
}

/** "rgb(r, g, b)" as an opaque ARGB colour. */
function argbOfCss(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

function bulbShowsColour(simulator: BridgeSimulator, id: string, colour: number): boolean {
  const bulb = simulator.light(id);
  const { hue, sat } = colorToHueSat(colour);
  return bulb?.on === true && bulb.hue === hue && bulb.sat === sat;
}

/** A bulb without hue and saturation takes no colour; one with a white takes the nearest. */
function bulbTakesColour(simulator: BridgeSimulator, id: string): boolean {
  return simulator.light(id)?.hue !== undefined;
}

/** A white-only bulb agrees when its card shows the white the bulb is on. */
function bulbShowsWhite(simulator: BridgeSimulator, id: string, colour: number): boolean {
  const bulb = simulator.light(id);
  return bulb?.on === true && bulb.ct !== undefined && miredToArgb(bulb.ct) >>> 0 === colour;
}

/**
 * The big room (ten lights, eight of them colour-capable) coloured from its collapsed card by
 * a 2 s drag that rests 60 ms after every 100 ms of movement (longer than the sheet's 45 ms
 * quiet period, so every rest sends the colour to the room's bulbs).
 */
export async function measurePacedRoomDrag(dashboard: Dashboard): Promise<Figure[]> {
  const { page, simulator } = dashboard;
  await setCollapsed(dashboard, false);
  const shownBefore = await shownColourLights(page, BIG_ROOM_NAME);
  await setCollapsed(dashboard, true);
  await settle(simulator, QUIET_MS);
  const before = stateWrites(simulator).length;
  await dashboard
    .room()
    .getByRole('button', { name: /^Set room color for/ })
    .click();
  await waitForSheet(page, true);
  const path = await wheelPath(page);
  let lastMoveAt = Date.now();
  await timedDrag(dashboard.cdp, path, {
    durationMs: 2000,
    resting: (elapsed) => {
      const rest = elapsed % 160 >= 100;
      if (!rest) lastMoveAt = Date.now();
      return rest;
    },
  });
  await settle(simulator, QUIET_MS);
  await page.keyboard.press('Escape');
  await waitForSheet(page, false);
  const writes: readonly SimRequest[] = stateWrites(simulator).slice(before);

  await setCollapsed(dashboard, false);
  const shown = await shownColourLights(page, BIG_ROOM_NAME);
  // A white-only bulb takes the white nearest the colour; a bulb that refused the colour
  // agrees when its card still shows what it showed before.
  const agreeing = shown.filter((light) => {
    const colour = argbOfCss(light.background ?? '');
    if (bulbTakesColour(simulator, light.id))
      return light.isOn && bulbShowsColour(simulator, light.id, colour);
    if (simulator.light(light.id)?.ct !== undefined)
      return light.isOn && bulbShowsWhite(simulator, light.id, colour);
    return light.background === shownBefore.find((earlier) => earlier.id === light.id)?.background;
  });
  const times = writes.map((request) => request.at);
  const lastWriteAt = Math.max(...times);
  const detail = { writes: writes.length, answerJitterMs: `0–${ANSWER_JITTER_MS}` };
  return [
    {
      id: 'bridge.pacedRoomColourDragPeakRate',
      label: `Room colour drag, 2 s, pause every 100 ms, ${BIG_ROOM_NAME}: peak light writes in any 1 s`,
      value: peakCount(times, 1000),
      unit: 'writes/s',
      goal: { kind: 'max', target: BRIDGE_WRITES_PER_SECOND + BURST },
      floor: `bridge budget ${BRIDGE_WRITES_PER_SECOND}/s plus a burst of ${BURST}`,
      detail,
    },
    {
      id: 'bridge.pacedRoomColourDragSustainedRate',
      label: 'Same drag: sustained light writes per second (most in any 2 s, halved)',
      value: round(peakCount(times, 2000) / 2, 1),
      unit: 'writes/s',
      goal: { kind: 'max', target: BRIDGE_WRITES_PER_SECOND },
      floor: `bridge budget ${BRIDGE_WRITES_PER_SECOND}/s`,
      detail,
    },
    {
      id: 'bridge.pacedRoomColourDragBulbsAgree',
      label: 'Same drag: colour bulbs on the colour their card shows, read from the simulator',
      value: shown.length === 0 ? null : round((100 * agreeing.length) / shown.length, 1),
      unit: '%',
      goal: { kind: 'exact', target: 100 },
      floor: 'every bulb as its card shows',
      detail: {
        lights: shown.length,
        agreeing: agreeing.length,
        disagreeing: shown
          .filter((light) => !agreeing.includes(light))
          .map((light) => `${light.id} (${simulator.light(light.id)?.type ?? 'unknown'})`),
      },
      ...(shown.length === 0 && { error: 'no colour light rows on the card' }),
    },
    {
      id: 'bridge.pacedRoomColourDragLag',
      label: 'Same drag: last finger movement to last bulb write',
      value: round(lastWriteAt - lastMoveAt, 0),
      unit: 'ms',
      goal: { kind: 'report' },
    },
  ];
}

/** Light 1's switch tapped 200 times as fast as the page takes taps, `runs` times. */
export async function measureRapidTaps(dashboard: Dashboard, runs: number): Promise<Figure> {
  const { page, simulator } = dashboard;
  await setCollapsed(dashboard, false);
  const toggle = dashboard.lightSwitch(`Light ${TAPPED_LIGHT_ID}`);
  const at = await centreOf(toggle);
  let agreeing = 0;
  const writesPerRun: number[] = [];
  const tapMs: number[] = [];
  for (let run = 0; run < runs; run++) {
    await settle(simulator, QUIET_MS);
    const before = stateWrites(simulator, TAPPED_LIGHT_ID).length;
    const started = Date.now();
    for (let tap = 0; tap < 200; tap++) await page.touchscreen.tap(at.x, at.y);
    tapMs.push(Date.now() - started);
    await settle(simulator, QUIET_MS);
    writesPerRun.push(stateWrites(simulator, TAPPED_LIGHT_ID).length - before);
    if ((await toggle.isChecked()) === simulator.light(TAPPED_LIGHT_ID)?.on) agreeing++;
  }
  return {
    id: 'bridge.rapidTapsBulbsAgree',
    label: '200 rapid taps on one light, jittered answers: bulb on the state its switch shows',
    value: round((100 * agreeing) / runs, 1),
    unit: '%',
    goal: { kind: 'exact', target: 100 },
    floor: 'every bulb as its switch shows',
    detail: {
      runs,
      writesPerRun,
      tapsTookMs: tapMs,
      answerJitterMs: `0–${ANSWER_JITTER_MS}`,
    },
  };
}
