/*
 * Starts the app on a session placed in the browser's store beforehand and checks what happens
 * when that session is damaged, when the store refuses writes, and when a room is added while a
 * command is failing. The order matters throughout: the credential watch, the seeded text and the
 * failing store are init scripts, so they must be registered before the app is opened. After the
 * action, the tests compare three places, the screen, the store and, in one case, the simulated
 * bridge. Each test ends its checks on a page with the scan for a leaked user name or a reload
 * that proves what was stored.
 */
import type { Page } from '@playwright/test';
import {
  STORED_SESSION_KEY,
  countBridgeRequests,
  expectNoLeak,
  holdLightWrites,
  lightStates,
  readStoredSession,
  seedStoredSession,
  storedSessionFor,
  untilSettled,
  watchForCredentials,
} from './drills-support';
import { expect, test, type KelvraApp } from './support/fixtures';

const UNREADABLE =
  'Your saved bridge session could not be read. Pair with your Hue Bridge again to continue.';

/**
 * Just the fields these tests read from the stored JSON. The cast in storedRooms checks nothing at
 * run time.
 */
interface StoredRoom {
  readonly name: string;
  readonly isCustom?: boolean;
  readonly lights: readonly { readonly name: string; readonly isOn: boolean }[];
}

/**
 * An empty store gives an empty list, so a poll can go on until the session is written. Text that
 * is not valid JSON makes it throw.
 */
async function storedRooms(page: Page): Promise<StoredRoom[]> {
  const text = await readStoredSession(page);
  return text ? (JSON.parse(text) as { rooms: StoredRoom[] }).rooms : [];
}

/**
 * Waits for the card on screen, not for the write to the store. A caller that needs the stored
 * room has to poll for it.
 */
async function addRoom(app: KelvraApp, name: string) {
  await app.page.getByRole('button', { name: 'Add room' }).click();
  await app.page.getByLabel('Room name').fill(name);
  await app.page.getByRole('button', { name: 'Create room' }).click();
  await expect(app.room(name)).toBeVisible();
}

/**
 * The first two no longer parse: one gets a stray brace after the opening bracket, the other keeps
 * only the first half, 50 of 101 characters for example. The third stays valid JSON but makes
 * rooms the number 7 and moves the old array to a key named x, so only a check of the types can
 * catch it.
 */
const damagedSessions: readonly (readonly [string, (text: string) => string])[] = [
  ['corrupt', (text) => text.replace(/"rooms":\[/, '"rooms":[}')],
  ['truncated', (text) => text.slice(0, Math.floor(text.length / 2))],
  ['wrongly typed', (text) => text.replace(/"rooms":\[/, '"rooms":7,"x":[')],
];

for (const [kind, damage] of damagedSessions) {
  test(`a ${kind} stored session: onboarding with a plain message, the text kept`, async ({
    app,
    page,
    bridge,
  }) => {
    const watch = await watchForCredentials(page);
    const { text, username } = await storedSessionFor(bridge);
    const damaged = damage(text);
    // A replace whose pattern is not found returns the text unchanged. This guard stops the test
    // from running on a healthy session if the encoded form changes.
    expect(damaged).not.toBe(text);
    await seedStoredSession(page.context(), damaged);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));

    await app.open();
    await expect(app.onboardingTitle).toBeVisible();
    await expect(page.getByText(UNREADABLE)).toBeVisible();
    expect(await readStoredSession(page)).toBe(damaged);
    await expectNoLeak(watch, username);

    // The seeding runs on the first load only, so the second start finds whatever the app left
    // behind. The same damaged text proves that the app neither cleared nor overwrote it.
    await page.reload();
    await expect(app.onboardingTitle).toBeVisible();
    await expect(page.getByText(UNREADABLE)).toBeVisible();
    expect(await readStoredSession(page)).toBe(damaged);
    expect(errors).toEqual([]);
    await expectNoLeak(watch, username);
  });
}

test('the store cannot write: no crash, and changes stay on screen', async ({
  app,
  page,
  bridge,
}) => {
  const { text, username } = await storedSessionFor(bridge);
  await seedStoredSession(page.context(), text);
  // Every write of the app's store fails from here on, as on a full disk.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, because `this` tells which storage is written to. Session
    // storage shares this prototype and has to keep working, as do local keys without the prefix.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage && key.startsWith('CapacitorStorage.')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  const watch = await watchForCredentials(page);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const traffic = countBridgeRequests(page, bridge);

  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  const row = app.room('Living room').locator('.light-row').first();
  const state = await row.locator('.light-row__state').textContent();
  await row.getByRole('switch').tap();
  await untilSettled(traffic);
  await expect(row.locator('.light-row__state')).toHaveText(state === 'On' ? 'Off' : 'On');
  const lightId = (await row.getAttribute('data-light-id')) ?? '';
  // The switch was tapped once, so the bridge must hold the opposite of the state first read: a
  // row that said On leaves the light off.
  expect(bridge.light(lightId)?.on).toBe(state !== 'On');

  await addRoom(app, 'Studio');
  await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
  await expect(app.room('Kitchen').getByText('Master dimmer')).toBeVisible();
  await expect(row.locator('.light-row__state')).toHaveText(state === 'On' ? 'Off' : 'On');
  await expect(page.locator('.error-banner, [role="alert"]')).toHaveCount(0);
  // The store still holds the seeded text, which shows that the writes did fail and that the
  // changes above live on screen only.
  expect(await readStoredSession(page)).toBe(text);
  expect(errors).toEqual([]);
  await expectNoLeak(watch, username);
});

test('a custom room added while a room command fails is kept on screen and in the store', async ({
  app,
  page,
  bridge,
}) => {
  const watch = await watchForCredentials(page);
  const { text, username } = await storedSessionFor(bridge);
  await seedStoredSession(page.context(), text);
  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  const before = await lightStates(page, 'Living room');

  bridge.setFault({ method: 'PUT', status: 500 });
  const writes = await holdLightWrites(page);
  await app
    .room('Living room')
    .getByRole('button', { name: /^Turn Living room/ })
    .tap();
  // Waits until one write per light is held, so the room is added while the whole command is in
  // flight. This has to come before the release, which empties the list being counted.
  await expect.poll(() => writes.held).toBe(Object.keys(before).length);
  await addRoom(app, 'Studio');
  await writes.release();

  await expect(page.getByText('Bridge request failed with status 500.')).toBeVisible();
  expect(await lightStates(page, 'Living room')).toEqual(before);
  await expect(app.room('Studio')).toBeVisible();
  // The card can appear before the session is saved, so the store is polled and not read once.
  await expect
    .poll(async () => (await storedRooms(page)).map((room) => room.name))
    .toContain('Studio');
  const stored = await storedRooms(page);
  expect(stored.find((room) => room.name === 'Studio')?.isCustom).toBe(true);
  // The store holds the bulbs' confirmed state, not the failed command's.
  const living = stored.find((room) => room.name === 'Living room');
  expect(
    Object.fromEntries(
      (living?.lights ?? []).map((light) => [light.name, light.isOn ? 'On' : 'Off']),
    ),
  ).toEqual(before);
  await expectNoLeak(watch, username);

  bridge.setFault(null);
  // The seed is not repeated on a reload, so Studio can come back only from what the app itself
  // saved.
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(app.room('Studio')).toBeVisible();
  expect(await lightStates(page, 'Living room')).toEqual(before);
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, STORED_SESSION_KEY)).toBe(
    true,
  );
});
