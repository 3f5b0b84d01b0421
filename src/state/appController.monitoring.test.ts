/*
 * Runs an app controller against a fake bridge to pin down when it probes the bridge, how a room
 * refresh is merged, and when the error text of a failed request goes away. Each test builds its
 * own paired or empty harness, scripts the bridge mocks, moves the fake clock or calls the
 * controller, then reads the result from `getState()`, the mocks and the stored text. Transport
 * failures change only the connection state, while an answer such as status 500 sets the error
 * text and leaves the state as it was. The harness has to be built after the fake timers are in
 * place, because pairing already schedules the first probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeConnectionState } from '../models/domain';
import { HueBridgeException } from '../services/hueBridgeException';
import { LightWriteRefusedException } from '../services/writeAnswer';
import { SESSION_KEY } from '../platform/storeKeys';
import {
  USERNAME,
  deferred,
  fakeBridge,
  harness,
  light,
  pairedHarness,
  refused,
  room,
  session,
  status500,
} from './controllerTestKit';
import { DISCONNECTED_MESSAGE } from './connection/connectionMonitor';
import { bridgeConnectionMessage } from './selectors';

// Vitest's fake timers replace `Date` as well, so `Date.now()` inside a mocked probe gives the
// simulated time and the gaps come out exact.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kitchen = room('1', [light('10')], { name: 'Kitchen' });

/** Seconds between the probes made so far. */
function probeGaps(calls: number[]): number[] {
  // `slice(1)` shifts the list by one, so `index` points at the probe before `at`. Probes at
  // 25000, 50000 and 75000 ms give [25, 25]. The first probe has no gap of its own: one probe and
  // none at all both give an empty list.
  return calls.slice(1).map((at, index) => (at - (calls[index] ?? 0)) / 1000);
}

/**
 * Swaps the ping for one that notes the simulated time and succeeds. A test that installs its own
 * ping must push to `probeTimes` itself, or its probes are missing from the gaps.
 */
async function monitored() {
  const h = await pairedHarness([kitchen]);
  const probeTimes: number[] = [];
  h.bridge.pingBridge.mockImplementation(async () => {
    probeTimes.push(Date.now());
  });
  return { ...h, probeTimes };
}

