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

test("the README's browser host: a configured migration status, then a watch push", async ({
  app,
  page,
}) => {
  await app.openPaired();
  const sessionText = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.bridge_session_v1'),
  );
  expect(sessionText).toBeTruthy();
  await page.evaluate(() => localStorage.clear());
  await page.addInitScript(() => {
    window.kelvraHostConfig = {
      migrationStatus: { canDetectInstall: true, isHueInstalled: true, message: 'Hue app found.' },
    };
  });
  await page.reload();
  await expect(app.onboardingTitle).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Hue app found.');

  // A text the app cannot read is refused with its error, and nothing changes.
  const refusal = await page.evaluate(() =>
    window.kelvraHost?.sendSessionUpdated('{"rooms":[]}').then(
      () => 'adopted',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    ),
  );
  expect(refusal).toMatch(/bridgeIp/);
  await expect(app.onboardingTitle).toBeVisible();

  const answer = await page.evaluate(
    (text) => window.kelvraHost?.sendSessionUpdated(text),
    sessionText,
  );
  expect(answer).toBeNull();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(app.room('Living room')).toBeVisible();
  // Adopted, not stored: the store is as the reload left it.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.bridge_session_v1')),
  ).toBeNull();
});
