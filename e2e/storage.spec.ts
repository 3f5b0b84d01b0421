/*
 * Drives the built app against a simulated bridge and compares three views of the same state: the
 * screen, the session text in `localStorage`, and the bridge's own lights. Tests that start paired
 * seed a session before the app opens, because the app reads it at start. Write failures come from
 * a patched `Storage.prototype.setItem` governed by a flag on the page's window, which
 * `acceptStoreWrites` lowers within the same page load. Since saving is asynchronous, a check that
 * expects a new stored text polls for it, while a check that nothing was written compares with the
 * exact seeded text.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { BridgeSimulator } from '../tools/bridge-simulator/simulator';
import {
  STORED_SESSION_KEY,
  countBridgeRequests,
  countRequests,
  expectNoLeak,
  holdLightWrites,
  lightStates,
  readStoredSession,
  seedStoredSession,
  storedSessionFor,
  untilSettled,
  watchForCredentials,
} from './drills-support';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test, type KelvraApp } from './support/fixtures';

// The device's store: a stored session it cannot read, and a store that refuses writes.

const UNREADABLE =
  'Your saved bridge session could not be read. Pair with your Hue Bridge again to continue.';

/**
 * Belongs to edits made in an already paired app, which stay in use although unsaved. The tests
 * match it as text, so rewording it in the app fails them.
 */
const SAVE_FAILED =
  'Kelvra could not save your changes on this device. They stay while the app is open; free some space to keep them.';
/**
 * Belongs to pairing itself, where nothing is kept and the user remains on onboarding.
 */
const PAIRING_NOT_SAVED =
  'Kelvra could not save the pairing on this device. Free some space on it, then try pairing again.';

/**
 * The app's store refuses every write, as a full phone does, until the page sets
 * `kelvraStoreFull` to false.
 */
async function refuseStoreWrites(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the refusal must be
  // registered before the app opens. A reload runs it again and sets the flag back to true, even
  // after `acceptStoreWrites`.
  await context.addInitScript(() => {
    const flags = window as unknown as { kelvraStoreFull: boolean };
    flags.kelvraStoreFull = true;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (
        flags.kelvraStoreFull &&
        this === window.localStorage &&
        key.startsWith('CapacitorStorage.')
      ) {
        // Browsers report a full store with this same exception name. Only `localStorage` keys
        // with the prefix are refused; `sessionStorage`, other keys and all reads work as usual.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // `call` passes on the storage object the caller used; the native method throws when it is
      // invoked without one.
      setItem.call(this, key, value);
    };
  });
}

/**
 * A paired session is stored, the store then refuses writes, and the app opens on it; gives
 * the stored text.
 */
async function openPairedOnFullStore(app: KelvraApp, bridge: BridgeSimulator): Promise<string> {
  // Seeding, refusing and opening must keep this order: both set-up steps act on the context and
  // have to be in place before the page loads.
  const { text } = await storedSessionFor(bridge);
  await seedStoredSession(app.page.context(), text);
  await refuseStoreWrites(app.page.context());
  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  return text;
}

/**
 * Lasts only for the current page load, and saves nothing by itself: the app still needs a reason
 * to write again.
 */
async function acceptStoreWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { kelvraStoreFull: boolean }).kelvraStoreFull = false;
  });
}

