/*
 * Follows bulbs that take whites only in both directions. On import, `lightFromBridge` turns the
 * bridge's "ct" into a white range and a display colour; on a write, `updateLightColor` with a
 * white range sends "ct" in place of hue and saturation. The write tests compare the recorded
 * request and, for the white bulbs, the state the simulator then holds, relying on the sample
 * house being restored before each test.
 */
import { describe, expect, it } from 'vitest';
import { miredToArgb } from '../models/colorTemperature';
import { parseJson } from '../models/json';
import { lightFromBridge } from './bridgeImport';
import { credentials, service, simulator, useSimulatedBridge } from './testing/simulatedBridge';

useSimulatedBridge();

/**
 * Goes through the app's own parser, so the import sees the same kind of values as from a real
 * answer.
 */
const light = (json: object) => lightFromBridge('8', parseJson(JSON.stringify(json)));

describe('importing colour-temperature bulbs', () => {
  it('reads the sample house: the mirror light takes whites, shown as the white of its "ct"', async () => {
    const rooms = await service.fetchRoomsAndLights(credentials());
    const lights = rooms.flatMap((room) => room.lights);
    const mirror = lights.find((entry) => entry.name === 'Mirror light');
    expect(mirror).toMatchObject({ supportsColor: true, whiteRange: { min: 153, max: 454 } });
    // The value 300 lies within 153 to 454, so it is converted without being moved to an end.
    expect(mirror?.colorValue).toBe(miredToArgb(300));
    // Colour bulbs in "ct" mode still report hue and saturation: they keep the colour wheel.
    expect(lights.find((entry) => entry.name === 'Ceiling')?.whiteRange).toBeNull();
    expect(lights.find((entry) => entry.name === 'Pendant left')?.whiteRange).toBeNull();
  });

  // The range falls back to 153 to 500 when the capability is missing or reversed, as with min 500
  // and max 153. A "ct" beyond a usable range moves to its end: 480 becomes 454. A null "ct" is
  // shown as 366.
  it.each([
    {
      case: 'no "ct" capability: the common range',
      json: { type: 'Color temperature light', state: { on: true, ct: 250 } },
      range: { min: 153, max: 500 },
      mired: 250,
    },
    {
      case: 'an unusable capability: the common range',
      json: { state: { ct: 400 }, capabilities: { control: { ct: { min: 500, max: 153 } } } },
      range: { min: 153, max: 500 },
      mired: 400,
    },
    {
      case: 'a "ct" outside the range: its nearest end',
      json: { state: { ct: 480 }, capabilities: { control: { ct: { min: 153, max: 454 } } } },
      range: { min: 153, max: 454 },
      mired: 454,
    },
    {
      case: 'a null "ct": a warm white',
      json: { type: 'Ambiance', state: { ct: null } },
      range: { min: 153, max: 500 },
      mired: 366,
    },
  ])('$case', ({ json, range, mired }) => {
    const imported = light(json);
    expect(imported.supportsColor).toBe(true);
    expect(imported.whiteRange).toEqual(range);
    expect(imported.colorValue).toBe(miredToArgb(mired));
  });

  // Hue, saturation or a gamut each mark a colour bulb, even with a "ct" beside them. A missing
  // "ct" differs from the null one above: it gives no white range at all.
  it.each([
    ['a state with "hue"', { state: { ct: 300, hue: 100 } }],
    ['a state with "sat"', { state: { ct: 300, sat: 100 } }],
    ['a colour gamut', { state: { ct: 300 }, capabilities: { control: { colorgamuttype: 'C' } } }],
    ['no "ct"', { type: 'Color temperature light', state: { on: true } }],
  ])('%s is no white bulb', (_case, json) => {
    expect(light(json).whiteRange).toBeNull();
  });

  it('fails the import on a "ct" that is not an integer', () => {
    // Text is not treated like null: it throws instead of falling back to the warm white.
    expect(() => light({ state: { ct: 'warm' } })).toThrow();
  });
});

describe('colour writes to a white bulb', () => {
  it('send "on" and "ct" only, and the bulb takes them', async () => {
    // The colour is made from 400, which is inside the range, so converting it back must give
    // exactly 400.
    await service.updateLightColor({
      ...credentials(),
      lightId: '8',
      colorValue: miredToArgb(400),
      whiteRange: { min: 153, max: 454 },
    });
    expect(JSON.parse(simulator.requests[0]?.body ?? '')).toEqual({ on: true, ct: 400 });
    expect(simulator.light('8')).toMatchObject({ on: true, ct: 400, colormode: 'ct' });
  });

  // Pure red matches no white, and the nearest one is the warm end of the range, so 454 is sent.
  it('send a colour as the nearest white of the range', async () => {
    await service.updateLightColor({
      ...credentials(),
      lightId: '5',
      colorValue: 0xffff0000,
      whiteRange: { min: 153, max: 454 },
    });
    expect(JSON.parse(simulator.requests[0]?.body ?? '')).toEqual({ on: true, ct: 454 });
    expect(simulator.light('5')?.ct).toBe(454);
  });

  it('leave colour bulbs on hue and saturation', async () => {
    // Without a `whiteRange` the write takes the hue and saturation branch. The array comparison
    // also fixes the order of the keys, with "on" first.
    await service.updateLightColor({ ...credentials(), lightId: '2', colorValue: 0xff0000ff });
    expect(Object.keys(JSON.parse(simulator.requests[0]?.body ?? ''))).toEqual([
      'on',
      'hue',
      'sat',
    ]);
  });
});
