/*
 * Checks the timed traffic between controller and bridge while the page is visible, hidden or cut
 * off. Fake timers drive the schedule, and the tests count calls on the fake bridge or change its
 * answers to see what reaches the state and the store. Reads, imports, probes and writes affect
 * one another: a visible page reads, a hidden or disconnected one falls back to probing, and a
 * write or a watch push shifts when the next read leaves. State changes show at once, while the
 * save of a reading follows a little later, hence the extra 100 ms before the stored text is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeConnectionState, type HueLight } from '../models/domain';
import { SESSION_KEY } from '../platform/storeKeys';
import {
  FakePage,
  deferred,
  fakeBridge,
  light,
  pairedHarness,
  refused,
  room,
  session,
  type FakeBridge,
} from './controllerTestKit';

// The controller with someone looking: the lights are read every 2 s, rooms imported again
// every 30 s, and the probe rests while the reads get through.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kitchen = room('1', [light('10'), light('11', { isOn: true })], { name: 'Kitchen' });

/** Every request the fake bridge got, by kind, in order. */
function requestLog(bridge: FakeBridge): string[] {
  const log: { at: number; what: string }[] = [];
  // Vitest numbers calls from one counter shared by all mocks, so these numbers can be merged
  // across the four methods and sorted into one true sequence.
  const watch = (what: string, mock: { mock: { invocationCallOrder: number[] } }) =>
    mock.mock.invocationCallOrder.forEach((at) => log.push({ at, what }));
  watch('read', bridge.fetchLights);
  watch('import', bridge.fetchHouse);
  watch('probe', bridge.pingBridge);
  watch('write', bridge.writeLightState);
  return log.sort((a, b) => a.at - b.at).map((entry) => entry.what);
}

/**
 * Builds an answer in the shape `fetchLights` gives, a map keyed by light id.
 */
const readingOf = (lights: readonly HueLight[]) =>
  new Map(lights.map((each) => [each.id, each] as const));

async function watched(options: { visible?: boolean; bridge?: FakeBridge } = {}) {
  const page = new FakePage(options.visible ?? true);
  const bridge = options.bridge ?? fakeBridge([kitchen]);
  const h = await pairedHarness([kitchen], { bridge, page });
  return h;
}

