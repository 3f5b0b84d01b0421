/*
 * Checks that text from a bridge loses terminal escapes and control characters before it is shown.
 * Short texts must come out alike from `plainBridgeText` and `cleanDescription`, which differ here
 * only when a text is too long. Names go through `withoutControls`, tested alone and then through
 * `buildRooms`.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../models/json';
import { buildRooms } from './bridgeImport';
import { cleanDescription, plainBridgeText, withoutControls } from './bridgeErrors';

describe('bridge texts shown on screen', () => {
  it.each([
    [
      'a colour escape',
      '\u001b[31mparameter, hue, not available\u001b[0m',
      'parameter, hue, not available',
    ],
    ['a cursor move and a screen clear', 'bad\u001b[2J\u001b[10;5H value', 'bad value'],
    ['a title sequence', '\u001b]0;pwned\u0007resource gone', 'resource gone'],
    ['the one-byte CSI', 'off\u009b1mline', 'offline'],
    ['a lone escape', 'x\u001bcy', 'xy'],
    ['control characters and line breaks', 'one\u0000two\r\nthree\u200bfour', 'one two three four'],
    ['plain text', 'Internal error, 901', 'Internal error, 901'],
  ])('strips %s', (_case, text, plain) => {
    expect(plainBridgeText(text)).toBe(plain);
    expect(cleanDescription(text)).toBe(plain);
  });

  // Null, not an empty string, tells the caller that no readable text is left.
  it('gives nothing for a text of escapes and spaces only', () => {
    expect(plainBridgeText('\u001b[0m \u0007 ')).toBeNull();
    expect(cleanDescription('\u001b[0m')).toBeNull();
  });

  it('cuts an overlong description at a word', () => {
    // This is 303 characters long. The result may keep 163 including the three dots, and must end
    // on a whole word with no space before them.
    const long = `${'word '.repeat(60)}end`;
    const clean = cleanDescription(long) ?? '';
    expect(clean.length).toBeLessThanOrEqual(163);
    expect(clean.endsWith('word...')).toBe(true);
  });
});

describe('bridge names', () => {
  it('keeps spaces but drops escapes and control characters', () => {
    // Unlike the descriptions, a name keeps its double and outer spaces.
    expect(withoutControls('\u001b[1m Desk  lamp\u0007 ')).toBe(' Desk  lamp ');
  });

  it('imports light and room names without escape sequences', () => {
    // The doubled backslashes leave the escapes for `parseJson` to decode. The second light's name
    // is nothing but an escape sequence, so it gets the fallback name.
    const rooms = buildRooms(
      parseJson('{"1":{"type":"Room","name":"\\u001b[31mDen\\u001b[0m","lights":["1","2"]}}'),
      parseJson(
        '{"1":{"name":"Desk\\u0000 lamp","state":{}},"2":{"name":"\\u001b[2J","state":{}}}',
      ),
    );
    expect(rooms[0]?.name).toBe('Den');
    expect(rooms[0]?.lights.map((light) => light.name)).toEqual(['Desk lamp', 'Unnamed light']);
  });
});
