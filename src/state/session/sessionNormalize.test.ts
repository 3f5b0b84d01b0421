/*
 * Follows a stored session text through decoding: the refresh test on the raw JSON object, the
 * clean-up of id lists, and `decodeStoredSession`, which chains both around the building of the
 * record. The refresh cases use handwritten JSON because they turn on a key being absent versus
 * present with null. The last two groups build their sessions with the test kit.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../models/json';
import { light, room, session } from '../controllerTestKit';
import { decodeStoredSession, normalizeSession, sessionNeedsRefresh } from './sessionNormalize';

/**
 * The cast is unchecked, so the text passed in has to be a JSON object; other top-level values are
 * covered under `decodeStoredSession`.
 */
const needsRefresh = (text: string) => sessionNeedsRefresh(parseJson(text) as JsonObject);
/**
 * A fragment without braces, spliced into a light object by the template string below.
 */
const full = '"supportsColor":false,"colorValue":1';

describe('sessionNeedsRefresh', () => {
  it.each([
    ['no rooms key', '{}', false],
    ['null rooms and null entries skipped', '{"rooms":[null,{"lights":[null]}]}', false],
    ['a room without lights', '{"rooms":[{"lights":null}]}', false],
    ['a bridge light with both keys', `{"rooms":[{"lights":[{${full}}]}]}`, false],
    [
      'keys present with null count as present',
      '{"rooms":[{"lights":[{"supportsColor":null,"colorValue":null}]}]}',
      false,
    ],
    ['a bridge light without colorValue', '{"rooms":[{"lights":[{"supportsColor":true}]}]}', true],
    ['a bridge light without supportsColor', '{"rooms":[{"lights":[{"colorValue":1}]}]}', true],
    ['isCustom false still counts', '{"rooms":[{"lights":[{"isCustom":false}]}]}', true],
    ['a custom light without the keys', '{"rooms":[{"lights":[{"isCustom":true}]}]}', false],
  ])('%s', (_label, text, expected) => {
    expect(needsRefresh(text)).toBe(expected);
  });

  it.each([
    ['rooms not an array', '{"rooms":{}}'],
    ['a room that is a number', '{"rooms":[1]}'],
    ['lights not an array', '{"rooms":[{"lights":"x"}]}'],
    ['a light that is a string', '{"rooms":[{"lights":["x"]}]}'],
    ['isCustom as text', '{"rooms":[{"lights":[{"isCustom":"true"}]}]}'],
  ])('fails on %s', (_label, text) => {
    // Each text has one value of the wrong type. Null would be skipped or read as empty, so only a
    // wrong non-null type throws.
    expect(() => needsRefresh(text)).toThrow();
  });
});

describe('normalizeSession', () => {
  it('drops repeated ids, keeping order, and collapsed ids of rooms that are gone', () => {
    const normalized = normalizeSession(
      session([room('a'), room('b')], {
        hiddenLightIds: ['2', '1', '2'],
        hiddenRoomIds: ['x', 'x', 'y'],
        collapsedRoomIds: ['b', 'gone', 'a', 'b'],
      }),
    );
    expect(normalized.hiddenLightIds).toEqual(['2', '1']);
    // No room is called x or y, yet both ids stay: hidden ids are never matched against the rooms.
    expect(normalized.hiddenRoomIds).toEqual(['x', 'y']);
    // Filtering out `gone` leaves b, a, b, and removing repeats gives b, a. The order comes from
    // the id list, not from the rooms, which run a, b.
    expect(normalized.collapsedRoomIds).toEqual(['b', 'a']);
    expect(normalized.rooms.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('decodeStoredSession', () => {
  it('reads, normalises and reports the refresh need of a stored text', () => {
    const text = session([room('a', [light('1')])], { collapsedRoomIds: ['a', 'a'] }).encode();
    const decoded = decodeStoredSession(text);
    expect(decoded.needsRefresh).toBe(false);
    expect(decoded.session.collapsedRoomIds).toEqual(['a']);
  });

  it.each([
    '',
    'null',
    '"text"',
    '[]',
    '{"bridgeIp":1}',
    '{"rooms":[{"lights":[{"isCustom":3}]}]}',
  ])('fails on %j without a partial result', (text) => {
    // The texts stop at different stages. `null`, a string and an array parse but are no object;
    // `isCustom: 3` throws in the refresh test; `bridgeIp: 1` passes that test, having no rooms,
    // and fails only afterwards.
    expect(() => decodeStoredSession(text)).toThrow();
  });
});
