import { expect, test } from './support/fixtures';

test("the README's console line for resetting the pairing brings back onboarding", async ({
  app,
  page,
}) => {
  await app.openPaired();
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  // The line as the README gives it (reload aside, which the test does itself).
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .forEach((key) => localStorage.removeItem(key)),
  );
  await page.reload();
  await expect(app.onboardingTitle).toBeVisible();
});
