import type { Page } from '@playwright/test';
import { BridgeSession, HueLight, HueRoom, LocalDateTime } from '../src/models/domain';
import { HueBridgeService } from '../src/services/hueBridgeService';
import { sampleHouse, type BridgeSimulator } from '../tools/bridge-simulator/simulator';
import { readStoredSession, seedStoredSession } from './drills-support';
import { expect, stateWrites, test } from './support/fixtures';

/**
 * What the bridge answers is what the screen shows: refused attributes roll back, a user
 * name the bridge forgot leads back to pairing without losing the user's arrangement, and a
 * bridge that never answers frees the screen within the request time-outs.
 */

const UNKNOWN_USER =
  'This bridge no longer accepts Kelvra. Pair again to keep controlling your lights.';
const LOST =
  'Connection to the Hue Bridge was lost. Controls are disabled while Kelvra reconnects.';
const NO_RESPONSE = 'The Hue Bridge did not respond in time. Try pairing again in a moment.';
const CLASS_NAME_TEXT = /[A-Z][a-zA-Z]+(Exception|Error):/;
/** The pairing time-out, twice (two attempts), the pause between them, and a margin. */
const PAIRING_BOUND_MS = 2 * 8_000 + 450 + 6_000;

/** Every banner text on the page now: none may name a class. */
async function expectPlainBanners(page: Page): Promise<void> {
  const texts = await page.locator('[role="alert"], [role="status"]').allTextContents();
  for (const text of texts) expect(text).not.toMatch(CLASS_NAME_TEXT);
}

/**
 * A session as the app would have stored it after the user arranged things: Bathroom
 * hidden, Pendant right hidden, a custom Den with a custom lamp between the bridge rooms,
 * Kitchen collapsed, and an order of their own.
 */
async function arrangedSession(bridge: BridgeSimulator) {
  const username = bridge.addUser();
  const imported = await new HueBridgeService().fetchRoomsAndLights({
    bridgeIp: bridge.address,
    username,
  });
  bridge.clearRequests();
  const byName = (name: string) => {
    const found = imported.find((room) => room.name === name);
    if (!found) throw new Error(`no room ${name}`);
    return found;
  };
  const kitchen = byName('Kitchen');
  const den = new HueRoom({
    id: 'custom-den',
    name: 'Den',
    isCustom: true,
    lights: [
      new HueLight({
        id: 'custom-lava',
        name: 'Lava lamp',
        isOn: true,
        brightness: 72,
        isCustom: true,
      }),
    ],
  });
  const rooms = [
    byName('Terrace'),
    den,
    byName('Living room'),
    kitchen.copyWith({ lights: kitchen.lights.filter((light) => light.id !== '4') }),
    byName('Bedroom'),
  ];
  const session = new BridgeSession({
    bridgeIp: bridge.address,
    username,
    rooms,
    importedAt: LocalDateTime.now(),
    hiddenRoomIds: ['4'],
    hiddenLightIds: ['4'],
    collapsedRoomIds: [kitchen.id],
  });
  return { text: session.encode(), username, order: rooms.map((room) => room.name) };
}

test('a switch to a user the bridge forgot rolls back, and pairing again keeps the arrangement', async ({
  app,
  page,
  bridge,
  context,
}) => {
  const { text, username, order } = await arrangedSession(bridge);
  await seedStoredSession(context, text);
  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  await expect.poll(() => app.roomOrder()).toEqual(order);

  // The bridge was reset: it no longer knows the app's user name.
  bridge.removeUser(username);
  const ceiling = app.lightRow('Living room', 'Ceiling').getByRole('switch', { name: 'Ceiling' });
  await expect(ceiling).toBeChecked();
  await ceiling.tap();

  await expect(page.getByText(UNKNOWN_USER)).toBeVisible();
  await expect(ceiling).toBeChecked();
  await expect(ceiling).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Retry now' })).toHaveCount(0);
  expect(bridge.light('1')?.on).toBe(true);
  expect(await readStoredSession(page)).toBe(text);
  await expectPlainBanners(page);
  expect(await page.locator('body').innerText()).not.toContain(username);

  await page.getByRole('button', { name: 'Pair again' }).click();
  await expect(app.onboardingTitle).toBeVisible();
  expect(await readStoredSession(page)).toBe(text);
  const listed = page.locator('.onboarding__bridge').filter({ hasText: bridge.address });
  await expect(listed).toHaveCount(1);

  // Without the link button the bridge refuses; the stored session is still untouched.
  await listed.getByRole('button', { name: 'Pair' }).click();
  await expect(page.getByRole('alert')).toContainText('Press the button on the Hue Bridge');
  expect(await readStoredSession(page)).toBe(text);

  bridge.pressLinkButton();
  await listed.getByRole('button', { name: 'Pair' }).click();
  await expect(app.dashboardTitle).toBeVisible();
  // The import brings the zone and the lights in no room, new to this session, after the rest.
  await expect.poll(() => app.roomOrder()).toEqual([...order, 'Downstairs', 'Other lights']);
  await expect(app.room('Bathroom')).toHaveCount(0);
  await expect(app.room('Den').getByText('Lava lamp')).toBeVisible();
  await expect(app.room('Kitchen').getByText('Master dimmer')).toBeVisible();
  await expect(page.getByText(UNKNOWN_USER)).toHaveCount(0);

  const stored = BridgeSession.decode(String(await readStoredSession(page)));
  expect(stored.username).not.toBe(username);
  expect(stored.hiddenRoomIds).toEqual(['4']);
  expect(stored.hiddenLightIds).toEqual(['4']);
  expect(stored.collapsedRoomIds).toEqual(['2']);

  // The new user name works.
  await ceiling.tap();
  await expect.poll(() => bridge.light('1')?.on).toBe(false);
  await expect(ceiling).not.toBeChecked();
});

