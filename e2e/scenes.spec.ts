import type { Locator } from '@playwright/test';
import { parseJson } from '../src/models/json';
import { lightFromBridge } from '../src/services/bridgeImport';
import { colorToHueSat } from '../src/services/bridgeConversions';
import { BRIDGE_BUSY_MESSAGE } from '../src/services/groupAnswer';
import type { BridgeSimulator, SimRequest } from '../tools/bridge-simulator/simulator';
import { CONNECTION_LOST } from './drills-support';
import { expect, stateWrites, test, type KelvraApp } from './support/fixtures';
import { stopClock } from './support/touch';

/**
 * The bridge's own scenes and zones, and "All off", against the sample home: Living room
 * (Ceiling, Sofa lamp, Hue Go) with Concentrate, Relax, Sunset and a recycled "Wake up
 * start"; Kitchen with Bright, Dinner and the light scene Cooking; the zone Downstairs
 * across both rooms.
 */

test.beforeEach(async ({ app }) => {
  await app.openPaired();
});

const LIVING_LIGHTS = ['Ceiling', 'Sofa lamp', 'Hue Go'];

/** The group commands (PUT .../groups/<id>/action) the bridge received, as path and body. */
function groupActions(bridge: BridgeSimulator): { group: string; body: unknown }[] {
  return bridge.requests
    .filter((request: SimRequest) => request.method === 'PUT')
    .flatMap((request) => {
      const match = /\/groups\/([^/]+)\/action$/.exec(request.path);
      return match ? [{ group: match[1] ?? '', body: JSON.parse(request.body ?? 'null') }] : [];
    });
}

/**
 * Whether the lights were read after the `index`th group command reached the bridge: the
 * app reads back once the command is answered, so its answer has arrived by then.
 */
function readAfterGroupAction(bridge: BridgeSimulator, index: number): boolean {
  const requests = bridge.requests;
  const actions = requests
    .map((request, at) => ({ request, at }))
    .filter(
      ({ request }) => request.method === 'PUT' && /\/groups\/[^/]+\/action$/.test(request.path),
    );
  const action = actions[index];
  if (!action) return false;
  return requests
    .slice(action.at + 1)
    .some((request) => request.method === 'GET' && /\/api\/[^/]+\/lights$/.test(request.path));
}

function sceneId(bridge: BridgeSimulator, name: string): string {
  const entry = Object.entries(bridge.house().scenes ?? {}).find(([, s]) => s.name === name);
  if (!entry) throw new Error(`The sample home has no scene "${name}".`);
  return entry[0];
}

/**
 * What the app shows for a bulb as the bridge holds it: on or off, and its colour as the
 * bridge's "hue" and "sat" (the swatch folds the brightness in, which a reading may leave
 * as it was when only the brightness moved).
 */
function expectedRow(bridge: BridgeSimulator, lightName: string) {
  const [id, raw] =
    Object.entries(bridge.house().lights).find(([, l]) => l.name === lightName) ?? [];
  if (!id || !raw) throw new Error(`The sample home has no light "${lightName}".`);
  // Converted as the import converts the bridge's answer.
  const light = lightFromBridge(id, parseJson(JSON.stringify(raw)));
  return { isOn: light.isOn, colour: light.supportsColor ? colorToHueSat(light.colorValue) : null };
}

