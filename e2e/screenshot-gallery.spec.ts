/*
 * Opens the app with a screenshot parameter and checks that each picture shows its fixed rooms,
 * lights and header, that its controls do nothing, and that nothing left the page. The probes are
 * planted before navigation, the scenario is opened and compared, the controls are worked, and the
 * probes are read last, so they cover the whole visit. Requests are collected in the test process,
 * while storage and host reads are collected on the page's window. The last test starts the app
 * normally to show that the storage and host probes do fire.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Store-screenshot runs: fixed sample rooms, inert controls, and nothing leaves the page:
 * no request to another origin, no key-value store, no question to the host about migration.
 */

interface Probe {
  /**
   * Prefixed keys passed to the patched storage methods, plus one "#index" entry per Storage.key
   * call. The reference is readonly, but the page keeps pushing into the array.
   */
  readonly storeKeys: string[];
  /**
   * Turns true at the first read of window.kelvraHostConfig and stays so until another document
   * loads.
   */
  migrationAsked: boolean;
}

declare global {
  interface Window {
    __kelvraProbe?: Probe;
  }
}

/**
 * Call this before the first goto: the init script runs ahead of the page's own scripts, but does
 * not reach a document that is already loaded. Each new document gets a fresh probe, whereas
 * foreignRequests keeps growing across navigations.
 */
async function watchPage(page: Page, baseURL: string | undefined) {
  const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  const foreignRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The "http" prefix covers https too. Schemes such as data: and blob: are passed over, because
    // they fetch nothing from another server.
    if (url.protocol.startsWith('http') && url.origin !== appOrigin) foreignRequests.push(url.href);
  });
  await page.addInitScript(() => {
    const probe = { storeKeys: [] as string[], migrationAsked: false };
    window.__kelvraProbe = probe;
    // A stored value that any opening of the store would read.
    localStorage.setItem('CapacitorStorage.completed_first_launch_v1', 'true');
    // Preferences on the web is localStorage under "CapacitorStorage."; record any use of it.
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      // The seeding write above ran before this patch, so it is not recorded. The original is
      // called with the same receiver and arguments, which keeps storage working while it is
      // watched.
      const original = Storage.prototype[method] as (...args: string[]) => unknown;
      Storage.prototype[method] = function (this: Storage, ...args: string[]) {
        if (String(args[0]).startsWith('CapacitorStorage.')) probe.storeKeys.push(String(args[0]));
        return original.apply(this, args);
      } as never;
    }
    // Code can also find stored entries by walking indexes, without naming a key first. Such a
    // call is logged by position, so key(0) adds "#0", and no prefix filter applies here.
    const keys = Storage.prototype.key;
    Storage.prototype.key = function (this: Storage, index: number) {
      probe.storeKeys.push(`#${index}`);
      return keys.call(this, index);
    };
    // The browser host reads this object only to answer "getMigrationStatus".
    Object.defineProperty(window, 'kelvraHostConfig', {
      configurable: true,
      // Answering undefined looks to the app like a host with no configuration, so noting the read
      // does not alter how it starts.
      get() {
        probe.migrationAsked = true;
        return undefined;
      },
    });
  });
  return {
    foreignRequests,
    // Evaluated afresh on each call, so it returns a copy of the current document's probe as it
    // stands at that moment.
    probe: () => page.evaluate(() => window.__kelvraProbe),
  };
}

/**
 * Waits for the gallery root carrying this very scenario name, so a start that falls through to
 * the normal app, or to another picture, fails here and not in a later comparison.
 */
async function openScenario(page: Page, baseURL: string | undefined, scenario: string) {
  const watch = await watchPage(page, baseURL);
  await page.goto(`/?screenshot=${scenario}`);
  await expect(page.locator(`.screenshot-gallery[data-scenario="${scenario}"]`)).toBeVisible();
  return watch;
}

const roomCards = (page: Page) => page.locator('article.room-card');

/**
 * Keys are room names in the expected order of the cards; string keys like these keep their
 * insertion order. Each value lists the lights as name and on/off pairs, so Backyard with ['Back
 * porch', false] expects the name "Back porch" and the state "Off".
 */