test('a colour the bulb refuses rolls the colour back and keeps the on state', async ({
  app,
  page,
  bridge,
}) => {
  // A colour-temperature bulb whose state still carries hue and saturation (as some report
  // after a scene) is taken for a colour bulb; the bridge then refuses the hue.
  const house = sampleHouse();
  const lamp = house.lights['5'];
  if (!lamp) throw new Error('The sample house has no bedside lamp.');
  bridge.setHouse({
    ...house,
    lights: { ...house.lights, '5': { ...lamp, state: { ...lamp.state, hue: 8000, sat: 120 } } },
  });
  await app.openPaired();
  const row = app.lightRow('Bedroom', 'Bedside lamp');
  const toggle = row.getByRole('switch', { name: 'Bedside lamp' });
  const swatch = row.getByTestId('light-swatch');
  await expect(toggle).not.toBeChecked();
  const colourBefore = await swatch.getAttribute('style');

  await row.getByRole('button', { name: 'Color settings' }).click();
  await page.getByRole('button', { name: 'Select color 4' }).click();
  await expect.poll(() => stateWrites(bridge, '5').length).toBe(1);
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByRole('alert')).toHaveText(
    'Bedside lamp cannot show that color. Pick a white instead.',
  );
  expect(bridge.light('5')).toMatchObject({ on: true, hue: 8000, sat: 120 });
  await expect(toggle).toBeChecked();
  await expect(swatch).toHaveAttribute('style', colourBefore ?? '');
  await expectPlainBanners(page);

  // The store holds what the bridge took: after a reload the lamp is on, in its old colour.
  await page.reload();
  await expect(toggle).toBeChecked();
  await expect(swatch).toHaveAttribute('style', colourBefore ?? '');
});

test('a bridge that never answers ends pairing in time with the transient message', async ({
  app,
  page,
  bridge,
}) => {
  await app.open();
  await expect(app.onboardingTitle).toBeVisible();
  bridge.setBehaviour({ neverAnswer: true });
  await page.getByPlaceholder('192.168.1.15').fill(bridge.address);
  const importButton = page.getByRole('button', { name: /Import from this bridge|Pairing/ });
  await importButton.click();
  await expect(page.getByRole('button', { name: 'Pairing...' })).toBeDisabled();

  await expect(page.getByRole('alert')).toHaveText(NO_RESPONSE, { timeout: PAIRING_BOUND_MS });
  await expect(page.getByRole('button', { name: 'Import from this bridge' })).toBeEnabled();
  await expectPlainBanners(page);

  // Once the bridge answers again, pairing goes through.
  bridge.setBehaviour({ neverAnswer: false });
  bridge.pressLinkButton();
  await page.getByRole('button', { name: 'Import from this bridge' }).click();
  await expect(app.dashboardTitle).toBeVisible();
});

test('the dashboard goes disconnected when the bridge stops answering and recovers', async ({
  app,
  page,
  bridge,
}) => {
  await app.openPaired();
  const ceiling = app.lightRow('Living room', 'Ceiling').getByRole('switch', { name: 'Ceiling' });
  bridge.setBehaviour({ neverAnswer: true });
  await ceiling.tap();

  // The write's time-out (10 s) ends it as a lost connection. Whether the bulb took it is
  // not known, so the switch stays as tapped until the bridge can be asked.
  await expect(page.getByText(LOST)).toBeVisible({ timeout: 10_000 + 6_000 });
  await expect(ceiling).not.toBeChecked();
  await expect(ceiling).toBeDisabled();
  await expectPlainBanners(page);

  // The monitor keeps probing; the first probe after the bridge answers again reconnects,
  // and the light read back shows the bulb as it is: it never got the write.
  bridge.setBehaviour({ neverAnswer: false });
  await expect(page.getByText(LOST)).toHaveCount(0, { timeout: 8_000 + 10_000 + 6_000 });
  await expect(ceiling).toBeEnabled();
  await expect(ceiling).toBeChecked({ timeout: 10_000 + 6_000 });
  expect(bridge.light('1')?.on).toBe(true);
  await ceiling.tap();
  await expect.poll(() => bridge.light('1')?.on).toBe(false);
});
