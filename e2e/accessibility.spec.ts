/*
 * Drives the app in a browser against a bridge fixture to check what assistive technology and
 * keyboard users depend on. The first group brings up one screen or sheet after another and runs
 * axe on each state once an assertion or helper has shown that it is there. The second group works
 * with focus and key presses on a paired dashboard opened before each test, and the last runs with
 * reduced motion switched on. Steps within a test build on each other, since a room created, a
 * light removed or a bridge stopped early on is what later steps act upon.
 */
import type { Locator } from '@playwright/test';
import { readStoredSession } from './drills-support';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';
import { swipeHorizontally } from './support/touch';

test.describe('axe finds no serious or critical violation', () => {
  test('on onboarding, fresh, with a bridge list and with an error', async ({
    app,
    page,
    bridge,
  }) => {
    await app.open();
    await expect(app.onboardingTitle).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'onboarding');

    await page.getByRole('button', { name: 'Scan for bridges' }).click();
    await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Import from this bridge' }).click();
    // The test never fills in the address field, so the import ends in the validation message even
    // though the scan has just listed a bridge. That puts the list and the error on screen
    // together for one axe run.
    await expect(page.getByText('Enter a valid bridge IP address.')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'onboarding with bridges and an error');
  });

  test('on the dashboard, connected and offline', async ({ app, page, bridge }) => {
    await app.openPaired();
    await expectNoSeriousA11yViolations(page, 'the connected dashboard');

    await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
    await expectNoSeriousA11yViolations(page, 'the dashboard with a collapsed room');

    await bridge.stop();
    // Refreshing makes the app contact the stopped bridge now. The offline state shows after that
    // attempt has failed, hence the longer wait for the retry button.
    await page.getByRole('button', { name: 'Refresh bridge' }).click();
    await expect(page.getByRole('button', { name: 'Retry now' })).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousA11yViolations(page, 'the offline dashboard');
  });

  test('on the empty dashboard', async ({ app, page }) => {
    await app.openEmptyDashboard();
    await expectNoSeriousA11yViolations(page, 'the empty dashboard');
  });

  test('on every sheet', async ({ app, page }) => {
    await app.openPaired();
    const closeSheet = async () => {
      await page.keyboard.press('Escape');
      // Waiting until no open modal is left keeps a closing sheet out of the next axe run. It also
      // matters for the two colour sheets below: they share a class, so a lingering first one
      // could pass for the second.
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    };

    await page.getByRole('button', { name: 'Add room' }).click();
    // Focus in the name field shows that the sheet has opened and settled its focus before axe
    // looks at it.
    await expect(page.getByLabel('Room name')).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'the add-room sheet');
    await page.getByLabel('Room name').fill('Studio');
    await page.getByRole('button', { name: 'Create room' }).click();
    // Creating the room is part of the setup: Studio is the custom room that the delete sheet at
    // the end of this test needs.
    await expect(app.room('Studio')).toBeVisible();

    await app.room('Kitchen').getByRole('button', { name: 'Add light' }).click();
    await expect(page.getByLabel('Light name')).toBeFocused();
    await expectNoSeriousA11yViolations(page, 'the add-light sheet');
    await closeSheet();

    await app.room('Living room').getByRole('button', { name: 'Color settings' }).first().click();
    await expect(page.locator('ion-modal.kelvra-color-sheet-modal')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the colour sheet');
    await closeSheet();

    const living = app.room('Living room');
    await living.getByRole('button', { name: 'Collapse Living room' }).click();
    await living.getByRole('button', { name: /^Set room color for/ }).click();
    await expect(page.locator('ion-modal.kelvra-color-sheet-modal')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the room colour sheet');
    await closeSheet();

    await app.room('Kitchen').scrollIntoViewIfNeeded();
    await swipeHorizontally(page, app.room('Kitchen'), -0.6);
    await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the hide sheet');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    // The same swipe asks a different question here: Kitchen came from the bridge and can be
    // hidden, while Studio was made in the app and is deleted.
    await app.room('Studio').scrollIntoViewIfNeeded();
    await swipeHorizontally(page, app.room('Studio'), -0.6);
    await expect(page.getByRole('heading', { name: 'Delete Studio?' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the delete sheet');
  });

  test('on the undo offer, the hidden-items sheet and the pair-again banner', async ({
    app,
    page,
    bridge,
  }) => {
    await app.openPaired();
    await app
      .lightRow('Kitchen', 'Pendant right')
      .getByRole('button', { name: /^Remove / })
      .click();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the dashboard with the undo offer');

    await app.letUndoOfferEnd();
    // The count is 1 because Pendant right is the one light this test has removed.
    const line = page.getByRole('button', { name: '1 hidden · Show' });
    await line.scrollIntoViewIfNeeded();
    await line.click();
    await expect(page.getByRole('dialog', { name: 'Hidden rooms and lights' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the hidden-items sheet');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

    const stored = JSON.parse((await readStoredSession(page)) ?? '{}') as { username?: string };
    // Dropping the app's own user name on the bridge makes the next refresh a refusal instead of a
    // lost connection, which brings up the pair-again banner.
    bridge.removeUser(stored.username ?? '');
    await page.getByRole('button', { name: 'Refresh bridge' }).click();
    await expect(page.getByRole('button', { name: 'Pair again' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the dashboard of a bridge that forgot the app');
  });

  for (const scenario of ['dashboard', 'living', 'office']) {
    test(`on the ${scenario} screenshot gallery`, async ({ page }) => {
      await page.goto(`/?screenshot=${scenario}`);
      await expect(page.locator('.room-card').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page, `the ${scenario} gallery`);
    });
  }
});

/** Focus is on something inside the sheet's content, not merely on the modal element. */
function focusIsInSheetContent(sheet: Locator): Promise<boolean> {
  return sheet.evaluate((modal) => {
    // The two selectors cover the different content wrappers the sheets use. While neither is
    // present the answer is false, so callers poll until content and focus have both arrived.
    const content = modal.querySelector('.kelvra-sheet__card, .kelvra-color-sheet__host');
    return !!content && content.contains(document.activeElement);
  });
}

test.describe('focus and keyboard', () => {
  test.beforeEach(async ({ app }) => {
    await app.openPaired();
  });

  test('focus moves into each sheet and back to the control that opened it', async ({
    app,
    page,
  }) => {
    const openers = [
      page.getByRole('button', { name: 'Add room' }),
      app.room('Kitchen').getByRole('button', { name: 'Add light' }),
      app.room('Living room').getByRole('button', { name: 'Color settings' }).first(),
    ];
    for (const opener of openers) {
      // Focusing the opener and pressing Enter, without a click, makes it the element that held
      // focus before the sheet, and so the one focus must return to.
      await opener.focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal:not(.overlay-hidden)');
      await expect(sheet).toBeVisible();
      await expect.poll(() => focusIsInSheetContent(sheet)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(opener).toBeFocused();
    }
  });

  // A swipe opens this sheet, so no focused button exists to go back to. Focus is expected on the
  // room's reorder handle instead.
  test('the removal sheet takes focus and gives it back to the room it asked about', async ({
    app,
    page,
  }) => {
    const kitchen = app.room('Kitchen');
    await kitchen.scrollIntoViewIfNeeded();
    await swipeHorizontally(page, kitchen, -0.6);
    const sheet = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
    await expect.poll(() => focusIsInSheetContent(sheet)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(kitchen.getByRole('button', { name: /^Reorder / })).toBeFocused();
  });

  test('rooms reorder from the keyboard: space lifts, arrows move, space drops', async ({
    app,
    page,
  }) => {
    const before = await app.roomOrder();
    const [first = '', second = '', third = ''] = before;
    const handle = app.room(first).getByRole('button', { name: /^Reorder / });
    await handle.focus();
    await page.keyboard.press('Space');
    // Being attached is enough for the announcements, as text meant for screen readers need not be
    // visible.
    await expect(
      page.getByText(`Picked up ${first}, at position 1 of ${before.length}.`),
    ).toBeAttached();
    // Each step is announced once the room has moved; the next key waits for it.
    for (const position of [2, 3]) {
      await page.keyboard.press('ArrowDown');
      await expect(
        page.getByText(`${first} moved to position ${position} of ${before.length}.`),
      ).toBeAttached();
    }
    await page.keyboard.press('Space');
    // With rooms A, B, C, D, two steps down take A from position 1 to 3, giving B, C, A, D. Rooms
    // from the fourth on keep their places.
    await expect.poll(() => app.roomOrder()).toEqual([second, third, first, ...before.slice(3)]);
    await expect(
      page.getByText(`${first} dropped at position 3 of ${before.length}.`),
    ).toBeAttached();
    await expect(app.room(first).getByRole('button', { name: /^Reorder / })).toBeFocused();
  });

  test('every button, switch and slider has a name', async ({ page }) => {
    const unnamed = await page.evaluate(() => {
      const controls = document.querySelectorAll(
        'button, input, [role="button"], [role="switch"], [role="slider"]',
      );
      return [...controls]
        .filter((control) => {
          const labelled = control.getAttribute('aria-labelledby');
          // The first source that is not null or undefined decides. An empty aria-label therefore
          // ends the search, and the control is reported as unnamed.
          const label =
            control.getAttribute('aria-label') ??
            (labelled ? document.getElementById(labelled)?.textContent : null) ??
            (control instanceof HTMLInputElement ? control.labels?.[0]?.textContent : null) ??
            control.getAttribute('title') ??
            control.textContent;
          return !label?.trim();
        })
        .map((control) => control.outerHTML.slice(0, 120));
    });
    // Comparing with an empty list, not a count, puts the start of each unnamed control's markup
    // into the failure message.
    expect(unnamed).toEqual([]);
  });
});

test.describe('with reduced motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('collapsing a room, a sheet and a lifted room run no animations', async ({ app, page }) => {
    await app.openPaired();
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => {
            // Animations of 20 ms or less are let through, so one cut to 0.01 ms passes while a
            // running one of 300 ms is reported by its class name. An animation without an effect
            // counts as 0.
            const timing = animation.effect?.getComputedTiming();
            return animation.playState === 'running' && Number(timing?.duration ?? 0) > 20;
          })
          .map((animation) => animation.constructor.name),
      );
    await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
    // The sample is taken straight after the click, because waiting first could let an animation
    // finish unseen.
    expect(await running()).toEqual([]);
    await page.getByRole('button', { name: 'Add room' }).click();
    expect(await running()).toEqual([]);
    await expect(page.getByLabel('Room name')).toBeVisible();
    const transitions = await page
      .locator('.kelvra-button')
      .first()
      .evaluate((button) => getComputedStyle(button).transitionDuration);
    // Computed durations come as a list in seconds, one per transition. "0.01s, 0s" parses to 0.01
    // and 0 and passes; "0.2s" fails.
    expect(transitions.split(',').every((duration) => parseFloat(duration) <= 0.01)).toBe(true);
  });
});
