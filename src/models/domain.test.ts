import { describe, expect, it } from 'vitest';
import {
  BridgeSession,
  DEFAULT_LIGHT_COLOR,
  HueBridge,
  HueLight,
  HueRoom,
  JsonReadError,
  LocalDateTime,
  MigrationStatus,
} from './domain';
import { JsonSyntaxError, parseJson } from './json';

/**
 * Stands in for the bridge credential wherever a test needs one. It is distinctive enough that
 * finding it in an error message can only mean the message quoted its input.
 */
const SECRET_USER = 'Zq9-s3cret-bridge-user';

/** A stored session as the app writes it, with one bridge room and one custom room. */
const KNOWN_SESSION_TEXT =
  `{"bridgeIp":"192.168.1.20","username":"${SECRET_USER}","rooms":[` +
  '{"id":"1","name":"Living room","lights":[' +
  '{"id":"3","name":"Sofa","isOn":true,"brightness":72.0,"isCustom":false,"supportsColor":true,"colorValue":4294901760},' +
  '{"id":"4","name":"Desk \\"lamp\\"","isOn":false,"brightness":33.333333333333336,"isCustom":false,"supportsColor":false,"colorValue":4294955898}' +
  '],"isCustom":false},' +
  '{"id":"local-room-1","name":"Balcony","lights":[' +
  '{"id":"local-light-1","name":"Lantern","isOn":true,"brightness":1.5,"isCustom":true,"supportsColor":true,"colorValue":4294947419}' +
  '],"isCustom":true}],' +
  '"importedAt":"2024-03-01T12:30:05.123456",' +
  '"hiddenLightIds":["9"],"hiddenRoomIds":["7","8"],"collapsedRoomIds":["local-room-1"]}';

/**
 * Must stay equal to the text above, field by field. The "Desk" light leaves out `colorValue` and
 * both flags, so it also shows the constructor's defaults reaching the written form: 0xffffd37a
 * becomes 4294955898. The integer 72 and the fraction 100 / 3 show both ways a real is written, as
 * 72.0 and 33.333333333333336.
 */
function knownSession(): BridgeSession {
  return new BridgeSession({
    bridgeIp: '192.168.1.20',
    username: SECRET_USER,
    rooms: [
      new HueRoom({
        id: '1',
        name: 'Living room',
        lights: [
          new HueLight({
            id: '3',
            name: 'Sofa',
            isOn: true,
            brightness: 72,
            supportsColor: true,
            colorValue: 0xffff0000,
          }),
          new HueLight({ id: '4', name: 'Desk "lamp"', isOn: false, brightness: 100 / 3 }),
        ],
      }),
      new HueRoom({
        id: 'local-room-1',
        name: 'Balcony',
        isCustom: true,
        lights: [
          new HueLight({
            id: 'local-light-1',
            name: 'Lantern',
            isOn: true,
            brightness: 1.5,
            isCustom: true,
            supportsColor: true,
            colorValue: 0xffffb25b,
          }),
        ],
      }),
    ],
    importedAt: LocalDateTime.of({
      year: 2024,
      month: 3,
      day: 1,
      hour: 12,
      minute: 30,
      second: 5,
      microsecond: 123456,
    }),
    hiddenLightIds: ['9'],
    hiddenRoomIds: ['7', '8'],
    collapsedRoomIds: ['local-room-1'],
  });
}

/**
 * Values are `unknown` and keys can be deleted, so a test can put a wrong type where the record
 * classes would not compile.
 */
type Mutable = Record<string, unknown>;

/** The known session as a plain object, to be broken one key at a time. */
function sessionObject(): Mutable {
  // Parses afresh on each call, so one case's damage cannot reach the next. The built-in parser
  // drops the ".0" of 72.0, which does no harm here because brightness also accepts an integer.
  return JSON.parse(KNOWN_SESSION_TEXT) as Mutable;
}
/**
 * Gives the nested object itself and not a copy: a change made through it shows up in the session
 * that is later stringified.
 */
