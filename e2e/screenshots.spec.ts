import { join } from 'node:path';
import { expect, test } from './support/fixtures';

// Phone-sized pictures of the two main screens for review: artifacts/app-screens/*.png.
const OUT = join('artifacts', 'app-screens');

async function settle(page: import('@playwright/test').Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

test('screenshots of onboarding and dashboard', async ({ app, page, bridge }) => {
  await app.open();
  await expect(app.onboardingTitle).toBeVisible();
  await page.getByRole('button', { name: 'Scan for bridges' }).click();
  await expect(page.getByText(bridge.address, { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({
    path: join(OUT, 'onboarding.png'),
    animations: 'disabled',
    caret: 'hide',
  });

  bridge.pressLinkButton();
  await page.getByRole('button', { name: 'Pair', exact: true }).click();
  await expect(app.dashboardTitle).toBeVisible();
  await settle(page);
  await page.screenshot({
    path: join(OUT, 'dashboard.png'),
    animations: 'disabled',
    caret: 'hide',
  });
  await page.screenshot({
    path: join(OUT, 'dashboard-full.png'),
    animations: 'disabled',
    caret: 'hide',
    fullPage: true,
  });
});
