/*
 * Checks that `colorName` keeps the sheet's presets distinguishable by name and puts plain
 * colours, greys included, under the expected word.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIGHT_COLOR } from '../../models/domain';
import { colorName } from './colorNames';
import { COLOR_PRESETS } from './ColorSettingsSheet';

describe('colorName', () => {
  it('gives each preset its own name, and the default its warm white', () => {
    // `map` also passes index and array; `colorName` takes only the colour.
    const names = COLOR_PRESETS.map(colorName);
    expect(names).toEqual(['Sky blue', 'Mint green', 'Turquoise', 'Periwinkle', 'Lilac', 'Pink']);
    expect(new Set(names).size).toBe(names.length);
    expect(colorName(DEFAULT_LIGHT_COLOR)).toBe('Warm white');
  });

  it.each([
    [0xffff0000, 'Red'],
    [0xff00ff00, 'Green'],
    [0xff0000ff, 'Blue'],
    [0xff3a2a8c, 'Indigo'],
    [0xffffff00, 'Yellow'],
    [0xffff8000, 'Orange'],
    [0xff800080, 'Purple'],
    [0xffffffff, 'White'],
    [0xff808080, 'Grey'],
    [0xff000000, 'Black'],
    // Just below red's hue on the circle, past 355 degrees, is still red.
    [0xffff0010, 'Red'],
  ])('names %s %s', (argb, name) => {
    // For example, 0xffff0010 has hue 356: 4 degrees from Red across zero, 11 from Crimson.
    expect(colorName(argb)).toBe(name);
  });
});