function roomOf(session: Mutable, index = 0): Mutable {
  return (session['rooms'] as Mutable[])[index] as Mutable;
}
/**
 * Looks only in the first room, the one whose lights the failure messages call
 * `rooms[0].lights[…]`.
 */
function lightOf(session: Mutable, index = 0): Mutable {
  return (roomOf(session)['lights'] as Mutable[])[index] as Mutable;
}

describe('BridgeSession.encode', () => {
  it('writes the known session byte for byte', () => {
    // Compares whole strings, so key order, the ".0" on whole reals, the escaped quotes in a name
    // and the lack of spaces all count. Parsing both sides first would hide a change in any of
    // them.
    expect(knownSession().encode()).toBe(KNOWN_SESSION_TEXT);
  });

  it('reads its own text back to the same fields and the same text', () => {
    const read = BridgeSession.decode(KNOWN_SESSION_TEXT);
    expect(read.encode()).toBe(KNOWN_SESSION_TEXT);
    // Six fraction digits are more than a JavaScript `Date` can hold, which stops at milliseconds.
    // The last three digits survive only because the time has its own type.
    expect(read.importedAt.microsecond).toBe(123456);
    expect(read.importedAt.toString()).toBe('2024-03-01T12:30:05.123456');
    // Exact equality is right here: 33.333333333333336 is the shortest decimal that reads back as
    // the double 100 / 3.
    expect(read.rooms[0]?.lights[1]?.brightness).toBe(100 / 3);
    expect(read.rooms[1]?.lights[0]?.colorValue).toBe(0xffffb25b);
    expect(read.hiddenRoomIds).toEqual(['7', '8']);
  });

  it('writes the keys in the fixed order whatever order the stored text had', () => {
    // Besides the shuffled order, this text holds an unknown key at session level and another
    // inside a light, both of which are dropped on writing. It lacks two of the id lists, which
    // come back as `[]`, and its brightness 50 comes back as 50.0. The fraction ".000" must be
    // kept as it stands.
    const shuffled =
      '{"collapsedRoomIds":[],"rooms":[{"isCustom":false,"lights":[{"colorValue":4294955898,' +
      '"supportsColor":false,"isCustom":false,"brightness":50,"isOn":true,"name":"A","id":"1",' +
      '"extra":{"ignored":[1,2]}}],"name":"R","id":"2"}],"importedAt":"2024-01-02T03:04:05.000",' +
      '"username":"u","bridgeIp":"10.0.0.2","unknownKey":true}';
    expect(BridgeSession.decode(shuffled).encode()).toBe(
      '{"bridgeIp":"10.0.0.2","username":"u","rooms":[{"id":"2","name":"R","lights":[{"id":"1",' +
        '"name":"A","isOn":true,"brightness":50.0,"isCustom":false,"supportsColor":false,' +
        '"colorValue":4294955898}],"isCustom":false}],"importedAt":"2024-01-02T03:04:05.000",' +
        '"hiddenLightIds":[],"hiddenRoomIds":[],"collapsedRoomIds":[]}',
    );
  });
});

