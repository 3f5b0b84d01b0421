// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Before Capacitor loads: the page looks like Android's web view, whose native side has no
// "KelvraHost" plugin (no plugin header), as on a device where the host part is not built.
vi.hoisted(() => {
  Object.assign(globalThis, { androidBridge: { postMessage: () => undefined } });
});

import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MigrationStatus } from '../models/domain';
import { defaultHostChannels } from './hostChannels';
import { InMemoryKeyValueStore } from './keyValueStore';
import { SESSION_KEY } from './storeKeys';
import { KelvraHost } from './kelvraHost';
import { AppController } from '../state/appController';
import {
  FakePage,
  fakeBridge,
  light,
  ManualClock,
  room,
  session,
} from '../state/controllerTestKit';
import { AppStoreScreenshotScenario } from '../screens/AppStoreScreenshotScenario';
import { KelvraBootstrap } from '../screens/KelvraBootstrap';

setupIonicReact({ mode: 'md' });

const unhandled: unknown[] = [];
const recordUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', recordUnhandled);
});
afterEach(() => {
  cleanup();
  process.off('unhandledRejection', recordUnhandled);
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'androidBridge');
});

/** The app's own start, as main.tsx runs it, with the device's store held in memory. */
async function startApp(stored: readonly (readonly [string, string])[] = []) {
  const scenario = await AppStoreScreenshotScenario.load();
  const store = new InMemoryKeyValueStore(stored);
  const bridge = fakeBridge([room('r1', [light('l1', { isOn: true })], { name: 'Den' })]);
  const controller = new AppController({
    bridgeService: bridge,
    openStore: store.opener(),
    hostChannels: defaultHostChannels(),
    clock: new ManualClock(),
    page: new FakePage(),
  });
  render(<KelvraBootstrap controller={controller} />);
  return { scenario, controller, bridge };
}

describe('start-up on a device whose host has no KelvraHost plugin', () => {
  it('has the native plugin, whose every method answers UNIMPLEMENTED', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isPluginAvailable('KelvraHost')).toBe(false);
    const attempts = [
      KelvraHost.getScreenshotMode(),
      KelvraHost.getMigrationStatus(),
      KelvraHost.replySessionUpdated({ callId: 'c1' }),
      KelvraHost.addListener('sessionUpdated', () => undefined),
    ];
    for (const attempt of attempts) {
      await expect(attempt).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    }
    // Not the in-page stand-in of a browser run.
    expect(window.kelvraHost).toBeUndefined();
  });

  // The dashboard's code is fetched on demand; on a busy machine that first import can take
  // longer than the default second.
  const LOAD_WAIT = { timeout: 10_000 };

  it('starts normally on onboarding with the default migration status and no error', async () => {
    const { scenario, controller } = await startApp();

    expect(scenario).toBeNull();
    expect(await screen.findByText('Leave the stock app behind.', {}, LOAD_WAIT)).toBeTruthy();
    expect(controller.getState().migrationStatus).toBe(MigrationStatus.defaultStatus);
    // The status line and the migration card both carry the default message.
    expect(screen.getAllByText(MigrationStatus.defaultStatus.message)).toHaveLength(2);
    expect(controller.getState().errorMessage).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(unhandled).toEqual([]);
  });

  it('goes straight to the dashboard with a stored session, with no error banner', async () => {
    const stored = session([room('r1', [light('l1', { isOn: true })], { name: 'Den' })]).encode();
    const { controller, bridge } = await startApp([[SESSION_KEY, stored]]);

    expect(await screen.findByRole('heading', { name: 'Den' }, LOAD_WAIT)).toBeTruthy();
    await waitFor(() => expect(bridge.pingBridge.mock.calls.length).toBeGreaterThan(0));
    expect(controller.getState().migrationStatus).toBe(MigrationStatus.defaultStatus);
    expect(controller.getState().errorMessage).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(unhandled).toEqual([]);
  });
});
