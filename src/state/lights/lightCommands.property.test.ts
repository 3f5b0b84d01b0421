/*
 * Drives an AppController through generated steps against an in-memory bridge that parks each
 * light write and each single-light read until a step answers it. Only an answer changes the bulb
 * map, so that map is the truth the run compares with at the end. After each step the run lets
 * pending promises finish and checks that copies of one light agree; after the last step it drains
 * what is still held, then compares the screen and the decoded store with the bulbs. Frames and
 * the clock move only when the run moves them, so a schedule depends on its steps and not on real
 * time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HueLight, type HueRoom } from '../../models/domain';
import { SESSION_KEY } from '../../platform/storeKeys';
import { createHostChannels } from '../../platform/hostChannels';
import { FakeKelvraHost } from '../../platform/testing/fakeKelvraHost';
import { InMemoryKeyValueStore } from '../../platform/keyValueStore';
import { SocketException, SocketFailureKind } from '../../services/httpClient';
import { HueBridgeException } from '../../services/hueBridgeException';
import { LightWriteRefusedException } from '../../services/writeAnswer';
import { AppController } from '../appController';
import type { AfterPaint } from './afterPaint';
import type { BridgeClient } from '../bridgeClient';
import { ManualClock, light, room, session } from '../controllerTestKit';
import { decodeStoredSession } from '../session/sessionNormalize';

// Random schedules of light and room commands against a scripted bridge whose answers come
// back in any order and end in any way a real one can: at the end, once every answer and
// every read-back is in, the screen, the stored session and the bulbs agree on every light.

type Outcome =
  | 'ok'
  | 'refused'
  | 'notSent'
  | 'failed'
  | 'unknownApplied'
  | 'unknownLost'
  | 'unclearApplied'
  | 'unclearLost';

/**
 * The generator needs the outcomes as runtime values, so the union is repeated here. An outcome
 * added to the type alone would compile but never be drawn.
 */
const OUTCOMES: readonly Outcome[] = [
  'ok',
  'refused',
  'notSent',
  'failed',
  'unknownApplied',
  'unknownLost',
  'unclearApplied',
  'unclearLost',
];

/**
 * The real state of a lamp, changed in place by answers. Its fields carry the names the light
 * model uses, so a bulb can be spread into a reading and into the expected value at the end.
 */
interface Bulb {
  isOn: boolean;
  brightness: number;
  colorValue: number;
}

/** A request the bridge holds until the schedule answers it. */
interface Held {
  readonly lightId: string;
  /** Attribute groups the request sets on the bulb, with the values. */
  readonly sets: {
    /**
     * The position of a group in this array is the bit of `refusedMask` that refuses it.
     */
    readonly group: 'on' | 'bri' | 'colour';
    readonly apply: (bulb: Bulb) => void;
  }[];
  readonly sent: readonly string[];
  /**
   * True for a read, which has no `sets`; `answer` branches on it, since a read must resolve with
   * a light and a write with nothing.
   */
  readonly read: boolean;
  readonly resolve: (value?: HueLight) => void;
  readonly reject: (failure: unknown) => void;
}

/**
 * A colour travels as two attributes, so one refused colour produces two refusals, while `on` and
 * `bri` produce one each.
 */
const GROUP_ATTRIBUTES = { on: ['on'], bri: ['bri'], colour: ['hue', 'sat'] } as const;

