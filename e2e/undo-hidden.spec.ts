/*
 * Removes lights and rooms, brings them back through the undo offer or the hidden-items sheet, and
 * checks the screen against the stored session. Most steps follow one path: note the state before,
 * remove, wait for the message, undo, compare. The store is mostly polled, because it may be
 * written a little after the screen changes. Expected ids such as '4' and '7' belong to the lights
 * and rooms of the paired test bridge.
 */
import type { Page } from '@playwright/test';
import { readStoredSession } from './drills-support';
import { expect, test, type KelvraApp } from './support/fixtures';
import { swipeHorizontally } from './support/touch';

/**
 * Names the fields these tests read. The cast removes nothing, so comparing two sessions with
 * `toEqual` also covers stored fields that are not listed here.
 */
interface StoredSession {
  readonly rooms: readonly {
    readonly id: string;
    readonly name: string;
    readonly lights: readonly { readonly id: string; readonly name: string }[];
  }[];
  readonly hiddenRoomIds: readonly string[];
  readonly hiddenLightIds: readonly string[];
}

/**
 * With nothing stored this gives an empty object in which `rooms` is undefined, so the app has to
 * be paired before it is called.
 */
async function stored(page: Page): Promise<StoredSession> {
  return JSON.parse((await readStoredSession(page)) ?? '{}') as StoredSession;
}

const storedRoomNames = async (page: Page) => (await stored(page)).rooms.map((r) => r.name);

/**
 * Reads the names at once without waiting for rows, so callers poll it or wait for the message
 * first.
 */
const lightNames = (app: KelvraApp, room: string) =>
  app.room(room).locator('.light-row__name').allTextContents();

/** Swipes a room away and confirms the sheet. */
async function removeRoom(app: KelvraApp, name: string, confirm: 'Hide room' | 'Delete room') {
  const room = app.room(name);
  // The swipe works from the room's box in viewport coordinates and does not scroll by itself; a
  // room below the fold would be missed.
  await room.scrollIntoViewIfNeeded();
  // Negative means right to left: for a room 300 px wide at x = 20 the finger goes from 275 to 95.
  await swipeHorizontally(app.page, room, -0.6);
  await app.page.getByRole('button', { name: confirm }).click();
  // The locator looks the room up afresh, so this waits until it has left the page and not just
  // until the sheet closes.
  await expect(room).toHaveCount(0);
}

/**
 * Clicking needs exactly one match, so two offers shown together would fail the test.
 */
const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo' });