describe('connection monitoring', () => {
  it('probes every 25 s while the bridge answers', async () => {
    const h = await monitored();
    await vi.advanceTimersByTimeAsync(75_000);
    expect(probeGaps(h.probeTimes)).toEqual([25, 25]);
    expect(h.probeTimes).toHaveLength(3);
    // Exactly one pending timer means the next probe is booked and that earlier ones have not
    // piled up beside it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a successful command 10 s after a probe pushes the next probe to 25 s after it', async () => {
    const h = await monitored();
    await vi.advanceTimersByTimeAsync(25_000);
    // The probe runs at 25 s and the command at 35 s, so the next probe belongs at 60 s. Had the
    // command not moved it, it would have run at 50 s and the last recorded time would be wrong.
    await vi.advanceTimersByTimeAsync(10_000);
    await h.controller.lights.toggleLight('1', '10', true);
    const commandAt = Date.now();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.probeTimes.at(-1)).toBe(commandAt + 25_000);
    expect(h.probeTimes).toHaveLength(2);
  });

  it('after failures probes 3, 5, 10, 25, 25 s apart, then 25 s again after a success', async () => {
    const h = await monitored();
    const states: BridgeConnectionState[] = [];
    h.controller.subscribe(() => states.push(h.controller.getState().bridgeConnectionState));
    let failing = true;
    // The time is pushed before the throw, so failed probes count in the gaps too. `failing` is
    // read at each call, which lets the test bring the bridge back without a new mock.
    h.bridge.pingBridge.mockImplementation(async () => {
      h.probeTimes.push(Date.now());
      if (failing) throw refused();
    });
    await vi.advanceTimersByTimeAsync(25_000); // first failure
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    expect(bridgeConnectionMessage(h.controller.getState())).toBe(DISCONNECTED_MESSAGE);
    // A lost connection is told through the connection message alone; the general error text stays
    // empty.
    expect(h.controller.getState().errorMessage).toBeNull();
    // With the first failure at 25 s, these steps put failing probes at 28, 33, 43, 68 and 93 s.
    // The bridge then answers at 118 s and again at 143 s, which makes eight probes and seven
    // gaps.
    await vi.advanceTimersByTimeAsync(3_000 + 5_000 + 10_000 + 25_000 + 25_000);
    failing = false;
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(probeGaps(h.probeTimes)).toEqual([3, 5, 10, 25, 25, 25, 25]);
    // Notified once on the way down and once on the way up.
    expect(states).toEqual([BridgeConnectionState.disconnected, BridgeConnectionState.connected]);
  });

  it('a probe answered with 500 sets the text, keeps the state and probes again in 25 s', async () => {
    const h = await monitored();
    // Only the first probe gets the 500; the second falls back to the recorder from `monitored`.
    // The throwing one records its time as well, so the gap between the two can be measured.
    h.bridge.pingBridge.mockImplementationOnce(async () => {
      h.probeTimes.push(Date.now());
      throw status500();
    });
    const version = h.notifications();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.controller.getState().errorMessage).toBe('Bridge request failed with status 500.');
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    expect(h.notifications()).toBe(version + 1);
    await vi.advanceTimersByTimeAsync(25_000);
    // A gap of 25 rather than 3 shows that an answered probe, even one answered with an error
    // status, does not start the short retry steps.
    expect(probeGaps(h.probeTimes)).toEqual([25]);
  });

  it('a retry while a probe is in flight does nothing', async () => {
    const h = await pairedHarness([kitchen]);
    const probe = deferred();
    // `mockClear` drops earlier calls so the counts below start from zero. The next ping then
    // hangs on `probe` until the test resolves it.
    h.bridge.pingBridge.mockClear().mockReturnValueOnce(probe.promise);
    await vi.advanceTimersByTimeAsync(25_000);
    // This call has to return although the first probe is still open. If it waited for that probe
    // the test would hang, since `probe` is resolved only further down.
    await h.controller.connection.runCheck();
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
    probe.resolve();
    // Advancing by 0 ms lets the resolved probe run to its end. Without that step the next check
    // could still find it in flight and do nothing.
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.connection.runCheck();
    expect(h.bridge.pingBridge).toHaveBeenCalledTimes(2);
  });

  it('the retry control probes at once and reconnects', async () => {
    const h = await pairedHarness([kitchen]);
    h.bridge.pingBridge.mockRejectedValueOnce(refused());
    // The clock never moves in this test, so both probes come from these direct calls and not from
    // the 25 s timer.
    await h.controller.connection.runCheck();
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    await h.controller.connection.runCheck();
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    expect(bridgeConnectionMessage(h.controller.getState())).toBeNull();
  });

  it('never probes without a session, and a failure leaves a sessionless controller alone', async () => {
    const h = harness();
    await h.controller.initialize();
    await h.controller.connection.runCheck();
    await h.controller.lights.toggleLight('x', 'y', true);
    // 60 s is more than two probe periods, so a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
    expect(bridgeConnectionMessage(h.controller.getState())).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no probe runs while pairing', async () => {
    const h = await pairedHarness([kitchen]);
    const user = deferred<string>();
    h.bridge.createUser.mockReturnValueOnce(user.promise);
    h.bridge.pingBridge.mockClear();
    // Not awaited, because the pairing cannot finish before `user` is resolved below.
    void h.controller.pairing.pairWithBridge({ id: '', internalipaddress: '10.0.0.3' });
    // The session that was already paired would have been probed at this moment; the open pairing
    // holds that probe back.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
    user.resolve('other');
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('refreshRooms', () => {
  // Kitchen comes back with its light on and Hall is built just like the stored Hall below, so one
  // import covers a changed room, an unchanged one and, where only Kitchen is stored, a new one.
  const imported = [
    room('1', [light('10', { isOn: true })], { name: 'Kitchen' }),
    room('2', [light('20')], { name: 'Hall' }),
  ];

  it('merges the import, saves it and marks the bridge connected', async () => {
    const h = await pairedHarness([kitchen], { bridge: fakeBridge(imported) });
    h.controller.connection.runCheck(); // state: connected
    await h.controller.refreshRooms();
    expect(h.controller.getState().rooms.map((r) => r.id)).toEqual(['1', '2']);
    expect(h.controller.getState().rooms[0]?.lights[0]?.isOn).toBe(true);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
    expect(h.controller.getState().session?.rooms.map((r) => r.id)).toEqual(['1', '2']);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('keeps unchanged rooms as the same objects', async () => {
    const h = await pairedHarness([kitchen, room('2', [light('20')], { name: 'Hall' })], {
      bridge: fakeBridge(imported),
    });
    const hall = h.controller.getState().rooms[1];
    await h.controller.refreshRooms();
    // `toBe` compares identity. Hall arrives as a new object with equal contents, and the merge
    // has to keep the object the state already held.
    expect(h.controller.getState().rooms[1]).toBe(hall);
    expect(h.controller.getState().rooms[0]).not.toBe(kitchen);
  });

  it('a transport failure leaves the rooms, shows no error and marks disconnected', async () => {
    const h = await pairedHarness([kitchen]);
    const rooms = h.controller.getState().rooms;
    h.bridge.importRooms.mockRejectedValueOnce(refused());
    await h.controller.refreshRooms();
    // Even the array is the same one, so a failed import does not rebuild the list.
    expect(h.controller.getState().rooms).toBe(rooms);
    expect(h.controller.getState().errorMessage).toBeNull();
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
  });

  it('another failure becomes the error text, without the user name', async () => {
    const h = await pairedHarness([kitchen]);
    h.bridge.importRooms.mockRejectedValueOnce(
      new HueBridgeException(`odd answer for ${USERNAME}`),
    );
    await h.controller.refreshRooms();
    // The user name is cut out and the space left at the end is trimmed. Since this failure is not
    // a transport one, the state below stays connected.
    expect(h.controller.getState().errorMessage).toBe('odd answer for');
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });

  it('with no session completes at once and changes nothing', async () => {
    const h = harness();
    await h.controller.initialize();
    const version = h.notifications();
    await h.controller.refreshRooms();
    expect(h.bridge.importRooms).not.toHaveBeenCalled();
    expect(h.notifications()).toBe(version);
  });

  it('a room hidden while the import runs stays hidden and out of the list', async () => {
    const hall = room('2', [light('20')], { name: 'Hall' });
    const h = await pairedHarness([kitchen, hall]);
    const answer = deferred<readonly ReturnType<typeof room>[]>();
    h.bridge.importRooms.mockReturnValueOnce(answer.promise);
    const run = h.controller.refreshRooms();
    // Hidden after the import was requested but before its answer. The merge has to use the hidden
    // ids as they stand when the answer arrives; ids taken at the start would bring room 2 back,
    // since `imported` contains it.
    h.controller.rooms.removeRoom('2');
    answer.resolve(imported);
    await run;
    expect(h.controller.getState().rooms.map((r) => r.id)).toEqual(['1']);
    expect(h.controller.getState().session?.hiddenRoomIds).toEqual(['2']);
    expect(h.storedText()).toContain('"hiddenRoomIds":["2"]');
  });

  it('an import from a bridge the session no longer names is dropped', async () => {
    const h = await pairedHarness([kitchen]);
    const answer = deferred<readonly ReturnType<typeof room>[]>();
    h.bridge.importRooms.mockReturnValueOnce(answer.promise);
    const run = h.controller.refreshRooms();
    const other = session([room('9', [light('90')])], { bridgeIp: '10.9.9.9', username: 'other' });
    // The watch switches the session to another bridge while the import is open. The late answer
    // belongs to the old address, and merging it would put that bridge's rooms into the new
    // session.
    await h.sendWatch('sessionUpdated', other.encode());
    answer.resolve(imported);
    await run;
    expect(h.controller.getState().rooms.map((r) => r.id)).toEqual(['9']);
    expect(h.controller.getState().session?.bridgeIp).toBe('10.9.9.9');
    // A session pushed by the watch lives in memory only; the stored text does not take over its
    // address.
    expect(h.store.getString(SESSION_KEY)).not.toContain('10.9.9.9');
  });
});

describe('the error text of a failed bridge request', () => {
  it('goes once a later probe gets through', async () => {
    const h = await pairedHarness([kitchen]);
    h.bridge.importRooms.mockRejectedValueOnce(status500());
    await h.controller.refreshRooms();
    expect(h.controller.getState().errorMessage).toBe('Bridge request failed with status 500.');
    // A probe that fails with an answer does not count as getting through, so the text has to
    // survive it. The check after it uses the fake's normal reply and clears the text.
    h.bridge.pingBridge.mockRejectedValueOnce(status500());
    await h.controller.connection.runCheck();
    expect(h.controller.getState().errorMessage).toBe('Bridge request failed with status 500.');
    await h.controller.connection.runCheck();
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('stays while the answer that brought it also says the bridge is there', async () => {
    const h = await pairedHarness([kitchen]);
    // A refusal is an answer: the same answer marks the bridge connected.
    h.bridge.writeLightState.mockRejectedValueOnce(
      new LightWriteRefusedException('10', ['on'], [], []),
    );
    await h.controller.lights.toggleLight('1', '10', true);
    expect(h.controller.getState().errorMessage).toMatch(/^The bridge refused/);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    // A separate, later success clears the text. Clearing it on the connected mark of the refusal
    // itself would remove the message in the moment it appeared.
    await h.controller.connection.runCheck();
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('leaves a text that is not about a bridge request, and one that replaced it', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.rooms.addRoom('  ');
    await h.controller.connection.runCheck();
    expect(h.controller.getState().errorMessage).toBe('Enter a room name.');
    h.bridge.importRooms.mockRejectedValueOnce(status500());
    await h.controller.refreshRooms();
    // This error overwrites the one from the failed import. The successful probe that follows may
    // clear only a bridge request's own text, so the newer message has to stay.
    h.controller.rooms.addLightToRoom('nowhere', 'Lamp');
    await h.controller.connection.runCheck();
    expect(h.controller.getState().errorMessage).toBe('Could not find that room.');
  });
});