function scriptedBridge(bulbs: Map<string, Bulb>) {
  const held: Held[] = [];
  // The promise executor runs at once, so requests stand in `held` in the order they were made.
  // Nothing but `answer` settles them.
  const hold = (entry: Omit<Held, 'resolve' | 'reject'>) =>
    new Promise<HueLight | undefined>((resolve, reject) => {
      held.push({ ...entry, resolve, reject });
    });
  const bulb = (lightId: string) => {
    const found = bulbs.get(lightId);
    if (!found) throw new Error(`No bulb ${lightId}`);
    return found;
  };
  // Just `fetchLight` and `writeLightState` are held. The other calls answer at once with empty or
  // fixed results, so they add no request that the schedule would have to answer.
  const client: BridgeClient = {
    discoverBridges: async () => [],
    createUser: async () => 'user',
    pingBridge: async () => {},
    fetchHouse: async () => ({ rooms: [], zones: [], otherLights: null, scenes: [] }),
    fetchLights: async () => new Map(),
    recallScene: async () => {},
    setGroupPower: async () => {},
    fetchLight: async ({ lightId }) => {
      const reading = await hold({ lightId, sets: [], sent: [], read: true });
      if (!reading) throw new Error('A read answered without a light.');
      return reading;
    },
    writeLightState: async ({ lightId, isOn, brightness, colorValue }) => {
      const sets: Held['sets'] = [];
      // The test is for undefined and not for truthiness, because switching off sends `isOn:
      // false` and must count as a set. The closures keep the sent values until the answer applies
      // them.
      if (isOn !== undefined) sets.push({ group: 'on', apply: (b) => (b.isOn = isOn) });
      if (brightness !== undefined) {
        sets.push({ group: 'bri', apply: (b) => (b.brightness = brightness) });
      }
      if (colorValue !== undefined) {
        sets.push({ group: 'colour', apply: (b) => (b.colorValue = colorValue) });
      }
      const sent = sets.flatMap((set) => GROUP_ATTRIBUTES[set.group]);
      await hold({ lightId, sets, sent, read: false });
    },
  };

  /** Answers one held request; `refusedMask` picks the groups a refusal refuses. */
  const answer = (index: number, outcome: Outcome, refusedMask: number) => {
    // The request leaves `held` before it is answered, so it can be answered once at most. An
    // index with no request behind it does nothing.
    const [request] = held.splice(index, 1);
    if (!request) return;
    const target = bulb(request.lightId);
    const applyAll = () => request.sets.forEach((set) => set.apply(target));
    if (request.read) {
      // A read either answers or never reaches the bridge.
      if (outcome === 'notSent' || outcome === 'unclearLost') {
        request.reject(new SocketException(SocketFailureKind.connectionRefused, 'refused'));
      } else {
        // The reading shows the bulb at the moment of the answer, not of the request, so a write
        // answered in between is part of it. The spread copies the values, so later changes to the
        // bulb leave this reading alone.
        request.resolve(
          new HueLight({ id: request.lightId, name: 'Bulb', supportsColor: true, ...target }),
        );
      }
      return;
    }
    switch (outcome) {
      case 'ok':
        applyAll();
        return request.resolve();
      case 'refused': {
        // Bit i of the mask refuses group i. With `on` and `colour` sent and mask 2, bit 0 is
        // clear, so `on` is taken, and bit 1 is set, so `colour` is refused. Mask 0 refuses
        // nothing, and the request still rejects with every attribute listed as accepted.
        const refused = request.sets.filter((_, i) => (refusedMask >> i) & 1);
        const taken = request.sets.filter((set) => !refused.includes(set));
        // The taken groups change the bulb although the request rejects, so the app has to keep
        // the accepted part of a failed write to end up in agreement.
        taken.forEach((set) => set.apply(target));
        const accepted = taken.flatMap((set) => GROUP_ATTRIBUTES[set.group]);
        const refusals = refused.flatMap((set) =>
          GROUP_ATTRIBUTES[set.group].map((attribute) => ({
            type: 901,
            address: `/lights/${request.lightId}/state/${attribute}`,
            description: 'Internal error, 901',
            attribute,
          })),
        );
        return request.reject(
          new LightWriteRefusedException(request.lightId, request.sent, accepted, refusals),
        );
      }
      case 'notSent':
        return request.reject(new SocketException(SocketFailureKind.connectionRefused, 'refused'));
      case 'failed':
        return request.reject(new HueBridgeException('Bridge request failed with status 500.'));
      // This outcome and the next reject with the same failure but leave the bulb in different
      // states. The failure alone cannot tell the app which values hold, so guessing either way
      // would break the final comparison in some schedules.
      case 'unknownApplied':
        applyAll();
        return request.reject(new SocketException(SocketFailureKind.timedOut, 'timed out'));
      case 'unknownLost':
        return request.reject(new SocketException(SocketFailureKind.timedOut, 'timed out'));
      // The same pair again with another failure kind: the bulb has either taken the whole write
      // or none of it, and the rejection looks identical.
      case 'unclearApplied':
        applyAll();
        return request.reject(new SocketException(SocketFailureKind.requestFailed, 'failed'));
      case 'unclearLost':
        return request.reject(new SocketException(SocketFailureKind.requestFailed, 'failed'));
    }
  };
  return { client, held, answer };
}

