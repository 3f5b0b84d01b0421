import type { Page } from '@playwright/test';
import { argbToHsv } from '../src/screens/colorSheet/colorMath';
import {
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
  type SimHouse,
} from '../tools/bridge-simulator/simulator';
import { readStoredSession } from './drills-support';
import { test as base, expect, stateWrites } from './support/fixtures';
import { untilPageQuiet } from './support/pageTime';
import { waitForStillBox } from './support/stillness';
import {
  dispatchTouch,
  pointIn,
  withGestureClock,
  type Point,
  type TouchType,
} from './support/touch';

/**
 * Light writes against a bridge whose answers take a random time, so that one write can
 * overtake another in transit: the bulbs end where the screen and the store say, and no
 * gesture sends the bridge more than it can take.
 */

const ANSWER_JITTER_MS = 120;
/** What a bridge handles in a second; beyond it a real one queues or drops commands. */
const BRIDGE_WRITES_PER_SECOND = 10;
const PARTY_LIGHTS = Array.from({ length: 10 }, (_, i) => String(21 + i));

/** The sample home plus a room of ten colour bulbs. */
function houseWithPartyRoom(): SimHouse {
  const house = sampleHouse();
  const template = house.lights['2'];
  if (!template) throw new Error('The sample home lost its sofa lamp.');
  PARTY_LIGHTS.forEach((id, index) => {
    house.lights[id] = structuredClone({
      ...template,
      name: `Party ${index + 1}`,
      uniqueid: `00:17:88:01:09:${id}:4c:7e-0b`,
    });
  });
  house.groups['20'] = {
    name: 'Party room',
    type: 'Room',
    class: 'Living room',
    lights: [...PARTY_LIGHTS],
  };
  return house;
}

const test = base.extend({
  // Playwright reads fixture dependencies from the destructuring: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  bridge: async ({}, use) => {
    const bridge = await startBridgeSimulator({
      port: 0,
      house: houseWithPartyRoom(),
      responseJitterMs: ANSWER_JITTER_MS,
    });
    await use(bridge);
    await bridge.stop();
  },
});

test.beforeEach(async ({ app }) => {
  await app.openPaired();
});

/**
 * Moves the page's clock on until the bridge has had no light write for longer than the
 * app's pacing window, then lets the last answers land. The clock is held and moved a frame
 * at a time, so the page's second is never shorter than the bridge's (which counts its
 * budget in real time).
 */
async function writesSettled(page: Page, bridge: BridgeSimulator, quietMs = 1500): Promise<void> {
  await withGestureClock(page, async (wait) => {
    let count = stateWrites(bridge).length;
    for (let quietFor = 0; quietFor < quietMs;) {
      await wait(16);
      const now = stateWrites(bridge).length;
      quietFor = now === count ? quietFor + 16 : 0;
      count = now;
    }
  });
  await untilPageQuiet(page);
}

/** The most writes that reached the bridge within any one second. */
function peakPerSecond(bridge: BridgeSimulator, since: number): number {
  const times = stateWrites(bridge)
    .map((request) => request.at)
    .filter((at) => at >= since)
    .sort((a, b) => a - b);
  let peak = 0;
  let first = 0;
  times.forEach((at, last) => {
    while (at - (times[first] ?? at) >= 1000) first += 1;
    peak = Math.max(peak, last - first + 1);
  });
  return peak;
}

interface StoredLight {
  readonly id: string;
  readonly isOn: boolean;
  readonly colorValue: number;
}

async function storedLights(page: Page): Promise<StoredLight[]> {
  const text = await readStoredSession(page);
  const session = JSON.parse(text ?? '{}') as { rooms?: { lights?: StoredLight[] }[] };
  return (session.rooms ?? []).flatMap((room) => room.lights ?? []);
}

/** The bridge's "hue" and "sat" for a colour. */
function bridgeHueSat(colorValue: number) {
  const hsv = argbToHsv(colorValue);
  return {
    hue: Math.round((hsv.hue / 360) * 65535),
    sat: Math.round(hsv.saturation * 254),
  };
}

/** A touch with a fingertip-sized contact, so the wheel reads the exact point. */
const touch = (page: Page, type: TouchType, p?: Point) => dispatchTouch(page, type, p, 1);

/**
 * A finger on the wheel for `durationMs` of page time, moving every 16 ms along a spiral
 * (every movement a new colour) and resting 60 ms after every 100 ms of movement, longer
 * than the sheet's quiet period, so each rest sends the colour to the whole room.
 */
