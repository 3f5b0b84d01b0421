import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { startBridgeSimulator, type BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import { DISCOVERY_PLACEHOLDER } from './appServer';
import { installGestureClock, swipeHorizontally } from './touch';

/** Sends the app's discovery request to this test's simulated bridge, over a real socket. */
export async function routeDiscoveryTo(context: BrowserContext, bridge: BridgeSimulator) {
  await context.route(DISCOVERY_PLACEHOLDER, (route) =>
    route.continue({ url: bridge.discoveryUrl }),
  );
}

export { stateWrites } from '../../tools/bridge-simulator/requestLog';

/** The app in a phone-sized page, with the handful of moves most tests need. */
export class KelvraApp {
  constructor(
    readonly page: Page,
    readonly bridge: BridgeSimulator,
  ) {}

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  get dashboardTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Paint the house with light.' });
  }

  get onboardingTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Leave the stock app behind.' });
  }

  /** Types the simulator's address, presses its link button and imports. */
  async pairByAddress(): Promise<void> {
    await this.page.getByPlaceholder('192.168.1.15').fill(this.bridge.address);
    this.bridge.pressLinkButton();
    await this.page.getByRole('button', { name: 'Import from this bridge' }).click();
    await expect(this.dashboardTitle).toBeVisible();
  }

  /** Opens the app and pairs it with the simulator, ending on the dashboard. */
  async openPaired(): Promise<void> {
    await this.open();
    await expect(this.onboardingTitle).toBeVisible();
    await this.pairByAddress();
    this.bridge.clearRequests();
  }

  /**
   * Pairs with a bridge of one room and hides that room, ending on the empty dashboard (the
   * import itself needs a room).
   */
  async openEmptyDashboard(): Promise<void> {
    const house = this.bridge.house();
    const [roomId, room] =
      Object.entries(house.groups).find(([, group]) => group.type === 'Room') ?? [];
    if (!roomId || !room) throw new Error('The sample house has no room.');
    // Only that room's lights, so that no card of lights in no room appears either.
    const lights = Object.fromEntries(
      Object.entries(house.lights).filter(([lightId]) => room.lights.includes(lightId)),
    );
    this.bridge.setHouse({ ...house, groups: { [roomId]: room }, lights });
    await this.openPaired();
    const [name = ''] = await this.roomOrder();
    await swipeHorizontally(this.page, this.room(name), -0.6);
    await this.page.getByRole('button', { name: 'Hide room' }).click();
    await expect(this.page.getByRole('heading', { name: 'No rooms yet' })).toBeVisible();
  }

  room(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  /** A light row inside a room card, found by the light's switch name. */
  lightRow(roomName: string, lightName: string): Locator {
    return this.room(roomName)
      .locator('.light-row')
      .filter({ has: this.page.getByRole('switch', { name: lightName, exact: true }) });
  }

  /** The room names in the order the dashboard shows them. */
  async roomOrder(): Promise<string[]> {
    return this.page.locator('.room-card__name').allTextContents();
  }
}

interface KelvraFixtures {
  /** A simulated bridge for this test alone, on a free loopback port. */
  bridge: BridgeSimulator;
  app: KelvraApp;
}

export const test = base.extend<KelvraFixtures>({
  // Playwright reads fixture dependencies from the destructuring: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  bridge: async ({}, use) => {
    const bridge = await startBridgeSimulator({ port: 0 });
    await use(bridge);
    await bridge.stop();
  },
  context: async ({ context, bridge }, use) => {
    await routeDiscoveryTo(context, bridge);
    await use(context);
  },
  // Before any navigation, so that touch gestures can run on the page's clock.
  page: async ({ page }, use) => {
    await installGestureClock(page);
    await use(page);
  },
  app: async ({ page, bridge }, use) => {
    await use(new KelvraApp(page, bridge));
  },
});

export { expect };