describe('live reading while someone looks', () => {
  it('reads at start-up before any probe, every 2 s after, re-imports every 30 s', async () => {
    const h = await watched();
    // No time has been advanced yet, so this single read belongs to start-up and not to the 2 s
    // rhythm.
    expect(requestLog(h.bridge)).toEqual(['read']);
    await vi.advanceTimersByTimeAsync(60_000);
    const log = requestLog(h.bridge);
    expect(log).not.toContain('probe');
    expect(log.filter((what) => what === 'import')).toHaveLength(2);
    // At rest: at most 36 requests a minute, reads and imports together.
    expect(log.length).toBeLessThanOrEqual(36 + 1);
    // Sixty seconds at one request every 2 s makes about 30; the lower bound shows that reading
    // kept going and did not merely stay under the limit.
    expect(log.length).toBeGreaterThanOrEqual(29);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });

  it('a light switched on the bridge shows at the next read and is stored', async () => {
    const h = await watched();
    h.bridge.fetchLights.mockResolvedValue(
      readingOf([light('10', { isOn: true, brightness: 80 }), light('11', { isOn: true })]),
    );
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.controller.getState().rooms[0]?.lights[0]).toMatchObject({
      isOn: true,
      brightness: 80,
    });
    // The state already has the new values; the stored text needs this short wait.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.storedText()).toContain('"id":"10","name":"Light 10","isOn":true,"brightness":80');
  });

  it('a read or an import that changes nothing notifies no one and writes nothing', async () => {
    const h = await watched();
    // The first import of the run learns the names for the hidden-items sheet.
    await vi.advanceTimersByTimeAsync(31_000);
    const before = { notified: h.notifications(), text: h.storedText() };
    const writes = vi.spyOn(h.store, 'setString');
    await vi.advanceTimersByTimeAsync(60_000);
    // Imports fall at 30, 60 and 90 s, and the clock is now at 91 s, so two of the three happened
    // inside the silent stretch.
    expect(h.bridge.fetchHouse).toHaveBeenCalledTimes(3);
    expect(h.notifications()).toBe(before.notified);
    expect(writes).not.toHaveBeenCalled();
    expect(h.storedText()).toBe(before.text);
  });

  it('a hidden page reads nothing; shown again, it reads at once', async () => {
    const h = await watched();
    h.page.setVisible(false);
    // Clears the recorded calls but keeps the mock's answer, so the counts below start from zero.
    h.bridge.fetchLights.mockClear();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.bridge.fetchLights).not.toHaveBeenCalled();
    h.page.setVisible(true);
    // Checked without advancing the clock: becoming visible triggers the read directly, not at the
    // next 2 s tick.
    expect(h.bridge.fetchLights).toHaveBeenCalledOnce();
  });

  it('while hidden, the probe takes over at its 25 s pace', async () => {
    const h = await watched();
    h.page.setVisible(false);
    await vi.advanceTimersByTimeAsync(50_000);
    // Probes at 25 s and 50 s after hiding.
    expect(h.bridge.pingBridge).toHaveBeenCalledTimes(2);
  });

  it('a refused read shows the lost bridge at once and stops reading', async () => {
    const h = await watched();
    h.bridge.fetchLights.mockRejectedValue(refused());
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    const reads = h.bridge.fetchLights.mock.calls.length;
    // The reconnect probe (3 s) finds it again; reading starts over at once.
    h.bridge.fetchLights.mockImplementation(async () => readingOf(kitchen.lights));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    // Exactly one more read, the one on reconnecting. Had the 2 s rhythm gone on while
    // disconnected, a further read would have fallen inside these 3 s.
    expect(h.bridge.fetchLights.mock.calls.length).toBe(reads + 1);
  });

  it('a watch push during a read is followed by another read at once', async () => {
    const bridge = fakeBridge([kitchen]);
    const held = deferred<ReadonlyMap<string, HueLight>>();
    const h = await watched({ bridge });
    // Holds back only the next read, the second after start-up, so the push can arrive while it is
    // in flight.
    bridge.fetchLights.mockReturnValueOnce(held.promise);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(bridge.fetchLights).toHaveBeenCalledTimes(2);
    const pushed = room('1', [light('10', { isOn: false }), light('11', { isOn: false })], {
      name: 'Kitchen',
    });
    await h.sendWatch('sessionUpdated', session([pushed]).encode());
    // The bulbs as the bridge holds them after the push.
    bridge.fetchLights.mockResolvedValue(readingOf([light('10', { isOn: true }), light('11')]));
    // This answer predates the push: light 10 off, 11 on. The push said both off, and the
    // follow-up read says 10 on, 11 off, so the expected state can only come from the third read.
    // Its answer has to be set up before this line, because that read leaves as soon as the held
    // one settles.
    held.resolve(readingOf(kitchen.lights));
    // Advancing by zero moves no time but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.fetchLights).toHaveBeenCalledTimes(3);
    expect(h.controller.getState().rooms[0]?.lights.map((each) => each.isOn)).toEqual([
      true,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.store.getString(SESSION_KEY)).toContain('"id":"10","name":"Light 10","isOn":true');
  });

  it('no read leaves within 300 ms of a write', async () => {
    const h = await watched();
    // The next read would be due at 2,000 ms, only 100 ms after the write that follows, so it has
    // to be put off.
    await vi.advanceTimersByTimeAsync(1_900);
    await h.controller.lights.toggleLight('1', '10', true);
    const writeAt = Date.now();
    const readsBefore = h.bridge.fetchLights.mock.calls.length;
    // `Date.now()` is the fake clock, so this stops at 299 ms after the write; the single
    // millisecond further on reaches 300 and lets the read go.
    await vi.advanceTimersByTimeAsync(299 - (Date.now() - writeAt));
    expect(h.bridge.fetchLights.mock.calls.length).toBe(readsBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.bridge.fetchLights.mock.calls.length).toBe(readsBefore + 1);
  });

  it('an unreachable light is read as such and comes back by itself, never stored', async () => {
    const h = await watched();
    h.bridge.fetchLights.mockResolvedValue(
      readingOf([light('10'), light('11', { isOn: true, isReachable: false })]),
    );
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.controller.getState().rooms[0]?.lights[1]?.isReachable).toBe(false);
    const text = h.storedText();
    // Matches the tail of `isReachable`, so the field must be absent from the stored text whatever
    // its value.
    expect(text).not.toContain('Reachable');
    // A room command leaves it out: nothing is sent to it.
    await h.controller.lights.toggleRoomPower('1');
    await vi.advanceTimersByTimeAsync(100);
    expect(h.bridge.writeLightState.mock.calls.map(([write]) => write.lightId)).toEqual(['10']);
    h.bridge.fetchLights.mockResolvedValue(
      readingOf([light('10', { isOn: true }), light('11', { isOn: true })]),
    );
    // Long enough for one 2 s interval plus the up to 300 ms by which the write may have delayed
    // the read.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(h.controller.getState().rooms[0]?.lights[1]?.isReachable).toBe(true);
  });
});
