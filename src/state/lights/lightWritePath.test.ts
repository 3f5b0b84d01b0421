/*
 * Exercises the queue that carries light writes to a bridge, with fake timers so that answer
 * delays and budget windows pass instantly and exactly. Most tests queue writes through a small
 * fake that logs what is sent and when, then move the clock and compare the log with how each
 * returned promise settled. Others build the path themselves, to control the answer, the paint
 * callback or the bridge address. Starting a write is synchronous while settling one takes promise
 * callbacks, so some checks follow a write directly and others first advance the clock or await an
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import { deferred } from '../controllerTestKit';
import { LightWritePath, LightWritePaths, type LightWriteOutcome } from './lightWritePath';
import {
  BRIGHTNESS_ATTRIBUTES,
  COLOUR_ATTRIBUTES,
  LIGHT_WRITE_BUDGET,
  READ_BACK_ATTRIBUTES,
  SWITCH_ATTRIBUTES,
  type LightAttribute,
} from './lightWriteSchedule';

beforeEach(() => {
  // Date.now is faked along with setTimeout, so the send times recorded below line up with the
  // timers a test advances.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A bridge whose answers take the time a test gives each request; a light takes the value of
 * a write when its answer goes out, as a real bridge applies a command when it handles it.
 */
function fakeBridge() {
  // Filled when a send starts, while `state` changes only when the answer goes out. A superseded
  // write appears in neither, because its `send` is never called.
  const sent: { lightId: string; value: string; at: number }[] = [];
  const state = new Map<string, string>();
  const path = new LightWritePath(systemClock);
  const write = (
    lightId: string,
    value: string,
    answerAfterMs = 0,
    attributes: readonly LightAttribute[] = SWITCH_ATTRIBUTES,
  ): Promise<LightWriteOutcome> =>
    path.write({
      lightId,
      attributes,
      send: () => {
        sent.push({ lightId, value, at: Date.now() });
        // Without a delay the value lands during the send itself and no timer is made, so promise
        // callbacks alone settle the write.
        if (answerAfterMs === 0) {
          state.set(lightId, value);
          return Promise.resolve();
        }
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            state.set(lightId, value);
            resolve();
          }, answerAfterMs),
        );
      },
    });
  return { path, sent, state, write };
}

/** A small seeded generator, so a failing case can be run again. */
function seeded(seed: number) {
  let s = seed;
  return () => {
    // The remainder keeps `s` below 2 ** 31, so the result is at least 0 and below 1. Seed 1 gives
    // 1103527590 first, which is returned as about 0.514.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('order and latest wins for one light', () => {
  it.each([1, 2, 3, 4, 5])(
    'answers reordered in transit never leave the bulb on an older value (seed %i)',
    async (seed) => {
      const random = seeded(seed);
      const bridge = fakeBridge();
      const outcomes: Promise<LightWriteOutcome>[] = [];
      let last = '';
      for (let tap = 0; tap < 200; tap += 1) {
        last = tap % 2 === 0 ? 'on' : 'off';
        // Answers take 0 to 119 ms while taps come 0 to 14 ms apart, so many taps arrive with an
        // earlier one still in flight. The tap number makes each value unique, so the log shows
        // exactly which taps went out.
        outcomes.push(bridge.write('1', `${last}#${tap}`, Math.floor(random() * 120)));
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 15));
      }
      // Runs the outstanding answers and the budget timers to the end; without it the last writes
      // would stay pending and `Promise.all` would not settle.
      await vi.runAllTimersAsync();
      const results = await Promise.all(outcomes);
      expect(bridge.state.get('1')).toBe(`${last}#199`);
      expect(bridge.sent.at(-1)?.value).toBe(`${last}#199`);
      // Sent in the order made: tap numbers only ever go up.
      const taps = bridge.sent.map((write) => Number(write.value.split('#')[1]));
      expect(taps).toEqual([...taps].sort((a, b) => a - b));
      // An accepted write is one that was sent, and the remainder were superseded, so the two
      // counts add up to the 200 taps with none lost or settled differently.
      expect(results.filter((outcome) => outcome === 'accepted')).toHaveLength(taps.length);
      expect(results.filter((outcome) => outcome === 'superseded')).toHaveLength(200 - taps.length);
    },
  );

  it('holds a newer write until the one in flight is answered; a still newer one replaces it', async () => {
    const bridge = fakeBridge();
    const first = bridge.write('1', 'a', 100);
    const second = bridge.write('1', 'b');
    const third = bridge.write('1', 'c');
    // 'a' left during its own `write` call. 'b' and 'c' both set only `on`, so 'c' covers 'b',
    // which settles without waiting for the answer to 'a'.
    expect(bridge.sent.map((write) => write.value)).toEqual(['a']);
    await expect(second).resolves.toBe('superseded');
    // Stops 1 ms short of the answer to show that nothing leaves early; the next millisecond
    // brings the answer, and finishing 'a' is what starts 'c'.
    await vi.advanceTimersByTimeAsync(99);
    expect(bridge.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe('accepted');
    expect(bridge.sent.map((write) => write.value)).toEqual(['a', 'c']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(third).resolves.toBe('accepted');
    expect(bridge.state.get('1')).toBe('c');
  });

  it('a colour does not replace a waiting brightness: both go out, in order', async () => {
    const bridge = fakeBridge();
    // Keeps the light busy for 50 ms so that the next three writes meet in the queue. Red lacks
    // `bri` and so cannot cover dim, while blue sets all that red sets and replaces it.
    void bridge.write('1', 'off', 50);
    const dim = bridge.write('1', 'dim', 0, BRIGHTNESS_ATTRIBUTES);
    const red = bridge.write('1', 'red', 0, COLOUR_ATTRIBUTES);
    const blue = bridge.write('1', 'blue', 0, COLOUR_ATTRIBUTES);
    await vi.runAllTimersAsync();
    expect(await Promise.all([dim, red, blue])).toEqual(['accepted', 'superseded', 'accepted']);
    expect(bridge.sent.map((write) => write.value)).toEqual(['off', 'dim', 'blue']);
  });

  it('lights do not wait for each other', () => {
    const bridge = fakeBridge();
    void bridge.write('1', 'a', 500);
    void bridge.write('2', 'b', 500);
    // No time passes before this check, so the second light must have started while the first was
    // still unanswered.
    expect(bridge.sent.map((write) => write.lightId)).toEqual(['1', '2']);
  });
});

