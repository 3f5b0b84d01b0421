/*
 * Takes a controller without a session through bridge discovery and pairing, with the fake bridge
 * supplying each success or failure. Pairing first creates a user, then imports the rooms, and
 * only then stores the session and the first-launch flag, opens the dashboard and starts
 * monitoring. A transport failure in either request is retried once after 450 ms, while a
 * link-button refusal is asked again every 2 s for up to 30 s. Both waits run on the fake clock,
 * so such tests start the pairing, advance the time and await the promise afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState, HueBridge } from '../models/domain';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from '../platform/storeKeys';
import { SocketException, SocketFailureKind } from '../services/httpClient';
import { HueBridgeException } from '../services/hueBridgeException';
import {
  USERNAME,
  fakeBridge,
  harness,
  light,
  lookupFailed,
  refused,
  room,
} from './controllerTestKit';
import {
  BRIDGES_FOUND_STATUS,
  EMPTY_ADDRESS_MESSAGE,
  NO_BRIDGE_FOUND_STATUS,
  PAIRED_STATUS_MESSAGE,
} from './messages';
import { NO_RESPONSE_PAIR_MESSAGE, UNREACHABLE_PAIR_MESSAGE } from './failures/transportErrors';
import { hasSession } from './selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const LINK_BUTTON = 'Press the button on the Hue Bridge, then try pairing again.';
const NO_ROOMS = 'Bridge import succeeded, but no configured rooms were found.';
/**
 * A function rather than a value, so each rejection gets its own exception and the table test
 * below can call it twice.
 */
const reset = () =>
  new SocketException(SocketFailureKind.connectionReset, 'Connection reset by peer');
/**
 * Listed out of name order, so a sorted result cannot be mistaken for the order of the import.
 */
const imported = [
  room('2', [light('20')], { name: 'banana' }),
  room('1', [light('10')], { name: 'Apple' }),
];

/**
 * The default bridge is built anew on each call, so mocked answers and call counts do not carry
 * over between tests.
 */
async function onboarding(bridge = fakeBridge(imported)) {
  const h = harness({ bridge });
  await h.controller.initialize();
  return h;
}

describe('discoverBridges', () => {
  it('lists the bridges found, then clears a stale list when none are found', async () => {
    const h = await onboarding();
    h.bridge.discoverBridges.mockResolvedValueOnce([new HueBridge('a', '10.0.0.2')]);
    // Kept as a promise so that the busy flag can be read before the search ends. The flag has to
    // be set before `discoverBridges` first waits.
    const run = h.controller.pairing.discoverBridges();
    expect(h.controller.getState().isDiscovering).toBe(true);
    await run;
    expect(h.controller.getState().isDiscovering).toBe(false);
    expect(h.controller.getState().discoveredBridges).toEqual([new HueBridge('a', '10.0.0.2')]);
    expect(h.controller.getState().statusMessage).toBe(BRIDGES_FOUND_STATUS);
    await h.controller.pairing.discoverBridges();
    expect(h.controller.getState().discoveredBridges).toEqual([]);
    expect(h.controller.getState().statusMessage).toBe(NO_BRIDGE_FOUND_STATUS);
  });

  it('a failure shows its text and keeps the previous list and status', async () => {
    const h = await onboarding();
    h.bridge.discoverBridges.mockResolvedValueOnce([new HueBridge('a', '10.0.0.2')]);
    await h.controller.pairing.discoverBridges();
    h.bridge.discoverBridges.mockRejectedValueOnce(lookupFailed());
    await h.controller.pairing.discoverBridges();
    expect(h.controller.getState().errorMessage).toBe(
      'The address could not be found on this network. Check the bridge IP and that this device is on the same local network.',
    );
    // The failed search leaves the earlier bridge on screen, whereas a search that succeeds with
    // no result empties the list.
    expect(h.controller.getState().discoveredBridges).toHaveLength(1);
    expect(h.controller.getState().statusMessage).toBe(BRIDGES_FOUND_STATUS);
    // Two calls for two searches: a failed lookup is not retried here, unlike the requests of a
    // pairing.
    expect(h.bridge.discoverBridges).toHaveBeenCalledTimes(2);
  });
});

