/*
 * Drives the controller against a fake bridge whose answers refuse part of a write or no longer
 * know the user name. The cases follow one path: a request is rejected, the controller settles
 * rooms, session and stored text, and the selectors turn the new state into a banner. The pairing
 * cases start from that forgotten state and check what survives until a new user name replaces the
 * old one. Fake timers let a case skip minutes, to show that nothing runs or saves later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState, HueBridge, type HueRoom } from '../models/domain';
import { BridgeUserUnknownException, UNKNOWN_USER_MESSAGE } from '../services/bridgeErrors';
import { LightWriteRefusedException } from '../services/writeAnswer';
import {
  BRIDGE_IP,
  USERNAME,
  fakeBridge,
  light,
  pairedHarness,
  refused,
  room,
  status500,
} from './controllerTestKit';
import { DISCONNECTED_MESSAGE } from './connection/connectionMonitor';
import { PAIR_AGAIN_STATUS_MESSAGE } from './messages';
import { bridgeConnectionMessage, isBridgeUserUnknown } from './selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both lamps start off and in WARM. So `isOn: true` afterwards shows that the on state was kept,
 * and the colour tells a kept change (RED) from a rolled back one (WARM).
 */
const RED = 0xffff0000;
const WARM = 0xffffd37a;
const desk = light('5', { name: 'Desk lamp', supportsColor: true, colorValue: WARM });
const shelf = light('6', { name: 'Shelf', supportsColor: true, colorValue: WARM });
const study = room('S', [desk, shelf], { name: 'Study' });
const lightsOf = (rooms: readonly HueRoom[], roomId = 'S') =>
  rooms.find((r) => r.id === roomId)?.lights ?? [];
/**
 * Mirrors what `readWriteAnswer` throws for an answer that confirms "on" and refuses the rest:
 * `refused` is sent minus accepted, here hue and sat.
 */
const colourRefused = (lightId: string) =>
  new LightWriteRefusedException(
    lightId,
    ['on', 'hue', 'sat'],
    ['on'],
    [
      {
        type: 6,
        address: `/lights/${lightId}/state/hue`,
        attribute: 'hue',
        description: 'parameter, hue, not available',
      },
      {
        type: 6,
        address: `/lights/${lightId}/state/sat`,
        attribute: 'sat',
        description: 'parameter, sat, not available',
      },
    ],
  );
/**
 * Reads the session held in the controller's state, not the text in the store; cases that care
 * about the saved text check `storedText()` as well.
 */
const storedLight = (h: Awaited<ReturnType<typeof pairedHarness>>, id: string) =>
  h.controller
    .getState()
    .session?.rooms.flatMap((r) => r.lights)
    .find((l) => l.id === id);

describe('a write the bridge refused in part', () => {
  it('keeps the accepted on state and rolls the colour back, on screen and in the store', async () => {
    const h = await pairedHarness([study]);
    h.bridge.writeLightState.mockRejectedValueOnce(colourRefused('5'));
    await h.controller.lights.setLightColor('S', '5', RED);
    expect(lightsOf(h.controller.getState().rooms)[0]).toMatchObject({
      isOn: true,
      colorValue: WARM,
    });
    expect(storedLight(h, '5')).toMatchObject({ isOn: true, colorValue: WARM });
    // The shelf stays off throughout, so this text can only come from the desk lamp's accepted on
    // state.
    expect(h.storedText()).toContain('"isOn":true');
    expect(h.controller.getState().errorMessage).toBe(
      'Desk lamp cannot show that color. Pick a white instead.',
    );
    // A refusal is still an answer, so it does not count as a lost connection.
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });

  it('in a room command, keeps the lights the bridge took and what it took of the others', async () => {
    const h = await pairedHarness([study]);
    // The outcome is chosen by light id, so the case does not depend on the order in which the
    // writes leave.
    h.bridge.writeLightState.mockImplementation(async ({ lightId }) => {
      if (lightId === '6') throw colourRefused('6');
    });
    await h.controller.lights.setRoomColor('S', RED);
    const [first, second] = lightsOf(h.controller.getState().rooms);
    expect(first).toMatchObject({ isOn: true, colorValue: RED });
    expect(second).toMatchObject({ isOn: true, colorValue: WARM });
    expect(storedLight(h, '5')).toMatchObject({ colorValue: RED });
    expect(storedLight(h, '6')).toMatchObject({ colorValue: WARM });
    expect(h.controller.getState().errorMessage).toContain('Shelf cannot');
  });

  it('settles each light of a room command on its own answer when another write failed otherwise', async () => {
    const h = await pairedHarness([study]);
    h.bridge.writeLightState.mockImplementation(async ({ lightId }) => {
      throw lightId === '5' ? colourRefused('5') : status500();
    });
    await h.controller.lights.setRoomColor('S', RED);
    const [first, second] = lightsOf(h.controller.getState().rooms);
    // The bridge switched the desk lamp on and refused its colour; the shelf's state is unknown.
    expect(first).toMatchObject({ isOn: true, colorValue: WARM });
    // A status failure confirms nothing, so the whole lamp goes back, its on state included; the
    // desk lamp above keeps the part the bridge confirmed.
    expect(second).toEqual(shelf);
    expect(storedLight(h, '5')).toMatchObject({ isOn: true, colorValue: WARM });
    expect(storedLight(h, '6')).toEqual(shelf);
    // Two writes failed in different ways, and the text shown is that of the refused colour.
    expect(h.controller.getState().errorMessage).toContain('Desk lamp cannot');
  });
});

