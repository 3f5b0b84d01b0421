/*
 * Checks how light commands behave when a light sits in more than one room, when the bridge's
 * answer is lost, when the session is replaced, and when work is held back until the screen has
 * painted. Each test sends commands through a paired controller and then looks at two separate
 * places: the rooms in state, which take the wished-for value at once, and the stored text, which
 * changes only after the bridge has accepted a write or a bulb has been read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HueRoom } from '../models/domain';
import { SocketException, SocketFailureKind } from '../services/httpClient';
import {
  deferred,
  fakeBridge,
  light,
  pairedHarness,
  refused,
  room,
  session,
} from './controllerTestKit';
import { SESSION_KEY } from '../platform/storeKeys';
import { decodeStoredSession } from './session/sessionNormalize';
import { activeLights } from './selectors';

// A bridge light in two rooms, time-outs read back, replaced sessions and paint first, through
// the controller.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A function, so each room gets its own object and the copies are tied together by id 6 alone.
 */
const go = () => light('6', { name: 'Hue Go', supportsColor: true, isOn: true, brightness: 100 });
const living = room('1', [light('1', { isOn: true }), go()], { name: 'Living room' });
const terrace = room('5', [go()], { name: 'Terrace' });
const timedOut = () => new SocketException(SocketFailureKind.timedOut, 'Connection timed out');

const copies = (rooms: readonly HueRoom[], lightId = '6') =>
  rooms.flatMap((r) => r.lights).filter((l) => l.id === lightId);
const storedCopies = (text: string | null, lightId = '6') =>
  copies(decodeStoredSession(text ?? '').session.rooms, lightId);

describe('a light in two rooms', () => {
  it('a command changes every copy in one notification and one write, and is saved for both', async () => {
    const h = await pairedHarness([living, terrace]);
    const before = h.notifications();
    const run = h.controller.lights.toggleLight('5', '6', false);
    // The change shows at once in one notification; the save after the answer is its own.
    expect(copies(h.controller.getState().rooms).map((l) => l.isOn)).toEqual([false, false]);
    expect(h.notifications() - before).toBe(1);
    await run;
    expect(copies(h.controller.getState().rooms).map((l) => l.isOn)).toEqual([false, false]);
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(1);
    expect(storedCopies(h.storedText()).map((l) => l.isOn)).toEqual([false, false]);
    // The header counts every card's lights: the living room's ceiling is the one left on.
    expect(activeLights(h.controller.getState())).toBe(1);
  });

  it('a failed write rolls back every copy', async () => {
    const h = await pairedHarness([living, terrace]);
    // The command names room 1, but the wished-for colour goes to the terrace copy as well, so
    // undoing just the named room would leave the two copies of one bulb in disagreement.
    h.bridge.writeLightState.mockRejectedValueOnce(refused());
    const colour = go().colorValue;
    await h.controller.lights.setLightColor('1', '6', 0xff0000ff);
    expect(copies(h.controller.getState().rooms).map((l) => l.colorValue)).toEqual([
      colour,
      colour,
    ]);
  });

  it('a room command reaches a light listed twice once', async () => {
    const twice = room('9', [go(), light('2'), go()]);
    const h = await pairedHarness([twice]);
    await h.controller.lights.setRoomBrightness('9', 30);
    const written = h.bridge.writeLightState.mock.calls.map(([request]) => request.lightId);
    // The room lists 6, 2, 6. The repeated id is dropped and the order of first appearance is
    // kept.
    expect(written).toEqual(['6', '2']);
  });

  it('custom lights stay per room', async () => {
    // The same id in both rooms, as with the shared bridge light above. Being custom is what keeps
    // the copies apart, so switching the one in room a leaves room b alone.
    const custom = light('c1', { isCustom: true });
    const h = await pairedHarness([room('a', [custom]), room('b', [custom])]);
    await h.controller.lights.toggleLight('a', 'c1', true);
    expect(copies(h.controller.getState().rooms, 'c1').map((l) => l.isOn)).toEqual([true, false]);
  });
});

