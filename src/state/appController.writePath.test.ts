/*
 * Pins down how light commands are queued, paced, saved and rolled back when taps come faster than
 * the bridge answers. The screen state takes a new value at once, while the session normally takes
 * it only after the bridge has accepted the write. A value that a newer one replaces while waiting
 * is never sent, and its command still completes. Most tests swap in a fake `writeLightState` that
 * controls when and how each write is answered, then compare the screen, the session and the
 * stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HueRoom } from '../models/domain';
import type { BridgeClient } from './bridgeClient';
import { deferred, light, pairedHarness, room, status500 } from './controllerTestKit';

// Light and room commands through the bridge's write path: one write in flight per light,
// latest value wins, 10 writes a second.

beforeEach(() => {
  // The limit of 10 writes a second runs on timers, so the tests step through it exactly and
  // without real waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const lamp = (id: string) => light(id, { supportsColor: true, isOn: true, brightness: 40 });
const living = room('L', [lamp('1'), lamp('2')]);
const lightOf = (rooms: readonly HueRoom[], lightId: string) =>
  rooms.flatMap((r) => r.lights).find((l) => l.id === lightId);
const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;

/** Holds every colour write until the test answers it, in the order they were sent. */
function heldColourWrites(h: Awaited<ReturnType<typeof pairedHarness>>) {
  // The length of this list is also the number of writes sent so far; a value still waiting in the
  // queue does not appear in it.
  const held: { colorValue: number; answer: ReturnType<typeof deferred<void>> }[] = [];
  h.bridge.writeLightState.mockImplementation(
    (request: Parameters<BridgeClient['writeLightState']>[0]) => {
      const answer = deferred();
      held.push({ colorValue: request.colorValue ?? 0, answer });
      return answer.promise;
    },
  );
  return held;
}

