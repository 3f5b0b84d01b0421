/*
 * Opens the app's screens and sheets one after another, lets them come to rest and hit-tests the
 * touch targets inside. The tests differ in how they reach a state; `expectFullTargets` does the
 * waiting and the check, and the text it is given labels a failure. Sheets are closed before the
 * next one is opened, because their selectors match by modal and class and would not tell an old
 * sheet from a new one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { targetMisses } from './support/hitAreas';

// Every control takes a 48 x 48 touch at 390 x 844 (the configured phone), and no two
// controls share any part of their squares: `targetMisses` hit-tests each square.

/** Finite animations still running: a sheet sliding up is hit-tested where it ends up. */
const runningAnimations = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        ).length,
  );

/**
 * Checks the first element that matches `selector`, so that match has to be the wanted one. It
 * must be visible and still before the hit test, because the squares are measured from positions
 * on screen and a moving sheet would give misses that no user meets.
 */
async function expectFullTargets(page: Page, selector: string, what: string) {
  const scope = page.locator(selector).first();
  await expect(scope).toBeVisible();
  await expect.poll(() => runningAnimations(page)).toBe(0);
  // On a busy machine a sheet's entrance may start after the first look: wait until it rests.
  let previous = '';
  await expect
    .poll(async () => {
      // Compared as text, since two calls return two objects that `===` would never find equal.
      const box = JSON.stringify(await scope.boundingBox());
      // Both conditions are needed: an unchanged box alone could be a sheet that has not begun to
      // move, and no running animation alone could be the gap before one starts.
      const resting = box === previous && (await runningAnimations(page)) === 0;
      previous = box;
      return resting;
    })
    .toBe(true);
  // An empty list means no misses; comparing with `[]` prints the misses themselves when there are
  // some.
  expect(await targetMisses(page, scope), what).toEqual([]);
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  // Counts modals without the hidden class, so one that stays in the document but carries it is
  // taken as closed.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

test('onboarding: scan, pair and import buttons and every listed bridge', async ({
  app,
  page,
  bridge,
}) => {
  await app.open();
  await page.getByRole('button', { name: 'Scan for bridges' }).click();
  await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
  await expectFullTargets(page, '.onboarding__column', 'onboarding');
});

test('dashboard: header, room headers, light rows and the master dimmer', async ({ app, page }) => {
  await app.openPaired();
  await expectFullTargets(page, '.dashboard__column', 'the expanded dashboard');

  await app.room('Living room').getByRole('button', { name: 'Collapse Living room' }).click();
  await expect(app.room('Living room').getByText('Master dimmer')).toBeVisible();
  // Takes the first room on the page, so Living room, collapsed just above, has to stand first.
  await expectFullTargets(page, '[data-room-id] >> nth=0', 'a collapsed room');
});

test('sheets: creation, removal and colour', async ({ app, page }) => {
  await app.openPaired();
  await page.getByRole('button', { name: 'Add room' }).click();
  await expect(page.getByLabel('Room name')).toBeFocused();
  await expectFullTargets(page, 'ion-modal .kelvra-sheet__card', 'the add-room sheet');
  await closeSheet(page);

  await app.room('Kitchen').getByRole('button', { name: 'Hide Kitchen' }).click();
  await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
  await expectFullTargets(page, 'ion-modal .kelvra-sheet__card', 'the hide sheet');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

  await app
    .room('Living room')
    .getByRole('button', { name: /^Color settings for / })
    .first()
    .click();
  await expect(page.locator('ion-modal.kelvra-color-sheet-modal')).toBeVisible();
  await expectFullTargets(page, 'ion-modal .kelvra-color-sheet__scroll', 'the colour sheet');
});

test('the undo offer and the hidden-items sheet', async ({ app, page }) => {
  await app.openPaired();
  await app
    .lightRow('Kitchen', 'Pendant right')
    .getByRole('button', { name: /^Remove / })
    .click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expectFullTargets(page, '.undo-toast', 'the undo offer');

  // The number in the name counts what is hidden: the one light removed above.
  const line = page.getByRole('button', { name: '1 hidden · Show' });
  await line.scrollIntoViewIfNeeded();
  await line.click();
  await expect(page.getByRole('dialog', { name: 'Hidden rooms and lights' })).toBeVisible();
  await expectFullTargets(page, 'ion-modal .kelvra-sheet__card', 'the hidden-items sheet');
});