describe('a user name the bridge forgot', () => {
  // These four belong together: the connection counts as lost, the reason reaches the user through
  // the connection message, and no separate error text is set beside it.
  const expectUnknownUserState = (h: Awaited<ReturnType<typeof pairedHarness>>) => {
    expect(isBridgeUserUnknown(h.controller.getState())).toBe(true);
    expect(bridgeConnectionMessage(h.controller.getState())).toBe(UNKNOWN_USER_MESSAGE);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    expect(h.controller.getState().errorMessage).toBeNull();
  };

  it('on a write: rolls back, shows the pair-again banner and stops probing', async () => {
    const h = await pairedHarness([study]);
    // Taken before the command, so the later comparison shows that the failed write left no trace
    // in the saved text.
    const stored = h.storedText();
    h.bridge.writeLightState.mockRejectedValueOnce(new BridgeUserUnknownException());
    await h.controller.lights.toggleLight('S', '5', true);
    expect(h.controller.getState().rooms).toEqual([study]);
    expect(h.storedText()).toBe(stored);
    expectUnknownUserState(h);
    // Probes may have run before this point, so only the difference from this count matters.
    const probes = h.bridge.pingBridge.mock.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    // Two minutes pass for probes that run on a timer, and then one is asked for directly; neither
    // may reach the bridge.
    await h.controller.connection.runCheck();
    // A bridge answers an unknown user's probe with its public config: probing cannot help.
    expect(h.bridge.pingBridge).toHaveBeenCalledTimes(probes);
    expectUnknownUserState(h);
  });

  it.each([
    [
      'a refresh',
      async (h: Awaited<ReturnType<typeof pairedHarness>>) => h.controller.refreshRooms(),
    ],
    [
      'a probe',
      async (h: Awaited<ReturnType<typeof pairedHarness>>) => h.controller.connection.runCheck(),
    ],
  ])('is recognised on %s', async (_case, run) => {
    const bridge = fakeBridge([study]);
    const h = await pairedHarness([study], { bridge });
    // Set only after the harness has started, so start-up still succeeds. Both requests reject for
    // good, whichever of them the case under test sends.
    bridge.importRooms.mockRejectedValue(new BridgeUserUnknownException());
    bridge.pingBridge.mockRejectedValue(new BridgeUserUnknownException());
    await run(h);
    expectUnknownUserState(h);
  });

  it('clears once a request with that user name goes through again', async () => {
    const h = await pairedHarness([study]);
    // Only the first refresh fails; the second falls back to the fake's normal answer with the
    // user name unchanged.
    h.bridge.importRooms.mockRejectedValueOnce(new BridgeUserUnknownException());
    await h.controller.refreshRooms();
    expectUnknownUserState(h);
    // Unlike a probe, a refresh the user asks for still goes out in this state, and its success is
    // what clears it.
    await h.controller.refreshRooms();
    expect(isBridgeUserUnknown(h.controller.getState())).toBe(false);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });

  it('a transport failure meanwhile does not hide the pair-again banner', async () => {
    const h = await pairedHarness([study]);
    // The rejections are used up in order: first the unknown user, then a lost connection, which
    // on its own would show a different message.
    h.bridge.importRooms
      .mockRejectedValueOnce(new BridgeUserUnknownException())
      .mockRejectedValueOnce(refused());
    await h.controller.refreshRooms();
    await h.controller.refreshRooms();
    expect(bridgeConnectionMessage(h.controller.getState())).toBe(UNKNOWN_USER_MESSAGE);
    // Guards the line above: if the two messages ever had the same text, that check alone would
    // prove nothing.
    expect(bridgeConnectionMessage(h.controller.getState())).not.toBe(DISCONNECTED_MESSAGE);
  });
});