describe('one light, many commands', () => {
  it('200 rapid taps: the bridge gets them in order, the last one last, and screen and store agree', async () => {
    const h = await pairedHarness([living]);
    // Stands in for the real bulb: its power changes when a write is answered, not when it is
    // sent, and it counts the writes under way at the same time.
    const bulb = { isOn: true, inFlight: 0, mostInFlight: 0 };
    h.bridge.writeLightState.mockImplementation(
      (request: Parameters<BridgeClient['writeLightState']>[0]) =>
        new Promise((resolve) => {
          bulb.inFlight += 1;
          bulb.mostInFlight = Math.max(bulb.mostInFlight, bulb.inFlight);
          // The call being handled is already counted, so the first write has length 1 and takes
          // 10 ms, the second 60, the third 5 and the fourth 90. Sent side by side, the third
          // would finish before the second.
          setTimeout(
            () => {
              bulb.isOn = request.isOn ?? bulb.isOn;
              bulb.inFlight -= 1;
              resolve();
            },
            // Answer times that would let a later write overtake an earlier one.
            [90, 10, 60, 5][h.bridge.writeLightState.mock.calls.length % 4],
          );
        }),
    );
    const runs: Promise<void>[] = [];
    for (let tap = 0; tap < 200; tap += 1) {
      // Each tap flips what the screen shows now, so the test relies on the state changing before
      // the bridge has answered.
      const shown = lightOf(h.controller.getState().rooms, '1')?.isOn ?? false;
      runs.push(h.controller.lights.toggleLight('L', '1', !shown));
      // 200 taps 12 ms apart last 2.4 seconds, far more than 10 writes a second can carry, so most
      // of the values must be replaced while they wait.
      await vi.advanceTimersByTimeAsync(12);
    }
    await vi.advanceTimersByTimeAsync(2000); // every write answered; the monitor keeps its timer
    await Promise.all(runs);
    const shown = lightOf(h.controller.getState().rooms, '1')?.isOn;
    // An even number of flips ends where it began.
    expect(shown).toBe(true); // 200 taps from on
    expect(bulb.isOn).toBe(shown);
    expect(lightOf(h.controller.getState().session?.rooms ?? [], '1')?.isOn).toBe(shown);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
    const sent = h.bridge.writeLightState.mock.calls.map(([request]) => request.isOn);
    expect(sent.length).toBeLessThan(200);
    // Skipping values in between is fine, but the last one sent has to be what the screen shows,
    // or the bulb would stay in a state nobody chose.
    expect(sent.at(-1)).toBe(shown);
    expect(bulb.mostInFlight).toBe(1);
  });

  it('a superseded value is neither saved nor undone; the accepted one is saved', async () => {
    const h = await pairedHarness([living]);
    const held = heldColourWrites(h);
    const stored = h.storedText();
    const red = h.controller.lights.setLightColor('L', '1', RED);
    let greenDone = false;
    const green = h.controller.lights.setLightColor('L', '1', GREEN).then(() => (greenDone = true));
    const blue = h.controller.lights.setLightColor('L', '1', BLUE);
    await vi.advanceTimersByTimeAsync(0);
    // Green's command completes as soon as blue takes its place, although red is still unanswered.
    // A caller awaiting a replaced value must not hang.
    expect(greenDone).toBe(true);
    // Nothing is saved while no write has been accepted, even though the screen already shows
    // blue.
    expect(h.storedText()).toBe(stored);
    expect(lightOf(h.controller.getState().rooms, '1')?.colorValue).toBe(BLUE);
    expect(held.map((write) => write.colorValue)).toEqual([RED]);

    held[0]?.answer.resolve();
    await red;
    // Red's answer frees the light for the next write, which is blue; green was never sent.
    expect(held.map((write) => write.colorValue)).toEqual([RED, BLUE]);
    held[1]?.answer.resolve();
    await Promise.all([green, blue]);
    expect(lightOf(h.controller.getState().session?.rooms ?? [], '1')?.colorValue).toBe(BLUE);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
  });

  it('a failure rolls back to the last accepted value, never to one that was only queued', async () => {
    const h = await pairedHarness([living]);
    const held = heldColourWrites(h);
    const red = h.controller.lights.setLightColor('L', '1', RED);
    void h.controller.lights.setLightColor('L', '1', GREEN);
    const blue = h.controller.lights.setLightColor('L', '1', BLUE);
    held[0]?.answer.resolve();
    await red;
    // Red was accepted and blue is refused, so red is what the bulb still has. Going back to
    // green, the value shown just before blue, would show a colour the bridge never received.
    held[1]?.answer.reject(status500());
    await blue;
    expect(lightOf(h.controller.getState().rooms, '1')?.colorValue).toBe(RED);
    expect(lightOf(h.controller.getState().session?.rooms ?? [], '1')?.colorValue).toBe(RED);
    expect(h.controller.getState().errorMessage).toBe('Bridge request failed with status 500.');
  });

  it('the write in flight fails while a newer one waits: reported, nothing undone, the newer one goes out and is saved', async () => {
    const h = await pairedHarness([living]);
    const held = heldColourWrites(h);
    const errors: (string | null)[] = [];
    // Records the error text after every state change, so a message that appears and goes again is
    // still caught.
    h.controller.subscribe(() => errors.push(h.controller.getState().errorMessage));
    const red = h.controller.lights.setLightColor('L', '1', RED);
    const blue = h.controller.lights.setLightColor('L', '1', BLUE);
    held[0]?.answer.reject(status500());
    await red;
    expect(h.controller.getState().errorMessage).toBe('Bridge request failed with status 500.');
    // Red's failure must not undo the screen, because blue is newer and still on its way.
    expect(lightOf(h.controller.getState().rooms, '1')?.colorValue).toBe(BLUE);
    expect(held.map((write) => write.colorValue)).toEqual([RED, BLUE]);
    held[1]?.answer.resolve();
    await blue;
    expect(lightOf(h.controller.getState().session?.rooms ?? [], '1')?.colorValue).toBe(BLUE);
    // The failure was reported once; the newer write, sent after it, went through and took
    // the text away: the bulb does what the screen shows.
    expect(errors.filter((text, i) => text !== errors[i - 1])).toEqual([
      null,
      'Bridge request failed with status 500.',
      null,
    ]);
  });

  it('a value an edit stored while it waited is taken out of the store when the writes fail', async () => {
    const h = await pairedHarness([living]);
    const held = heldColourWrites(h);
    const before = lightOf(h.controller.getState().rooms, '1')?.colorValue;
    const red = h.controller.lights.setLightColor('L', '1', RED);
    void h.controller.lights.setLightColor('L', '1', GREEN);
    h.controller.rooms.toggleRoomCollapsed('L'); // saves the list with green in it
    const blue = h.controller.lights.setLightColor('L', '1', BLUE);
    held[0]?.answer.reject(status500());
    await red;
    // Red failed and green was never sent, so the green that the collapse saved has to leave the
    // session even though blue is still waiting for its answer.
    expect(lightOf(h.controller.getState().session?.rooms ?? [], '1')?.colorValue).toBe(before);
    held[1]?.answer.reject(status500());
    await blue;
    // No write was accepted at all, so the rollback goes to the colour from before the first
    // command.
    expect(lightOf(h.controller.getState().rooms, '1')?.colorValue).toBe(before);
    expect(lightOf(h.controller.getState().session?.rooms ?? [], '1')?.colorValue).toBe(before);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
  });
});

describe('room commands within the budget', () => {
  const twelve = room(
    'T',
    Array.from({ length: 12 }, (_, i) => lamp(String(i + 1))),
  );

  it('a 12-light room colour sends 10 at once and the last 2 a second later, then saves', async () => {
    const h = await pairedHarness([twelve]);
    let done = false;
    const run = h.controller.lights.setRoomColor('T', GREEN).then(() => (done = true));
    // Checked with no await in between: the first 10 writes go out within the call itself, and 12
    // - 10 = 2 are left waiting.
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(10);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(10);
    expect(done).toBe(false);
    // 999 + 1 completes the full second, and the two waiting writes leave.
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(12);
    expect(
      h.controller.getState().session?.rooms[0]?.lights.every((l) => l.colorValue === GREEN),
    ).toBe(true);
  });

  it('a disposed controller sends none of the waiting writes, and its commands complete', async () => {
    const h = await pairedHarness([twelve]);
    const run = h.controller.lights.setRoomColor('T', GREEN);
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // This await would never return if disposing dropped the waiting writes without completing
    // their commands.
    await run;
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(10);
  });
});
