/*
 * Checks the light and room commands of the controller from the change on screen to the saved
 * session. A command changes the rooms at once, sends one write for each bridge light it touches,
 * and then keeps or rolls back each light by its own answer. Cases that look at the time in
 * between hold a write open with `deferred` and settle it themselves. They compare the shown
 * rooms, the session and the stored text, because an unconfirmed change may be on screen but must
 * not stay saved once it has failed. The last cases mix in other changes and whole-house readings
 * while a write is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeConnectionState, type HueRoom } from '../models/domain';
import { HueBridgeException } from '../services/hueBridgeException';
import {
  BRIDGE_IP,
  USERNAME,
  deferred,
  harness,
  light,
  pairedHarness,
  refused,
  room,
  session,
  status500,
} from './controllerTestKit';
import { SESSION_KEY } from '../platform/storeKeys';
import { activeLights, totalLights } from './selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The part that every expected bridge request shares; it is spread into the request objects below.
 */
const who = { bridgeIp: BRIDGE_IP, username: USERNAME };
/**
 * Colour commands skip a light made with plain `light`, so cases that need a colour lamp use this
 * one.
 */
const lamp = (id: string, fields: Parameters<typeof light>[1] = {}) =>
  light(id, { supportsColor: true, ...fields });
/**
 * Light 1 is off and below 1 %, the case where switching on has to pick a brightness; light 2 is
 * on at a normal 60 %.
 */
const living = room('L', [
  lamp('1', { brightness: 0.5 }),
  lamp('2', { isOn: true, brightness: 60 }),
]);
const hall = room('H', [light('3')]);
const lightsOf = (rooms: readonly HueRoom[], roomId: string) =>
  rooms.find((r) => r.id === roomId)?.lights ?? [];

/** The values a listener saw, each run of the same value counted once. */
function withoutRepeats<T>(values: readonly T[]): T[] {
  // A notification may concern another part of the state, so the watched value can repeat: [false,
  // false, true] becomes [false, true]. Only neighbours are compared, so a value that comes back
  // later is kept.
  return values.filter((value, i) => i === 0 || !Object.is(value, values[i - 1]));
}

