import type { Locator, Page } from '@playwright/test';
import { expect, test, type KelvraApp } from './support/fixtures';
import { waitForStillBox } from './support/stillness';

// Tablets and phones on their side: every sheet lies inside the viewport, nothing in it is
// cut off, and a sheet taller than the screen scrolls inside itself.

const SCREENS = [
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 844, height: 390 },
] as const;

/**
 * Parts of the open sheet drawn outside the viewport, or outside the sheet's own box
 * (horizontally always; vertically unless a scrolling box inside the sheet holds them).
 */
async function clippedParts(sheet: Locator): Promise<string[]> {
  return sheet.evaluate((modal) => {
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal;
    const frame = wrapper.getBoundingClientRect();
    const out: string[] = [];
    const within = (
      rect: DOMRect,
      box: { left: number; right: number; top: number; bottom: number },
    ) =>
      rect.left >= box.left - 0.5 &&
      rect.right <= box.right + 0.5 &&
      rect.top >= box.top - 0.5 &&
      rect.bottom <= box.bottom + 0.5;
    // The app's column clips what it holds, so what shows is the column within the viewport.
    const column = document.querySelector('ion-app')?.getBoundingClientRect();
    const viewport = {
      left: Math.max(0, column?.left ?? 0),
      top: Math.max(0, column?.top ?? 0),
      right: Math.min(innerWidth, column?.right ?? innerWidth),
      bottom: Math.min(innerHeight, column?.bottom ?? innerHeight),
    };
    if (!within(frame, viewport)) out.push(`sheet ${JSON.stringify(frame)} outside the viewport`);
    for (const element of modal.querySelectorAll<HTMLElement>(
      'h2, p, button, input, canvas, span',
    )) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Inside a scroller, a part may lie below the fold: it is reached by scrolling.
      const scroller = element.closest<HTMLElement>(
        '.kelvra-color-sheet__scroll, .kelvra-sheet__scroll',
      );
      const scrolls = scroller && scroller.scrollHeight > scroller.clientHeight;
      const horizontal = rect.left >= frame.left - 0.5 && rect.right <= frame.right + 0.5;
      const vertical =
        scrolls || (rect.top >= frame.top - 0.5 && rect.bottom <= frame.bottom + 0.5);
      if (!horizontal || !vertical)
        out.push(`${element.tagName} "${(element.textContent ?? '').slice(0, 24)}"`);
    }
    return out;
  });
}

async function expectSheetFits(page: Page, what: string) {
  const sheet = page.locator('ion-modal:not(.overlay-hidden)');
  // The sheet has finished sliding up.
  await waitForStillBox(sheet);
  expect(await clippedParts(sheet), what).toEqual([]);
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
}

async function addCustomRoom(app: KelvraApp, name: string) {
  await app.page.getByRole('button', { name: 'Add room' }).click();
  await app.page.getByLabel('Room name').fill(name);
  await app.page.getByRole('button', { name: 'Create room' }).click();
  await expect(app.room(name)).toBeVisible();
}

for (const { width, height } of SCREENS) {
  test(`at ${width} x ${height} every sheet fits the screen`, async ({ app, page }) => {
    await page.setViewportSize({ width, height });
    await app.openPaired();
    await addCustomRoom(app, 'Studio');

    await page.getByRole('button', { name: 'Add room' }).click();
    await expectSheetFits(page, 'the add-room sheet');
    await closeSheet(page);

    await app.room('Kitchen').getByRole('button', { name: 'Add light' }).click();
    await expectSheetFits(page, 'the add-light sheet');
    await closeSheet(page);

    await app.room('Kitchen').getByRole('button', { name: 'Hide Kitchen' }).click();
    await expectSheetFits(page, 'the hide sheet');
    await closeSheet(page);

    await app.room('Studio').getByRole('button', { name: 'Delete Studio' }).click();
    await expectSheetFits(page, 'the delete sheet');
    await closeSheet(page);

    const living = app.room('Living room');
    await living
      .getByRole('button', { name: /^Color settings for / })
      .first()
      .click();
    await expectSheetFits(page, 'the light colour sheet');
    await closeSheet(page);

    await living.getByRole('button', { name: 'Collapse Living room' }).click();
    await living.getByRole('button', { name: /^Set room color for/ }).click();
    await expectSheetFits(page, 'the room colour sheet');
    // The confirm button at the bottom can be reached, by scrolling inside the sheet if need be.
    const confirm = page.getByRole('button', { name: 'Apply room color' });
    await confirm.scrollIntoViewIfNeeded();
    await expect(confirm).toBeInViewport();
  });
}
