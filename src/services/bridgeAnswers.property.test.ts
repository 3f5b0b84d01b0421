/*
 * Feeds random JSON text to the bridge import and to pairing, and checks that each ends in a valid
 * result or in an expected kind of error. Small generators for numbers, strings and keys are
 * combined into groups, lights and pairing answers that are mostly well typed. The first two
 * properties parse the text and call the readers directly. The last one serves the same shapes
 * from a local simulator, so that `HueBridgeService` and its HTTP path are covered too.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseJson } from '../models/json';
import { JsonReadError } from '../models/jsonRead';
import { startBridgeSimulator, type BridgeSimulator } from '../../tools/bridge-simulator/simulator';
import {
  LINK_BUTTON_MESSAGE,
  readPairingAnswer,
  UNEXPECTED_PAIRING_MESSAGE,
  UNUSABLE_USERNAME_MESSAGE,
} from './bridgeAnswers';
import { buildRooms } from './bridgeImport';
import { HueBridgeException } from './hueBridgeException';
import { HueBridgeService } from './hueBridgeService';
import { SocketException } from './httpClient';

// Shapes are built as JSON text, so numbers can carry lexemes such as 127.0 or 1e2 that a
// bridge may send and that JSON.stringify would never write. Each member is usually well
// typed and now and then any JSON at all, so both outcomes turn up often.
const integerText = fc.integer({ min: -300, max: 70000 }).map(String);
/**
 * These are valid JSON numbers at the edges: a whole number with a fraction part, an exponent,
 * negative zero, a value beyond exact double precision, and 1E400, which overflows a double to
 * Infinity.
 */
const oddNumberText = fc.constantFrom(
  '127.0',
  '1e2',
  '-0',
  '0.5',
  '101.0',
  '12345678901234567890',
  '1E400',
);
const numberText = fc.oneof(integerText, oddNumberText);
const words = [
  'Room',
  'room',
  'ROOM',
  'Zone',
  'Entertainment',
  'Color light',
  'Dimmable light',
  'C',
  '',
];
const stringText = fc
  .oneof(fc.string({ maxLength: 6 }), fc.constantFrom(...words))
  .map((text) => JSON.stringify(text));
const leafText = fc.oneof(fc.constantFrom('null', 'true', 'false'), numberText, stringText);
/**
 * Group ids, light ids and the ids in a group's list all come from this short list, so references
 * often match. The last three are names that a plain JavaScript object inherits, so a lookup that
 * followed the prototype chain would find something no answer contained.
 */
const keys = ['1', '2', '3', 'a', 'constructor', '__proto__', 'toString'];
const keyText = fc.constantFrom(...keys);

/**
 * Keys are quoted here, but values must already be JSON text: the pairs `['1', 'true']` and `['a',
 * 'null']` give `{"1":true,"a":null}`.
 */