describe('failures', () => {
  it('the in-flight write fails with a newer one waiting: its failure passes through, the newer one still goes out', async () => {
    const path = new LightWritePath(systemClock);
    const answer = deferred();
    // The extra `accepted` field stands for details a failure may carry. The `toBe` check below
    // needs the very same object back, so wrapping or copying the error would fail the test.
    const failure = Object.assign(new Error('refused'), { accepted: ['on'] });
    const sends: string[] = [];
    const first = path.write({
      lightId: '1',
      attributes: COLOUR_ATTRIBUTES,
      send: () => {
        sends.push('red');
        return answer.promise;
      },
    });
    const second = path.write({
      lightId: '1',
      attributes: COLOUR_ATTRIBUTES,
      send: async () => {
        sends.push('blue');
      },
    });
    // The path frees the light and starts the waiting write before it rejects the failed one, so
    // blue is already sent when the caller of `first` learns of the failure.
    answer.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).resolves.toBe('accepted');
    expect(sends).toEqual(['red', 'blue']);
  });

  it('a send that throws at once rejects its write and frees the light', async () => {
    const path = new LightWritePath(systemClock);
    const broken = path.write({
      lightId: '1',
      attributes: SWITCH_ATTRIBUTES,
      // Throws before any promise exists. The path turns this into a rejected promise, so the
      // usual finishing step clears the in-flight mark; otherwise the second write would wait for
      // good.
      send: () => {
        throw new Error('no socket');
      },
    });
    await expect(broken).rejects.toThrow('no socket');
    await expect(
      path.write({ lightId: '1', attributes: SWITCH_ATTRIBUTES, send: async () => {} }),
    ).resolves.toBe('accepted');
  });
});

