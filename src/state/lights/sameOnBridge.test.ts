import { describe, expect, it } from 'vitest';
import {
  brightnessPercent,
  colorToHueSat,
  colorToMired,
  colorValue,
} from '../../services/bridgeConversions';
import { miredToArgb } from '../../models/colorTemperature';
import { JsonNumber } from '../../models/json';
import { light } from '../controllerTestKit';
import { sameOnBridge } from './sameOnBridge';

// What the app sets never reads back exactly: "bri" is whole steps of 254, and a colour read
// back is darkened by the bulb's brightness. A reading must see those as the same value.

const colourLight = light('1', { supportsColor: true });
const whiteBulb = light('2', { supportsColor: true, whiteRange: { min: 153, max: 454 } });
const plain = light('3');

/** The colour the import makes of the bridge's hue and sat for `argb`, at a brightness. */
function readBack(argb: number, bri: number): number {
  const { hue, sat } = colorToHueSat(argb);
  return colorValue(bri, { hue: JsonNumber.integer(hue), sat: JsonNumber.integer(sat) });
}

/** The white a white bulb reports for the mireds the app sent for `argb`. */
const asRead = (argb: number) => miredToArgb(colorToMired(argb, { min: 153, max: 454 }));

describe('sameOnBridge', () => {
  it.each<[string, Parameters<ReturnType<typeof sameOnBridge>>, boolean, typeof colourLight]>([
    [
      'a brightness read back in whole bri steps',
      ['brightness', 60, brightnessPercent(152)],
      true,
      colourLight,
    ],
    [
      'a brightness one bri step away',
      ['brightness', 60, brightnessPercent(150)],
      false,
      colourLight,
    ],
    [
      'a colour read back darker at 40 %',
      ['colorValue', 0xffff6888, readBack(0xffff6888, 102)],
      true,
      colourLight,
    ],
    ['another hue', ['colorValue', 0xffff0000, 0xff00ff00], false, colourLight],
    [
      'a white read back as the same mireds',
      ['colorValue', 0xffffd37a, asRead(0xffffd37a)],
      true,
      whiteBulb,
    ],
    ['another white', ['colorValue', miredToArgb(200), miredToArgb(400)], false, whiteBulb],
    ['on and off', ['isOn', true, false], false, plain],
    ['a colour of a light without colour differs as it is', ['colorValue', 1, 2], false, plain],
  ])('%s: %s', (_label, [field, a, b], same, subject) => {
    expect(sameOnBridge(subject)(field, a, b)).toBe(same);
  });
});