const entriesText = (entries: readonly (readonly [string, string])[]) =>
  `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;

/**
 * The three generators refer to each other through `tie`. `depthSize` makes deeper nesting less
 * likely, so the recursion ends, and the selector keeps a key from appearing twice in one object.
 */
const { value: anyJson } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leafText, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .uniqueArray(fc.tuple(keyText, tie('value')), { maxLength: 3, selector: ([key]) => key })
    .map(entriesText),
}));

/** Mostly the typical value, sometimes any JSON. */
const mostly = (typical: fc.Arbitrary<string>) =>
  fc.oneof({ weight: 40, arbitrary: typical }, { weight: 1, arbitrary: anyJson });

/** A member that is usually well typed, sometimes any JSON, sometimes absent. */
const member = (key: string, typical: fc.Arbitrary<string>) =>
  fc
    .option(mostly(typical), { nil: undefined, freq: 4 })
    .map((value) => (value === undefined ? undefined : `${JSON.stringify(key)}:${value}`));
/**
 * Absent members are dropped before joining, so no stray comma is left; when all are absent the
 * result is `{}`.
 */
const objectText = (...members: fc.Arbitrary<string | undefined>[]) =>
  fc.tuple(...members).map((parts) => `{${parts.filter((part) => part !== undefined).join(',')}}`);
const mapText = (entry: fc.Arbitrary<string>) =>
  fc
    .uniqueArray(fc.tuple(keyText, entry), { maxLength: 5, selector: ([key]) => key })
    .map(entriesText);

/**
 * Only a JSON true counts as on in the import, so 1 and "true" must be accepted and read as off.
 * Odd numbers are rare for `bri` because one value that is not an integer fails the whole import.
 */
const stateText = objectText(
  member('on', fc.constantFrom('true', 'false', '1', '"true"')),
  member(
    'bri',
    fc.oneof({ weight: 30, arbitrary: integerText }, { weight: 1, arbitrary: oddNumberText }),
  ),
  member('hue', integerText),
  member('sat', integerText),
);
const lightText = mostly(
  objectText(
    member('name', stringText),
    member('type', stringText),
    member(
      'capabilities',
      objectText(member('control', objectText(member('colorgamuttype', stringText)))),
    ),
    member('state', stateText),
  ),
);
const lightIdsText = fc
  .array(mostly(keyText.map((key) => JSON.stringify(key))), { maxLength: 4 })
  .map((ids) => `[${ids.join(',')}]`);
/**
 * Room types are favoured, in two spellings, because the import ignores other groups and throws
 * when no room with a known light remains.
 */
const groupText = mostly(
  objectText(
    member(
      'type',
      fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom('"Room"', '"room"') },
        { weight: 1, arbitrary: stringText },
      ),
    ),
    member('name', stringText),
    member('lights', lightIdsText),
  ),
);
const groupsText = mostly(mapText(groupText));
const lightsText = mostly(mapText(lightText));

/**
 * The array may be empty, which is a read error of its own. Type 101 is offered separately because
 * random numbers would seldom hit the link button case.
 */
const pairingText = mostly(
  fc
    .array(
      objectText(
        member('success', objectText(member('username', stringText))),
        member('error', objectText(member('type', fc.oneof(fc.constant('101'), numberText)))),
      ),
      { maxLength: 3 },
    )
    .map((items) => `[${items.join(',')}]`),
);

/**
 * The errors a caller may expect from a bad answer. Anything else, such as a TypeError from
 * reading a member of null, fails the property.
 */
const isReadFailure = (error: unknown) =>
  error instanceof JsonReadError ||
  error instanceof JsonSyntaxError ||
  error instanceof HueBridgeException;

describe('random bridge answers', () => {
  it('an import either builds valid rooms or fails with a read error', () => {
    // Declared outside the property so that the counts add up over the 400 runs.
    const outcomes = { built: 0, failed: 0 };
    fc.assert(
      fc.property(groupsText, lightsText, (groups, lights) => {
        let rooms;
        try {
          // Only the import sits inside the try, so a failed check on the rooms further down is
          // not mistaken for a failed import.
          rooms = buildRooms(parseJson(groups), parseJson(lights));
        } catch (error) {
          expect(isReadFailure(error)).toBe(true);
          outcomes.failed += 1;
          return;
        }
        outcomes.built += 1;
        expect(rooms.length).toBeGreaterThan(0);
        const names = rooms.map((room) => room.name);
        // The order is by UTF-16 code units, as in `byCodeUnits`: "B" (66) comes before "a" (97),
        // which a locale comparison would reverse. The copy is needed because `sort` works in
        // place.
        expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
        for (const room of rooms) {
          expect(room.lights.length).toBeGreaterThan(0);
          expect(room.isCustom).toBe(false);
          for (const light of room.lights) {
            // A missing, zero or negative `bri` becomes 1, and 127 becomes 50. Generated values go
            // up to 70000, which must be clamped to 100.
            expect(light.brightness).toBeGreaterThanOrEqual(1);
            expect(light.brightness).toBeLessThanOrEqual(100);
            expect(Number.isInteger(light.colorValue)).toBe(true);
            // The colour must be a positive number with full alpha. Building it with `0xff << 24`
            // would give -16777216 and fail here.
            expect(light.colorValue).toBeGreaterThanOrEqual(0xff000000);
            expect(light.colorValue).toBeLessThanOrEqual(0xffffffff);
            expect(typeof light.name).toBe('string');
            expect(light.isCustom).toBe(false);
          }
        }
      }),
      { numRuns: 400 },
    );
    // The shapes must reach both outcomes, or the property says little.
    expect(outcomes.built).toBeGreaterThan(0);
    expect(outcomes.failed).toBeGreaterThan(0);
  });

  it('pairing either returns a user name or fails with a refusal or read error', () => {
    let paired = 0;
    fc.assert(
      fc.property(pairingText, (text) => {
        // The checks may stay inside this try: an assertion error is none of the accepted kinds,
        // so the catch block still fails the run.
        try {
          const username = readPairingAnswer(parseJson(text));
          expect(typeof username).toBe('string');
          paired += 1;
          // The generators write strings with `JSON.stringify`, so quoting the name the same way
          // must give back the exact text that was sent.
          expect(text).toContain(`"username":${JSON.stringify(username)}`);
        } catch (error) {
          expect(isReadFailure(error)).toBe(true);
          if (error instanceof HueBridgeException) {
            // The empty string in `words` can reach the unusable-name refusal; the generated names
            // are too short to reach the length limit.
            expect([
              LINK_BUTTON_MESSAGE,
              UNEXPECTED_PAIRING_MESSAGE,
              UNUSABLE_USERNAME_MESSAGE,
            ]).toContain(error.message);
          }
        }
      }),
      { numRuns: 400 },
    );
    expect(paired).toBeGreaterThan(0);
  });

  describe('over the wire', () => {
    let simulator: BridgeSimulator;
    beforeAll(async () => {
      simulator = await startBridgeSimulator();
    });
    afterAll(() => simulator.stop());

    it('never hangs and only ever fails with an Error', async () => {
      const service = new HueBridgeService({ discoveryEndpoint: simulator.discoveryUrl });
      const credentials = { bridgeIp: simulator.address, username: 'property-user' };
      // An async property makes `fc.assert` return a promise; without the await the test would end
      // before its runs did.
      await fc.assert(
        fc.asyncProperty(groupsText, lightsText, pairingText, async (groups, lights, pairing) => {
          // Set before the calls of each run, since both calls read their answers from these
          // faults.
          simulator.setFault([
            { path: '/groups', body: groups },
            { path: '/lights', body: lights },
            { path: '/api', method: 'POST', body: pairing },
          ]);
          // Functions rather than promises, so that pairing starts only after the import has
          // settled.
          for (const call of [
            () => service.fetchRoomsAndLights(credentials),
            () => service.createUser(simulator.address),
          ]) {
            // Success is accepted as it is. A rejection must be an Error but not a
            // `SocketException`, as the simulator does answer; a failed check here rejects the
            // awaited promise and so fails the run.
            await call().catch((error: unknown) => {
              expect(error).toBeInstanceOf(Error);
              expect(error).not.toBeInstanceOf(SocketException);
            });
          }
        }),
        { numRuns: 25 },
      );
    });
  });
});