/** A paint that comes only when the schedule says a frame has passed. */
function manualPaint() {
  const waiting: (() => void)[] = [];
  const afterPaint: AfterPaint = (callback) => waiting.push(callback);
  // `splice(0)` empties the queue before the callbacks run, so a callback that asks for another
  // paint waits for the next one and does not run in this frame.
  const paint = () => waiting.splice(0).forEach((callback) => callback());
  return { afterPaint, paint };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains that wait on nothing
 * but other promises are finished by then. Work that needs an answer, a paint or the clock stays
 * pending.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Indices and picks are raw numbers that `runSchedule` maps onto the rooms, lights and requests
 * present at that moment, so no step depends on an earlier one having succeeded.
 */
type Step =
  | {
      kind: 'light';
      roomIndex: number;
      lightIndex: number;
      op: 'toggle' | 'dim' | 'colour';
      value: number;
    }
  | { kind: 'room'; roomIndex: number; op: 'power' | 'dim' | 'colour'; value: number }
  | { kind: 'answer'; pick: number; outcome: Outcome; mask: number }
  | { kind: 'paint' }
  | { kind: 'time'; ms: number };

/**
 * A step picks by `value % 4`, so 7 gives the last entry. That entry is also the colour the lights
 * start with, so a command can ask for a colour the bulb already has. The divisor has to follow
 * the length of this list.
 */
const COLOURS = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffd37a];

/**
 * The answer entry weighs 3 and the other four weigh 1 each, so about three steps in seven are
 * answers. Commands can still pile up between them, which lets writes to one light overlap.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('light' as const),
    roomIndex: fc.nat(1),
    lightIndex: fc.nat(2),
    op: fc.constantFrom('toggle' as const, 'dim' as const, 'colour' as const),
    value: fc.integer({ min: 1, max: 100 }),
  }),
  fc.record({
    kind: fc.constant('room' as const),
    roomIndex: fc.nat(1),
    op: fc.constantFrom('power' as const, 'dim' as const, 'colour' as const),
    value: fc.integer({ min: 1, max: 100 }),
  }),
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      pick: fc.nat(7),
      outcome: fc.constantFrom(...OUTCOMES),
      mask: fc.nat(3),
    }),
    weight: 3,
  },
  fc.constant({ kind: 'paint' as const }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(0, 500, 1000, 4000) }),
);

/**
 * Two rooms: light 1 is in both, and with `twoShared` light 2 as well. The second room
 * also has a light of its own.
 */
function house(twoShared: boolean): HueRoom[] {
  // Copies of one id must start with equal values, or the check that copies agree would fail
  // before any command had run.
  const bulb = (id: string, isOn: boolean) =>
    light(id, { supportsColor: true, isOn, brightness: 40, colorValue: 0xffffd37a });
  return [
    room('A', [bulb('1', true), bulb('2', false)]),
    room(
      'B',
      twoShared
        ? [bulb('2', false), bulb('1', true), bulb('3', true)]
        : [bulb('1', true), bulb('3', true)],
    ),
  ];
}

/** Every copy of a bridge light shows the same state, whatever is still under way. */
function expectCopiesAgree(rooms: readonly HueRoom[]): void {
  // The first copy of an id sets the state that later copies are held to. `expect` is reached just
  // on a mismatch, with the id in both texts so that the failure names the light.
  const states = new Map<string, string>();
  for (const copy of rooms.flatMap((r) => r.lights)) {
    const state = `${copy.isOn} ${copy.brightness} ${copy.colorValue}`;
    const seen = states.get(copy.id) ?? state;
    states.set(copy.id, seen);
    if (state !== seen) expect(`light ${copy.id}: ${state}`).toBe(`light ${copy.id}: ${seen}`);
  }
}