async function expectRooms(page: Page, rooms: Record<string, readonly [string, boolean][]>) {
  await expect(roomCards(page)).toHaveCount(Object.keys(rooms).length);
  // evaluateAll does not wait for elements, so the awaited count above must come first; otherwise
  // the names could be read from a half-rendered list.
  const names = await roomCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getAttribute('aria-label')),
  );
  expect(names).toEqual(Object.keys(rooms));
  for (const [roomName, lights] of Object.entries(rooms)) {
    const card = page.getByRole('article', { name: roomName });
    // Given an array, toHaveText demands the same number of elements in the same order, so an
    // extra or swapped light fails.
    await expect(card.locator('.light-row__name')).toHaveText(lights.map(([name]) => name));
    await expect(card.locator('.light-row__state')).toHaveText(
      lights.map(([, isOn]) => (isOn ? 'On' : 'Off')),
    );
    // Expanded and enabled: the collapse toggle offers "Collapse", nothing is offline.
    await expect(card.getByRole('button', { name: `Collapse ${roomName}` })).toBeVisible();
    await expect(card.getByText('Bridge offline')).toHaveCount(0);
  }
}

/** Touches every kind of control on the first card and checks nothing changed or went out. */
async function touchEverything(page: Page) {
  // States, summary and switch positions are read before the first click, since they are the
  // baseline for the checks at the end.
  const card = roomCards(page).first();
  const before = await card.locator('.light-row__state').allTextContents();
  const summary = await card.locator('.room-card__summary').textContent();
  const switches = card.getByRole('switch');
  const checkedBefore = await switches.evaluateAll((toggles) =>
    toggles.map((toggle) => (toggle as HTMLInputElement).checked),
  );

  await switches.first().click();
  // The label depends on whether the room is on, so the pattern accepts either ending. The next
  // one likewise accepts a room that can be hidden or one that can be deleted.
  await card.getByRole('button', { name: /^Turn .+ (on|off)$/ }).click();
  await card.getByRole('button', { name: /^(Hide|Delete) / }).click();
  await card.getByRole('button', { name: /^Collapse / }).click();
  await card.getByRole('button', { name: 'Add light' }).click();
  await card
    .getByRole('button', { name: /^Remove / })
    .first()
    .click();
  const colour = card.getByRole('button', { name: 'Color settings' });
  // A card may hold no colour light. count() returns at once, so a missing button is skipped
  // instead of being waited for until the timeout.
  if (await colour.count()) await colour.first().click();
  const slider = card.getByRole('slider').first();
  const box = await slider.boundingBox();
  if (box) {
    // Drags from 90% to 30% of the slider's width at mid-height: on a 200 px slider, from 180 px
    // to 60 px. The five steps send intermediate moves, so a control that follows the pointer sees
    // a real drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
  }

  await expect(card.locator('.light-row__state')).toHaveText(before);
  await expect(card.locator('.room-card__summary')).toHaveText(summary ?? '');
  await expect(card.getByRole('button', { name: /^Collapse / })).toBeVisible();
  // Adding a light, removing one or choosing a colour could each have opened a sheet; none may be
  // present.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // A checkbox flips its own checked property on a click even when the app's data stays put, so
  // the switches are compared separately from the text beside them.
  expect(
    await switches.evaluateAll((toggles) =>
      toggles.map((toggle) => (toggle as HTMLInputElement).checked),
    ),
  ).toEqual(checkedBefore);
}

/**
 * Call it after the last interaction, as it judges what has been gathered so far. A missing probe
 * fails as well, because undefined does not equal an empty list.
 */
async function expectNothingLeftThePage(watch: Awaited<ReturnType<typeof watchPage>>) {
  expect(watch.foreignRequests).toEqual([]);
  const probe = await watch.probe();
  expect(probe?.storeKeys).toEqual([]);
  expect(probe?.migrationAsked).toBe(false);
}