/** The page goes to the background and comes back, as when the user switches apps. */
async function returnToForeground(page: Page): Promise<void> {
  // The getter is defined on `document` itself and hides the built-in one. `configurable` lets the
  // second pass redefine it; without that, the step from hidden to visible would throw. The last
  // value, visible, stays in force afterwards.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * Just the fields these tests read. The parsed JSON is cast to this type, not checked against it.
 */
interface StoredSession {
  readonly rooms: readonly {
    readonly name: string;
    readonly lights: readonly { readonly id: string; readonly isOn: boolean }[];
  }[];
  readonly hiddenLightIds: readonly string[];
  readonly collapsedRoomIds: readonly string[];
}

interface StoredRoom {
  readonly name: string;
  readonly isCustom?: boolean;
  readonly lights: readonly { readonly name: string; readonly isOn: boolean }[];
}

/**
 * Gives an empty list while nothing is stored, so a poll built on it can keep trying instead of
 * failing on null.
 */
async function storedRooms(page: Page): Promise<StoredRoom[]> {
  const text = await readStoredSession(page);
  return text ? (JSON.parse(text) as { rooms: StoredRoom[] }).rooms : [];
}

/**
 * Waits for the card on screen, not for a save, so it also works while the store refuses writes.
 */
async function addRoom(app: KelvraApp, name: string) {
  await app.page.getByRole('button', { name: 'Add room' }).click();
  await app.page.getByLabel('Room name').fill(name);
  await app.page.getByRole('button', { name: 'Create room' }).click();
  await expect(app.room(name)).toBeVisible();
}

/**
 * The first two no longer parse as JSON: a stray brace, and a cut at half length (101 characters
 * leave the first 50). The last two still parse, so only a check of the values can reject them:
 * `rooms` becomes the number 7, with the old array moved to `x`, or the user name grows by 1000
 * characters.
 */
const damagedSessions: readonly (readonly [string, (text: string) => string])[] = [
  ['corrupt', (text) => text.replace(/"rooms":\[/, '"rooms":[}')],
  ['truncated', (text) => text.slice(0, Math.floor(text.length / 2))],
  ['wrongly typed', (text) => text.replace(/"rooms":\[/, '"rooms":7,"x":[')],
  ['huge-user-name', (text) => text.replace(/"username":"/, `"username":"${'x'.repeat(1000)}`)],
];

// The kind goes into the test title, and titles must differ within a file, so each entry needs its
// own.
for (const [kind, damage] of damagedSessions) {
  test(`a ${kind} stored session: onboarding with a plain message, the text kept`, async ({
    app,
    page,
    bridge,
  }) => {
    const watch = await watchForCredentials(page);
    const { text, username } = await storedSessionFor(bridge);
    const damaged = damage(text);
    // `replace` returns the text unchanged when its pattern is not found. This stops the test from
    // running on an undamaged session if the stored format changes.
    expect(damaged).not.toBe(text);
    await seedStoredSession(page.context(), damaged);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));

    await app.open();
    await expect(app.onboardingTitle).toBeVisible();
    await expect(page.getByText(UNREADABLE)).toBeVisible();
    // An exact comparison: the app may neither clear nor rewrite a text it cannot read.
    expect(await readStoredSession(page)).toBe(damaged);
    await expectNoLeak(watch, username);

    // A second start must meet the same text and give the same message, which shows that the first
    // start left nothing behind that alters the outcome.
    await page.reload();
    await expect(app.onboardingTitle).toBeVisible();
    await expect(page.getByText(UNREADABLE)).toBeVisible();
    expect(await readStoredSession(page)).toBe(damaged);
    expect(errors).toEqual([]);
    await expectNoLeak(watch, username);
  });
}

test('a custom room stored without its flag stays through a refresh, on screen and in the store', async ({
  app,
  page,
  bridge,
}) => {
  const { text } = await storedSessionFor(bridge);
  const stored = JSON.parse(text) as { rooms: unknown[] };
  // As a storage fault may leave it: the room's and its lamp's "isCustom" lost.
  stored.rooms.push({
    id: 'local-room-1700000000000000',
    name: 'Studio',
    lights: [
      {
        id: 'local-light-1700000000000001',
        name: 'Desk lamp',
        isOn: true,
        brightness: 72.0,
        supportsColor: true,
        colorValue: 4294947419,
      },
    ],
  });
  await seedStoredSession(page.context(), JSON.stringify(stored));
  await app.open();
  await expect(app.lightRow('Studio', 'Desk lamp')).toBeVisible();

  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  // A missing session is read as an empty object, so the lookup gives undefined rather than
  // throwing inside the poll.
  const savedStudio = async () => {
    const saved = JSON.parse((await readStoredSession(page)) ?? '{}') as {
      rooms?: { name: string; isCustom: boolean; lights: { isCustom: boolean }[] }[];
    };
    return saved.rooms?.find((room) => room.name === 'Studio');
  };
  // Saved again by the refresh, now marked as what it is.
  await expect.poll(savedStudio).toMatchObject({ isCustom: true, lights: [{ isCustom: true }] });
  await expect(app.lightRow('Studio', 'Desk lamp')).toBeVisible();
});

test('the store cannot write: no crash, and changes stay on screen', async ({
  app,
  page,
  bridge,
}) => {
  const { text, username } = await storedSessionFor(bridge);
  await seedStoredSession(page.context(), text);
  // Every write of the app's store fails from here on, as on a full disk.
  await refuseStoreWrites(page.context());
  const watch = await watchForCredentials(page);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const traffic = countBridgeRequests(page, bridge);

  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  const row = app.room('Living room').locator('.light-row').first();
  // Read before the tap, because the expected result is the opposite of whatever the light showed:
  // "Off" here means "On" on screen and `true` on the bridge.
  const state = await row.locator('.light-row__state').textContent();
  await row.getByRole('switch').tap();
  await untilSettled(traffic);
  await expect(row.locator('.light-row__state')).toHaveText(state === 'On' ? 'Off' : 'On');
  const lightId = (await row.getAttribute('data-light-id')) ?? '';
  // An id that matches no light gives undefined, which equals neither boolean, so a missing
  // attribute cannot pass this check.
  expect(bridge.light(lightId)?.on).toBe(state !== 'On');

  await addRoom(app, 'Studio');
  await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
  await expect(app.room('Kitchen').getByText('Master dimmer')).toBeVisible();
  await expect(row.locator('.light-row__state')).toHaveText(state === 'On' ? 'Off' : 'On');
  // The save-failure notice has the role `status`, so it is not counted here; this concerns errors
  // and alerts.
  await expect(page.locator('.error-banner, [role="alert"]')).toHaveCount(0);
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

  // Set once the dashboard is up and limited to PUT, so the app's reads still succeed.
  bridge.setFault({ method: 'PUT', status: 500 });
  const writes = await holdLightWrites(page);
  await app
    .room('Living room')
    .getByRole('button', { name: /^Turn Living room/ })
    .tap();
  // One held write per light in the room proves the command is under way. The room is added inside
  // that window, before any write has its answer.
  await expect.poll(() => writes.held).toBe(Object.keys(before).length);
  await addRoom(app, 'Studio');
  // From here the writes meet the 500 and the app has to undo the lights without also undoing the
  // new room.
  await writes.release();

  await expect(page.getByText('Bridge request failed with status 500.')).toBeVisible();
  expect(await lightStates(page, 'Living room')).toEqual(before);
  await expect(app.room('Studio')).toBeVisible();
  await expect
    .poll(async () => (await storedRooms(page)).map((room) => room.name))
    .toContain('Studio');
  const stored = await storedRooms(page);
  expect(stored.find((room) => room.name === 'Studio')?.isCustom).toBe(true);
  // The store holds the bulbs' confirmed state, not the failed command's.
  const living = stored.find((room) => room.name === 'Living room');
  // Rebuilds the shape of `before`, a map from light name to "On" or "Off", so that the stored
  // booleans can be compared with what the screen showed.
  expect(
    Object.fromEntries(
      (living?.lights ?? []).map((light) => [light.name, light.isOn ? 'On' : 'Off']),
    ),
  ).toEqual(before);
  await expectNoLeak(watch, username);

  bridge.setFault(null);
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(app.room('Studio')).toBeVisible();
  expect(await lightStates(page, 'Living room')).toEqual(before);
  // The key is passed as an argument because the function runs in the page, where this module's
  // constants do not exist.
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, STORED_SESSION_KEY)).toBe(
    true,
  );
});

test('edits on a store that refuses writes: told once, kept over a return, stored later', async ({
  app,
  page,
  bridge,
}) => {
  const { text, username } = await storedSessionFor(bridge);
  await seedStoredSession(page.context(), text);
  await refuseStoreWrites(page.context());
  const watch = await watchForCredentials(page);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));

  await app.open();
  await expect(app.dashboardTitle).toBeVisible();
  // A room added, a light switched, a light hidden, a room collapsed.
  await addRoom(app, 'Studio');
  const notice = page.getByRole('status').filter({ hasText: SAVE_FAILED });
  await expect(notice).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the dashboard with the save-failure notice');

  const pendant = app.lightRow('Kitchen', 'Pendant right');
  await pendant.getByRole('switch').tap();
  await expect(pendant.locator('.light-row__state')).toHaveText('On');
  await expect.poll(() => bridge.light('4')?.on).toBe(true);
  await app
    .lightRow('Kitchen', 'Lightstrip')
    .getByRole('button', { name: /^Remove / })
    .click();
  await app.room('Bedroom').getByRole('button', { name: 'Collapse Bedroom' }).click();
  await expect(app.room('Bedroom').getByText('Master dimmer')).toBeVisible();
  // Told once for the whole streak.
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(1);
  expect(await readStoredSession(page)).toBe(text);

  // Back in sight, the app reads the lights at once.
  const reads = countRequests(page, /\/api\/[^/]+\/lights$/, 'GET');
  // The counter was created just before this, so only reads caused by the return count. Its
  // pattern ends at `/lights`, which leaves out writes to a single light's state.
  await returnToForeground(page);
  await expect.poll(() => reads.settled).toBeGreaterThan(0);
  await expect(app.room('Studio')).toBeVisible();
  await expect(pendant.locator('.light-row__state')).toHaveText('On');
  await expect(app.lightRow('Kitchen', 'Lightstrip')).toHaveCount(0);
  await expect(app.room('Bedroom').getByText('Master dimmer')).toBeVisible();
  expect(await readStoredSession(page)).toBe(text);

  // The notice can be put away; the device takes writes again, and the next save keeps it all.
  await notice.getByRole('button', { name: 'Dismiss notice' }).click();
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(0);
  await acceptStoreWrites(page);
  // No edit is made after the store recovers: the return alone must bring the pending changes to
  // the device.
  await returnToForeground(page);
  await expect.poll(() => readStoredSession(page)).not.toBe(text);
  const saved = JSON.parse((await readStoredSession(page)) ?? '{}') as StoredSession;
  expect(saved.rooms.map((room) => room.name)).toContain('Studio');
  // Light 7 is the Lightstrip removed above, and room 3 in the next check is the collapsed
  // Bedroom.
  expect(saved.hiddenLightIds).toEqual(['7']);
  expect(saved.collapsedRoomIds).toEqual(['3']);
  const kitchen = saved.rooms.find((room) => room.name === 'Kitchen');
  expect(kitchen?.lights.find((light) => light.id === '4')?.isOn).toBe(true);

  // The reload makes the store refuse writes again, so Studio, the hidden light and the collapsed
  // room can only come from the text saved before it.
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(app.room('Studio')).toBeVisible();
  await expect(pendant.locator('.light-row__state')).toHaveText('On');
  await expect(app.lightRow('Kitchen', 'Lightstrip')).toHaveCount(0);
  await expect(app.room('Bedroom').getByText('Master dimmer')).toBeVisible();
  expect(errors).toEqual([]);
  await expectNoLeak(watch, username);
});

test('a later change saves by itself once the store takes writes again', async ({
  app,
  page,
  bridge,
}) => {
  await openPairedOnFullStore(app, bridge);
  await app.room('Kitchen').getByRole('button', { name: 'Collapse Kitchen' }).click();
  // Seeing the notice first proves the Kitchen save has failed; lifting the refusal earlier could
  // let it through.
  await expect(page.getByText(SAVE_FAILED)).toBeVisible();

  await acceptStoreWrites(page);
  // This one save must carry both edits: room 2, whose own save was refused, and room 4, collapsed
  // now.
  await app.room('Bathroom').getByRole('button', { name: 'Collapse Bathroom' }).click();
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (JSON.parse((await readStoredSession(page)) ?? '{}') as StoredSession).collapsedRoomIds,
    )
    .toEqual(['2', '4']);
});

test('a text changed outside the app after the last save is still adopted on return', async ({
  app,
  page,
  bridge,
}) => {
  // The returned text is the last one on the device, so the outside session is built from it and
  // never contains Studio.
  const text = await openPairedOnFullStore(app, bridge);
  await addRoom(app, 'Studio');

  // Another writer (the watch side) puts a session with one room fewer on the device.
  const outside = JSON.parse(text) as { rooms: { name: string }[] };
  outside.rooms = outside.rooms.filter((room) => room.name !== 'Bathroom');
  await acceptStoreWrites(page);
  // This call goes through the patched `setItem` as well, hence the lifted refusal just before it.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    STORED_SESSION_KEY,
    JSON.stringify(outside),
  ] as const);
  await returnToForeground(page);
  // Studio lived only in memory. Unlike a return to an unchanged text, where unsaved edits win, a
  // changed text replaces them.
  await expect(app.room('Studio')).toHaveCount(0);
  await expect(app.room('Bathroom')).toHaveCount(0);
  await expect(app.room('Kitchen')).toBeVisible();
});

test('pairing on a store that refuses writes fails plainly, and a restart is not paired', async ({
  app,
  page,
  bridge,
}) => {
  await refuseStoreWrites(page.context());
  const watch = await watchForCredentials(page);
  await app.open();
  await expect(app.onboardingTitle).toBeVisible();
  // The steps of `pairByAddress` are spelled out because that helper ends by expecting the
  // dashboard, which must not appear here.
  await page.getByPlaceholder('192.168.1.15').fill(bridge.address);
  bridge.pressLinkButton();
  await page.getByRole('button', { name: 'Import from this bridge' }).click();

  await expect(page.getByText(PAIRING_NOT_SAVED)).toBeVisible();
  await expect(app.onboardingTitle).toBeVisible();
  await expect(app.dashboardTitle).toHaveCount(0);
  await expect(page.getByText('Bridge imported successfully.')).toHaveCount(0);
  // The button is usable again, so the user can retry after freeing space.
  await expect(page.getByRole('button', { name: 'Import from this bridge' })).toBeEnabled();
  expect(await readStoredSession(page)).toBeNull();

  await page.reload();
  await expect(app.onboardingTitle).toBeVisible();
  await expect(app.dashboardTitle).toHaveCount(0);
  // No session was seeded, so the user names to look for are those the bridge itself holds after
  // the attempt.
  for (const user of bridge.users()) await expectNoLeak(watch, user);
});
