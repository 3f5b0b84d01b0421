/*
 * Covers lights that show only whites, which carry a range of mireds. The first group checks the
 * stored form: the range is read, validated and written back, and lights without one keep their
 * old text. The second checks that `copyWith` moves a new colour to the nearest white in the range
 * and leaves other lights alone.
 */
import { describe, expect, it } from 'vitest';
import { miredToArgb } from './colorTemperature';
import { BridgeSession, HueLight, JsonReadError } from './domain';
import { parseJson } from './json';

/**
 * The colour is computed from 300 mireds, about 3333 K, so it is a white inside 153..454.
 * "whiteRange" comes last because `toJson` appends it after the other keys.
 */
const WHITE_LIGHT_TEXT =
  '{"id":"8","name":"Mirror light","isOn":true,"brightness":90.0,"isCustom":false,' +
  `"supportsColor":true,"colorValue":${miredToArgb(300)},"whiteRange":{"min":153,"max":454}}`;
const sessionText = (lights: string) =>
  `{"bridgeIp":"192.168.1.20","username":"u","rooms":[{"id":"4","name":"Bathroom","lights":[${lights}],"isCustom":false}],` +
  '"importedAt":"2024-03-01T12:30:05.123","hiddenLightIds":[],"hiddenRoomIds":[],"collapsedRoomIds":[]}';

describe('a white bulb in the stored form', () => {
  it('keeps its range after the existing keys, and gives the same text back', () => {
    const text = sessionText(WHITE_LIGHT_TEXT);
    const session = BridgeSession.decode(text);
    expect(session.rooms[0]?.lights[0]?.whiteRange).toEqual({ min: 153, max: 454 });
    expect(session.encode()).toBe(text);
  });

  // Stored texts from lights without a range must not gain a key, not even a null one, when they
  // are written back.
  it('a light without the key reads as before and is written without it', () => {
    const text = sessionText(
      '{"id":"3","name":"Sofa","isOn":true,"brightness":72.0,"isCustom":false,"supportsColor":true,"colorValue":4294901760}',
    );
    const session = BridgeSession.decode(text);
    expect(session.rooms[0]?.lights[0]?.whiteRange).toBeNull();
    expect(session.encode()).toBe(text);
  });

  it('reads a null range as no range', () => {
    const light = HueLight.fromJson(
      parseJson('{"id":"1","name":"A","isOn":true,"brightness":5,"whiteRange":null}'),
    );
    expect(light.whiteRange).toBeNull();
  });

  // A missing bound becomes NaN inside the reader and so fails the range check. The last range is
  // whole and in order yet still refused, so order alone is not enough.
  it.each([
    ['a number', '300'],
    ['a range without max', '{"min":153}'],
    ['a real number', '{"min":153.5,"max":454}'],
    ['min above max', '{"min":454,"max":153}'],
    ['mireds no bulb takes', '{"min":1,"max":65535}'],
  ])('fails the read for %s', (_case, range) => {
    // The range is spliced in as raw text, which keeps 153.5 a real number for the parser.
    const text = `{"id":"1","name":"A","isOn":true,"brightness":5,"whiteRange":${range}}`;
    expect(() => HueLight.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describe('copyWith on a white bulb', () => {
  const white = new HueLight({
    id: '8',
    name: 'Mirror light',
    isOn: false,
    brightness: 50,
    supportsColor: true,
    colorValue: miredToArgb(300),
    whiteRange: { min: 153, max: 454 },
  });

  // Fewer mireds mean a colder white. Blue therefore lands on the cold end, 153, and red on the
  // warm end, 454.
  it('turns a colour into the nearest white of its range', () => {
    expect(white.copyWith({ isOn: true, colorValue: 0xff0000ff }).colorValue).toBe(
      miredToArgb(153),
    );
    expect(white.copyWith({ isOn: true, colorValue: 0xffff0000 }).colorValue).toBe(
      miredToArgb(454),
    );
  });

  // 250 lies within the range and must come back exactly, without rounding drift. With no colour
  // given, the old one is carried over and not matched again.
  it('keeps a white, and the colour when none is given', () => {
    expect(white.copyWith({ isOn: true, colorValue: miredToArgb(250) }).colorValue).toBe(
      miredToArgb(250),
    );
    const switched = white.copyWith({ isOn: true });
    expect(switched.colorValue).toBe(white.colorValue);
    expect(switched.whiteRange).toEqual(white.whiteRange);
  });

  it('leaves colours of other lights alone', () => {
    const colour = new HueLight({ id: '1', name: 'Sofa', isOn: true, brightness: 50 });
    expect(colour.copyWith({ isOn: true, colorValue: 0xff0000ff }).colorValue).toBe(0xff0000ff);
  });
});
