/*
 * Drives the controller's group commands against a fake bridge and checks how they share the
 * lights with single-light writes and late readings. A test builds a paired harness, starts a
 * command, lets the mock answer or settles a held promise itself, then compares the rows on
 * screen, the rows decoded from the store and the calls the bridge received. Time is faked, so
 * work that waits on a timer moves on when the test advances the clock, and many checks depend on
 * that step coming first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HueRoom, HueScene, type HueLight } from '../models/domain';
import { SocketException, SocketFailureKind } from '../services/httpClient';
import { BRIDGE_BUSY_MESSAGE, GroupActionRefusedException } from '../services/groupAnswer';
import { decodeStoredSession } from './session/sessionNormalize';
import { deferred, fakeBridge, light, pairedHarness, refused, session } from './controllerTestKit';

// Scene recalls and "All off" through the controller: one group command each, at most one a
// second, the lights read back after a recall, and "All off" shown at once and put back
// when the bridge does not take it.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const RELAX = new HueScene('s-relax', 'Relax');
const BRIGHT = new HueScene('s-bright', 'Bright');
const DINNER = new HueScene('s-dinner', 'Dinner');

/**
 * Light 1 is explicitly off, so a recall that turns it on is visible. Each call builds a new room,
 * and the three scenes belong to it so that a recall can find them by id.
 */
function kitchen(lights: readonly HueLight[] = [light('1', { isOn: false }), light('2')]) {
  return new HueRoom({ id: '2', name: 'Kitchen', lights, scenes: [BRIGHT, DINNER, RELAX] });
}
const custom = () => new HueRoom({ id: 'local-1', name: 'Den', lights: [lamp()], isCustom: true });
const lamp = () => light('local-2', { name: 'Lamp', isCustom: true, isOn: true });

const refusal = (type: number, action: GroupActionRefusedException['action']) =>
  new GroupActionRefusedException('2', action, [{ type, address: null, description: null }]);

const shown = (h: Awaited<ReturnType<typeof pairedHarness>>) =>
  h.controller
    .getState()
    .rooms.flatMap((room) => room.lights)
    .map((l) => [l.id, l.isOn, l.brightness] as const);
const stored = (h: Awaited<ReturnType<typeof pairedHarness>>) =>
  decodeStoredSession(h.storedText() ?? '')
    .session.rooms.flatMap((room) => room.lights)
    .map((l) => [l.id, l.isOn, l.brightness] as const);

/** The bulbs as a scene left them: the bridge's answer to the read after a recall. */
function bulbsAfter(rooms: readonly HueRoom[], changes: Record<string, Partial<HueLight>>) {
  // Keyed by light id. The change for an id is spread last, so it wins over the light's own power;
  // an id without an entry spreads undefined, which adds nothing. With on at 90 given for light 1,
  // that light reads on at 90 and light 2 reads as it was.
  return new Map(
    rooms
      .flatMap((room) => room.lights)
      .map((l) => [l.id, l.copyWith({ isOn: l.isOn, ...changes[l.id] })] as const),
  );
}