describe('reading the stored forms: defaults', () => {
  // An absent key and a null one give the same default. The default of `supportsColor` is not
  // fixed but follows `isCustom`: a light with only `isCustom: true` reads as able to show colour,
  // while an explicit false wins over that.
  it.each([
    [{}, false, false, DEFAULT_LIGHT_COLOR],
    [{ isCustom: null, supportsColor: null, colorValue: null }, false, false, DEFAULT_LIGHT_COLOR],
    [{ isCustom: true }, true, true, DEFAULT_LIGHT_COLOR],
    [{ isCustom: true, supportsColor: false }, true, false, DEFAULT_LIGHT_COLOR],
    [{ supportsColor: true, colorValue: 16 }, false, true, 16],
  ])(
    'a light with %j reads isCustom %s, supportsColor %s, colour %s',
    (extra, custom, color, value) => {
      // Goes through text and `parseJson` because `fromJson` expects numbers as `JsonNumber`
      // objects, not as plain JavaScript numbers.
      const light = HueLight.fromJson(
        parseJson(JSON.stringify({ id: '1', name: 'L', isOn: true, brightness: 10, ...extra })),
      );
      expect(light.isCustom).toBe(custom);
      expect(light.supportsColor).toBe(color);
      expect(light.colorValue).toBe(value);
    },
  );

  it('a room without "isCustom" is a bridge room', () => {
    // Uses an explicit null, which `optionalBool` treats like a missing key.
    const room = HueRoom.fromJson(parseJson('{"id":"1","name":"R","lights":[],"isCustom":null}'));
    expect(room.isCustom).toBe(false);
    expect(room.lights).toEqual([]);
  });

  it('a session without the id lists reads with three empty lists', () => {
    // Two lists are deleted and one is set to null, so both ways of having no list are covered in
    // one read.
    const session = sessionObject();
    delete session['hiddenLightIds'];
    session['hiddenRoomIds'] = null;
    delete session['collapsedRoomIds'];
    const read = BridgeSession.fromJson(parseJson(JSON.stringify(session)));
    expect([read.hiddenLightIds, read.hiddenRoomIds, read.collapsedRoomIds]).toEqual([[], [], []]);
  });

  // Both fields are optional and fall back to an empty string, so a listing without an id still
  // gives a bridge. Keys such as "port" are ignored.
  it.each([
    ['{}', '', ''],
    ['{"id":null,"internalipaddress":"10.0.0.5"}', '', '10.0.0.5'],
    ['{"id":"ecb5fa","internalipaddress":"10.0.0.5","port":443}', 'ecb5fa', '10.0.0.5'],
  ])('HueBridge.fromJson(%s)', (text, id, address) => {
    const bridge = HueBridge.fromJson(parseJson(text));
    expect([bridge.id, bridge.internalipaddress]).toEqual([id, address]);
  });

  // The fallback covers only absent and null. A value of the wrong type is an error and does not
  // quietly become the default.
  it('HueBridge.fromJson fails on a non-string field', () => {
    expect(() => HueBridge.fromJson(parseJson('{"internalipaddress":10}'))).toThrow(
      /"internalipaddress"/,
    );
  });
});

describe('reading the stored forms: integers and reals', () => {
  // Brightness takes any JSON number, whole or not, and is always written as a real: 1e2 reads as
  // 100 and is written as 100.0. The case 250 shows that reading does not clamp to the 1..100
  // range the app itself keeps to.
  it.each([
    ['72', 72, '72.0'],
    ['72.0', 72, '72.0'],
    ['1e2', 100, '100.0'],
    ['-0.5', -0.5, '-0.5'],
    ['250', 250, '250.0'],
  ])('brightness written %s reads %s and is written back as %s', (lexeme, value, written) => {
    const light = HueLight.fromJson(
      parseJson(`{"id":"1","name":"L","isOn":true,"brightness":${lexeme}}`),
    );
    expect(light.brightness).toBe(value);
    // Checks the lexeme, since the numeric value alone cannot tell 72 from 72.0.
    expect(light.toJson()['brightness']).toMatchObject({ lexeme: written });
  });

  // Unlike brightness, a colour must be written as an integer. 4294955898.0 fails although its
  // value is whole, and so does 1e3. The last case is written as an integer but lies far above
  // 2^53, where a double can no longer hold every whole number exactly.
  it.each(['4294955898.0', '4.294955898e9', '1e3', '12345678901234567890'])(
    'colorValue %s fails the read',
    (lexeme) => {
      // The lexeme is spliced in as text. Passing it through `JSON.stringify` as a number would
      // turn 4294955898.0 into 4294955898 and the case would no longer test anything.
      const text = `{"id":"1","name":"L","isOn":true,"brightness":1,"colorValue":${lexeme}}`;
      expect(() => HueLight.fromJson(parseJson(text))).toThrow(/"colorValue"/);
    },
  );
});