describe('pacing to the bridge budget', () => {
  it('a burst of 10 goes out at once; the rest wait for the window to move on', async () => {
    // Pins the numbers the steps below are built on: 10 writes at 0 ms, 20 by 1000 ms and all 25
    // by 2000 ms.
    expect(LIGHT_WRITE_BUDGET).toEqual({ writes: 10, windowMs: 1000 });
    const bridge = fakeBridge();
    for (let light = 1; light <= 25; light += 1) void bridge.write(String(light), 'on');
    expect(bridge.sent).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(999);
    expect(bridge.sent).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.sent).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.sent).toHaveLength(25);
    // Lights went out in the order they were asked for.
    expect(bridge.sent.map((write) => Number(write.lightId))).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
  });

  it('a slot comes back a second after the answer, so slow answers never crowd a window', async () => {
    const bridge = fakeBridge();
    for (let light = 1; light <= 10; light += 1) void bridge.write(String(light), 'a', 300);
    void bridge.write('11', 'a');
    // The answers come at 300 ms and the slots return 1000 ms after that, so the eleventh write
    // leaves at 1300 ms. Counting from the send instead would release it at 1000 ms.
    await vi.advanceTimersByTimeAsync(1299);
    expect(bridge.sent).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.sent).toHaveLength(11);
  });

  it('a steady stream of writes never exceeds 10 in any second', async () => {
    const bridge = fakeBridge();
    const random = seeded(7);
    for (let step = 0; step < 400; step += 1) {
      // The lights take turns, so each one gets a new value every 100 ms, faster than the budget
      // allows it to be sent. Light 1 is last asked at step 390 and light 10 at step 399, which
      // gives the final values checked below.
      void bridge.write(String(1 + (step % 10)), `v${step}`, Math.floor(random() * 40));
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.runAllTimersAsync();
    const times = bridge.sent.map((write) => write.at);
    // Testing only windows that begin at a send is enough, since a window starting elsewhere can
    // be moved up to its first send without losing any.
    for (const start of times) {
      expect(times.filter((at) => at >= start && at < start + 1000).length).toBeLessThanOrEqual(10);
    }
    // 4 s of asking: 10 a second go out, and the last value of every light is among them.
    expect(bridge.sent.length).toBeGreaterThanOrEqual(40);
    for (let light = 1; light <= 10; light += 1) {
      expect(bridge.state.get(String(light))).toBe(`v${390 + light - 1}`);
    }
  });

  it('a tap under the budget goes out before write returns', () => {
    const bridge = fakeBridge();
    void bridge.write('1', 'on');
    // There is no await before this check, so a start put off to a later promise callback would
    // fail it.
    expect(bridge.sent).toHaveLength(1);
  });

  it('a light waiting for the budget keeps its place when a newer value replaces its write', async () => {
    const bridge = fakeBridge();
    for (let light = 1; light <= 10; light += 1) void bridge.write(String(light), 'a');
    void bridge.write('11', 'old');
    void bridge.write('12', 'x');
    // Light 11 is already in the set of ready lights, and adding an existing entry to a Set leaves
    // its position alone, so the new value still goes ahead of light 12.
    void bridge.write('11', 'new');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bridge.sent.slice(10).map((write) => `${write.lightId}:${write.value}`)).toEqual([
      '11:new',
      '12:x',
    ]);
  });
});

describe('dispose', () => {
  it('drops waiting writes as superseded and sends nothing afterwards', async () => {
    const bridge = fakeBridge();
    const inFlight = bridge.write('1', 'a', 100);
    const waitingForLight = bridge.write('1', 'b');
    // Together with light 1 these fill all ten slots, so light 11 is held by the budget while the
    // second write to light 1 is held by its own light.
    for (let light = 2; light <= 10; light += 1) void bridge.write(String(light), 'a', 100);
    const waitingForBudget = bridge.write('11', 'a');
    bridge.path.dispose();
    await expect(waitingForLight).resolves.toBe('superseded');
    await expect(waitingForBudget).resolves.toBe('superseded');
    await expect(bridge.write('12', 'late')).resolves.toBe('superseded');
    await vi.runAllTimersAsync();
    // The write already on the wire is still answered.
    await expect(inFlight).resolves.toBe('accepted');
    expect(bridge.sent).toHaveLength(10);
    // Answers that arrive after disposal still settle their writes but start no slot timer, so
    // nothing is left on the clock.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('one path per bridge: each has its own budget, and disposing all stops every one', () => {
    const paths = new LightWritePaths(systemClock);
    const sends: string[] = [];
    const send = (name: string) => async () => {
      sends.push(name);
    };
    for (let light = 1; light <= 10; light += 1) {
      void paths.forBridge('10.0.0.1').write({
        lightId: String(light),
        attributes: SWITCH_ATTRIBUTES,
        send: send(`a${light}`),
      });
    }
    void paths
      .forBridge('10.0.0.2')
      .write({ lightId: '1', attributes: SWITCH_ATTRIBUTES, send: send('b1') });
    expect(sends).toHaveLength(11);
    // Budget and order live inside the path object, so repeated lookups must return the same one;
    // a fresh path would start with an unused budget.
    expect(paths.forBridge('10.0.0.1')).toBe(paths.forBridge('10.0.0.1'));
    paths.dispose();
    // This bridge is first looked up after disposal, so its path is created already disposed and
    // 'c1' is not sent.
    void paths
      .forBridge('10.0.0.3')
      .write({ lightId: '1', attributes: SWITCH_ATTRIBUTES, send: send('c1') });
    expect(sends).toHaveLength(11);
  });
});