describe('recalling a scene', () => {
  it('sends one group action, then shows and saves what the bulbs report', async () => {
    const bridge = fakeBridge([kitchen()]);
    bridge.fetchLights.mockResolvedValue(
      bulbsAfter([kitchen()], {
        '1': { isOn: true, brightness: 80 },
        '2': { isOn: true, brightness: 20 },
      }),
    );
    const h = await pairedHarness([kitchen()], { bridge });
    await h.controller.scenes.recall('2', 's-dinner');
    expect(bridge.recallScene).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ groupId: '2', sceneId: 's-dinner' }),
    );
    expect(bridge.writeLightState).not.toHaveBeenCalled();
    expect(bridge.fetchLights).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    const expected = [
      ['1', true, 80],
      ['2', true, 20],
    ];
    expect(shown(h)).toEqual(expected);
    expect(stored(h)).toEqual(expected);
  });

  // Each case breaks one condition: the scene is not in the room, the room does not exist, or the
  // room is custom. The custom room does hold the scene, so a failed scene lookup cannot be what
  // stops that recall.
  it.each([
    { what: 'an unknown scene', roomId: '2', sceneId: 'nope', rooms: [kitchen()] },
    { what: 'an unknown room', roomId: '9', sceneId: 's-relax', rooms: [kitchen()] },
    {
      what: 'a custom room',
      roomId: 'local-1',
      sceneId: 's-relax',
      rooms: [new HueRoom({ ...custom(), lights: [lamp()], isCustom: true, scenes: [RELAX] })],
    },
  ])('sends nothing for $what', async ({ roomId, sceneId, rooms }) => {
    const h = await pairedHarness(rooms);
    await h.controller.scenes.recall(roomId, sceneId);
    // Twice the gap kept between recalls, so a command that was merely queued would have gone out
    // by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.bridge.recallScene).not.toHaveBeenCalled();
    expect(h.bridge.fetchLights).not.toHaveBeenCalled();
  });

  it.each([
    { type: 7, message: 'The bridge did not recall Dinner.' },
    { type: 3, message: 'Dinner is no longer on the bridge. Refresh to update your rooms.' },
    { type: 901, message: BRIDGE_BUSY_MESSAGE },
  ])('a refusal (error $type) reads in plain words and changes no light', async (c) => {
    const bridge = fakeBridge([kitchen()]);
    bridge.recallScene.mockRejectedValue(refusal(c.type, { kind: 'scene', sceneId: 's-dinner' }));
    const h = await pairedHarness([kitchen()], { bridge });
    const before = shown(h);
    await h.controller.scenes.recall('2', 's-dinner');
    expect(h.controller.getState().errorMessage).toBe(c.message);
    expect(shown(h)).toEqual(before);
    expect(bridge.fetchLights).not.toHaveBeenCalled();
  });

  // Traced from time 0: s-relax goes out at once, s-bright waits, and s-dinner takes its place in
  // the single waiting slot. At 999 ms the bridge has seen just s-relax; one millisecond more lets
  // s-dinner out, and s-bright is never sent.
  it('a second tap within the second waits, and a third replaces it: the newest wins', async () => {
    const h = await pairedHarness([kitchen()]);
    const first = h.controller.scenes.recall('2', 's-relax');
    const second = h.controller.scenes.recall('2', 's-bright');
    const third = h.controller.scenes.recall('2', 's-dinner');
    await first;
    // The replaced recall has to settle without the clock moving. If it were tied to the timer
    // this await would hang, because the next advance comes after it.
    await second;
    await vi.advanceTimersByTimeAsync(999);
    expect(h.bridge.recallScene.mock.calls.map(([r]) => r.sceneId)).toEqual(['s-relax']);
    await vi.advanceTimersByTimeAsync(1);
    await third;
    expect(h.bridge.recallScene.mock.calls.map(([r]) => r.sceneId)).toEqual([
      's-relax',
      's-dinner',
    ]);
    // Only the recalls that went out are read back.
    expect(h.bridge.fetchLights).toHaveBeenCalledTimes(2);
  });

  it('a reading taken before the recall left does not undo what the recall read back', async () => {
    const bridge = fakeBridge([kitchen()]);
    const after = bulbsAfter([kitchen()], { '1': { isOn: true, brightness: 90 } });
    bridge.fetchLights.mockResolvedValue(after);
    const h = await pairedHarness([kitchen()], { bridge });
    const readings = h.controller.lights.readings;
    // Must be taken before the recall, as it stands for the moment a read left. Handed back with
    // the readings later, it makes applyReadings leave alone what changed since: light 1 stays on
    // at 90 although those readings say off at 50. With a fresh mark the same readings are taken.
    const staleMark = readings.readMark();
    await h.controller.scenes.recall('2', 's-relax');
    await vi.advanceTimersByTimeAsync(0);
    // The live reader's answer to a read that left before the recall comes in late.
    readings.applyReadings(bulbsAfter([kitchen()], {}), staleMark);
    expect(shown(h)[0]).toEqual(['1', true, 90]);
    // A reading taken later does count.
    readings.applyReadings(bulbsAfter([kitchen()], {}), readings.readMark());
    expect(shown(h)[0]).toEqual(['1', false, 50]);
  });

  it("a light's own switch during a recall leaves after the recall's answer", async () => {
    const bridge = fakeBridge([kitchen()]);
    const answer = deferred();
    bridge.recallScene.mockReturnValue(answer.promise);
    const h = await pairedHarness([kitchen()], { bridge });
    const recall = h.controller.scenes.recall('2', 's-relax');
    // Lets the recall reach the bridge before the switch is tapped. Its answer is still held, so
    // the tap falls inside the command.
    await vi.advanceTimersByTimeAsync(0);
    void h.controller.lights.toggleLight('2', '1', true);
    expect(shown(h)[0]).toEqual(['1', true, 50]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writeLightState).not.toHaveBeenCalled();
    answer.resolve();
    await recall;
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.writeLightState).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ lightId: '1', isOn: true }),
    );
  });
});

