/*
 * Checks how light commands merge into writes, how the budget paces them, what an answer, refusal
 * or timeout does to the values shown, and how readings and imports fit in with commands under
 * way. A case builds its own rig, issues commands and calls `paint` to let the queued writes
 * leave. It then settles the recorded answers by hand and awaits `flush`, since the follow-up work
 * runs in promise callbacks. Saving needs a further `paint` after the answer, because the save is
 * scheduled only then. Order matters most for marks: whether `readMark` is called before or after
 * a command decides whose value wins.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeSession, HueLight, HueRoom } from '../../models/domain';
import type { LightStateWrite } from '../../services/hueBridgeService';
import { StateStore } from '../appState';
import { ManualClock, deferred, fakeBridge, light, room, session } from '../controllerTestKit';
import type { AfterPaint } from './afterPaint';
import { LightSync, type LightTarget } from './lightSync';
import { LIGHT_WRITE_BUDGET } from './writeBudget';
import { lightFromBridge } from '../../services/bridgeImport';
import { parseJson } from '../../models/json';

// The write path on its own, over a plain state store: a bridge whose every request waits
// for the test to answer it, a clock and a paint that move only when the test says so.

interface Sent {
  readonly lightId: string;
  readonly write: Omit<LightStateWrite, 'bridgeIp' | 'username' | 'lightId'>;
  /**
   * Milliseconds on the manual clock, converted from its microseconds, so it compares directly
   * with the budget's `windowMs`.
   */
  readonly at: number;
  readonly answer: ReturnType<typeof deferred<void>>;
}