async function pausedWheelDrag(page: Page, durationMs: number) {
  const wheel = page.getByRole('slider', { name: 'Color wheel' });
  const box = await wheel.boundingBox();
  if (!box) throw new Error('The colour wheel has no box.');
  const at = (t: number): Point => {
    const radius = Math.min(box.width, box.height) * 0.3 * (0.5 + t / 2);
    return {
      x: box.x + box.width / 2 + Math.cos(t * Math.PI * 4) * radius,
      y: box.y + box.height / 2 + Math.sin(t * Math.PI * 4) * radius,
    };
  };
  // Each 16 ms of page time is followed by a real frame, so the page's second is never
  // shorter than the bridge's.
  await withGestureClock(page, async (wait) => {
    await touch(page, 'touchStart', at(0));
    for (let elapsed = 16; elapsed < durationMs; elapsed += 16) {
      await wait(16);
      if (elapsed % 160 < 100) await touch(page, 'touchMove', at(elapsed / durationMs));
    }
    await wait(16);
    await touch(page, 'touchEnd');
  });
}

test('200 rapid taps on one light end with screen, store and bulb in agreement', async ({
  app,
  page,
  bridge,
}) => {
  const row = app.lightRow('Living room', 'Ceiling');
  const toggle = row.getByRole('switch', { name: 'Ceiling' });
  const { x, y } = await pointIn(toggle);
  const started = Date.now();
  for (let tap = 0; tap < 200; tap += 1) await page.touchscreen.tap(x, y);
  await writesSettled(page, bridge);

  const shown = await toggle.isChecked();
  await expect(row.getByText(shown ? 'On' : 'Off', { exact: true })).toBeVisible();
  expect(bridge.light('1')?.on).toBe(shown);
  expect((await storedLights(page)).find((light) => light.id === '1')?.isOn).toBe(shown);
  const writes = stateWrites(bridge, '1');
  expect(writes.length).toBeGreaterThan(0);
  expect(JSON.parse(writes.at(-1)?.body ?? '{}')).toEqual({ on: shown });
  expect(peakPerSecond(bridge, started)).toBeLessThanOrEqual(BRIDGE_WRITES_PER_SECOND);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a room colour drag on ten lights ends with every bulb on the colour shown, within the bridge budget', async ({
  app,
  page,
  bridge,
}) => {
  const party = app.room('Party room');
  await party.getByRole('button', { name: 'Collapse Party room' }).click();
  await party.getByRole('button', { name: 'Set room color for 10 lights' }).click();
  await expect(page.getByRole('heading', { name: 'Party room color' })).toBeVisible();
  const wheel = page.getByRole('slider', { name: 'Color wheel' });
  // The sheet's entrance has finished before it is touched.
  await waitForStillBox(wheel);

  // An overloaded bridge answers type 901 beyond its budget, which the app would show.
  bridge.setBehaviour({ overload: true });
  const started = Date.now();
  await pausedWheelDrag(page, 2000);
  const selected = (await page.getByText(/^Selected color • #/).textContent()) ?? '';
  const colour = (0xff000000 | Number.parseInt(selected.slice(-6), 16)) >>> 0;
  await page.getByRole('button', { name: 'Apply room color' }).click();
  await writesSettled(page, bridge);

  // The bulbs, the store and the cards all hold the colour the sheet showed last.
  const expected = bridgeHueSat(colour);
  for (const id of PARTY_LIGHTS) {
    expect(bridge.light(id), `bulb ${id}`).toMatchObject({ on: true, ...expected });
  }
  const stored = (await storedLights(page)).filter((light) => PARTY_LIGHTS.includes(light.id));
  expect(stored.map((light) => light.colorValue)).toEqual(PARTY_LIGHTS.map(() => colour));
  await party.getByRole('button', { name: 'Expand Party room' }).click();
  const swatches = party.getByTestId('light-swatch');
  await expect(swatches).toHaveCount(10);
  const red = (colour >> 16) & 0xff;
  const green = (colour >> 8) & 0xff;
  const blue = colour & 0xff;
  for (const swatch of await swatches.all()) {
    await expect(swatch).toHaveCSS('background-color', `rgb(${red}, ${green}, ${blue})`);
  }

  // The drag wanted far more than the bridge takes; what reached it stayed within its second,
  // so the overloaded bridge refused nothing (no banner above, every bulb on the colour).
  expect(stateWrites(bridge).length).toBeGreaterThan(BRIDGE_WRITES_PER_SECOND);
  expect(peakPerSecond(bridge, started)).toBeLessThanOrEqual(BRIDGE_WRITES_PER_SECOND);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
