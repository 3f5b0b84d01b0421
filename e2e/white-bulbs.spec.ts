/*
 * Follows light 8, "Mirror light", between the page, the simulated bridge and the stored session.
 * The first two tests pick a colour in a sheet, wait for the bridge to record it, then compare the
 * bulb's state and the request body with the swatch on screen. The third starts from a stored
 * session with a field removed and waits for a refresh to put it back.
 */
import type { Locator, Page } from '@playwright/test';
import { argbToMired, miredToArgb } from '../src/models/colorTemperature';
import { sampleHouse } from '../tools/bridge-simulator/simulator';
import { readStoredSession, seedStoredSession, storedSessionFor } from './drills-support';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, stateWrites, test } from './support/fixtures';
import { runPageClock } from './support/pageTime';

/**
 * White bulbs (colour temperature, no hue) against the simulated bridge: their sheet offers
 * whites, their writes carry "ct", and a room colour reaches them as a white.
 */

const colourSheet = (page: Page) => page.locator('ion-modal.kelvra-color-sheet-modal');

/** The CSS colour the browser computes for an ARGB white. */
function cssRgb(argb: number): string {
  // Drops alpha and matches the browser's spelling of an opaque colour, spaces included:
  // 0xff8b7bff gives "rgb(139, 123, 255)".
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/**
 * Reads the colour once, without the retries of a locator assertion, so the page must have settled
 * before the call.
 */
const backgroundOf = (swatch: Locator) =>
  swatch.evaluate((element) => getComputedStyle(element).backgroundColor);

/** No error banner once the answers are in. */
async function expectNoRefusal(page: Page) {
  // A check for absence passes at once if the banner has not appeared yet, so page time moves on
  // first.
  await runPageClock(page, 200);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

test('a white bulb sheet offers whites; a pick sets the bulb "ct" and shows that white', async ({
  app,
  page,
  bridge,
}) => {
  await app.openPaired();
  const row = app.lightRow('Bathroom', 'Mirror light');
  await expect(backgroundOf(row.getByTestId('light-swatch'))).resolves.toBe(
    cssRgb(miredToArgb(300)),
  );

  await row.getByRole('button', { name: 'Color settings' }).click();
  await expect(page.getByRole('heading', { name: 'Mirror light settings' })).toBeVisible();
  const slider = page.getByRole('slider', { name: 'White temperature' });
  await expect(slider).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Color wheel' })).toHaveCount(0);
  // Kelvin is 1,000,000 divided by mired: 300 mired is 3333 K, shown as 3330.
  await expect(page.getByText('Selected white • 3330 K')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the white sheet');

  await page.getByRole('button', { name: 'Select white Warm, 2200 K' }).click();
  // 2200 K is 454.5 mired; the bulb receives 454, the upper limit used for it in the room test
  // below.
  await expect.poll(() => bridge.light('8')?.ct).toBe(454);
  const [write] = stateWrites(bridge, '8');
  // `toEqual` is exact, so a write that also carried a hue or saturation would fail here.
  expect(JSON.parse(write?.body ?? '')).toEqual({ on: true, ct: 454 });

  // The slider moves towards cool with the arrow key: one mired at a time.
  await slider.focus();
  await slider.press('ArrowRight');
  await expect.poll(() => bridge.light('8')?.ct).toBe(453);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(colourSheet(page)).toHaveCount(0);

  await expectNoRefusal(page);
  expect(bridge.light('8')).toMatchObject({ on: true, colormode: 'ct' });
  expect(bridge.light('8')?.hue).toBeUndefined();
  await expect(backgroundOf(row.getByTestId('light-swatch'))).resolves.toBe(
    cssRgb(miredToArgb(453)),
  );

  // The stored session brings the same white back after a reload.
  await page.reload();
  await expect(backgroundOf(row.getByTestId('light-swatch'))).resolves.toBe(
    cssRgb(miredToArgb(453)),
  );
});

test('a room colour on a room with a white bulb: no banner, the white bulb ends on a white', async ({
  app,
  page,
  bridge,
}) => {
  const house = sampleHouse();
  const living = house.groups['1'];
  if (!living) throw new Error('The sample house has no living room.');
  // Set before pairing, so the app reads a room of three lights; the button name "Set room color
  // for 3 lights" depends on it.
  bridge.setHouse({
    ...house,
    groups: { ...house.groups, '1': { ...living, lights: ['1', '2', '8'] } },
  });
  await app.openPaired();
  const room = app.room('Living room');
  await room.getByRole('button', { name: 'Collapse Living room' }).click();
  await room.getByRole('button', { name: 'Set room color for 3 lights' }).click();
  await expect(page.getByRole('heading', { name: 'Living room color' })).toBeVisible();

  // A violet: the colour bulbs take it, the white bulb its nearest white.
  await page.getByRole('button', { name: 'Periwinkle' }).click();
  await page.getByRole('button', { name: 'Apply room color' }).click();
  await expect(colourSheet(page)).toHaveCount(0);

  // Waits for as many writes as the room has lights before reading the bulbs, since they need not
  // arrive together.
  await expect.poll(() => stateWrites(bridge).length).toBe(3);
  await expectNoRefusal(page);
  const white = bridge.light('8');
  expect(white).toMatchObject({ on: true, colormode: 'ct' });
  expect(white?.hue).toBeUndefined();
  const mired = white?.ct ?? 0;
  // The picked violet goes through the app's own conversion, held to 153 to 454 mired. A missing
  // "ct" became 0 above, which is outside that range and fails.
  expect(mired).toBe(argbToMired(0xff8b7bff, { min: 153, max: 454 }));
  expect(JSON.parse(stateWrites(bridge, '8')[0]?.body ?? '')).toEqual({ on: true, ct: mired });
  expect(bridge.light('2')).toMatchObject({ colormode: 'hs' });

  await room.getByRole('button', { name: 'Expand Living room' }).click();
  await expect(
    backgroundOf(app.lightRow('Living room', 'Mirror light').getByTestId('light-swatch')),
  ).resolves.toBe(cssRgb(miredToArgb(mired)));
});

test('a session saved before white bulbs were recognised: the first refresh gives the mirror light its whites', async ({
  app,
  page,
  bridge,
}) => {
  const { text } = await storedSessionFor(bridge);
  // An older build stored the mirror light as a plain light, without "whiteRange".
  const stored = JSON.parse(text) as { rooms: { lights: Record<string, unknown>[] }[] };
  // Deletes from the parsed objects in place, so the `stringify` below writes the session without
  // the field.
  for (const light of stored.rooms.flatMap((room) => room.lights)) delete light.whiteRange;
  const older = JSON.stringify(stored);
  // If the field survived anywhere in the text, the wait for it after the refresh could pass
  // before the refresh had done anything.
  expect(older).not.toContain('whiteRange');
  // Seeded before the app opens, so that it starts from this session.
  await seedStoredSession(page.context(), older);
  await app.open();
  const row = app.lightRow('Bathroom', 'Mirror light');
  await expect(row).toBeVisible();

  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  // Waits until the refreshed lights have been stored before opening the sheet, whose slider
  // depends on the restored range.
  await expect.poll(async () => (await readStoredSession(page)) ?? '').toContain('whiteRange');
  await row.getByRole('button', { name: 'Color settings' }).click();
  await expect(page.getByRole('slider', { name: 'White temperature' })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Color wheel' })).toHaveCount(0);
});