describe('light commands', () => {
  it('switching on a light below 1 % shows 35 % at once; the bridge gets only the on state', async () => {
    const h = await pairedHarness([living, hall]);
    const version = h.notifications();
    // Holds the bridge's answer open, so the state between sending and confirmation can be
    // inspected.
    const write = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(write.promise);
    const run = h.controller.lights.toggleLight('L', '1', true);
    // No await has happened since the command was called: the change is shown before the bridge
    // has answered.
    expect(lightsOf(h.controller.getState().rooms, 'L')[0]).toMatchObject({
      isOn: true,
      brightness: 35,
    });
    expect(h.notifications()).toBe(version + 1);
    // The 35 % is only what the screen shows; the request carries no brightness field, and the
    // exact match would fail if it did.
    expect(h.bridge.writeLightState).toHaveBeenCalledExactlyOnceWith({
      ...who,
      lightId: '1',
      isOn: true,
    });
    // An unconfirmed change must not reach the store yet; the same text is expected once the write
    // has resolved.
    expect(h.storedText()).not.toContain('"brightness":35.0');
    write.resolve();
    await run;
    expect(h.storedText()).toContain('"brightness":35.0');
    expect(h.controller.getState().session?.rooms[0]?.lights[0]?.isOn).toBe(true);
  });

  // Both rows start from light 2, on at 60 %: the jump to 35 % must not touch a light that already
  // has a usable brightness.
  it.each([
    ['on at 60 keeps 60', '2', true, 60],
    ['off keeps the brightness', '2', false, 60],
  ])('switching %s', async (_label, lightId, isOn, brightness) => {
    const h = await pairedHarness([living]);
    await h.controller.lights.toggleLight('L', lightId, isOn);
    expect(lightsOf(h.controller.getState().rooms, 'L')[1]).toMatchObject({ isOn, brightness });
  });

  // The value is clamped to 1 to 100, so 0 means the dimmest step and not off; fractions inside
  // the range pass unrounded.
  it.each([
    [0, 1],
    [250, 100],
    [42.5, 42.5],
  ])('setBrightness %d sets %d and switches the light on', async (value, expected) => {
    const h = await pairedHarness([living]);
    await h.controller.lights.setBrightness('L', '1', value);
    expect(lightsOf(h.controller.getState().rooms, 'L')[0]).toMatchObject({
      isOn: true,
      brightness: expected,
    });
    // The bridge gets the clamped value, the same one the screen shows, not the raw input.
    expect(h.bridge.writeLightState).toHaveBeenCalledWith({
      ...who,
      lightId: '1',
      isOn: true,
      brightness: expected,
    });
  });

  it('setLightColor switches the light on with the colour', async () => {
    const h = await pairedHarness([living]);
    await h.controller.lights.setLightColor('L', '1', 0xff00ff00);
    // A colour command leaves brightness alone, even the 0.5 that a plain switch-on would raise to
    // 35.
    expect(lightsOf(h.controller.getState().rooms, 'L')[0]).toMatchObject({
      isOn: true,
      colorValue: 0xff00ff00,
      brightness: 0.5,
    });
    expect(h.bridge.writeLightState).toHaveBeenCalledWith({
      ...who,
      lightId: '1',
      isOn: true,
      colorValue: 0xff00ff00,
      whiteRange: null,
    });
  });

  // The rows cover each way a command can find no target: the light cannot do it, the id is
  // unknown, the room is empty, or no light in the room supports it.
  it.each<[string, (c: Awaited<ReturnType<typeof pairedHarness>>['controller']) => Promise<void>]>([
    ['a colour on a white-only light', (c) => c.lights.setLightColor('H', '3', 0xffff0000)],
    ['an unknown light', (c) => c.lights.toggleLight('L', 'nope', true)],
    ['an unknown room', (c) => c.lights.setRoomBrightness('nope', 50)],
    ['an empty room', (c) => c.lights.toggleRoomPower('E')],
    ['a room colour without colour lights', (c) => c.lights.setRoomColor('H', 0xffff0000)],
  ])('%s does nothing at all', async (_label, command) => {
    const h = await pairedHarness([living, hall, room('E')]);
    // A command that does run clears the error text. Setting one first shows that these commands
    // stop before that step.
    h.bridge.pingBridge.mockRejectedValueOnce(status500());
    await h.controller.connection.runCheck(); // leaves an error text to keep
    const before = {
      rooms: h.controller.getState().rooms,
      version: h.notifications(),
      error: h.controller.getState().errorMessage,
    };
    await command(h.controller);
    // Identity is compared, so even an equal copy of the room list would fail.
    expect(h.controller.getState().rooms).toBe(before.rooms);
    expect(h.notifications()).toBe(before.version);
    expect(h.controller.getState().errorMessage).toBe(before.error);
    expect(h.bridge.writeLightState).not.toHaveBeenCalled();
    expect(h.bridge.writeLightState).not.toHaveBeenCalled();
  });

  it('other rooms keep their objects through a command', async () => {
    const h = await pairedHarness([living, hall]);
    const [, hallBefore] = h.controller.getState().rooms;
    await h.controller.lights.toggleLight('L', '1', true);
    // Only the changed room may be rebuilt; the others keep their object, so an identity check can
    // tell what changed.
    expect(h.controller.getState().rooms[1]).toBe(hallBefore);
  });
});