describe('pairing again', () => {
  const custom = room('C', [light('c1', { isCustom: true, name: 'Lava lamp' })], {
    name: 'Den',
    isCustom: true,
  });
  const kitchen = room('K', [light('7'), light('8')], { name: 'Kitchen' });
  const hall = room('H', [light('9')], { name: 'Hall' });
  // Light 8 and the hall exist on the bridge but are hidden, which is why the session below holds
  // a kitchen with light 7 only and no hall.
  const fields = {
    hiddenLightIds: ['8'],
    hiddenRoomIds: ['H'],
    collapsedRoomIds: ['K'],
  };

  // Builds a paired session and then lets one write fail with an unknown user. The session's order
  // (Kitchen, Den, Study) differs from the bridge's (Study, Kitchen, Hall), so a lost order would
  // show.
  async function forgotten() {
    const bridge = fakeBridge([study, kitchen, hall]);
    const h = await pairedHarness([kitchen.copyWith({ lights: [light('7')] }), custom, study], {
      bridge,
      sessionFields: fields,
    });
    bridge.writeLightState.mockRejectedValueOnce(new BridgeUserUnknownException());
    await h.controller.lights.toggleLight('S', '5', true);
    return h;
  }

  it('shows onboarding with the paired bridge listed, leaving the session stored', async () => {
    const h = await forgotten();
    const stored = h.storedText();
    const session = h.controller.getState().session;
    h.controller.pairing.pairAgain();
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    expect(h.controller.getState().statusMessage).toBe(PAIR_AGAIN_STATUS_MESSAGE);
    expect(h.controller.getState().discoveredBridges.map((b) => b.internalipaddress)).toEqual([
      BRIDGE_IP,
    ]);
    // Compares identity, not content: asking to pair again must not even rebuild the session.
    expect(h.controller.getState().session).toBe(session);
    expect(h.storedText()).toBe(stored);
    // Leaves time for a delayed save, which would show up as changed text.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.storedText()).toBe(stored);
  });

  it('with the same bridge carries custom rooms, hidden and collapsed ids and order over', async () => {
    const h = await forgotten();
    h.controller.pairing.pairAgain();
    h.bridge.createUser.mockResolvedValueOnce('new-user-name');
    await h.controller.pairing.pairWithBridge(
      h.controller.getState().discoveredBridges[0] as HueBridge,
    );
    const session = h.controller.getState().session;
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(session?.username).toBe('new-user-name');
    expect(session?.hiddenLightIds).toEqual(['8']);
    expect(session?.hiddenRoomIds).toEqual(['H']);
    expect(session?.collapsedRoomIds).toEqual(['K']);
    // The import brings Study, Kitchen and Hall. The hall stays hidden, the custom room Den keeps
    // its place in the middle, and the old order wins over the bridge's.
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual(['Kitchen', 'Den', 'Study']);
    // The bridge still reports light 8 in the kitchen; the hidden id carried over keeps it out.
    expect(lightsOf(h.controller.getState().rooms, 'K').map((l) => l.id)).toEqual(['7']);
    expect(isBridgeUserUnknown(h.controller.getState())).toBe(false);
    expect(bridgeConnectionMessage(h.controller.getState())).toBeNull();
    // The old user name must be gone from the whole stored text, not just from the field that held
    // it.
    expect(h.storedText()).not.toContain(USERNAME);
  });

  it('with another bridge starts without hidden ids', async () => {
    const h = await forgotten();
    h.controller.pairing.pairAgain();
    // Ids such as "8" and "H" only mean something on the bridge that gave them out; carried over,
    // they could hide unrelated lights and rooms.
    await h.controller.pairing.pairWithBridge(new HueBridge('other', '192.168.1.99'));
    expect(h.controller.getState().session?.hiddenRoomIds).toEqual([]);
    expect(h.controller.getState().session?.hiddenLightIds).toEqual([]);
  });

  it('a failed pairing leaves the stored session as it was', async () => {
    const h = await forgotten();
    const stored = h.storedText();
    h.controller.pairing.pairAgain();
    // Pairing fails while creating the user, before there is a new name to store, so the old
    // session has to stay as it was.
    h.bridge.createUser.mockRejectedValueOnce(status500());
    await h.controller.pairing.pairWithBridge(
      h.controller.getState().discoveredBridges[0] as HueBridge,
    );
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    expect(h.storedText()).toBe(stored);
  });
});
