import type { Page } from '@playwright/test';
import { argbToHsv, colorAtWheelPoint, type WheelPoint } from '../src/screens/colorSheet/colorMath';
import { expect, stateWrites, test, type KelvraApp } from './support/fixtures';
import type { BridgeSimulator } from '../tools/bridge-simulator/simulator';
import { runPageClock } from './support/pageTime';
import { waitForStillBox } from './support/stillness';
import { dispatchTouch, type TouchType } from './support/touch';

/**
 * The colour sheet against the simulated bridge: live colours while the finger moves, bounded
 * traffic, and room colours that reach only the bulbs that can show them.
 */

test.beforeEach(async ({ app }) => {
  await app.openPaired();
});

/** Colour writes (bodies with "hue") the bridge received, optionally for one light. */
const colourWrites = (bridge: BridgeSimulator, lightId?: string) =>
  stateWrites(bridge, lightId).filter((request) => (request.body ?? '').includes('"hue"'));

/** The bridge's "hue" and "sat" for a colour. */
function bridgeHueSat(colorValue: number) {
  const hsv = argbToHsv(colorValue);
  return {
    hue: Math.round((hsv.hue / 360) * 65535),
    sat: Math.round(hsv.saturation * 254),
  };
}

/** Stops the page's timers; from here on time moves only by `page.clock.runFor`. */
async function freezeClock(page: Page) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

const colourSheet = (page: Page) => page.locator('ion-modal.kelvra-color-sheet-modal');

async function openLightSheet(app: KelvraApp, roomName: string, lightName: string) {
  const page = app.page;
  await app.lightRow(roomName, lightName).getByRole('button', { name: 'Color settings' }).click();
  const wheel = page.getByRole('slider', { name: 'Color wheel' });
  // The sheet's entrance has finished before it is touched.
  await waitForStillBox(wheel);
  return wheel;
}

/** A touch with a fingertip-sized contact, so the wheel reads the exact point. */
const touch = (page: Page, type: TouchType, p?: WheelPoint) => dispatchTouch(page, type, p, 1);

