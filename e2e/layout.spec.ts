/*
 * Measures what the browser actually draws: text contrast, boxes, line breaks, shadows and the
 * place where a dragged room lands. The dashboard tests share a setup step that opens the paired
 * app, while the tests after that group open the onboarding page or the screenshot gallery
 * themselves. Small helpers read boxes, count lines, create a room and close a sheet. Boxes of
 * sheets and cards that slide are read after they have come to rest, because a reading taken
 * halfway would compare positions that do not last.
 */
import type { Locator, Page } from '@playwright/test';
import { lowestTextContrast } from './support/contrast';
import { expect, test, type KelvraApp } from './support/fixtures';
import { waitForAnimationsToEnd, waitForStillBox } from './support/stillness';
import {
  dispatchTouch,
  pointIn,
  swipeHorizontally,
  touchDrag,
  withGestureClock,
} from './support/touch';

/**
 * This character marks a place where a word may be broken. It stays invisible unless the line
 * really breaks there.
 */
const SOFT_HYPHEN = '\u00ad';

/**
 * Throws instead of passing on null, so callers can calculate with the result directly. It takes a
 * single reading and does not wait for movement to end, which is left to the caller.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element has no box on screen.');
  return found;
}

/** How many lines an element's text takes, from the tops of its line boxes. */
function lineCount(locator: Locator): Promise<number> {
  // A range over the contents yields rectangles per piece of text, possibly several on one line.
  // Rounding their tops and keeping distinct values merges those: tops of 100.2, 100.4 and 124.3
  // become 100 and 124, so two lines.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return tops.size;
  });
}

/**
 * Returns once the new card is visible, so a caller can go on to measure or swipe it.
 */
async function addCustomRoom(app: KelvraApp, name: string) {
  await app.page.getByRole('button', { name: 'Add room' }).click();
  await app.page.getByLabel('Room name').fill(name);
  await app.page.getByRole('button', { name: 'Create room' }).click();
  await expect(app.room(name)).toBeVisible();
}

