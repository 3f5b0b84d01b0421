/*
 * Follows one bulb that two rooms list, and checks that switching, colouring, a room command and
 * hiding reach it everywhere. Each test acts on one card, then looks at the other card and, as the
 * case needs, at the header, the stored session and the bridge's record of writes. The session
 * keeps a copy of the light per room, so agreement there means two equal copies, while the bridge
 * should see a single write.
 */
import type { Page } from '@playwright/test';
import { readStoredSession } from './drills-support';
import { expect, stateWrites, test, type KelvraApp } from './support/fixtures';

/**
 * The sample home's Hue Go (light 6) sits in "Living room" and in "Terrace": one bulb, so
 * both cards, the header and the stored session always tell the same story about it.
 */

test.beforeEach(async ({ app }) => {
  await app.openPaired();
});

const SHARED = 'Hue Go';

/**
 * Only the fields compared here; the cast in `storedCopies` checks nothing at run time.
 */
interface StoredLight {
  readonly id: string;
  readonly isOn: boolean;
  readonly colorValue: number;
}

/**
 * Gives one entry for each room that lists the light, so the shared one normally yields two. With
 * no stored session or no rooms the result is empty rather than an error, which lets callers poll
 * it.
 */
async function storedCopies(page: Page, lightId: string): Promise<StoredLight[]> {
  const session = JSON.parse((await readStoredSession(page)) ?? '{}') as {
    rooms?: { lights?: StoredLight[] }[];
  };
  return (session.rooms ?? []).flatMap((room) => room.lights ?? []).filter((l) => l.id === lightId);
}

const heroStat = (page: Page, label: string) =>
  page.locator('.hero-stat').filter({ hasText: label }).locator('.hero-stat__value');

/** Both cards show the shared light as `isOn`, and every count agrees with the switches. */
async function expectSharedLight(app: KelvraApp, isOn: boolean) {
  const page = app.page;
  for (const roomName of ['Living room', 'Terrace']) {
    const toggle = app.lightRow(roomName, SHARED).getByRole('switch', { name: SHARED });
    if (isOn) await expect(toggle, roomName).toBeChecked();
    else await expect(toggle, roomName).not.toBeChecked();
    const room = app.room(roomName);
    // `count` reads once without waiting, so the switch is awaited first. With three rows and two
    // switches on, the summary must read "3 lights · 2 on".
    const lights = await room.locator('.light-row').count();
    const on = await room.getByRole('switch', { checked: true }).count();
    await expect(room.locator('.room-card__summary')).toHaveText(`${lights} lights · ${on} on`);
  }
  // The header counts every bulb once, however many cards show it.
  const onIds = await page
    .locator('.light-row')
    .filter({ has: page.getByRole('switch', { checked: true }) })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-light-id')));
  // The set drops repeated ids: rows "1", "6" and "6" switched on give 2, not 3.
  await expect(heroStat(page, 'On now')).toHaveText(String(new Set(onIds).size));
}

async function swatchColour(app: KelvraApp, roomName: string): Promise<string> {
  const swatch = app.lightRow(roomName, SHARED).getByTestId('light-swatch');
  return swatch.evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('a shared light switched in one room is switched in the other, at once and after a reload', async ({
  app,
  page,
  bridge,
}) => {
  await expectSharedLight(app, true);
  await app.lightRow('Terrace', SHARED).getByRole('switch', { name: SHARED }).tap();
  await expectSharedLight(app, false);
  await expect.poll(() => bridge.light('6')?.on).toBe(false);
  // One bulb, one write.
  expect(stateWrites(bridge, '6')).toHaveLength(1);
  // Polled because saving may finish after the switch has moved. It also makes sure the reload
  // below starts from a session that holds the change.
  await expect
    .poll(async () => (await storedCopies(page, '6')).map((light) => light.isOn))
    .toEqual([false, false]);

  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expectSharedLight(app, false);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a shared light coloured in one room shows the colour in the other, at once and after a reload', async ({
  app,
  page,
  bridge,
}) => {
  // Kept so that the test can tell a new colour from two cards that merely agree on the old one.
  const before = await swatchColour(app, 'Terrace');
  await app.lightRow('Living room', SHARED).getByRole('button', { name: 'Color settings' }).click();
  await page.getByRole('button', { name: 'Select color 2' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('slider', { name: 'Color wheel' })).toHaveCount(0);

  await expect.poll(() => swatchColour(app, 'Terrace')).not.toBe(before);
  expect(await swatchColour(app, 'Terrace')).toBe(await swatchColour(app, 'Living room'));
  await expect.poll(() => bridge.light('6')?.hue).not.toBe(0);
  await expect
    .poll(async () => new Set((await storedCopies(page, '6')).map((l) => l.colorValue)).size)
    .toBe(1);
  // A single remaining copy would also give a set of size 1, so the number of copies is checked
  // separately.
  expect(await storedCopies(page, '6')).toHaveLength(2);
  await expectSharedLight(app, true);

  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  expect(await swatchColour(app, 'Terrace')).toBe(await swatchColour(app, 'Living room'));
  // If the reload had brought back the old colour on both cards, the comparison above would still
  // pass; this line rules that out.
  expect(await swatchColour(app, 'Terrace')).not.toBe(before);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a room command on the terrace reaches the shared bulb once and shows in the living room', async ({
  app,
  bridge,
}) => {
  await app.room('Terrace').getByRole('button', { name: 'Turn Terrace off' }).tap();
  await expectSharedLight(app, false);
  await expect.poll(() => bridge.light('6')?.on).toBe(false);
  // Counted without a light id, so a second write fails the test whichever bulb it went to.
  expect(stateWrites(bridge)).toHaveLength(1);
});

test('hiding the shared light in one room takes it out of the other at once; Undo puts it back in both', async ({
  app,
  page,
}) => {
  const rowsOfShared = () => page.locator('.light-row').filter({ hasText: SHARED });
  // Sets the baseline: without two rows at the start, finding none after the removal would prove
  // nothing.
  await expect(rowsOfShared()).toHaveCount(2);
  await app
    .lightRow('Living room', SHARED)
    .getByRole('button', { name: /^Remove / })
    .click();
  await expect(page.getByText(`"${SHARED}" was hidden.`)).toBeVisible();
  await expect(rowsOfShared()).toHaveCount(0);
  // Hiding takes the light out of the stored rooms as well, so the copies go from 2 to 0, and one
  // Undo brings both back.
  await expect.poll(async () => (await storedCopies(page, '6')).length).toBe(0);

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(app.lightRow('Living room', SHARED)).toBeVisible();
  await expect(app.lightRow('Terrace', SHARED)).toBeVisible();
  await expect.poll(async () => (await storedCopies(page, '6')).length).toBe(2);
});