test('dashboard picture: fixed counts 5, 23, 19 over two sample rooms', async ({
  page,
  baseURL,
}) => {
  const watch = await openScenario(page, baseURL, 'dashboard');
  const hero = page.getByRole('region', { name: 'Kelvra overview' });
  await expect(hero.getByRole('heading', { level: 1 })).toHaveText('Paint the house with light.');
  // The small label reads as written, not restyled to capitals.
  await expect(hero.locator('.dashboard-hero__label')).toHaveText('Kelvra', { useInnerText: true });
  // Number and label sit in adjacent elements with no space between them, hence "5Rooms". The
  // figures belong to the picture: the page shows two cards with six lights, so they are not a
  // count of what is on display.
  await expect(hero.locator('.hero-stat')).toHaveText(['5Rooms', '23Lights', '19On now']);
  await expectRooms(page, {
    'Living room': [
      ['Hue bloom 1', true],
      ['Living room fan 1', true],
      ['Corner Plant', true],
    ],
    Office: [
      ['Office Globe', true],
      ['8bit scene', true],
      ['Atari lamp', true],
    ],
  });
  // The white-only lamp has no colour action.
  const lamp = page.locator('[data-light-id="office_lamp"]');
  await expect(lamp.getByRole('button', { name: 'Color settings' })).toHaveCount(0);

  await hero.getByRole('button', { name: 'Add room' }).click();
  await hero.getByRole('button', { name: 'Refresh bridge' }).click();
  await touchEverything(page);
  await expect(hero.locator('.hero-stat')).toHaveText(['5Rooms', '23Lights', '19On now']);
  await expectNothingLeftThePage(watch);
});

test('living picture: section header and the living room with its dimmed lamps', async ({
  page,
  baseURL,
}) => {
  const watch = await openScenario(page, baseURL, 'living');
  const hero = page.getByRole('region', { name: 'Living Mode' });
  await expect(hero.getByRole('heading', { level: 1 })).toHaveText(
    'Tune every light in one focused room.',
  );
  await expect(hero).toContainText(
    'Jump from broad room power to exact brightness control without losing the visual stack.',
  );
  await expect(page.getByRole('region', { name: 'Kelvra overview' })).toHaveCount(0);
  await expectRooms(page, {
    'Living room': [
      ['Hue bloom 1', true],
      ['Hue bloom 2', true],
      ['Ceiling fan 2', true],
      ['Table lamp', true],
    ],
    Backyard: [['Back porch', false]],
  });
  // One pattern per light row, in order: the first must contain 100%, the second 76%, and so on.
  // The rest of the row's text is ignored.
  await expect(page.getByRole('article', { name: 'Living room' }).locator('.light-row')).toHaveText(
    [/100%/, /76%/, /92%/, /64%/],
  );
  await touchEverything(page);
  await expectNothingLeftThePage(watch);
});

test('office picture: colour scenes header and two colourful rooms', async ({ page, baseURL }) => {
  const watch = await openScenario(page, baseURL, 'office');
  const hero = page.getByRole('region', { name: 'Color Scenes' });
  await expect(hero.getByRole('heading', { level: 1 })).toHaveText(
    'Shape a room with layered color and ambient accents.',
  );
  await expect(hero).toContainText(
    'Mix gradients, task lights, and hidden glow in the same clean control surface.',
  );
  await expectRooms(page, {
    Office: [
      ['Atari monitor', true],
      ['Office Globe', true],
      ['Office uplight', true],
      ['8bit scene', true],
    ],
    Master: [
      ['Master bedroom', true],
      ['Hue color lamp 1', true],
      ['Hue color lamp 2', true],
    ],
  });
  await expect(page.getByRole('article', { name: 'Master' }).locator('.light-row')).toHaveText([
    /98%/,
    /98%/,
    /98%/,
  ]);
  await touchEverything(page);
  await expectNothingLeftThePage(watch);
});

// A control for the tests above: an empty log proves something only if the same probes fill up
// when the app starts normally. Both reads are polled because startup goes on after the page has
// loaded.
test('the probes notice a normal start asking the host and the store', async ({
  page,
  baseURL,
}) => {
  const watch = await watchPage(page, baseURL);
  await page.goto('/');
  await expect.poll(async () => (await watch.probe())?.migrationAsked).toBe(true);
  await expect.poll(async () => (await watch.probe())?.storeKeys.length).toBeGreaterThan(0);
});