test.describe('undo after a hide or delete', () => {
  test.beforeEach(async ({ app }) => {
    await app.openPaired();
  });

  test('hiding a light: Undo puts it back in its place, on screen and in the store', async ({
    app,
    page,
  }) => {
    const before = await lightNames(app, 'Kitchen');
    // Taken before the removal, as the whole session is compared with it after the undo.
    const storedBefore = await stored(page);
    await app
      .lightRow('Kitchen', 'Pendant right')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(page.getByText('"Pendant right" was hidden.')).toBeVisible();
    expect(await lightNames(app, 'Kitchen')).not.toContain('Pendant right');
    await expect.poll(async () => (await stored(page)).hiddenLightIds).toEqual(['4']);

    await undoButton(page).click();
    await expect.poll(() => lightNames(app, 'Kitchen')).toEqual(before);
    await expect(page.getByText('"Pendant right" was hidden.')).toBeHidden();
    // Equality of the whole session means that the light has left the hidden list as well as
    // returned to its place.
    await expect.poll(() => stored(page)).toEqual(storedBefore);
  });

  test('hiding a room: Undo puts it back where it was', async ({ app, page }) => {
    const order = await app.roomOrder();
    const storedBefore = await stored(page);
    await removeRoom(app, 'Kitchen', 'Hide room');
    await expect(page.getByText('"Kitchen" was hidden.')).toBeVisible();
    await expect.poll(async () => (await stored(page)).hiddenRoomIds).toEqual(['2']);

    await undoButton(page).click();
    await expect.poll(() => app.roomOrder()).toEqual(order);
    await expect.poll(() => stored(page)).toEqual(storedBefore);
    // A reload drops what the running page remembers, so the order has to hold without it.
    await page.reload();
    await expect(app.dashboardTitle).toBeVisible();
    await expect.poll(() => app.roomOrder()).toEqual(order);
  });

  test('deleting a custom room: Undo brings it back with its light', async ({ app, page }) => {
    await page.getByRole('button', { name: 'Add room' }).click();
    await page.getByLabel('Room name').fill('Studio');
    await page.getByRole('button', { name: 'Create room' }).click();
    await app.room('Studio').getByRole('button', { name: 'Add light' }).click();
    await page.getByLabel('Light name').fill('Desk lamp');
    await page.getByRole('button', { name: 'Create light' }).click();
    await expect(app.lightRow('Studio', 'Desk lamp')).toBeVisible();
    // Waits for the new room to reach the store before the snapshot below; one taken too early
    // would lack Studio and could not match after the undo.
    await expect.poll(() => storedRoomNames(page)).toContain('Studio');
    const order = await app.roomOrder();
    const storedBefore = await stored(page);

    // The button to confirm reads differently here: a room made in the app is deleted, while those
    // from the bridge are hidden.
    await removeRoom(app, 'Studio', 'Delete room');
    await expect(page.getByText('"Studio" was deleted.')).toBeVisible();
    await expect.poll(() => storedRoomNames(page)).not.toContain('Studio');

    await undoButton(page).click();
    await expect.poll(() => app.roomOrder()).toEqual(order);
    await expect(app.lightRow('Studio', 'Desk lamp')).toBeVisible();
    await expect.poll(() => stored(page)).toEqual(storedBefore);
  });

  test('a second removal while the offer shows takes its place; Undo brings back only that one', async ({
    app,
    page,
  }) => {
    const errors: Error[] = [];
    // An uncaught error in the page does not fail a test by itself, so errors are gathered from
    // before the first removal and checked at the end.
    page.on('pageerror', (error) => errors.push(error));
    await app
      .lightRow('Kitchen', 'Pendant right')
      .getByRole('button', { name: /^Remove / })
      .click();
    // The second removal must come while this offer is showing, so its message is awaited first.
    await expect(page.getByText('"Pendant right" was hidden.')).toBeVisible();
    await removeRoom(app, 'Bedroom', 'Hide room');
    await expect(page.getByText('"Bedroom" was hidden.')).toBeVisible();

    await undoButton(page).click();
    await expect(app.room('Bedroom')).toBeVisible();
    await expect(page.getByText('"Bedroom" was hidden.')).toBeHidden();
    // The first removal lost its offer to the second and stays in force, on screen and in the
    // store.
    expect(await lightNames(app, 'Kitchen')).not.toContain('Pendant right');
    await expect.poll(async () => (await stored(page)).hiddenRoomIds).toEqual([]);
    // A single read is enough here, because the poll above has already seen the store written
    // after the undo.
    expect((await stored(page)).hiddenLightIds).toEqual(['4']);
    // A removal after an undo gets an offer of its own.
    await app
      .lightRow('Kitchen', 'Lightstrip')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(page.getByText('"Lightstrip" was hidden.')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the offer goes away by itself and the removal stays', async ({ app, page }) => {
    await app
      .lightRow('Kitchen', 'Lightstrip')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(undoButton(page)).toBeVisible();
    await app.letUndoOfferEnd();
    await expect(undoButton(page)).toBeHidden();
    expect(await lightNames(app, 'Kitchen')).not.toContain('Lightstrip');
    expect((await stored(page)).hiddenLightIds).toEqual(['7']);
  });
});

test.describe('hidden rooms and lights brought back', () => {
  test('a hidden room and a hidden light are shown again and survive a refresh and a reload', async ({
    app,
    page,
  }) => {
    await app.openPaired();
    // Leaves two things hidden, one room and one light, without using Undo; together they make the
    // count of 2 in the line looked for below.
    await removeRoom(app, 'Bedroom', 'Hide room');
    await app
      .lightRow('Kitchen', 'Pendant left')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(page.getByText('"Pendant left" was hidden.')).toBeVisible();

    // The way back survives a restart; names come from an import then.
    await page.reload();
    // Waits for the dashboard to be back before looking for the line, as the reload has emptied
    // the page.
    await expect(app.dashboardTitle).toBeVisible();
    const line = page.getByRole('button', { name: '2 hidden · Show' });
    await line.scrollIntoViewIfNeeded();
    await line.click();
    const sheet = page.getByRole('dialog', { name: 'Hidden rooms and lights' });
    await expect(sheet.getByText('Bedroom', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Pendant left', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Light in Kitchen')).toBeVisible();

    await sheet.getByRole('button', { name: 'Show again: Bedroom' }).click();
    // The sheet stays open for the rest.
    await expect(sheet).toBeVisible();
    // Being in the document is enough while the sheet is open; visibility is checked once it has
    // closed.
    await expect(app.room('Bedroom')).toBeAttached();
    await expect.poll(async () => (await stored(page)).hiddenRoomIds).toEqual([]);
    await expect.poll(() => storedRoomNames(page)).toContain('Bedroom');

    await sheet.getByRole('button', { name: 'Show again: Pendant left' }).click();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(app.room('Bedroom')).toBeVisible();
    await expect(app.lightRow('Kitchen', 'Pendant left')).toBeVisible();
    // The pattern takes any number, so the line must be gone altogether and not merely count down
    // to 0.
    await expect(page.getByRole('button', { name: /hidden · Show$/ })).toHaveCount(0);
    await expect.poll(async () => (await stored(page)).hiddenLightIds).toEqual([]);

    // What was shown again has to survive a refresh first and then a reload, since either could
    // bring an old hidden state back.
    await page.getByRole('button', { name: 'Refresh bridge' }).click();
    await expect(app.room('Bedroom')).toBeVisible();
    await expect(app.lightRow('Kitchen', 'Pendant left')).toBeVisible();

    await page.reload();
    await expect(app.dashboardTitle).toBeVisible();
    await expect(app.room('Bedroom')).toBeVisible();
    await expect(app.lightRow('Kitchen', 'Pendant left')).toBeVisible();
    await expect(page.getByRole('button', { name: /hidden · Show$/ })).toHaveCount(0);
  });

  test('closing the sheet keeps everything hidden', async ({ app, page }) => {
    await app.openPaired();
    await removeRoom(app, 'Bathroom', 'Hide room');
    await app.letUndoOfferEnd();
    // The sheet is opened and closed without choosing anything, so the room must be missing from
    // the page and still be listed in the store.
    await page.getByRole('button', { name: '1 hidden · Show' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog', { name: 'Hidden rooms and lights' })).toHaveCount(0);
    await expect(app.room('Bathroom')).toHaveCount(0);
    // Room ids and light ids are separate: '4' is Bathroom here but Pendant right among the hidden
    // lights.
    expect((await stored(page)).hiddenRoomIds).toEqual(['4']);
  });
});