async function runSchedule(twoShared: boolean, steps: readonly Step[]): Promise<void> {
  const rooms = house(twoShared);
  const bulbs = new Map<string, Bulb>();
  for (const r of rooms) {
    for (const l of r.lights) {
      // The map is keyed by light id, so the copies of light 1 in both rooms become one bulb, as
      // one lamp stands behind them.
      bulbs.set(l.id, { isOn: l.isOn, brightness: l.brightness, colorValue: l.colorValue });
    }
  }
  const bridge = scriptedBridge(bulbs);
  const clock = new ManualClock();
  const paint = manualPaint();
  // The stored session is the source of the rooms in this run, because the scripted `fetchHouse`
  // returns none.
  const store = new InMemoryKeyValueStore([[SESSION_KEY, session(rooms).encode()]]);
  const host = new FakeKelvraHost({ migration: () => null });
  const controller = new AppController({
    bridgeService: bridge.client,
    openStore: store.opener(),
    hostChannels: createHostChannels(host),
    clock,
    afterPaint: paint.afterPaint,
  });
  await controller.initialize();
  await settle();

  // Commands are collected and not awaited: the answer one waits for may come from a later step,
  // so awaiting it here would stall the schedule.
  const commands: Promise<void>[] = [];
  for (const step of steps) {
    // The rooms are read anew for each step, so a toggle reverses what the screen shows now, even
    // while earlier writes are unanswered.
    const roomList = controller.getState().rooms;
    switch (step.kind) {
      case 'light': {
        const target = roomList[step.roomIndex];
        // The index wraps around the room's lights: index 2 in a room of two picks light 0. The
        // fallback of 1 keeps the expression valid when the room is missing, and the check below
        // then skips the step.
        const lamp = target?.lights[step.lightIndex % (target?.lights.length ?? 1)];
        if (!target || !lamp) break;
        if (step.op === 'toggle')
          commands.push(controller.lights.toggleLight(target.id, lamp.id, !lamp.isOn));
        if (step.op === 'dim')
          commands.push(controller.lights.setBrightness(target.id, lamp.id, step.value));
        if (step.op === 'colour') {
          commands.push(
            controller.lights.setLightColor(target.id, lamp.id, COLOURS[step.value % 4] ?? 0),
          );
        }
        break;
      }
      case 'room': {
        const target = roomList[step.roomIndex];
        if (!target) break;
        if (step.op === 'power') commands.push(controller.lights.toggleRoomPower(target.id));
        if (step.op === 'dim')
          commands.push(controller.lights.setRoomBrightness(target.id, step.value));
        if (step.op === 'colour')
          commands.push(controller.lights.setRoomColor(target.id, COLOURS[step.value % 4] ?? 0));
        break;
      }
      case 'answer':
        // With nothing held, the step does nothing. Otherwise the pick wraps, so 5 with three
        // requests held answers index 2, which is how answers come back out of order.
        if (bridge.held.length > 0) {
          bridge.answer(step.pick % bridge.held.length, step.outcome, step.mask);
        }
        break;
      case 'paint':
        paint.paint();
        break;
      case 'time':
        clock.advance(step.ms);
        break;
    }
    await settle();
    expectCopiesAgree(controller.getState().rooms);
  }
  // Everything still open is answered well, in the order it waits; reads that fail are
  // retried on their timer, writes held back by the budget go out when their window ends.
  for (let round = 0; round < 300; round += 1) {
    paint.paint();
    await settle();
    if (bridge.held.length > 0) {
      bridge.answer(0, 'ok', 0);
      await settle();
      continue;
    }
    clock.advance(30_000);
    // A probe that got through sends the reads still due, after the next paint.
    for (let frame = 0; frame < 3; frame += 1) {
      await settle();
      paint.paint();
    }
    await settle();
    // Time and three frames have passed without a new request, so the app has nothing left to
    // send. If one did appear, the next round answers it.
    if (bridge.held.length === 0) break;
  }
  let open = commands.length;
  // Each finished command lowers the count, a rejected one too, once the next `settle` has run the
  // callbacks. What remains are commands whose promise never ended.
  commands.forEach((command) => void command.finally(() => (open -= 1)));
  await settle();
  expect({ held: bridge.held.length, openCommands: open }).toEqual({ held: 0, openCommands: 0 });

  const storedText = store.getString(SESSION_KEY);
  // The store is compared through its decoded text, so values lost in encoding or never saved show
  // up as a difference.
  const stored = decodeStoredSession(storedText ?? '').session.rooms;
  const views = { screen: controller.getState().rooms, store: stored };
  for (const [where, shownRooms] of Object.entries(views)) {
    for (const r of shownRooms) {
      for (const l of r.lights) {
        const expected = bulbs.get(l.id);
        // Place, room and light stand on both sides so that a failing diff names the copy that is
        // wrong. A missing bulb fails too, as the expected side then lacks the three values.
        expect({
          where,
          room: r.id,
          light: l.id,
          isOn: l.isOn,
          brightness: l.brightness,
          colorValue: l.colorValue,
        }).toEqual({
          where,
          room: r.id,
          light: l.id,
          ...expected,
        });
      }
    }
  }
  controller.dispose();
}

describe('random schedules of commands and answers', () => {
  // Together at least 10,000 schedules; each takes about a millisecond.
  it.each([
    ['one shared light', false, 5000],
    ['two shared lights', true, 5000],
  ] as const)(
    '%s: screen, store and bulbs agree at the end',
    async (_label, twoShared, numRuns) => {
      // When a schedule fails, fast-check runs shorter variants of it to find a minimal one. That
      // works because `runSchedule` builds its own bulbs, bridge, clock and store each time and
      // shares nothing between runs.
      await fc.assert(
        fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 30 }), (steps) =>
          runSchedule(twoShared, steps),
        ),
        { numRuns },
      );
    },
    600_000,
  );
});