describe('a write whose outcome is unknown', () => {
  it('is not rolled back: the light is read back and shows and saves what the bulb reports', async () => {
    const bridge = fakeBridge([living, terrace]);
    const h = await pairedHarness([living, terrace], { bridge });
    bridge.writeLightState.mockRejectedValueOnce(timedOut());
    // Holding the read open makes the middle state visible. The screen goes from 100 to the
    // wished-for 79 and then to the reported 90, while the store stays at 100 until the reading
    // arrives and then takes 90, never 79.
    const reading = deferred<ReturnType<typeof go>>();
    bridge.fetchLight.mockReturnValueOnce(reading.promise);
    await h.controller.lights.setBrightness('1', '6', 79);
    // Still shown as wanted while the read is under way; the store keeps what was accepted.
    expect(copies(h.controller.getState().rooms).map((l) => l.brightness)).toEqual([79, 79]);
    expect(storedCopies(h.storedText()).map((l) => l.brightness)).toEqual([100, 100]);
    expect(bridge.fetchLight).toHaveBeenCalledWith({
      bridgeIp: h.controller.getState().session?.bridgeIp,
      username: h.controller.getState().session?.username,
      lightId: '6',
    });

    reading.resolve(light('6', { supportsColor: true, isOn: true, brightness: 90 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(copies(h.controller.getState().rooms).map((l) => l.brightness)).toEqual([90, 90]);
    expect(storedCopies(h.storedText()).map((l) => l.brightness)).toEqual([90, 90]);
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('a read that cannot reach the bridge is made again once the bridge answers', async () => {
    const h = await pairedHarness([living]);
    h.bridge.writeLightState.mockRejectedValueOnce(timedOut());
    // The write times out and the read that should settle it is refused, so the state of light 1
    // stays open. The accepted write for light 6 then triggers the second read, which is for light
    // 1.
    h.bridge.fetchLight.mockRejectedValueOnce(refused());
    await h.controller.lights.toggleLight('1', '1', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.bridge.fetchLight).toHaveBeenCalledTimes(1);
    // The next accepted write is the bridge answering again.
    await h.controller.lights.toggleLight('1', '6', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.bridge.fetchLight).toHaveBeenCalledTimes(2);
    expect(h.bridge.fetchLight.mock.calls[1]?.[0].lightId).toBe('1');
  });

  it('a read that cannot reach the bridge goes out again with the probe that gets through', async () => {
    // The bulb never took the switch.
    const h = await pairedHarness([living], { bridge: fakeBridge([living]) });
    h.bridge.writeLightState.mockRejectedValueOnce(timedOut());
    h.bridge.fetchLight.mockRejectedValueOnce(refused());
    await h.controller.lights.toggleLight('1', '1', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(copies(h.controller.getState().rooms, '1').map((l) => l.isOn)).toEqual([false]);
    // Within these three seconds a probe gets through and the open read goes out again. The fake
    // bridge still reports light 1 as on, so the row changes from the wished-for off back to on,
    // in the store too.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.bridge.fetchLight).toHaveBeenCalledTimes(2);
    expect(copies(h.controller.getState().rooms, '1').map((l) => l.isOn)).toEqual([true]);
    expect(storedCopies(h.storedText(), '1').map((l) => l.isOn)).toEqual([true]);
  });

  it('a refused connection is rolled back and read nothing', async () => {
    const h = await pairedHarness([living]);
    // A refused connection means the command never reached the bridge. The outcome is known, so
    // the old value can return without a read, unlike after a time-out.
    h.bridge.writeLightState.mockRejectedValueOnce(refused());
    await h.controller.lights.toggleLight('1', '1', false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(copies(h.controller.getState().rooms, '1').map((l) => l.isOn)).toEqual([true]);
    expect(h.bridge.fetchLight).not.toHaveBeenCalled();
  });
});

describe('a replaced session', () => {
  it('drops the old session’s waiting writes; its late answers change nothing', async () => {
    const h = await pairedHarness([living]);
    const inFlight = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(inFlight.promise);
    const first = h.controller.lights.toggleLight('1', '1', false);
    // Queued behind the held write for the same light, so it has not reached the bridge when the
    // session changes. Both promises must still settle, or the Promise.all below would hang. A
    // time-out would normally cause a read, but not for a session that is gone.
    const waiting = h.controller.lights.setBrightness('1', '1', 20);
    const watch = session([living], { username: 'watch-user' });
    await h.sendWatch('sessionUpdated', watch.encode());
    const [rooms, stored] = [h.controller.getState().rooms, h.storedText()];
    inFlight.reject(timedOut());
    await Promise.all([first, waiting]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(1);
    expect(h.bridge.fetchLight).not.toHaveBeenCalled();
    expect(h.controller.getState().rooms).toBe(rooms);
    expect(h.storedText()).toBe(stored);
  });
});

describe('paint first', () => {
  it('a tap changes the screen at once; the write goes out after the paint, the save after the answer and its paint', async () => {
    const frames: (() => void)[] = [];
    // Collects the after-paint callbacks instead of running them, so the test decides when a paint
    // has happened.
    const h = await pairedHarness([living], { afterPaint: (callback) => frames.push(callback) });
    const answer = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(answer.promise);
    const stored = h.storedText();
    const run = h.controller.lights.toggleLight('1', '1', false);
    expect(copies(h.controller.getState().rooms, '1')[0]?.isOn).toBe(false);
    expect(h.bridge.writeLightState).not.toHaveBeenCalled();
    // Splice empties the list before running it, so callbacks added during the run wait for the
    // next paint. This first paint releases the write; the save is queued only after the answer,
    // and needs the second paint before the stored text changes.
    frames.splice(0).forEach((callback) => callback());
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(1);
    expect(h.storedText()).toBe(stored);
    answer.resolve();
    await run;
    expect(h.storedText()).toBe(stored);
    frames.splice(0).forEach((callback) => callback());
    expect(h.store.getString(SESSION_KEY)).not.toBe(stored);
    expect(storedCopies(h.storedText(), '1')[0]?.isOn).toBe(false);
  });
});
