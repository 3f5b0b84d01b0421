/*
 * Checks the replacement rules for waiting writes as plain functions, with no clock, promises or
 * bridge. The first group tests `covers` on pairs of attribute lists, and the second feeds writes
 * through `withNewerWrite`, which relies on it.
 */
import { describe, expect, it } from 'vitest';
import {
  BRIGHTNESS_ATTRIBUTES,
  COLOUR_ATTRIBUTES,
  SWITCH_ATTRIBUTES,
  covers,
  withNewerWrite,
  type LightAttribute,
} from './lightWriteSchedule';

/**
 * The name only tells writes of the same kind apart in the results; the rules look at `attributes`
 * alone.
 */
const named = (name: string, attributes: readonly LightAttribute[]) => ({ name, attributes });

describe('which newer write covers a waiting one', () => {
  // A newer write covers an older one when it sets everything the older one sets. All three kinds
  // set `on`, so each covers a switch, while `bri` against `hue` and `sat` keeps brightness and
  // colour apart.
  it.each([
    ['a switch covers a switch', SWITCH_ATTRIBUTES, SWITCH_ATTRIBUTES, true],
    ['a brightness covers a switch', BRIGHTNESS_ATTRIBUTES, SWITCH_ATTRIBUTES, true],
    ['a colour covers a switch', COLOUR_ATTRIBUTES, SWITCH_ATTRIBUTES, true],
    ['a colour covers a colour', COLOUR_ATTRIBUTES, COLOUR_ATTRIBUTES, true],
    ['a switch does not cover a brightness', SWITCH_ATTRIBUTES, BRIGHTNESS_ATTRIBUTES, false],
    ['a colour does not cover a brightness', COLOUR_ATTRIBUTES, BRIGHTNESS_ATTRIBUTES, false],
    ['a brightness does not cover a colour', BRIGHTNESS_ATTRIBUTES, COLOUR_ATTRIBUTES, false],
  ])('%s', (_label, newer, older, expected) => {
    expect(covers(newer, older)).toBe(expected);
  });
});

describe('a newer write joining the waiting ones', () => {
  it('supersedes what it covers and keeps the rest in order, itself last', () => {
    const dim = named('dim', BRIGHTNESS_ATTRIBUTES);
    const red = named('red', COLOUR_ATTRIBUTES);
    const off = named('off', SWITCH_ATTRIBUTES);
    const blue = named('blue', COLOUR_ATTRIBUTES);
    // Blue covers red and off, though neither is next to dim's place in line; dim stays because
    // blue does not set `bri`.
    const { waiting, superseded } = withNewerWrite([dim, red, off], blue);
    expect(waiting.map((write) => write.name)).toEqual(['dim', 'blue']);
    expect(superseded.map((write) => write.name)).toEqual(['red', 'off']);
  });

  it('never holds more than one waiting write of each kind, whatever the sequence', () => {
    const kinds = [SWITCH_ATTRIBUTES, BRIGHTNESS_ATTRIBUTES, COLOUR_ATTRIBUTES];
    let waiting: readonly { name: string; attributes: readonly LightAttribute[] }[] = [];
    for (let step = 0; step < 300; step += 1) {
      // The shift changes the pattern every four steps, so the kinds do not simply rotate: the
      // indexes begin 0, 1, 2, 0, 2, 0.
      const attributes = kinds[(step * 7 + (step >> 2)) % kinds.length] ?? SWITCH_ATTRIBUTES;
      waiting = withNewerWrite(waiting, named(String(step), attributes)).waiting;
      // Three is reachable: a brightness, a colour and then a switch all stay, since the switch
      // covers neither.
      expect(waiting.length).toBeLessThanOrEqual(kinds.length);
      expect(waiting.at(-1)?.name).toBe(String(step));
    }
  });
});