describe('room commands', () => {
  // Two colour lamps and one white-only light, to show which commands pass over the last one.
  const mixed = room('M', [lamp('1'), lamp('2'), light('3')]);

  it('a room of 10 lights: one write each, the session saved at most twice, one notification per change', async () => {
    const tenLights = room(
      'T',
      Array.from({ length: 10 }, (_, i) => light(String(i + 1))),
    );
    const frames: (() => void)[] = [];
    // `splice(0)` empties the queue before the callbacks run, so work they queue themselves waits
    // for the next paint.
    const paint = () => frames.splice(0).forEach((callback) => callback());
    const h = await pairedHarness([tenLights], { afterPaint: (callback) => frames.push(callback) });
    // Lets start-up finish its queued work before the spy and the counters are set, so only the
    // room command is counted.
    paint();
    await vi.advanceTimersByTimeAsync(0);
    const saves = vi.spyOn(h.store, 'setString');
    // Starts with the current snapshot, so its size minus one is the number of distinct new states
    // seen; a notification without a new state would break the match below.
    const snapshots = new Set([h.controller.getState()]);
    let notifications = 0;
    h.controller.subscribe(() => {
      notifications += 1;
      snapshots.add(h.controller.getState());
    });
    const answers = Array.from({ length: 10 }, () => deferred());
    // The answers are handed out in call order, one for each of the ten writes.
    answers.forEach((answer) => h.bridge.writeLightState.mockReturnValueOnce(answer.promise));

    const run = h.controller.lights.toggleRoomPower('T');
    // Ten lights change in one step, so listeners hear of it once and not ten times.
    expect(notifications).toBe(1);
    paint();
    // The writes leave only after the paint, so the visible change does not wait for the network.
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(10);
    // The answers come one by one, each in a task of its own, then the frame paints.
    for (const answer of answers) {
      answer.resolve();
      // Advancing by 0 ms lets the reactions to this one answer run before the next arrives;
      // resolving them together would not show whether each answer causes its own save.
      await vi.advanceTimersByTimeAsync(0);
    }
    paint();
    await run;
    await vi.advanceTimersByTimeAsync(0);

    // The store may be written under other keys too, so only saves of the session count.
    const sessionSaves = saves.mock.calls.filter(([key]) => key === SESSION_KEY);
    expect(sessionSaves.length).toBeGreaterThanOrEqual(1);
    // The lower bound shows that the result is saved at all, the upper one that ten answers do not
    // cause ten saves.
    expect(sessionSaves.length).toBeLessThanOrEqual(2);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
    expect(lightsOf(h.controller.getState().session?.rooms ?? [], 'T').every((l) => l.isOn)).toBe(
      true,
    );
    // Every notification brought a new snapshot, and there were a few, not one per light.
    expect(notifications).toBe(snapshots.size - 1);
    expect(notifications).toBeLessThanOrEqual(3);
  });

  it('setRoomColor changes and writes only the colour lights', async () => {
    const h = await pairedHarness([mixed]);
    const whiteBefore = lightsOf(h.controller.getState().rooms, 'M')[2];
    await h.controller.lights.setRoomColor('M', 0xff0000ff);
    const lights = lightsOf(h.controller.getState().rooms, 'M');
    expect(lights.map((l) => [l.isOn, l.colorValue === 0xff0000ff])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    // The white-only light keeps its very object: it is skipped, not rewritten with the same
    // values.
    expect(lights[2]).toBe(whiteBefore);
    expect(h.bridge.writeLightState.mock.calls.map(([r]) => r.lightId)).toEqual(['1', '2']);
  });

  it('setRoomBrightness clamps and switches every light on', async () => {
    const h = await pairedHarness([mixed]);
    // -4 is clamped to 1, and the white-only light takes part, since brightness needs no colour
    // support.
    await h.controller.lights.setRoomBrightness('M', -4);
    expect(lightsOf(h.controller.getState().rooms, 'M').map((l) => [l.isOn, l.brightness])).toEqual(
      [
        [true, 1],
        [true, 1],
        [true, 1],
      ],
    );
    expect(h.bridge.writeLightState).toHaveBeenCalledTimes(3);
    expect(h.bridge.writeLightState).toHaveBeenCalledWith({
      ...who,
      lightId: '3',
      isOn: true,
      brightness: 1,
    });
  });

  // The middle row sets the rule: the room goes off only if every light is on, otherwise all go
  // on.
  it.each([
    ['all on: all off', [true, true], false],
    ['some on: all on', [true, false], true],
    ['all off: all on', [false, false], true],
  ])('toggleRoomPower, %s', async (_label, states, target) => {
    const r = room(
      'P',
      states.map((isOn, i) => light(String(i), { isOn, brightness: 0 })),
    );
    const h = await pairedHarness([r]);
    await h.controller.lights.toggleRoomPower('P');
    const lights = lightsOf(h.controller.getState().rooms, 'P');
    expect(lights.map((l) => l.isOn)).toEqual([target, target]);
    // The lights start at 0 %, so switching on lifts them to 35 while switching off leaves the 0
    // in place.
    expect(lights.map((l) => l.brightness)).toEqual(target ? [35, 35] : [0, 0]);
    // A light already in the target state still gets its write, as light 0 does in the mixed row.
    expect(h.bridge.writeLightState.mock.calls.map(([req]) => req)).toEqual([
      { ...who, lightId: '0', isOn: target },
      { ...who, lightId: '1', isOn: target },
    ]);
  });

  it('custom lights change and are saved but never sent, even with the bridge unreachable', async () => {
    const custom = room('C', [light('c1', { isCustom: true }), light('b1')]);
    const h = await pairedHarness([custom]);
    // Every write would fail from here on, so a custom light that was sent after all would roll
    // back and be noticed.
    h.bridge.writeLightState.mockRejectedValue(refused());
    await h.controller.lights.toggleLight('C', 'c1', true);
    expect(lightsOf(h.controller.getState().rooms, 'C')[0]?.isOn).toBe(true);
    expect(h.controller.getState().session?.rooms[0]?.lights[0]?.isOn).toBe(true);
    expect(h.bridge.writeLightState).not.toHaveBeenCalled();

    h.bridge.writeLightState.mockResolvedValue();
    await h.controller.lights.setRoomBrightness('C', 80);
    // The room holds both kinds: the two lights change together, but only b1 has a bulb behind it
    // on the bridge.
    expect(h.bridge.writeLightState.mock.calls.map(([req]) => req.lightId)).toEqual(['b1']);
  });

  it('a room of custom lights only needs no bridge at all', async () => {
    const onlyCustom = room('C', [
      light('c1', { isCustom: true }),
      light('c2', { isCustom: true }),
    ]);
    const h = await pairedHarness([onlyCustom]);
    await h.controller.lights.toggleRoomPower('C');
    expect(h.bridge.writeLightState).not.toHaveBeenCalled();
    // No answer is awaited here, yet the change must still be saved.
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
    expect(h.controller.getState().session?.rooms[0]?.lights.every((l) => l.isOn)).toBe(true);
  });

  it('failed writes in a room command restore their own lights; the accepted one stays and is saved; the error names the first failure', async () => {
    const h = await pairedHarness([mixed]);
    const first = deferred();
    const second = deferred();
    // The first two writes stay open so the case can choose the order of their failures; the third
    // succeeds.
    h.bridge.writeLightState
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce();
    const run = h.controller.lights.setRoomBrightness('M', 90);
    second.reject(new HueBridgeException('second failed first'));
    // Lets the second write's failure be handled before the first one's, so "first" here means
    // first in time and not in room order.
    await vi.advanceTimersByTimeAsync(0);
    first.reject(status500());
    await run;
    // The bulbs whose writes failed are shown as they are; the third bulb took 90 %.
    const lights = lightsOf(h.controller.getState().rooms, 'M');
    // The whole lights are compared: brightness and on state both return to what they were before
    // the command.
    expect(lights.slice(0, 2)).toEqual(mixed.lights.slice(0, 2));
    expect(lights[2]).toMatchObject({ isOn: true, brightness: 90 });
    expect(h.controller.getState().errorMessage).toBe('second failed first');
    // After a mixed result the screen and the session must agree again, with the accepted light in
    // both.
    expect(h.controller.getState().session?.rooms).toEqual(h.controller.getState().rooms);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
  });
});

describe('command outcomes', () => {
  it('a transport failure rolls back, leaves no error text and marks disconnected', async () => {
    const h = await pairedHarness([living]);
    const shown: (boolean | undefined)[] = [];
    h.controller.subscribe(() => shown.push(lightsOf(h.controller.getState().rooms, 'L')[1]?.isOn));
    h.bridge.writeLightState.mockRejectedValueOnce(refused());
    await h.controller.lights.toggleLight('L', '2', false);
    expect(lightsOf(h.controller.getState().rooms, 'L')[1]?.isOn).toBe(true);
    // The lost connection is reported through the connection state, so no error text is added on
    // top.
    expect(h.controller.getState().errorMessage).toBeNull();
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.disconnected);
    // The optimistic change, then the rollback.
    expect(withoutRepeats(shown)).toEqual([false, true]);
  });

  it('a status failure rolls back, shows its text and leaves the connection alone', async () => {
    const h = await pairedHarness([living]);
    h.bridge.writeLightState.mockRejectedValueOnce(status500());
    await h.controller.lights.setLightColor('L', '2', 0xffabcdef);
    expect(lightsOf(h.controller.getState().rooms, 'L')[1]?.colorValue).toBe(
      living.lights[1]?.colorValue,
    );
    expect(h.controller.getState().errorMessage).toBe('Bridge request failed with status 500.');
    // A status 500 shows that the bridge is reachable, so the connection stays as it was; this is
    // the opposite of the transport failure above.
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });

  it('a success while disconnected reconnects and notifies', async () => {
    const h = await pairedHarness([living]);
    // A failed check sets the starting point: disconnected before the command runs.
    h.bridge.pingBridge.mockRejectedValueOnce(refused());
    await h.controller.connection.runCheck();
    const seen: BridgeConnectionState[] = [];
    h.controller.subscribe(() => seen.push(h.controller.getState().bridgeConnectionState));
    await h.controller.lights.toggleLight('L', '1', true);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    // The optimistic change notifies first, while still disconnected; only the write's success
    // flips the state.
    expect(withoutRepeats(seen)).toEqual([
      BridgeConnectionState.disconnected,
      BridgeConnectionState.connected,
    ]);
  });

  it('a command clears an earlier error text', async () => {
    const h = await pairedHarness([living]);
    await h.controller.pairing.pairUsingManualIp(); // "Enter a valid bridge IP address."
    await h.controller.lights.toggleLight('L', '1', true);
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('without a session commands change the list and notify, and nothing is stored', async () => {
    const h = harness();
    await h.controller.initialize();
    h.controller.rooms.addRoom('Den');
    // The id is made when the room is added, so it has to be read back from the state.
    const denId = h.controller.getState().rooms[0]?.id ?? '';
    h.controller.rooms.addLightToRoom(denId, 'Lamp');
    // Taken after the room and the lamp were added, so only the command's own notification is
    // counted.
    const version = h.notifications();
    await h.controller.lights.toggleRoomPower(denId);
    // The added lamp was on: a room is switched off only when all its lights are on.
    expect(h.controller.getState().rooms[0]?.lights[0]?.isOn).toBe(false);
    expect(h.notifications()).toBe(version + 1);
    expect(h.storedText()).toBeNull();
  });

  it('counts lights and the ones that are on', async () => {
    const h = await pairedHarness([living, hall]);
    // Two lights in the living room and one in the hall make 3; only light 2 is on.
    expect([totalLights(h.controller.getState()), activeLights(h.controller.getState())]).toEqual([
      3, 1,
    ]);
    const empty = harness();
    expect([
      totalLights(empty.controller.getState()),
      activeLights(empty.controller.getState()),
    ]).toEqual([0, 0]);
  });
});

describe('changes made while a write is in flight', () => {
  it('a room added during a failing command stays in the list and in the stored text', async () => {
    const h = await pairedHarness([living]);
    const write = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(write.promise);
    const run = h.controller.lights.toggleLight('L', '1', true);
    // Adding a room saves at once, while the light's switch-on is still open, so the unconfirmed
    // state is caught up in that save.
    h.controller.rooms.addRoom('Den');
    write.reject(refused());
    await run;
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual([living.name, 'Den']);
    // The rollback takes back one light's change and must not put back the whole earlier room
    // list, which would lose the new room.
    expect(lightsOf(h.controller.getState().rooms, 'L')[0]?.isOn).toBe(false);
    expect(h.storedText()).toContain('"name":"Den"');
    // The add saved the list while the light was on unconfirmed; the rollback takes that
    // back out of the stored session as well.
    expect(h.controller.getState().session?.rooms[0]?.lights[0]?.isOn).toBe(false);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
  });

  it('a rollback keeps another command change to a different light of the same room', async () => {
    const h = await pairedHarness([living]);
    const write = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(write.promise);
    const run = h.controller.lights.toggleLight('L', '1', true);
    // This write succeeds while the first is still open, in the same room, so restoring the room
    // as a whole would undo it.
    await h.controller.lights.setBrightness('L', '2', 20);
    write.reject(status500());
    await run;
    expect(lightsOf(h.controller.getState().rooms, 'L').map((l) => [l.isOn, l.brightness])).toEqual(
      [
        [false, 0.5],
        [true, 20],
      ],
    );
  });

  it('a run of failed colour commands ends on the colour from before the first', async () => {
    const h = await pairedHarness([living]);
    const writes: ReturnType<typeof deferred<void>>[] = [];
    // Collects each write's promise, so the case can settle them one at a time and count how many
    // were sent.
    h.bridge.writeLightState.mockImplementation(() => {
      const write = deferred();
      writes.push(write);
      return write.promise;
    });
    // The colour the bridge last had for sure. Rolling back to the value before the latest command
    // would wrongly end on one of the unconfirmed colours.
    const original = lightsOf(h.controller.getState().rooms, 'L')[1]?.colorValue;
    const runs = [0xff110000, 0xff220000, 0xff330000].map((colour) =>
      h.controller.lights.setLightColor('L', '2', colour),
    );
    // The second colour waits behind the first and is superseded by the third.
    writes[0]?.reject(refused());
    // The waiting colour is sent only once the first write is settled, so `writes[1]` does not
    // exist before this step; the optional call would then do nothing and the case would never
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    writes[1]?.reject(refused());
    await Promise.all(runs);
    // Three commands but two writes: 0xff110000 and 0xff330000 were sent, the middle one never
    // left.
    expect(writes).toHaveLength(2);
    expect(lightsOf(h.controller.getState().rooms, 'L')[1]?.colorValue).toBe(original);
  });

  it('a successful write saves the current session, keeping a collapse made meanwhile', async () => {
    const h = await pairedHarness([living]);
    const write = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(write.promise);
    const run = h.controller.lights.toggleLight('L', '1', true);
    // Changes the session after the write has left. A save made from a copy taken when the command
    // started would lose it.
    h.controller.rooms.toggleRoomCollapsed('L');
    write.resolve();
    await run;
    expect(h.controller.getState().session?.collapsedRoomIds).toEqual(['L']);
    expect(h.controller.getState().session?.rooms[0]?.lights[0]?.isOn).toBe(true);
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
  });

  it('a successful write never saves over a session from another bridge that replaced it', async () => {
    const h = await pairedHarness([living]);
    const write = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(write.promise);
    const run = h.controller.lights.toggleLight('L', '1', true);
    // Another address and user name make this a different pairing, and it does not contain the
    // room the open write belongs to.
    const watch = session([hall], { bridgeIp: '10.1.1.1', username: 'watch-user' });
    await h.sendWatch('sessionUpdated', watch.encode());
    // Taken after the other session has arrived, so any later save by the old command would show
    // as a difference.
    const storedBefore = h.storedText();
    write.resolve();
    await run;
    expect(h.controller.getState().session?.encode()).toBe(watch.encode());
    expect(h.storedText()).toBe(storedBefore);
  });
});

describe('whole-house readings', () => {
  it('settled fields take the reading in one change and one save; the same reading again changes nothing', async () => {
    // Paints are run by hand here as well, because the number of saves is checked before and after
    // each one.
    const frames: (() => void)[] = [];
    const paint = () => frames.splice(0).forEach((callback) => callback());
    const h = await pairedHarness([living, hall], {
      afterPaint: (callback) => frames.push(callback),
    });
    paint();
    const write = deferred();
    h.bridge.writeLightState.mockReturnValueOnce(write.promise);
    const { readings, writeActivity } = h.controller.lights;
    // Taken before the switch command, so this reading counts as started before that write left.
    const mark = readings.readMark();
    // Not awaited: the write stays open until the end of the case, so light 2's switch is
    // unconfirmed throughout.
    void h.controller.lights.toggleLight('L', '2', false);
    paint();
    expect(writeActivity.lastWriteLeftAt()).not.toBeNull();
    expect(writeActivity.hasWritesWaiting()).toBe(false);
    const saves = vi.spyOn(h.store, 'setString');
    const before = h.notifications();
    const read = new Map([
      ['1', light('1', { isOn: true, brightness: 80 })],
      ['2', light('2', { isOn: true, brightness: 20 })],
      ['3', light('3', { isOn: false, brightness: 50 })],
    ]);
    readings.applyReadings(read, mark);
    // Three lights come in with one reading, but listeners are told once.
    expect(h.notifications()).toBe(before + 1);
    const [first, second] = lightsOf(h.controller.getState().rooms, 'L');
    expect(first).toMatchObject({ isOn: true, brightness: 80 });
    // Light 2's switch is in flight: it keeps what the user asked for, and takes the rest.
    expect(second).toMatchObject({ isOn: false, brightness: 20 });
    paint();
    // The save waits for the paint, and one save covers the whole reading.
    expect(saves).toHaveBeenCalledTimes(1);

    // The mark is fresh this time, but light 2's switch-off is still unanswered while the reading
    // says it is on, so what the user asked for has to hold again.
    readings.applyReadings(read, readings.readMark());
    paint();
    expect(h.notifications()).toBe(before + 2);
    // A reading that brings nothing new must not cause another save; otherwise a reading repeated
    // every few seconds would write to the store each time.
    expect(saves).toHaveBeenCalledTimes(1);
    write.resolve();
  });
});