describe('after the paint, reads and replaced sessions', () => {
  // Builds a path whose paint happens only when the test calls `paint`. The path hands its
  // callbacks to `frames`, which also shows how many paints it has asked for.
  function pathWithPaint() {
    const frames: (() => void)[] = [];
    const path = new LightWritePath(systemClock, LIGHT_WRITE_BUDGET, (callback) => {
      frames.push(callback);
    });
    const sent: string[] = [];
    const write = (lightId: string, name: string, attributes = SWITCH_ATTRIBUTES) =>
      path.write({
        lightId,
        attributes,
        send: async () => {
          sent.push(name);
        },
      });
    // `splice(0)` empties the list before the callbacks run, so a callback registered during this
    // paint would wait for the next one.
    const paint = () => frames.splice(0).forEach((callback) => callback());
    return { path, sent, write, paint, frames };
  }

  it('nothing goes out before the paint; then the newest write of each light, lights in the order they got ready', async () => {
    const { sent, write, paint, frames } = pathWithPaint();
    const first = write('1', 'switch 1');
    void write('2', 'switch 2');
    void write('1', 'dim 1', BRIGHTNESS_ATTRIBUTES); // covers the switch, which never left
    expect(sent).toEqual([]);
    // Three writes share one callback, because the path asks for no further paint while one is
    // pending.
    expect(frames).toHaveLength(1);
    paint();
    expect(sent).toEqual(['dim 1', 'switch 2']);
    await expect(first).resolves.toBe('superseded');
  });

  it('a read waits behind the writes before it, and a newer write never drops it', async () => {
    const { sent, write, paint } = pathWithPaint();
    void write('1', 'colour', COLOUR_ATTRIBUTES);
    paint();
    const read = write('1', 'read', READ_BACK_ATTRIBUTES);
    void write('1', 'newer colour', COLOUR_ATTRIBUTES);
    paint();
    // Advancing by 0 ms lets promise callbacks run. The answer to the colour starts the read, and
    // the answer to the read starts the newer colour.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['colour', 'read', 'newer colour']);
    await expect(read).resolves.toBe('accepted');
  });

  it('reads wait for no paint and take no slot of the budget; writes wait for both', async () => {
    const { sent, write, paint } = pathWithPaint();
    for (let light = 1; light <= LIGHT_WRITE_BUDGET.writes; light += 1) {
      void write(String(light), `write ${light}`);
    }
    void write('20', 'late write');
    void write('21', 'read', READ_BACK_ATTRIBUTES);
    expect(sent).toEqual(['read']);
    paint();
    // The ten writes plus the earlier read make eleven; light 20 finds no slot left and stays
    // waiting.
    expect(sent).toHaveLength(LIGHT_WRITE_BUDGET.writes + 1);
    void write('22', 'read while the budget is spent', READ_BACK_ATTRIBUTES);
    expect(sent.at(-1)).toBe('read while the budget is spent');
    await vi.advanceTimersByTimeAsync(LIGHT_WRITE_BUDGET.windowMs);
    expect(sent.at(-1)).toBe('late write');
  });

  it('dropping the waiting writes lets the one in flight finish and sends later ones as usual', async () => {
    const { path, sent, write, paint } = pathWithPaint();
    const answer = deferred();
    const inFlight = path.write({
      lightId: '1',
      attributes: SWITCH_ATTRIBUTES,
      send: () => answer.promise,
    });
    paint();
    const waiting = write('1', 'old session', BRIGHTNESS_ATTRIBUTES);
    // Light 1 keeps its in-flight mark here, so the new session's write queues behind the old
    // request instead of overtaking it.
    path.dropWaiting();
    await expect(waiting).resolves.toBe('superseded');
    void write('1', 'new session');
    answer.resolve();
    await expect(inFlight).resolves.toBe('accepted');
    paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['new session']);
  });
});
