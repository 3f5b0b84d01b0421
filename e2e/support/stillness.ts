import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waiting for what the screen shows to come to rest, measured in the browser's own frames.
 * requestAnimationFrame and every timer run on the page's fake clock (the fixtures install
 * it), so they say nothing about painting; a one-millisecond animation on the document's
 * timeline ends with the next real frame instead.
 */

/** Waits for the browser's next rendering frame, whatever the page's clock does. */
export function nextRealFrame(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await document.documentElement.animate([{}, {}], { duration: 1 }).finished;
  });
}

/**
 * Records, before the app loads, which sheets Ionic has finished presenting: a sheet's
 * content is visible from the first frame of its slide, long before it rests.
 */
export async function trackPresentedSheets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const presented = new WeakSet<EventTarget>();
    Object.defineProperty(window, '__kelvraPresentedSheets', { value: presented });
    document.addEventListener('ionModalDidPresent', (event) => {
      if (event.target) presented.add(event.target);
    });
    document.addEventListener('ionModalWillDismiss', (event) => {
      if (event.target) presented.delete(event.target);
    });
  });
}

/** True when the element is in no sheet, or its sheet has been presented and stays. */
function inPresentedSheet(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const sheet = element.closest('ion-modal');
    if (!sheet) return true;
    const presented = (window as unknown as { __kelvraPresentedSheets?: WeakSet<EventTarget> })
      .__kelvraPresentedSheets;
    if (!presented) throw new Error('Sheets are not tracked on this page.');
    return presented.has(sheet);
  });
}

/** Finite animations still running anywhere in the document. */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        ).length,
  );
}

async function boxKey(locator: Locator): Promise<string> {
  const box = await locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return [rect.x, rect.y, rect.width, rect.height];
  });
  return box.join(',');
}

/**
 * Waits until `locator` is visible, its sheet (if any) presented, no finite animation runs,
 * and its box is the same over two real frames: the place a finger would meet it.
 */
export async function waitForStillBox(locator: Locator): Promise<void> {
  const page = locator.page();
  await expect(locator).toBeVisible();
  await expect.poll(() => inPresentedSheet(locator), { message: 'the sheet presented' }).toBe(true);
  await expect
    .poll(
      async () => {
        const first = await boxKey(locator);
        await nextRealFrame(page);
        const second = await boxKey(locator);
        await nextRealFrame(page);
        const third = await boxKey(locator);
        const moving = await runningAnimations(page);
        return moving === 0 && first === second && second === third;
      },
      { message: 'the box at rest over two frames' },
    )
    .toBe(true);
}

/**
 * Waits until no finite animation or transition runs in the document (or under `scope`)
 * over two real frames: colours and shadows are read as they settle.
 */
export async function waitForAnimationsToEnd(page: Page, scope?: Locator): Promise<void> {
  const running = () =>
    scope
      ? scope.evaluate(
          (element) =>
            element
              .getAnimations({ subtree: true })
              .filter(
                (animation) =>
                  animation.playState === 'running' &&
                  animation.effect?.getTiming().iterations !== Infinity,
              ).length,
        )
      : runningAnimations(page);
  await expect
    .poll(
      async () => {
        const before = await running();
        await nextRealFrame(page);
        await nextRealFrame(page);
        return before === 0 && (await running()) === 0;
      },
      { message: 'animations at an end' },
    )
    .toBe(true);
}