function rig(rooms: readonly HueRoom[]) {
  const clock = new ManualClock();
  const bridge = fakeBridge(rooms);
  const sent: Sent[] = [];
  const reads: { lightId: string; answer: ReturnType<typeof deferred<HueLight>> }[] = [];
  // The credentials are stripped here so that cases can compare `write` exactly with the light
  // fields that went out.
  bridge.writeLightState.mockImplementation(
    ({ bridgeIp: _ip, username: _u, lightId, ...write }) => {
      const answer = deferred();
      sent.push({ lightId, write, at: clock.nowEpochMicros() / 1000, answer });
      return answer.promise;
    },
  );
  bridge.fetchLight.mockImplementation(({ lightId }) => {
    const answer = deferred<HueLight>();
    reads.push({ lightId, answer });
    return answer.promise;
  });
  const frames: (() => void)[] = [];
  const afterPaint: AfterPaint = (callback) => frames.push(callback);
  // `splice(0)` empties the list before any callback runs, so work scheduled during a paint waits
  // for the next one.
  const paint = () => frames.splice(0).forEach((callback) => callback());
  const store = new StateStore();
  const saved: BridgeSession[] = [];
  store.setState({ session: session(rooms), rooms });
  const sync = new LightSync(
    {
      getState: store.getState,
      setState: store.setState,
      bridge,
      clock,
      // Puts the saved session back into the store as well as recording it, so a later save builds
      // on the previous one.
      saveSession: (saving) => {
        saved.push(saving);
        store.setState({ session: saving });
      },
      // Does not call back into `bridgeAnswered`, so no case here gets its deferred reads released
      // by a successful answer.
      markBridgeConnected: () => false,
      handleBridgeRequestFailure: () => undefined,
    },
    afterPaint,
  );
  const lightOf = (id: string) =>
    store
      .getState()
      .rooms.flatMap((r) => r.lights)
      .find((l) => l.id === id);
  const target = (id: string, change: LightTarget['change']): LightTarget => {
    const found = lightOf(id);
    if (!found) throw new Error(`No light ${id}`);
    return { light: found, change };
  };
  return { clock, sent, reads, paint, store, saved, sync, lightOf, target };
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so the whole chain behind
 * an answer, including the pump in its `finally`, has run when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const manyLights = (count: number) =>
  room(
    'R',
    Array.from({ length: count }, (_, i) => light(String(i + 1), { supportsColor: true })),
  );

describe('what is wanted next', () => {
  it('goes out after the paint as one write, latest value per field, and the answer confirms it', async () => {
    const r = rig([manyLights(1)]);
    // Not awaited: the promise settles only once the write is answered or the command is
    // overridden, and the answer comes further down. Here the third command sets both fields of
    // this one again and so ends it, while the second still waits for its colour.
    void r.sync.command([r.target('1', { isOn: true, brightness: 30 })]);
    void r.sync.command([r.target('1', { isOn: true, colorValue: 0xff00ff00 })]);
    void r.sync.command([r.target('1', { isOn: true, brightness: 60 })]);
    expect(r.sent).toHaveLength(0);
    expect(r.lightOf('1')).toMatchObject({ isOn: true, brightness: 60, colorValue: 0xff00ff00 });
    r.paint();
    // `whiteRange` appears because the write carries a colour; it is null as this light has none.
    expect(r.sent.map((s) => s.write)).toEqual([
      { isOn: true, brightness: 60, colorValue: 0xff00ff00, whiteRange: null },
    ]);
    r.sent[0]?.answer.resolve();
    await flush();
    // The answer only schedules the save; this second paint performs it.
    r.paint();
    expect(r.saved.at(-1)?.rooms[0]?.lights[0]).toMatchObject({ brightness: 60, isOn: true });
  });

  it('waits while the light has a write in flight, then sends only what is still wanted', async () => {
    const r = rig([manyLights(1)]);
    void r.sync.command([r.target('1', { isOn: false })]);
    r.paint();
    void r.sync.command([r.target('1', { isOn: true })]);
    void r.sync.command([r.target('1', { isOn: false })]);
    r.paint();
    expect(r.sent).toHaveLength(1);
    // No paint follows: the pump after the answer sends the waiting change itself. The second
    // `isOn: false` leaves although the bulb is already confirmed off, because `next` is not
    // compared with `confirmed`.
    r.sent[0]?.answer.resolve();
    await flush();
    expect(r.sent.map((s) => s.write)).toEqual([{ isOn: false }, { isOn: false }]);
  });

  it('a refusal keeps what was confirmed for the refused fields, unless newer ones are wanted', async () => {
    const r = rig([room('R', [light('1', { isOn: true, brightness: 40 })])]);
    void r.sync.command([r.target('1', { isOn: true, brightness: 90 })]);
    r.paint();
    void r.sync.command([r.target('1', { isOn: false })]);
    // A plain error names no accepted fields, so `sending` (on, 90) is dropped. What shows is
    // `confirmed` (on, 40) overlaid with `next` (off), which gives off at 40.
    r.sent[0]?.answer.reject(new Error('Bridge request failed with status 500.'));
    await flush();
    expect(r.lightOf('1')).toMatchObject({ isOn: false, brightness: 40 });
  });
});

describe('the budget', () => {
  it('sends a burst of 10 at once, the rest a window after the answers, in the order asked', async () => {
    // Pins the limits, since the counts and clock steps below are worked out from them.
    expect(LIGHT_WRITE_BUDGET).toEqual({ writes: 10, windowMs: 1000 });
    const r = rig([manyLights(25)]);
    for (let id = 1; id <= 25; id += 1) void r.sync.command([r.target(String(id), { isOn: true })]);
    r.paint();
    expect(r.sent).toHaveLength(10);
    r.clock.advance(300);
    r.sent.forEach((s) => s.answer.resolve());
    await flush();
    // The answers came at 300 ms and the window runs from them, so slots free up at 1300 ms. This
    // step reaches 1299 ms, where the count must still be 10; one more millisecond lets the next
    // ten out.
    r.clock.advance(999);
    expect(r.sent).toHaveLength(10);
    r.clock.advance(1);
    expect(r.sent).toHaveLength(20);
    expect(r.sent.map((s) => Number(s.lightId))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  });

  it('never lets more than 10 writes leave within any second of a long stream', async () => {
    const r = rig([manyLights(10)]);
    for (let step = 0; step < 300; step += 1) {
      // Each light gets a new command every 100 ms for three seconds, far more than the budget
      // lets through. The step number serves as the brightness, so the last command for a light
      // can be recognised.
      void r.sync.command([r.target(String(1 + (step % 10)), { isOn: true, brightness: step })]);
      r.paint();
      // Answers whatever left at least 20 ms ago. Earlier answers are resolved again, which has no
      // effect on a settled promise.
      r.sent
        .filter((s) => s.at <= r.clock.nowEpochMicros() / 1000 - 20)
        .forEach((s) => {
          s.answer.resolve();
        });
      await flush();
      r.clock.advance(10);
    }
    // Drains what is still queued, giving each round's answers a full window to free their slots.
    for (let round = 0; round < 20; round += 1) {
      r.sent.forEach((s) => s.answer.resolve());
      await flush();
      r.clock.advance(1000);
    }
    const times = r.sent.map((s) => s.at);
    // Windows starting at a send are enough: any overfull window could be moved to start at its
    // first write and would still hold all of them.
    for (const start of times) {
      expect(times.filter((at) => at >= start && at < start + 1000).length).toBeLessThanOrEqual(10);
    }
    for (let id = 1; id <= 10; id += 1) {
      // Light `id` was last set at step 290 + id - 1; light 3, for example, at step 292. Merging
      // may skip older values but must not lose this one.
      expect(r.lightOf(String(id))?.brightness).toBe(290 + id - 1);
      expect(r.sent.filter((s) => s.lightId === String(id)).at(-1)?.write.brightness).toBe(
        290 + id - 1,
      );
    }
  });
});

describe('read-backs and replaced sessions', () => {
  it('an unknown outcome keeps the value shown and reads the light at once, without a paint or a slot', async () => {
    const r = rig([manyLights(11)]);
    for (let id = 1; id <= 10; id += 1) void r.sync.command([r.target(String(id), { isOn: true })]);
    // With ten slots taken, this write has to wait, so a read that still goes out shows that it
    // needs no slot.
    void r.sync.command([r.target('11', { isOn: true })]);
    r.paint();
    r.sent[0]?.answer.reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' }));
    await flush();
    expect(r.reads.map((read) => read.lightId)).toEqual(['1']);
    expect(r.lightOf('1')?.isOn).toBe(true);
    expect(r.sent).toHaveLength(10);
    // The read-back replaces the confirmed values and clears the uncertain write, so the light
    // falls back to off.
    r.reads[0]?.answer.resolve(light('1', { isOn: false }));
    await flush();
    expect(r.lightOf('1')?.isOn).toBe(false);
  });

  it('late answers of a replaced session change nothing; its light waits for them', async () => {
    const r = rig([manyLights(1)]);
    void r.sync.command([r.target('1', { isOn: true, brightness: 80 })]);
    r.paint();
    r.sync.sessionReplaced();
    // The new session's rooms, as adopting it shows them.
    r.store.setState({ rooms: [manyLights(1)] });
    void r.sync.command([r.target('1', { isOn: false })]);
    r.paint();
    // The budget is kept per bridge address and outlives the session's records, so the old request
    // still holds back this light's next one.
    expect(r.sent).toHaveLength(1);
    r.sent[0]?.answer.resolve();
    await flush();
    expect(r.sent.map((s) => s.write)).toEqual([{ isOn: true, brightness: 80 }, { isOn: false }]);
    // Brightness 50 comes from the adopted rooms; the 80 carried by the old session's write must
    // not reappear.
    expect(r.lightOf('1')).toMatchObject({ isOn: false, brightness: 50 });
  });
});

describe('the reading merge', () => {
  // The bulb is off at 50 %; the user asks for on at 10 %; the bridge reads off at 100 %.
  const bridgeSays = (reachable: boolean | undefined) =>
    lightFromBridge(
      '1',
      parseJson(
        `{"name":"Light 1","state":{"on":false,"bri":254${
          reachable === undefined ? '' : `,"reachable":${reachable}`
        }}}`,
      ),
    );
  const asked = { isOn: true, brightness: 10 };
  const read = { isOn: false, brightness: 100 };
  // Each entry brings the light into one state and returns the mark its reading is applied with.
  const states: Record<string, (r: ReturnType<typeof rig>) => Promise<number>> = {
    settled: async (r) => r.sync.readMark(),
    wanted: async (r) => {
      void r.sync.command([r.target('1', asked)]);
      return r.sync.readMark();
    },
    'in flight': async (r) => {
      void r.sync.command([r.target('1', asked)]);
      r.paint();
      // This mark is newer than the write's own, so only the check on `sending` protects the
      // fields here.
      return r.sync.readMark();
    },
    'sent after the read left': async (r) => {
      // Taken before the command, so the write gets a higher mark. Although the answer has settled
      // the light by then, the fields still count as busy for this older reading.
      const mark = r.sync.readMark();
      void r.sync.command([r.target('1', asked)]);
      r.paint();
      r.sent[0]?.answer.resolve();
      await flush();
      return mark;
    },
  };

  // Twelve cases: four states by three forms of `reachable`, where `undefined` leaves the key out
  // and counts as reachable. Reachability follows the reading even where the user's values are
  // kept.
  it.each(
    Object.keys(states).flatMap((state) =>
      [true, false, undefined].map((reachable) => ({
        state,
        reachable,
        shown: state === 'settled' ? read : asked,
        isReachable: reachable !== false,
      })),
    ),
  )('$state, reachable $reachable', async ({ state, reachable, shown, isReachable }) => {
    // The same bulb stands in two rooms, so an update reaching only one copy fails.
    const r = rig([room('R', [light('1', { brightness: 50 })]), room('Z', [light('1')])]);
    const before = states[state];
    if (!before) throw new Error(`no state ${state}`);
    const mark = await before(r);
    r.sync.applyReadings(new Map([['1', bridgeSays(reachable)]]), mark);
    // Every card showing the bulb shows the same.
    for (const each of r.store.getState().rooms) {
      expect(each.lights[0]).toMatchObject({ ...shown, isReachable });
    }
  });

  it('a reading that changes nothing changes no state and saves nothing', () => {
    const r = rig([room('R', [light('1', { isOn: true, brightness: 40 })])]);
    const before = r.store.getState();
    r.sync.applyReadings(
      new Map([['1', light('1', { isOn: true, brightness: 40 })]]),
      r.sync.readMark(),
    );
    // Would run a save if one had been scheduled; without it the check on `saved` would prove
    // nothing.
    r.paint();
    expect(r.store.getState()).toBe(before);
    expect(r.saved).toHaveLength(0);
  });

  it('a change of reachability alone is shown and not saved', () => {
    const r = rig([room('R', [light('1')])]);
    r.sync.applyReadings(new Map([['1', light('1', { isReachable: false })]]), r.sync.readMark());
    r.paint();
    expect(r.lightOf('1')?.isReachable).toBe(false);
    expect(r.saved).toHaveLength(0);
  });

  it('an import keeps what the user asked for since it left, and takes the rest', () => {
    const r = rig([room('R', [light('1'), light('2')])]);
    // Stands for the moment the import left. The command after it is still unpainted and waits in
    // `next`, so light 1 keeps on at 10 while the untouched light 2 takes off at 100.
    const mark = r.sync.readMark();
    void r.sync.command([r.target('1', asked)]);
    const imported = [room('R', [light('1', read), light('2', read)])];
    const kept = r.sync.keepUserChanges(imported, mark);
    expect(
      kept[0]?.lights.map((each) => ({ isOn: each.isOn, brightness: each.brightness })),
    ).toEqual([asked, read]);
  });
});