describe('reading the stored forms: every wrong type fails the whole read', () => {
  const cases: [string, (session: Mutable) => void, RegExp][] = [
    ['session is an array', () => {}, /^session must be an object/],
    ['bridgeIp missing', (s) => delete s['bridgeIp'], /"bridgeIp".*missing/],
    ['bridgeIp a number', (s) => (s['bridgeIp'] = 5), /"bridgeIp".*an integer/],
    ['username null', (s) => (s['username'] = null), /"username".*null/],
    ['username an array', (s) => (s['username'] = [SECRET_USER]), /"username".*an array/],
    [
      'username longer than a bridge makes',
      (s) => (s['username'] = `${SECRET_USER}${'x'.repeat(257 - SECRET_USER.length)}`),
      /"username" in session must be at most 256 characters/,
    ],
    ['rooms missing', (s) => delete s['rooms'], /"rooms".*missing/],
    ['rooms an object', (s) => (s['rooms'] = {}), /"rooms".*an object/],
    ['a room is a string', (s) => (s['rooms'] = [SECRET_USER]), /rooms\[0\] must be an object/],
    ['a room is null', (s) => (s['rooms'] = [null]), /rooms\[0\] must be an object, not null/],
    ['room id a number', (s) => (roomOf(s)['id'] = 1), /"id" in rooms\[0\]/],
    ['room name missing', (s) => delete roomOf(s)['name'], /"name" in rooms\[0\]/],
    ['room lights missing', (s) => delete roomOf(s)['lights'], /"lights" in rooms\[0\]/],
    ['room isCustom a string', (s) => (roomOf(s)['isCustom'] = 'no'), /"isCustom" in rooms\[0\]/],
    ['a light is a number', (s) => (roomOf(s)['lights'] = [1]), /rooms\[0\]\.lights\[0\]/],
    ['light id null', (s) => (lightOf(s)['id'] = null), /"id" in rooms\[0\]\.lights\[0\]/],
    ['light name a bool', (s) => (lightOf(s)['name'] = true), /"name" in rooms\[0\]\.lights/],
    ['isOn the text "true"', (s) => (lightOf(s)['isOn'] = 'true'), /"isOn".*a string/],
    ['isOn missing', (s) => delete lightOf(s)['isOn'], /"isOn".*missing/],
    ['brightness a text', (s) => (lightOf(s)['brightness'] = '72'), /"brightness".*a string/],
    ['brightness null', (s) => (lightOf(s)['brightness'] = null), /"brightness".*null/],
    ['light isCustom 1', (s) => (lightOf(s)['isCustom'] = 1), /"isCustom".*an integer/],
    ['supportsColor "yes"', (s) => (lightOf(s)['supportsColor'] = 'yes'), /"supportsColor"/],
    ['colorValue a text', (s) => (lightOf(s)['colorValue'] = 'red'), /"colorValue".*a string/],
    ['importedAt a number', (s) => (s['importedAt'] = 20240301), /"importedAt".*an integer/],
    ['importedAt missing', (s) => delete s['importedAt'], /"importedAt".*missing/],
    ['importedAt no date', (s) => (s['importedAt'] = SECRET_USER), /"importedAt".*date-time/],
    ['importedAt month 13', (s) => (s['importedAt'] = '2024-13-01T00:00:00'), /"importedAt"/],
    ['hiddenLightIds a text', (s) => (s['hiddenLightIds'] = 'x'), /"hiddenLightIds"/],
    ['hiddenRoomIds with a number', (s) => (s['hiddenRoomIds'] = ['1', 2]), /"hiddenRoomIds"\[1\]/],
    [
      'collapsedRoomIds with null',
      (s) => (s['collapsedRoomIds'] = [null]),
      /"collapsedRoomIds"\[0\]/,
    ],
  ];

  // The first row is picked out by its label, so that label must match the comparison below;
  // renaming only one of them would decode an intact session.
  it.each(cases)('%s', (label, breakIt, message) => {
    const session = sessionObject();
    breakIt(session);
    const text =
      label === 'session is an array' ? `[${KNOWN_SESSION_TEXT}]` : JSON.stringify(session);
    // The error is caught by hand because its class, its message and what the message leaves out
    // are all checked. If nothing is thrown, this stays undefined and the class check fails.
    let error: unknown;
    try {
      BridgeSession.decode(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    const errorText = (error as Error).message;
    expect(errorText).toMatch(message);
    // Holds for every row, not just those that plant the name: the intact parts of the session
    // also carry the credential and the bridge address.
    expect(errorText).not.toContain(SECRET_USER);
    expect(errorText).not.toContain('192.168');
  });

  // Here the text breaks off or goes wrong right beside the user name, before any field is read,
  // so the error comes from the parser and not from the record classes.
  it.each([
    ['not JSON', `{"bridgeIp":"1.2.3.4","username":"${SECRET_USER}`],
    ['a bad escape inside the user name', `{"username":"${SECRET_USER}\\q"}`],
    ['a stray character', `{"username":"x"${SECRET_USER}}`],
  ])('a text that is %s fails with a syntax error that quotes none of it', (_label, text) => {
    // Must come before the block below, whose check runs only if something is thrown; this line
    // makes sure that it is.
    expect(() => BridgeSession.decode(text)).toThrow(JsonSyntaxError);
    try {
      BridgeSession.decode(text);
    } catch (error) {
      // Admits only lower-case words and a position, which leaves no room for a piece of the
      // input.
      expect((error as Error).message).toMatch(/^Invalid JSON: [a-z ]+ at position \d+\.$/);
    }
  });
});

describe('copyWith', () => {
  // `isCustom` is true and `supportsColor` false on purpose. Reading JSON would derive the second
  // from the first, and the constructor would default both to false, so a copy that lost either
  // flag would show.
  const light = new HueLight({
    id: '3',
    name: 'Sofa',
    isOn: false,
    brightness: 40,
    isCustom: true,
    supportsColor: false,
    colorValue: 5,
  });

  it.each([
    [{ isOn: true }, true, 40, 5],
    [{ isOn: false, brightness: 90 }, false, 90, 5],
    [{ isOn: true, colorValue: 0xff00ff00 }, true, 40, 0xff00ff00],
  ])(
    'HueLight.copyWith(%j) keeps id, name, isCustom and supportsColor',
    (changes, on, bri, color) => {
      // `isOn` has to be given on each copy; brightness and colour stay as they were when left
      // out. This light has no white range, so a new colour is taken unchanged.
      const copy = light.copyWith(changes);
      expect(copy).not.toBe(light);
      expect(copy).toMatchObject({ id: '3', name: 'Sofa', isCustom: true, supportsColor: false });
      expect([copy.isOn, copy.brightness, copy.colorValue]).toEqual([on, bri, color]);
    },
  );

  // `lights` is required and replaces the old list whole. An explicit `isCustom: false` must win
  // over the old true, which works because `??` falls back only on null and undefined.
  it('HueRoom.copyWith keeps the id and, unless given, name and isCustom', () => {
    const room = new HueRoom({ id: 'r', name: 'Old', lights: [light], isCustom: true });
    expect(room.copyWith({ lights: [] })).toMatchObject({ id: 'r', name: 'Old', isCustom: true });
    expect(room.copyWith({ lights: [], name: 'New', isCustom: false })).toMatchObject({
      id: 'r',
      name: 'New',
      isCustom: false,
      lights: [],
    });
  });

  it('BridgeSession.copyWith keeps address, user name and import time', () => {
    const session = knownSession();
    // Only the room list and the three id lists can be changed. The address, the user name and the
    // import time are carried over, so a layout change cannot alter the pairing.
    const copy = session.copyWith({ rooms: [], hiddenLightIds: ['a'] });
    expect(copy.bridgeIp).toBe(session.bridgeIp);
    expect(copy.username).toBe(session.username);
    expect(copy.importedAt).toBe(session.importedAt);
    expect(copy.rooms).toEqual([]);
    expect(copy.hiddenLightIds).toEqual(['a']);
    expect(copy.hiddenRoomIds).toEqual(['7', '8']);
  });
});

describe('records are immutable', () => {
  it('freezes records and copies the lists they are built from', () => {
    const ids = ['a'];
    // Spreading a session works because its fields are own properties, so the result fits the
    // constructor's argument. The `push` after it shows that the constructor copied the array and
    // did not keep the caller's.
    const session = new BridgeSession({ ...knownSession(), hiddenLightIds: ids });
    ids.push('b');
    expect(session.hiddenLightIds).toEqual(['a']);
    // `Object.freeze` reaches one level only, so the session, its room list, the light list and
    // the light are each checked.
    expect(Object.isFrozen(session)).toBe(true);
    expect(Object.isFrozen(session.rooms)).toBe(true);
    expect(Object.isFrozen(session.rooms[0]?.lights)).toBe(true);
    expect(Object.isFrozen(session.rooms[0]?.lights[0])).toBe(true);
    // The cast removes `readonly` for the compiler alone; at run time the frozen array throws.
    expect(() => (session.hiddenLightIds as string[]).push('c')).toThrow(TypeError);
  });
});

describe('MigrationStatus.fromMap', () => {
  // Read from the default status, so the tables below follow the wording; the exact text is pinned
  // once, in the next test.
  const message = MigrationStatus.defaultStatus.message;

  it('has the default message with a typographic apostrophe', () => {
    expect(message).toBe(
      'Kelvra imports your setup directly from the Hue Bridge. Another app\u2019s private Hue settings are not available to import.',
    );
    expect(MigrationStatus.defaultStatus).toMatchObject({
      canDetectInstall: false,
      isHueInstalled: false,
      canImportAppData: false,
    });
  });

  // A flag is true only for the boolean true: the text "true", the number 1 and an object all read
  // as false without an error. A missing or null message gives the default one. Plain objects and
  // `Map` instances are both accepted, each with its own way of looking up a key.
  it.each([
    ['nothing', null, [false, false, false], message],
    ['undefined', undefined, [false, false, false], message],
    ['an empty map', {}, [false, false, false], message],
    [
      'true flags and a message',
      { canDetectInstall: true, isHueInstalled: true, canImportAppData: true, message: 'Hi' },
      [true, true, true],
      'Hi',
    ],
    [
      'non-boolean flags',
      { canDetectInstall: 'true', isHueInstalled: 1, canImportAppData: {}, message: null },
      [false, false, false],
      message,
    ],
    ['"true" as a text', { isHueInstalled: 'true', message: '' }, [false, false, false], ''],
    ['a Map', new Map<string, unknown>([['isHueInstalled', true]]), [false, true, false], message],
  ])('reads %s', (_label, map, flags, expectedMessage) => {
    const status = MigrationStatus.fromMap(map);
    expect([status.canDetectInstall, status.isHueInstalled, status.canImportAppData]).toEqual(
      flags,
    );
    expect(status.message).toBe(expectedMessage);
  });

  // The message is stricter than the flags, since a wrong type throws. An array is an object to
  // `typeof`, so it needs a refusal of its own.
  it.each([
    ['a numeric message', { message: 42 }, /"message"/],
    ['a message list', { message: ['a'] }, /"message"/],
    ['a text instead of a map', 'installed', /must be a map/],
    ['a list instead of a map', [true], /must be a map/],
  ])('fails on %s', (_label, map, error) => {
    expect(() => MigrationStatus.fromMap(map)).toThrow(error);
  });
});