describe('pairing', () => {
  it('an address of only spaces asks for an address without any request', async () => {
    const h = await onboarding();
    const seen: boolean[] = [];
    // Records the flag at every notification, so even a brief switch to pairing would show up.
    // Checking only the final state would miss it.
    h.controller.subscribe(() => seen.push(h.controller.getState().isPairing));
    h.controller.pairing.setManualBridgeIp('   ');
    await h.controller.pairing.pairUsingManualIp();
    expect(h.controller.getState().errorMessage).toBe(EMPTY_ADDRESS_MESSAGE);
    expect(seen).not.toContain(true);
    expect(h.bridge.createUser).not.toHaveBeenCalled();
  });

  it('success: trimmed address, name-ordered rooms, flag set, connected, one check 25 s away', async () => {
    const h = await onboarding();
    h.controller.pairing.setManualBridgeIp('  10.0.0.7  ');
    expect(h.controller.getState().manualBridgeIp).toBe('10.0.0.7');
    const run = h.controller.pairing.pairUsingManualIp();
    expect(h.controller.getState().isPairing).toBe(true);
    await run;
    const c = h.controller;
    expect(c.getState().isPairing).toBe(false);
    expect(c.getState().screen).toBe(AppScreen.dashboard);
    expect(c.getState().statusMessage).toBe(PAIRED_STATUS_MESSAGE);
    expect(c.getState().errorMessage).toBeNull();
    expect(c.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    // The import delivered 'banana' first; the controller puts the rooms in order of name.
    expect(c.getState().rooms.map((r) => r.name)).toEqual(['Apple', 'banana']);
    expect(h.bridge.createUser).toHaveBeenCalledWith('10.0.0.7');
    expect(h.bridge.importRooms).toHaveBeenCalledWith({
      bridgeIp: '10.0.0.7',
      username: USERNAME,
    });
    expect(c.getState().session).toMatchObject({
      bridgeIp: '10.0.0.7',
      username: USERNAME,
      hiddenRoomIds: [],
    });
    expect(h.store.getBool(FIRST_LAUNCH_KEY)).toBe(true);
    expect(h.storedText()).toBe(c.getState().session?.encode());
    expect(vi.getTimerCount()).toBe(1);
    // One millisecond short of 25 s there is no probe, and the next millisecond brings it. This
    // also shows that pairing itself does not ping: the period starts at its end.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
  });

  it('pairs with a listed bridge by its address', async () => {
    const h = await onboarding();
    // The id is empty on purpose: pairing needs only the address.
    await h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.9'));
    expect(h.controller.getState().session?.bridgeIp).toBe('10.0.0.9');
  });

  it('retries a transport failure once, after a 450 ms pause', async () => {
    const h = await onboarding();
    h.bridge.createUser.mockRejectedValueOnce(refused());
    const run = h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    // Stops just before the pause ends to show the second attempt is not early; the one extra
    // millisecond below completes the 450.
    await vi.advanceTimersByTimeAsync(449);
    expect(h.bridge.createUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.bridge.createUser).toHaveBeenCalledTimes(2);
    await run;
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  // The rows hold functions, called inside the test to make fresh exceptions. The message depends
  // on the kind of failure: a failed lookup means the bridge was not reached, a reset means it
  // gave no usable response.
  it.each([
    ['two failed host lookups', lookupFailed, UNREACHABLE_PAIR_MESSAGE],
    ['two connection resets', reset, NO_RESPONSE_PAIR_MESSAGE],
  ])('%s give the transient message and no session', async (_label, failure, message) => {
    const h = await onboarding();
    // Just two rejections are queued and a third call would succeed. Ending with an error
    // therefore proves that pairing stops after the second attempt.
    h.bridge.createUser.mockRejectedValueOnce(failure()).mockRejectedValueOnce(failure());
    const run = h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    await vi.advanceTimersByTimeAsync(450);
    await run;
    expect(h.controller.getState().errorMessage).toBe(message);
    expect(hasSession(h.controller.getState())).toBe(false);
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    expect(h.controller.getState().isPairing).toBe(false);
  });

  it('the import step is retried the same way', async () => {
    const h = await onboarding();
    h.bridge.importRooms.mockRejectedValueOnce(reset()).mockRejectedValueOnce(reset());
    const run = h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    await vi.advanceTimersByTimeAsync(450);
    await run;
    // Two import failures but one created user: the retry repeats only the step that failed and
    // does not ask for another user name.
    expect(h.bridge.createUser).toHaveBeenCalledOnce();
    expect(h.controller.getState().errorMessage).toBe(NO_RESPONSE_PAIR_MESSAGE);
  });

  it('a link-button refusal after a transport failure shows the link-button message', async () => {
    const h = await onboarding();
    // The transport failure is used up by the first ask at 0 ms. The retry at 450 ms and every
    // later ask get the refusal, so the 30 s wait starts at 450 ms and the message of the first
    // failure must not win.
    h.bridge.createUser
      .mockRejectedValueOnce(refused())
      .mockRejectedValue(new HueBridgeException(LINK_BUTTON));
    const run = h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    // The wait for the button ends after its 30 s with the bridge's own words.
    await vi.advanceTimersByTimeAsync(450 + 30_000);
    await run;
    expect(h.controller.getState().errorMessage).toBe(LINK_BUTTON);
  });

  it('a refusal on the first attempt is not retried', async () => {
    const h = await onboarding();
    h.bridge.createUser.mockRejectedValue(new HueBridgeException(LINK_BUTTON));
    const run = h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    // Not after the 450 ms of a transport retry: the next ask is the wait's, 2 s on.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.bridge.createUser).toHaveBeenCalledOnce();
    // Together with the 1999 ms above this reaches 31,999 ms, past the end of the 30 s wait.
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(h.controller.getState().errorMessage).toBe(LINK_BUTTON);
  });

  it('an import without rooms stores no session', async () => {
    const h = await onboarding();
    h.bridge.importRooms.mockRejectedValueOnce(new HueBridgeException(NO_ROOMS));
    // Awaited without moving the clock. A retry pause would never end under fake timers, so this
    // completes only because the failure is final at once.
    await h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    expect(h.controller.getState().errorMessage).toBe(NO_ROOMS);
    expect(hasSession(h.controller.getState())).toBe(false);
    // A user had already been created by then, yet nothing is written: storing waits until the
    // import has delivered rooms.
    expect(h.storedText()).toBeNull();
    expect(h.store.getBool(FIRST_LAUNCH_KEY)).toBeNull();
  });

  it('removes the new user name from a failure text', async () => {
    const h = await onboarding();
    h.bridge.importRooms.mockRejectedValueOnce(
      new HueBridgeException(`Bad answer from /api/${USERNAME}/groups for ${USERNAME}`),
    );
    await h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    // Both occurrences are removed, which leaves the double slash in the path, and the space at
    // the end is trimmed. The name comes from the pairing still under way, so it cannot be looked
    // up in a session.
    expect(h.controller.getState().errorMessage).toBe('Bad answer from /api//groups for');
  });

  it('clearError clears the banner and notifies', async () => {
    const h = await onboarding();
    await h.controller.pairing.pairUsingManualIp();
    const version = h.notifications();
    h.controller.clearError();
    expect(h.controller.getState().errorMessage).toBeNull();
    expect(h.notifications()).toBe(version + 1);
  });

  it('keeps the session key untouched until a pairing succeeds', async () => {
    // The stored text is no readable session, so the controller starts without one but must not
    // overwrite or delete the text.
    const h = harness({ stored: [[SESSION_KEY, 'junk']], bridge: fakeBridge(imported) });
    await h.controller.initialize();
    // Rejects on every ask, not just once; otherwise the wait for the button would succeed at its
    // second try. The same mock is set to resolve further down.
    h.bridge.createUser.mockRejectedValue(new HueBridgeException(LINK_BUTTON));
    const refusedPairing = h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    await vi.advanceTimersByTimeAsync(30_000);
    await refusedPairing;
    expect(h.store.device.get(SESSION_KEY)).toBe('junk');
    h.bridge.createUser.mockResolvedValue(USERNAME);
    await h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    // Store writes are queued, so the device is compared only after they have been flushed.
    await h.store.flush();
    expect(h.store.device.get(SESSION_KEY)).toBe(h.controller.getState().session?.encode());
  });
});
