/*
 * Takes one controller through a whole life with a bridge: discovery, pairing, import, switching a
 * light, an outage and the return. The hooks give each test a fresh simulator, store, manual clock
 * and initialized controller, so nothing carries over between tests. Calls go in through the
 * controller's groups, and results are checked from three sides: the state snapshot, the
 * simulator's own lights and users, and the session text in the store. Inside a test the steps
 * build on one another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBridgeSimulator, type BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import { AppScreen, BridgeConnectionState, HueBridge } from '../models/domain';
import { createHostChannels } from '../platform/hostChannels';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { SESSION_KEY } from '../platform/storeKeys';
import { FakeKelvraHost } from '../platform/testing/fakeKelvraHost';
import { HueBridgeService } from '../services/hueBridgeService';
import { AppController } from './appController';
import { ManualClock, until } from './controllerTestKit';
import { DISCONNECTED_MESSAGE } from './connection/connectionMonitor';
import { PAIRED_STATUS_MESSAGE } from './messages';
import { bridgeConnectionMessage, hasSession } from './selectors';

// The controller against the bridge simulator over real HTTP on loopback. The controller's
// own timers run on a manual clock, so the test moves time on while real sockets answer.

let sim: BridgeSimulator;
let controller: AppController;
let store: InMemoryKeyValueStore;
let clock: ManualClock;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide. The discovery address below
  // is read only once the simulator has started.
  sim = await startBridgeSimulator({ port: 0 });
  store = new InMemoryKeyValueStore();
  clock = new ManualClock();
  controller = new AppController({
    bridgeService: new HueBridgeService({ discoveryEndpoint: sim.discoveryUrl }),
    openStore: store.opener(),
    hostChannels: createHostChannels(new FakeKelvraHost()),
    clock,
  });
  await controller.initialize();
});

afterEach(async () => {
  // The controller goes first, so none of its timers can start a request against a simulator that
  // is shutting down.
  controller.dispose();
  await sim.stop();
});

/**
 * A function rather than a value, because the snapshot is replaced at every change and a kept one
 * would go stale.
 */
const state = () => controller.getState().bridgeConnectionState;
const allTexts = () =>
  [controller.getState().statusMessage, controller.getState().errorMessage ?? ''].join('\n');

describe('the controller against the bridge simulator', () => {
  it('pairs, imports, switches a light, loses the bridge and finds it again', async () => {
    expect(controller.getState().screen).toBe(AppScreen.onboarding);

    await controller.pairing.discoverBridges();
    const [found] = controller.getState().discoveredBridges;
    // Fails when discovery found nothing, so the fallback bridge in the pairing calls below mainly
    // satisfies the type checker.
    expect(found?.internalipaddress).toBe(sim.address);

    // The link button not pressed: the bridge refuses, and nothing is stored.
    await controller.pairing.pairWithBridge(found ?? new HueBridge('', sim.address));
    expect(controller.getState().errorMessage).toBe(
      'Press the button on the Hue Bridge, then try pairing again.',
    );
    expect(hasSession(controller.getState())).toBe(false);

    sim.pressLinkButton();
    await controller.pairing.pairWithBridge(found ?? new HueBridge('', sim.address));
    expect(controller.getState().errorMessage).toBeNull();
    expect(controller.getState().screen).toBe(AppScreen.dashboard);
    expect(controller.getState().statusMessage).toBe(PAIRED_STATUS_MESSAGE);
    expect(state()).toBe(BridgeConnectionState.connected);
    // The order is part of the check: five rooms by name, then the zone Downstairs, then the other
    // lights.
    expect(controller.getState().rooms.map((room) => room.name)).toEqual([
      'Bathroom',
      'Bedroom',
      'Kitchen',
      'Living room',
      'Terrace',
      'Downstairs',
      'Other lights',
    ]);
    const username = controller.getState().session?.username ?? '';
    expect(sim.users()).toContain(username);
    expect(store.getString(SESSION_KEY)).toBe(controller.getState().session?.encode());

    // Switch the kitchen's right pendant on: the bridge's state follows.
    expect(sim.light('4')?.on).toBe(false);
    await controller.lights.toggleLight('2', '4', true);
    expect(sim.light('4')?.on).toBe(true);
    expect(controller.getState().rooms.find((room) => room.id === '2')?.lights[1]?.isOn).toBe(true);
    // Matches the raw JSON, so it also pins the order of the keys id, name and isOn.
    expect(store.getString(SESSION_KEY)).toContain('"id":"4","name":"Pendant right","isOn":true');

    // The bridge goes away: the next check finds it gone.
    await sim.stop();
    // The jump makes the waiting timers due at once, but the request they start fails in real
    // time. That is why the next line waits for the state instead of asserting it.
    clock.advance(25_000);
    await until(controller, () => state() === BridgeConnectionState.disconnected);
    expect(bridgeConnectionMessage(controller.getState())).toBe(DISCONNECTED_MESSAGE);
    expect(controller.getState().errorMessage).toBeNull();

    // A command while it is gone is rolled back.
    await controller.lights.toggleLight('2', '4', false);
    // The light was on before the failed command to switch it off, so on is the value to return
    // to.
    expect(controller.getState().rooms.find((room) => room.id === '2')?.lights[1]?.isOn).toBe(true);

    // Back again: the quick reconnect check finds it.
    await sim.start();
    clock.advance(10_000);
    await until(controller, () => state() === BridgeConnectionState.connected);
    expect(bridgeConnectionMessage(controller.getState())).toBeNull();
    // The user name is the key to the bridge and must not show up in text meant for the screen.
    expect(allTexts()).not.toContain(username);
  });

  it('refreshes from the bridge, keeping a custom room and the user order', async () => {
    sim.pressLinkButton();
    await controller.pairing.pairWithBridge(new HueBridge('', sim.address));
    controller.rooms.addRoom('Den');
    controller.rooms.reorderRooms(7, 0); // the new room, after the zone and the other lights
    controller.rooms.removeRoom('3'); // hide the bedroom
    await controller.refreshRooms();
    // Seven imported rooms, less the hidden bedroom, plus Den make seven again, with Den still in
    // front.
    expect(controller.getState().rooms.map((room) => room.name)).toEqual([
      'Den',
      'Bathroom',
      'Kitchen',
      'Living room',
      'Terrace',
      'Downstairs',
      'Other lights',
    ]);
    expect(controller.getState().session?.hiddenRoomIds).toEqual(['3']);
  });
});