describe('All off', () => {
  // Three lights, all on: bridge lights 1 and 2, then the custom lamp. The lists of three booleans
  // below follow this order.
  const house = () => [kitchen([light('1', { isOn: true }), light('2', { isOn: true })]), custom()];

  it('shows every light off at once and sends one command to group 0', async () => {
    const h = await pairedHarness(house());
    const firstShown: boolean[][] = [];
    // Records the power of every light at each notification. Unsubscribing straight after the
    // call, before awaiting it, limits the record to synchronous changes, so the first entry
    // proves that the screen did not wait for the bridge.
    const stop = h.controller.subscribe(() => firstShown.push(shown(h).map(([, isOn]) => isOn)));
    const run = h.controller.scenes.allOff();
    stop();
    // The first change already shows every light off, custom ones too.
    expect(firstShown[0]).toEqual([false, false, false]);
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(h.bridge.setGroupPower).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ groupId: '0', isOn: false }),
    );
    expect(h.bridge.writeLightState).not.toHaveBeenCalled();
    expect(stored(h).map(([, isOn]) => isOn)).toEqual([false, false, false]);
  });

  it('a refusal puts the bridge lights back and says so; custom lights stay off', async () => {
    const bridge = fakeBridge(house());
    bridge.setGroupPower.mockRejectedValue(
      new GroupActionRefusedException('0', { kind: 'power', isOn: false }, [
        { type: 7, address: null, description: null },
      ]),
    );
    const h = await pairedHarness(house(), { bridge });
    await h.controller.scenes.allOff();
    await vi.advanceTimersByTimeAsync(0);
    // The third value is the custom lamp. It is not a bridge light, so the refusal does not
    // concern it.
    expect(shown(h).map(([, isOn]) => isOn)).toEqual([true, true, false]);
    expect(stored(h).map(([, isOn]) => isOn)).toEqual([true, true, false]);
    expect(h.controller.getState().errorMessage).toBe('The bridge did not switch off all lights.');
  });

  it('a light switched on while the command is out keeps on when the bridge refuses', async () => {
    const bridge = fakeBridge(house());
    const answer = deferred();
    bridge.setGroupPower.mockReturnValue(answer.promise);
    const h = await pairedHarness(house(), { bridge });
    const run = h.controller.scenes.allOff();
    await vi.advanceTimersByTimeAsync(0);
    // This tap is newer than the All off. Light 2 therefore ends on because of its own switch,
    // whose write still goes out after the failure, while light 1 ends on because the rollback put
    // it back.
    void h.controller.lights.toggleLight('2', '2', true);
    await vi.advanceTimersByTimeAsync(0);
    // Its own write waits for the group command, so the bridge gets them in order.
    expect(bridge.writeLightState).not.toHaveBeenCalled();
    answer.reject(refused());
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(h).map(([, isOn]) => isOn)).toEqual([true, true, false]);
    expect(bridge.writeLightState).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ lightId: '2', isOn: true }),
    );
  });

  it('an unknown outcome reads every light back, and shows what the bulbs say', async () => {
    const bridge = fakeBridge(house());
    bridge.setGroupPower.mockRejectedValue(
      new SocketException(SocketFailureKind.timedOut, 'Connection timed out'),
    );
    // The two bulbs disagree on purpose. A plain rollback would show both on, and keeping the
    // wished-for state would show both off, so the result off, on, off can come only from reading
    // each bulb.
    bridge.fetchLight.mockImplementation(async ({ lightId }) =>
      light(lightId, { isOn: lightId === '2' }),
    );
    const h = await pairedHarness(house(), { bridge });
    await h.controller.scenes.allOff();
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.fetchLight.mock.calls.map(([r]) => r.lightId).sort()).toEqual(['1', '2']);
    expect(shown(h).map(([, isOn]) => isOn)).toEqual([false, true, false]);
  });

  it('a light with its own write in flight switches off by a write after it', async () => {
    const bridge = fakeBridge(house());
    const write = deferred();
    bridge.writeLightState.mockReturnValueOnce(write.promise);
    const h = await pairedHarness(house(), { bridge });
    void h.controller.lights.setBrightness('2', '1', 30);
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.scenes.allOff().then(() => vi.advanceTimersByTimeAsync(0));
    expect(shown(h)[0]).toEqual(['1', false, 30]);
    write.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The held brightness write carries power on, so it could undo the group command by landing
    // after it. A second write with power off therefore follows for light 1, and the brightness of
    // 30 stays on its row.
    expect(bridge.writeLightState.mock.calls.map(([r]) => [r.lightId, r.isOn])).toEqual([
      ['1', true],
      ['1', false],
    ]);
    expect(shown(h)[0]).toEqual(['1', false, 30]);
  });

  it('a late answer for a session that another one replaced changes nothing', async () => {
    const bridge = fakeBridge(house());
    const answer = deferred();
    bridge.setGroupPower.mockReturnValue(answer.promise);
    const h = await pairedHarness(house(), { bridge });
    const run = h.controller.scenes.allOff();
    await vi.advanceTimersByTimeAsync(0);
    await h.sendWatch('sessionUpdated', session(house(), { username: 'other-user' }).encode());
    const adopted = shown(h);
    expect(adopted.map(([, isOn]) => isOn)).toEqual([true, true, true]);
    // In the session that sent the command, a refusal puts the lights back and shows a message.
    // Here that session is gone, so neither may touch the rows or the error text of the new one.
    answer.reject(
      new GroupActionRefusedException('0', { kind: 'power', isOn: false }, [
        { type: 901, address: null, description: null },
      ]),
    );
    await run;
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(h)).toEqual(adopted);
    expect(h.controller.getState().errorMessage).toBeNull();
  });
});