/** The sheet's grab handle (inside the modal's shadow root) lies within its card. */
async function expectHandleInsideCard(page: Page) {
  const card = page.locator('ion-modal.kelvra-sheet .kelvra-sheet__card');
  // The sheet has finished sliding up before its boxes are compared.
  await waitForStillBox(card);
  // Playwright's CSS locators reach into open shadow roots, so the handle can be found with an
  // ordinary descendant selector.
  const handle = await box(page.locator('ion-modal.kelvra-sheet .modal-handle'));
  const cardBox = await box(card);
  // All four edges are compared, and touching an edge still counts as inside.
  expect(handle.y).toBeGreaterThanOrEqual(cardBox.y);
  expect(handle.y + handle.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
  expect(handle.x).toBeGreaterThanOrEqual(cardBox.x);
  expect(handle.x + handle.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
}

/**
 * Waits until no sheet card is left in the page. Otherwise the locators of the next check could
 * still find the sheet that is closing.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.kelvra-sheet .kelvra-sheet__card')).toHaveCount(0);
}

test.describe('dashboard layout', () => {
  test.beforeEach(async ({ app }) => {
    await app.openPaired();
  });

  test('the header texts keep a contrast of 4.5:1 (3:1 for large type) on the gradient', async ({
    page,
  }) => {
    const hero = page.locator('.dashboard-hero');
    const texts: readonly [Locator, number][] = [
      [hero.locator('.dashboard-hero__label'), 4.5],
      [hero.locator('.dashboard-hero__title'), 3],
      [hero.locator('.dashboard-hero__text'), 4.5],
      ...(['Rooms', 'Lights', 'On now'] as const).flatMap((label): [Locator, number][] => {
        // Each of the three tiles adds two rows, one for its large value and one for its small
        // label, which brings the table to eleven entries.
        const tile = hero.locator('.hero-stat').filter({ hasText: label });
        return [
          [tile.locator('.hero-stat__value'), 3],
          [tile.locator('.hero-stat__label'), 4.5],
        ];
      }),
      [hero.locator('.dashboard-hero__add'), 4.5],
      [hero.locator('.dashboard-hero__refresh'), 4.5],
    ];
    for (const [text, least] of texts) {
      // The failure message carries the text and its measured ratio, since the loop runs the same
      // assertion for every entry.
      const ratio = await lowestTextContrast(page, text);
      expect(ratio, `${await text.textContent()} has ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(
        least,
      );
    }
  });

  test('the grab handle of every small sheet sits inside the sheet card', async ({ app, page }) => {
    await page.getByRole('button', { name: 'Add room' }).click();
    await expectHandleInsideCard(page);
    await closeSheet(page);

    await app.room('Kitchen').getByRole('button', { name: 'Add light' }).click();
    await expectHandleInsideCard(page);
    await closeSheet(page);

    await swipeHorizontally(page, app.room('Kitchen'), -0.6);
    await expect(page.getByRole('heading', { name: 'Hide Kitchen?' })).toBeVisible();
    await expectHandleInsideCard(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.kelvra-sheet .kelvra-sheet__card')).toHaveCount(0);

    await addCustomRoom(app, 'Studio');
    // In the middle of the screen, clear of the small top bar that the scrolled list shows.
    await app.room('Studio').evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await swipeHorizontally(page, app.room('Studio'), -0.6);
    // A custom room gets a sheet that offers to delete it, where a bridge room such as Kitchen is
    // offered hiding. Both sheets have to pass the handle check.
    await expect(page.getByRole('heading', { name: 'Delete Studio?' })).toBeVisible();
    await expectHandleInsideCard(page);
  });

  test('no part of a swiped-away card stays on screen behind the removal sheet', async ({
    app,
    page,
  }) => {
    const kitchen = app.room('Kitchen');
    await kitchen.scrollIntoViewIfNeeded();
    await swipeHorizontally(page, kitchen, -0.6);
    // The sheet and the card move separately, so both must be still before the card's final
    // position means anything.
    await waitForStillBox(page.locator('ion-modal.kelvra-sheet .kelvra-sheet__card'));
    await waitForStillBox(kitchen);
    const card = await box(kitchen);
    // The right edge has to be at or beyond the left side of the screen. A card 360 px wide passes
    // at x = -360, while at x = -340 a strip of 20 px would still show and fail.
    expect(card.x + card.width).toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(async () => (await box(kitchen)).x).toBeGreaterThan(0);
  });

  test('room names and the handle hint fit their lines; long words break with a hyphen', async ({
    app,
    page,
  }) => {
    await addCustomRoom(app, 'Reading nook');
    expect(await lineCount(app.room('Reading nook').locator('.room-card__name'))).toBe(1);
    for (const hint of await page.locator('.room-card__hint').all()) {
      expect(await lineCount(hint)).toBe(1);
    }

    // One long word without spaces, so an ordinary line break between words cannot help it to fit.
    const longWord = 'Kitchenettebathroomcombination';
    await addCustomRoom(app, longWord);
    const name = app.room(longWord).locator('.room-card__name');
    await expect(page.getByRole('heading', { name: longWord })).toBeVisible();
    // The scroll width exceeds the client width when content sticks out sideways, so this shows
    // that the word stays within its own box.
    const fits = await name.evaluate((element) => element.scrollWidth <= element.clientWidth);
    expect(fits).toBe(true);
    // Every place where the word is broken across lines is a soft hyphen, which the browser
    // draws as a hyphen at the end of the line.
    const breaks = await name.evaluate((element) => {
      const text = element.firstChild;
      // The walk below needs a plain text node as the first child. If there is none, the returned
      // marker passes the length check but fails the soft hyphen check, so the test cannot pass by
      // accident.
      if (!text || text.nodeType !== Node.TEXT_NODE) return ['no text'];
      const content = text.textContent ?? '';
      const found: string[] = [];
      let lastTop: number | null = null;
      for (let i = 0; i < content.length; i += 1) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = range.getClientRects()[0];
        // Characters that take up no width are skipped, such as a soft hyphen at which the line
        // did not break. The last top therefore comes from a character that is really drawn.
        if (!rect || rect.width === 0) continue;
        // A larger top means this character starts a new line, so the character before it is where
        // the word was broken. If "ab", a soft hyphen and "cd" break in the middle, "c" is at
        // index 3 and index 2, the soft hyphen, is recorded. A break between two letters would
        // record a letter.
        if (lastTop !== null && Math.round(rect.top) > lastTop) found.push(content[i - 1] ?? '');
        lastTop = Math.round(rect.top);
      }
      return found;
    });
    // This check has to come along with the next one, because every() is true for an empty list
    // and an unbroken word would pass it.
    expect(breaks.length).toBeGreaterThan(0);
    expect(breaks.every((char) => char === SOFT_HYPHEN)).toBe(true);
  });

  // The finger rests a moment in the edge zone while the list scrolls, or lets go at once.
  for (const restMs of [50, 300]) {
    test(`a room dropped near the bottom edge lands under the finger (rest ${restMs} ms)`, async ({
      app,
      page,
    }) => {
      // Collapsed cards are all about as tall, so the drop slots are evenly spaced.
      const names = await app.roomOrder();
      for (const name of names) {
        await app
          .room(name)
          .getByRole('button', { name: `Collapse ${name}` })
          .click();
      }
      // Clicking through the collapse buttons may have scrolled the list, so it goes back to the
      // top before the first room's handle and card are measured.
      await page.locator('.kelvra-scroll-host').evaluate((scroller) => scroller.scrollTo(0, 0));
      const first = names[0] ?? '';
      const handle = app.room(first).getByRole('button', { name: /^Reorder / });
      const from = await pointIn(handle);
      const card = await box(app.room(first));
      // Where the finger holds the card: the card's centre is this far below the finger.
      const grip = card.y + card.height / 2 - from.y;
      const viewport = page.viewportSize();
      if (!viewport) throw new Error('No viewport.');
      const release = { x: from.x, y: viewport.height - 40 };
      // The 650 ms hold picks the room up. The drag then takes 24 steps of 25 ms, and the finger
      // rests near the bottom edge for the time under test before it lets go.
      await touchDrag(page, from, release, {
        holdMs: 650,
        steps: 24,
        stepMs: 25,
        endHoldMs: restMs,
      });

      await expect(page.locator('.room-list-item--dragging')).toHaveCount(0);
      // Page time is moved on before the box is read, and the card must then also have stopped
      // moving.
      await page.clock.runFor(400);
      await waitForStillBox(app.room(first));
      // Staying first would mean that the drag had no effect, and the distance checks below would
      // then say nothing about a drop.
      expect((await app.roomOrder())[0]).not.toBe(first);
      // The room settles in the place nearest to where the finger held it: one place up or
      // down (a neighbour's height and the 18 px gap away) would be farther from the centre
      // of the card as it was drawn under the finger.
      const order = await app.roomOrder();
      const at = order.indexOf(first);
      const landed = await box(app.room(first));
      const drawnCentre = release.y + grip;
      const centre = landed.y + landed.height / 2;
      const miss = Math.abs(centre - drawnCentre);
      // At either end of the list one of these is undefined, and the comparison for that side is
      // left out.
      const above = order[at - 1];
      const below = order[at + 1];
      if (above) {
        const step = (await box(app.room(above))).height + 18;
        // Suppose the card lands with its centre at 760, the drawn centre is 780 and the neighbour
        // is 80 px high. The miss is 20, while one place up would be at 662 and miss by 118, so
        // the drop was right. The extra 8 px lets a near tie between two places pass.
        expect(miss).toBeLessThanOrEqual(Math.abs(centre - step - drawnCentre) + 8);
      }
      if (below) {
        const step = (await box(app.room(below))).height + 18;
        expect(miss).toBeLessThanOrEqual(Math.abs(centre + step - drawnCentre) + 8);
      }
    });
  }

  test('the handle is a filled grip, and a lifted room casts a deeper shadow than at rest', async ({
    app,
    page,
  }) => {
    const [first = ''] = await app.roomOrder();
    const handle = app.room(first).getByRole('button', { name: /^Reorder / });
    const look = await handle.evaluate((element) => {
      const style = getComputedStyle(element);
      return { border: style.borderTopStyle, background: style.backgroundColor };
    });
    // No outline, and not the white of a text field.
    expect(look.border).toBe('none');
    // The pattern stops after the three colour channels, so white is refused at any opacity.
    expect(look.background).not.toMatch(/^rgba?\(255, 255, 255/);

    // How dark an element's darkest shadow is (its colour's alpha) and how far it spreads.
    const shadowStrength = (shadow: string) => {
      // Computed shadows start with the colour, followed by the two offsets and the blur. The
      // first group captures the alpha, which is absent for an opaque rgb() colour, and the second
      // captures the blur.
      const layers = [
        ...shadow.matchAll(
          /rgba?\(\d+, \d+, \d+(?:, ([\d.]+))?\) -?[\d.]+px -?[\d.]+px ([\d.]+)px/g,
        ),
      ];
      // For "rgba(0, 0, 0, 0.1) 0px 4px 12px 0px" this gives alpha 0.1 and blur 12. A missing
      // alpha counts as 1, and "none" matches nothing and gives 0 for both. The two maxima are
      // taken separately and may come from different layers.
      return {
        alpha: Math.max(0, ...layers.map((m) => (m[1] === undefined ? 1 : Number(m[1])))),
        blur: Math.max(0, ...layers.map((m) => Number(m[2]))),
      };
    };
    const resting = shadowStrength(
      await app.room(first).evaluate((card) => getComputedStyle(card).boxShadow),
    );
    // Lift the room and hold it, measuring before the finger lets go.
    const from = await pointIn(handle);
    const lifted = page.locator('.room-list-item--dragging .room-list-item__lift');
    // The gesture is sent step by step here, because the shadow has to be read while the finger is
    // still down. The callback returns that reading after it has lifted the finger.
    const shadow = await withGestureClock(page, async (wait) => {
      await dispatchTouch(page, 'touchStart', from);
      await wait(650);
      await dispatchTouch(page, 'touchMove', { x: from.x, y: from.y + 20 });
      await wait(16);
      await dispatchTouch(page, 'touchMove', { x: from.x, y: from.y + 40 });
      await wait(16);
      await expect(lifted).toHaveCount(1);
      // The lift's shadow grows by a CSS transition, on the browser's own timeline.
      await waitForAnimationsToEnd(page, lifted);
      const lift = await lifted.evaluate((element) => getComputedStyle(element).boxShadow);
      await dispatchTouch(page, 'touchEnd');
      await wait(16);
      return lift;
    });
    const lift = shadowStrength(shadow);
    // A resting alpha of 0.1 asks for at least 0.3 when lifted. The blur merely has to be larger
    // than at rest.
    expect(lift.alpha).toBeGreaterThanOrEqual(resting.alpha * 3);
    expect(lift.blur).toBeGreaterThan(resting.blur);
  });

  test('the creation sheet field is filled white with no outline', async ({ page }) => {
    await page.getByRole('button', { name: 'Add room' }).click();
    const field = page.locator('.creation-sheet__field');
    await expect(field).toBeVisible();
    const look = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        background: style.backgroundColor,
        shadow: style.boxShadow,
        border: style.borderStyle,
        outline: style.outlineStyle,
      };
    });
    // An outline can be drawn with a border, an outline or a box shadow, so all three have to be
    // absent.
    expect(look).toEqual({
      background: 'rgb(255, 255, 255)',
      shadow: 'none',
      border: 'none',
      outline: 'none',
    });
  });
});

test('the onboarding headline and status keep their contrast on the gradient', async ({
  app,
  page,
}) => {
  // Opens the app without the pairing that the dashboard tests start from, which leads to
  // onboarding.
  await app.open();
  await expect(app.onboardingTitle).toBeVisible();
  expect(await lowestTextContrast(page, app.onboardingTitle)).toBeGreaterThanOrEqual(3);
  expect(await lowestTextContrast(page, page.getByRole('status'))).toBeGreaterThanOrEqual(4.5);
});

test('the gallery section headers keep their contrast on the fixed gradient', async ({ page }) => {
  for (const scenario of ['living', 'office']) {
    // The query parameter picks the gallery scene, and each pass loads the page anew.
    await page.goto(`/?screenshot=${scenario}`);
    const hero = page.locator('.section-hero');
    await expect(hero).toBeVisible();
    const texts: readonly [string, number][] = [
      ['.section-hero__label', 4.5],
      ['.section-hero__headline', 3],
      ['.section-hero__body', 4.5],
    ];
    for (const [selector, least] of texts) {
      const ratio = await lowestTextContrast(page, hero.locator(selector));
      expect(ratio, `${scenario} ${selector}`).toBeGreaterThanOrEqual(least);
    }
  }
});

test('the screenshot gallery leaves 20 px between its header and the first card', async ({
  page,
}) => {
  for (const scenario of ['dashboard', 'living', 'office']) {
    await page.goto(`/?screenshot=${scenario}`);
    const header = page.locator('.screenshot-gallery__header');
    const firstCard = page.locator('.room-card').first();
    await expect(firstCard).toBeVisible();
    // The header's first child is measured rather than the header itself, so any padding at the
    // bottom of the header counts as part of the gap.
    const headerBlock = header.locator('> *').first();
    const gap =
      (await box(firstCard)).y - ((await box(headerBlock)).y + (await box(headerBlock)).height);
    // A block at y = 40 with a height of 100 and a card at y = 160 leave exactly 20. Rounding
    // allows for fractions of a pixel, so 19.6 passes as well.
    expect(Math.round(gap), scenario).toBe(20);
  }
});