/** A swatch's colour as the bridge's "hue" and "sat". */
async function swatchHueSat(swatch: Locator): Promise<{ hue: number; sat: number }> {
  const rgb = await swatch.evaluate((element) => getComputedStyle(element).backgroundColor);
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return colorToHueSat((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
}

/** Hue and saturation alike, up to the rounding of 8-bit colour channels. */
function sameColour(a: { hue: number; sat: number }, b: { hue: number; sat: number }): boolean {
  const hueGap = Math.abs(a.hue - b.hue);
  return Math.min(hueGap, 65536 - hueGap) <= 400 && Math.abs(a.sat - b.sat) <= 3;
}

/** Every row of the card shows its bulb as the bridge holds it now. */
async function expectRowsAsBulbs(app: KelvraApp, roomName: string, lightNames: string[]) {
  for (const lightName of lightNames) {
    const expected = expectedRow(app.bridge, lightName);
    const row = app.lightRow(roomName, lightName);
    const toggle = row.getByRole('switch');
    if (expected.isOn) await expect(toggle, lightName).toBeChecked();
    else await expect(toggle, lightName).not.toBeChecked();
    const swatch = row.getByTestId('light-swatch');
    const colour = expected.colour;
    if (colour === null) {
      await expect(swatch, lightName).toHaveCount(0);
      continue;
    }
    await expect
      .poll(async () => sameColour(await swatchHueSat(swatch), colour), {
        message: `${lightName}'s swatch`,
      })
      .toBe(true);
  }
}

test("a room's scenes show as chips in name order, and the recycled one does not", async ({
  app,
  page,
}) => {
  const chips = (roomName: string) =>
    app
      .room(roomName)
      .getByRole('group', { name: `Scenes in ${roomName}` })
      .getByRole('button', { name: new RegExp(` in ${roomName}$`) });
  await expect(chips('Living room')).toHaveText(['Concentrate', 'Relax', 'Sunset']);
  // The light scene Cooking names kitchen lights only, so it is the kitchen's (and the zone's).
  await expect(chips('Kitchen')).toHaveText(['Bright', 'Cooking', 'Dinner']);
  await expect(chips('Downstairs')).toHaveText(['Cooking', 'Evening', 'Welcome home']);
  await expect(page.getByText('Wake up start')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Relax in Living room' })).toBeEnabled();
});

test('a scene tap sends one group action, and the lights end as the scene set them, also after a reload', async ({
  app,
  page,
  bridge,
}) => {
  await page.getByRole('button', { name: 'Sunset in Living room' }).tap();
  await expect.poll(() => groupActions(bridge)).toHaveLength(1);
  expect(groupActions(bridge)).toEqual([
    { group: '1', body: { scene: sceneId(bridge, 'Sunset') } },
  ]);
  // The bulbs took the scene's colours.
  expect(bridge.light('2')).toMatchObject({ on: true, bri: 120, hue: 2000, sat: 254 });
  await expectRowsAsBulbs(app, 'Living room', LIVING_LIGHTS);
  // The shared Hue Go shows the scene on the terrace too.
  await expectRowsAsBulbs(app, 'Terrace', ['Hue Go']);
  expect(stateWrites(bridge)).toEqual([]);

  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expectRowsAsBulbs(app, 'Living room', LIVING_LIGHTS);
  expect(groupActions(bridge)).toHaveLength(1);
});

test('a zone shows with its tag, and a light switched in it shows switched in its room', async ({
  app,
  bridge,
}) => {
  const zone = app.room('Downstairs');
  await expect(zone.locator('.room-card__pill')).toHaveText(['Zone']);
  await expect(app.room('Kitchen').locator('.room-card__pill')).toHaveCount(0);
  const inZone = app.lightRow('Downstairs', 'Pendant right').getByRole('switch');
  const inRoom = app.lightRow('Kitchen', 'Pendant right').getByRole('switch');
  await expect(inRoom).not.toBeChecked();
  await inZone.tap();
  await expect(inRoom).toBeChecked();
  await expect(inZone).toBeChecked();
  await expect.poll(() => bridge.light('4')?.on).toBe(true);
  expect(stateWrites(bridge)).toHaveLength(1);
});

test('"All off" sends one request and every card shows off; then it is disabled', async ({
  app,
  page,
  bridge,
}) => {
  const allOff = page.getByRole('button', { name: 'All off, turn all lights off' });
  await expect(allOff).toHaveText('All off');
  await expect(page.getByRole('switch', { checked: true }).first()).toBeVisible();
  await allOff.tap();
  await expect(page.getByRole('switch', { checked: true })).toHaveCount(0);
  await expect.poll(() => groupActions(bridge)).toEqual([{ group: '0', body: { on: false } }]);
  expect(stateWrites(bridge)).toEqual([]);
  const reachable = Object.keys(bridge.house().lights).filter((id) => bridge.light(id)?.reachable);
  expect(reachable.map((id) => bridge.light(id)?.on)).toEqual(reachable.map(() => false));
  await expect(allOff).toBeDisabled();
  for (const card of await page.locator('article.room-card').all()) {
    await expect(card.locator('.room-card__summary')).not.toContainText(/[1-9]\d* on$/);
  }
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(page.getByRole('switch', { checked: true })).toHaveCount(0);
});

test('a refused "All off" puts every light back and says so', async ({ app, page, bridge }) => {
  const switches = page.getByRole('switch');
  const before = await Promise.all((await switches.all()).map((toggle) => toggle.isChecked()));
  expect(before).toContain(true);
  bridge.setFault({
    path: '/groups/0/action',
    method: 'PUT',
    body: JSON.stringify([
      { error: { type: 901, address: '/groups/0/action', description: 'Internal error, 404' } },
    ]),
  });
  await page.getByRole('button', { name: 'All off, turn all lights off' }).tap();
  await expect(page.locator('.error-banner')).toContainText(BRIDGE_BUSY_MESSAGE);
  await expect
    .poll(async () => Promise.all((await switches.all()).map((toggle) => toggle.isChecked())))
    .toEqual(before);
  expect(groupActions(bridge)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'All off, turn all lights off' })).toBeEnabled();
  await expectRowsAsBulbs(app, 'Living room', LIVING_LIGHTS);
});

test("two quick scene taps send at most one group command a second, the second one's scene ending on the bulbs", async ({
  app,
  page,
  bridge,
}) => {
  await stopClock(page);
  await page.getByRole('button', { name: 'Relax in Living room' }).tap();
  await page.getByRole('button', { name: 'Sunset in Living room' }).tap();
  await expect.poll(() => groupActions(bridge)).toHaveLength(1);
  expect(groupActions(bridge)[0]?.body).toEqual({ scene: sceneId(bridge, 'Relax') });
  // Relax is answered and read back; Sunset waits out the second after the answer.
  await expect.poll(() => readAfterGroupAction(bridge, 0)).toBe(true);
  await page.clock.runFor(999);
  expect(groupActions(bridge)).toHaveLength(1);
  await page.clock.runFor(1);
  await expect.poll(() => groupActions(bridge)).toHaveLength(2);
  expect(groupActions(bridge)[1]).toEqual({
    group: '1',
    body: { scene: sceneId(bridge, 'Sunset') },
  });
  await expect.poll(() => readAfterGroupAction(bridge, 1)).toBe(true);
  expect(bridge.light('6')).toMatchObject({ on: true, bri: 90, hue: 60000, sat: 200 });
  await expectRowsAsBulbs(app, 'Living room', LIVING_LIGHTS);
});

test('a zone collapses and hides like a room, stays hidden over a refresh, and recalls its own scenes', async ({
  app,
  page,
  bridge,
}) => {
  const zone = app.room('Downstairs');
  const welcome = zone.getByRole('button', { name: 'Welcome home in Downstairs' });
  // Mid-screen, clear of the small top bar that the scrolled list shows.
  await welcome.evaluate((chip) => chip.scrollIntoView({ block: 'center' }));
  await welcome.tap();
  await expect
    .poll(() => groupActions(bridge))
    .toEqual([{ group: '7', body: { scene: sceneId(bridge, 'Welcome home') } }]);
  // The zone's scene shows in both rooms the zone spans.
  await expectRowsAsBulbs(app, 'Kitchen', ['Pendant left', 'Pendant right', 'Lightstrip']);
  await expectRowsAsBulbs(app, 'Living room', LIVING_LIGHTS);

  await zone.getByRole('button', { name: 'Collapse Downstairs' }).click();
  await expect(zone.getByText('Master dimmer')).toBeVisible();
  await expect(zone.getByRole('button', { name: / in Downstairs$/ })).toHaveCount(0);

  await zone.getByRole('button', { name: 'Hide Downstairs' }).click();
  await page.getByRole('button', { name: 'Hide room' }).click();
  await expect(zone).toHaveCount(0);
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await expect.poll(() => bridge.requests.filter((r) => r.path.endsWith('/groups')).length).toBe(1);
  await page.reload();
  await expect(app.dashboardTitle).toBeVisible();
  await expect(app.room('Kitchen')).toBeVisible();
  await expect(zone).toHaveCount(0);
  // Its lights are still the rooms' own.
  await expect(app.lightRow('Kitchen', 'Pendant right')).toHaveCount(1);
});

test('while the bridge cannot be reached, the scene chips and "All off" are disabled', async ({
  page,
  bridge,
}) => {
  const chip = page.getByRole('button', { name: 'Relax in Living room' });
  const allOff = page.getByRole('button', { name: 'All off, turn all lights off' });
  await expect(chip).toBeEnabled();
  await expect(allOff).toBeEnabled();
  await bridge.stop();
  await page.getByRole('button', { name: 'Refresh bridge' }).click();
  await expect(page.getByText(CONNECTION_LOST)).toBeVisible();
  await expect(chip).toBeDisabled();
  await expect(allOff).toBeDisabled();
  await bridge.start();
  await page.getByRole('button', { name: 'Retry now' }).click();
  await expect(page.getByText(CONNECTION_LOST)).toHaveCount(0);
  await expect(chip).toBeEnabled();
  await expect(allOff).toBeEnabled();
  expect(groupActions(bridge)).toEqual([]);
});