test('a drag on a light’s wheel reaches the bulb, one colour per pause', async ({
  app,
  page,
  bridge,
}) => {
  const wheel = await openLightSheet(app, 'Living room', 'Sofa lamp');
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not laid out');

  // A finger moving from the centre out past the rim; the page's clock stands still between
  // movements and advances 16 ms per step, so no movement is ever 45 ms after the last.
  await freezeClock(page);
  const path: WheelPoint[] = [];
  for (let step = 0; step <= 40; step += 1) {
    const angle = (step / 40) * Math.PI * 1.25;
    const radius = 20 + step * 3.5; // ends at 160, outside the 110 radius
    path.push({ x: 110 + Math.cos(angle) * radius, y: 110 + Math.sin(angle) * radius });
  }
  const toPage = (p: WheelPoint) => ({ x: box.x + p.x, y: box.y + p.y });
  const [first, ...moves] = path;
  if (!first) throw new Error('empty path');
  await touch(page, 'touchStart', toPage(first));
  for (const point of moves) {
    await page.clock.runFor(16);
    await touch(page, 'touchMove', toPage(point));
  }
  await touch(page, 'touchEnd');
  await runPageClock(page, 44);
  expect(colourWrites(bridge)).toHaveLength(0);

  await page.clock.runFor(1);
  const last = path[path.length - 1] ?? first;
  const lastColour = colorAtWheelPoint(last);
  const expected = bridgeHueSat(lastColour);
  await expect.poll(() => colourWrites(bridge, '2').length).toBe(1);
  await expect.poll(() => bridge.light('2')).toMatchObject({ on: true, ...expected });
  await expect(page.getByText(/^Selected color • #/)).toHaveText(
    `Selected color • #${(lastColour & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`,
  );

  // A pause on the same colour and the confirm button send nothing more.
  await page.clock.runFor(200);
  await page.clock.resume();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(colourSheet(page)).toHaveCount(0);
  await runPageClock(page, 200);
  expect(colourWrites(bridge)).toHaveLength(1);
  expect(colourWrites(bridge)[0]?.body).toBe(
    `{"on":true,"hue":${expected.hue},"sat":${expected.sat}}`,
  );
});

test('touch, pause, move, pause sends two colours; a swipe-away drops a fresh one', async ({
  app,
  page,
  bridge,
}) => {
  const wheel = await openLightSheet(app, 'Living room', 'Hue Go');
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not laid out');
  await freezeClock(page);
  const at = (p: WheelPoint) => ({ x: box.x + p.x, y: box.y + p.y });

  await touch(page, 'touchStart', at({ x: 165, y: 110 }));
  await page.clock.runFor(100);
  await touch(page, 'touchMove', at({ x: 110, y: 220 }));
  await page.clock.runFor(100);
  await touch(page, 'touchEnd');
  await expect.poll(() => colourWrites(bridge, '6').length).toBe(2);
  expect(colourWrites(bridge, '6').map((request) => request.body)).toEqual([
    `{"on":true,"hue":0,"sat":127}`,
    `{"on":true,"hue":${bridgeHueSat(0xff80ff00).hue},"sat":254}`,
  ]);

  // A preset tapped just before the sheet is dismissed never goes out.
  await page.getByRole('button', { name: 'Periwinkle' }).click();
  await page.clock.runFor(20);
  await page.keyboard.press('Escape');
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expect(colourSheet(page)).toHaveCount(0);
  await runPageClock(page, 200);
  expect(colourWrites(bridge, '6')).toHaveLength(2);
});

test('the keyboard drives the wheel and the colour goes out once', async ({
  app,
  page,
  bridge,
}) => {
  const wheel = await openLightSheet(app, 'Living room', 'Sofa lamp');
  await freezeClock(page);
  await wheel.focus();
  await expect(wheel).toBeFocused();
  const before = await wheel.getAttribute('aria-valuetext');
  const selected = page.getByText(/^Selected color • #/);
  const selectedBefore = (await selected.textContent()) ?? '';
  for (let i = 0; i < 6; i += 1) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const after = await wheel.getAttribute('aria-valuetext');
  expect(after).not.toBe(before);
  // Six steps clockwise and two outward from the lamp's colour, read out as a colour.
  expect(after).toMatch(/^hue \d+ degrees, saturation \d+ %$/);
  await expect(selected).not.toHaveText(selectedBefore);
  const hex = ((await selected.textContent()) ?? '').slice(-7);
  await runPageClock(page, 44);
  expect(colourWrites(bridge)).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => colourWrites(bridge, '2').length).toBe(1);
  const expected = bridgeHueSat(Number.parseInt(`ff${hex.slice(1)}`, 16));
  await expect.poll(() => bridge.light('2')).toMatchObject(expected);
  await runPageClock(page, 500);
  expect(colourWrites(bridge)).toHaveLength(1);
});

test('a room colour from the collapsed card reaches only the colour-capable lights', async ({
  app,
  page,
  bridge,
}) => {
  const kitchen = app.room('Kitchen');
  await kitchen.getByRole('button', { name: 'Collapse Kitchen' }).click();
  const roomColour = kitchen.getByRole('button', { name: 'Set room color for 1 light' });
  await roomColour.click();
  await expect(page.getByRole('heading', { name: 'Kitchen color' })).toBeVisible();
  await expect(
    page.getByText('Drag on the color wheel to update all 1 color-capable light in this room.'),
  ).toBeVisible();
  const whiteBefore = [bridge.light('3'), bridge.light('4')];

  await page.getByRole('button', { name: 'Periwinkle' }).click();
  await page.getByRole('button', { name: 'Apply room color' }).click();
  await expect(colourSheet(page)).toHaveCount(0);

  const expected = bridgeHueSat(0xff8b7bff);
  await expect.poll(() => bridge.light('7')).toMatchObject({ on: true, ...expected });
  await runPageClock(page, 200);
  const writes = bridge.requests.filter((request) => request.method === 'PUT');
  expect(writes.map((request) => request.path.replace(/^\/api\/[^/]+/, ''))).toEqual([
    '/lights/7/state',
  ]);
  expect([bridge.light('3'), bridge.light('4')]).toEqual(whiteBefore);
  // The card's swatch follows the model.
  await expect(roomColour.locator('span').first()).toBeVisible();
});
