/*
 * Drives a controller and the bridge service against a simulated bridge, then compares what the
 * bulb holds with what the state shows and, for a single white pick, what was saved. Each test
 * starts freshly paired, with light 8 in both room 1 and room 4. That bulb takes colour
 * temperature only, so the colours expected of it are whites computed by `miredToArgb`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  sampleHouse,
  startBridgeSimulator,
  type BridgeSimulator,
} from '../../tools/bridge-simulator/simulator';
import { miredToArgb } from '../models/colorTemperature';
import { BridgeSession, HueBridge } from '../models/domain';
import { createHostChannels } from '../platform/hostChannels';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { SESSION_KEY } from '../platform/storeKeys';
import { FakeKelvraHost } from '../platform/testing/fakeKelvraHost';
import { HueBridgeService } from '../services/hueBridgeService';
import { AppController } from './appController';
import { ManualClock } from './controllerTestKit';

// White bulbs through the whole chain: the controller, the bridge client and the simulated
// bridge over real HTTP on loopback.

let sim: BridgeSimulator;
let controller: AppController;
let store: InMemoryKeyValueStore;

beforeEach(async () => {
  sim = await startBridgeSimulator({ port: 0 });
  // The mirror light (colour temperature, 153 to 454 mireds) also stands in the living room.
  const house = sampleHouse();
  const living = house.groups['1'];
  if (!living) throw new Error('The sample house has no living room.');
  sim.setHouse({
    ...house,
    groups: { ...house.groups, '1': { ...living, lights: ['1', '2', '8'] } },
  });
  store = new InMemoryKeyValueStore();
  controller = new AppController({
    bridgeService: new HueBridgeService({ discoveryEndpoint: sim.discoveryUrl }),
    openStore: store.opener(),
    hostChannels: createHostChannels(new FakeKelvraHost()),
    clock: new ManualClock(),
  });
  await controller.initialize();
  // The button is pressed before pairing starts, because nothing here moves the manual clock and a
  // wait for it would not run down.
  sim.pressLinkButton();
  await controller.pairing.pairWithBridge(new HueBridge('', sim.address));
});

afterEach(async () => {
  // The controller goes first, while the bridge it may still be talking to is up.
  controller.dispose();
  await sim.stop();
});

const shownLight = (roomId: string, lightId: string) =>
  controller
    .getState()
    .rooms.find((room) => room.id === roomId)
    ?.lights.find((l) => l.id === lightId);
const storedLight = (roomId: string, lightId: string) =>
  BridgeSession.decode(store.getString(SESSION_KEY) ?? '')
    .rooms.find((room) => room.id === roomId)
    ?.lights.find((l) => l.id === lightId);

describe('white bulbs', () => {
  it('a white pick goes out as "ct" and is shown and stored as that white', async () => {
    // 400 mireds (2500 K) lies inside the bulb's 153 to 454, so the value arrives unchanged.
    await controller.lights.setLightColor('4', '8', miredToArgb(400));
    expect(controller.getState().errorMessage).toBeNull();
    expect(sim.light('8')).toMatchObject({ on: true, ct: 400 });
    expect(shownLight('4', '8')?.colorValue).toBe(miredToArgb(400));
    expect(storedLight('4', '8')).toMatchObject({
      colorValue: miredToArgb(400),
      whiteRange: { min: 153, max: 454 },
    });
  });

  it('a room colour reaches a white bulb as its nearest white, without a refusal', async () => {
    await controller.lights.setRoomColor('1', 0xff0000ff);
    expect(controller.getState().errorMessage).toBeNull();
    // Pure blue is a hue of 240 degrees: 240 / 360 × 65535 = 43690, at full saturation. The white
    // bulb cannot show it and ends at 153, the cold end of its range.
    expect(sim.light('2')).toMatchObject({ hue: 43690, sat: 254 });
    expect(sim.light('8')).toMatchObject({ on: true, ct: 153 });
    // One command leaves two different colours in the room's state: the white bulb shows the white
    // it was given, the colour bulb the exact pick.
    expect(shownLight('1', '8')?.colorValue).toBe(miredToArgb(153));
    expect(shownLight('1', '2')?.colorValue).toBe(0xff0000ff);
    // The same bulb in its own room is imported the same way on the next refresh.
    await controller.refreshRooms();
    expect(shownLight('4', '8')?.colorValue).toBe(miredToArgb(153));
  });
});
