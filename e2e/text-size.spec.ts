/*
 * Enlarges the type in two ways and measures the dashboard and the add-room sheet in the browser.
 * The helpers return lists of offending words or elements, so an empty list is a pass and a
 * failure shows what broke. They measure once without waiting, so a test first waits for the page
 * to show the state it wants.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type KelvraApp } from './support/fixtures';
import { targetMisses } from './support/hitAreas';

// Type follows the user's text size: the root font size a page sets, and the browser's own
// default size. At twice the usual size the dashboard and its sheets still hold together.

type Enlarge = (page: Page) => Promise<void>;

/**
 * Pairs of a label, which goes into the test titles, and the step that enlarges the type. The
 * sheet test at the end takes the first pair by its position.
 */
const WAYS: readonly (readonly [string, Enlarge])[] = [
  [
    'a 200 % root font size',
    (page) =>
      page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      }),
  ],
  [
    "Chromium's default font size at 32 px",
    async (page) => {
      // The browser's own default is out of reach of page scripts, so it is set through the
      // DevTools protocol. The root follows it only while the page's styles leave the root size
      // relative.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    },
  ],
];

/** Words of at most 12 letters that the browser split across two lines, in `scope`. */
function splitWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const split: string[] = [];
    // Visits text nodes one by one, so a word spread over two elements is looked at as two words.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[\p{L}\p{N}\u00ad]+/gu)) {
        // Soft hyphens are dropped for the length and the report only. A 12-letter word with one
        // inside is 13 characters long in the text but still counts as 12 and is checked.
        const word = match[0].replaceAll('\u00ad', '');
        if (word.length > 12) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        // The end uses the raw match, soft hyphens included, because range offsets count
        // characters as they stand in the node.
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line its text runs over, so two different tops mean a
        // break. Rounding joins tops such as 100.2 and 100.4, which lie on one line.
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) split.push(word);
      }
    }
    return split;
  });
}

/** Elements of `selector` whose text takes more than one line. */
function wrapped(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        // A range over the contents is measured because a block element itself has one rectangle
        // however many lines it holds.
        const range = document.createRange();
        range.selectNodeContents(element);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        return tops.size > 1;
      })
      .map((element) => element.textContent ?? ''),
  );
}

/**
 * Descendants of each `container` drawn past its edges, or text cut inside its own box. A
 * row that scrolls sideways (a card's scene chips) cuts nothing: what it holds scrolls in.
 */
function overflowing(page: Page, container: string): Promise<string[]> {
  return page.locator(container).evaluateAll((boxes) =>
    boxes.flatMap((box) => {
      const outer = box.getBoundingClientRect();
      const scrolls = (element: Element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
      // Looks at the ancestors between the element and `box`, without either of them: a `box` that
      // scrolls itself excuses nothing.
      const inScroller = (element: Element) => {
        for (let up = element.parentElement; up && up !== box; up = up.parentElement) {
          if (scrolls(up)) return true;
        }
        return false;
      };
      return [...box.querySelectorAll<HTMLElement>('*')]
        .filter((element) => {
          if (element.closest('[aria-hidden="true"]')) return false;
          if (inScroller(element)) return false;
          const rect = element.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) return false;
          // Half a pixel is allowed for fractional layout: with the edge at 360, a right side at
          // 360.4 passes and one at 360.6 is reported.
          const outside = rect.left < outer.left - 0.5 || rect.right > outer.right + 0.5;
          const style = getComputedStyle(element);
          // Both widths are whole numbers, so one pixel is left for rounding: 101 in a box of 100
          // passes, 102 is reported.
          const clipsText =
            style.overflowX !== 'visible' &&
            !scrolls(element) &&
            element.scrollWidth > element.clientWidth + 1;
          return outside || clipsText;
        })
        .map((element) => `${element.className}: ${(element.textContent ?? '').slice(0, 30)}`);
    }),
  );
}

/**
 * The column must match exactly one element, as `evaluate` refuses several; the other two checks
 * take as many matches as there are.
 */
async function expectLayoutHolds(app: KelvraApp, page: Page, what: string) {
  const names = page.locator('.dashboard__column');
  expect(await splitWords(names), `${what}: words split`).toEqual([]);
  expect(
    await wrapped(
      page,
      '.brightness-slider__percent, .collapsed-dimmer__percent, .hero-stat__value, .room-card__summary',
    ),
    `${what}: percentages and counts wrapped`,
  ).toEqual([]);
  expect(await overflowing(page, '.room-card, .dashboard-hero'), `${what}: overflow`).toEqual([]);
}

// Two widths by two ways make four tests, and the title carries both so that no two are named
// alike.
for (const width of [360, 390]) {
  for (const [way, enlarge] of WAYS) {
    test(`at ${width} px with ${way}, the dashboard keeps words, numbers and cards whole`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await app.openPaired();
      // Twelve letters: the longest word that may never break.
      await page.getByRole('button', { name: 'Add room' }).click();
      await page.getByLabel('Room name').fill('Conservatory');
      await page.getByRole('button', { name: 'Create room' }).click();
      await expect(app.room('Conservatory')).toBeVisible();
      // Comes after the set-up and with no reload behind it, since a style set on the root element
      // is lost when the page loads again.
      await enlarge(page);
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe('32px');
      // The cards' own type follows.
      expect(
        await page
          .locator('.light-row__name')
          .first()
          .evaluate((name) => getComputedStyle(name).fontSize),
      ).toBe('32px');
      // One collapsed room beside expanded ones puts both the collapsed dimmer's percentage and
      // the sliders' percentages on the page to be measured.
      await app.room('Bathroom').getByRole('button', { name: 'Collapse Bathroom' }).click();
      await expect(app.room('Bathroom').getByText('Master dimmer')).toBeVisible();
      await expectLayoutHolds(app, page, `${width} px, ${way}`);
      // The larger type pushes no control under another.
      expect(await targetMisses(page, page.locator('.room-list'))).toEqual([]);
    });
  }
}

test('at 360 px with a 200 % root font size, the sheets keep their words whole', async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await app.openPaired();
  // The first pair is the root font size that the title names; a new order in `WAYS` would change
  // what this test covers.
  await WAYS[0]?.[1](page);
  await page.getByRole('button', { name: 'Add room' }).click();
  const card = page.locator('ion-modal .kelvra-sheet__card');
  await expect(card).toBeVisible();
  expect(await splitWords(card)).toEqual([]);
  expect(await overflowing(page, 'ion-modal .kelvra-sheet__card')).toEqual([]);
});
