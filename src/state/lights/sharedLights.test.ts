/*
 * Checks how one bridge light that sits in several rooms is updated, found and listed, while a
 * custom light with the same id is left out. Many checks use `toBe`, because unchanged lights,
 * rooms and lists must come back as the same objects.
 */
import { describe, expect, it } from 'vitest';
import { light, room } from '../controllerTestKit';
import { distinctBridgeLights, findBridgeLight, withBridgeLightValues } from './sharedLights';

const shared = light('6', { isOn: true, brightness: 100 });
const rooms = [
  room('1', [light('1'), shared]),
  room('5', [shared]),
  // A custom light may carry the same id text; it is a light of its own room.
  room('c', [light('6', { isCustom: true, isOn: true })], { isCustom: true }),
];
/**
 * Differs from `shared` only in `isOn`, so the update is caused by that field alone.
 */
const off = { isOn: false, brightness: 100, colorValue: shared.colorValue };

describe('a bridge light is one light in every room', () => {
  it('every bridge copy takes the values; custom lights and untouched rooms stay as they were', () => {
    const result = withBridgeLightValues(rooms, new Map([['6', off]]));
    expect(result.map((r) => r.lights.map((l) => l.isOn))).toEqual([
      [false, false],
      [false],
      [true],
    ]);
    expect(result[0]?.lights[0]).toBe(rooms[0]?.lights[0]);
    expect(result[2]).toBe(rooms[2]);
  });

  it('gives back the same list when nothing changes', () => {
    const same = { isOn: true, brightness: 100, colorValue: shared.colorValue };
    // Both copies already hold these values, so the original list is returned; the empty map below
    // returns it without visiting any room.
    expect(withBridgeLightValues(rooms, new Map([['6', same]]))).toBe(rooms);
    expect(withBridgeLightValues(rooms, new Map())).toBe(rooms);
  });

  it('finds the bridge copy, never a custom light of the same id', () => {
    // Reversing puts the custom room first, so a lookup by id alone would return the wrong light.
    expect(findBridgeLight([...rooms].reverse(), '6')).toBe(shared);
  });

  it('a room command writes each bridge light once, custom lights never', () => {
    const lights = [light('1'), light('2'), light('1'), light('3', { isCustom: true })];
    expect(distinctBridgeLights(lights, () => true).map((l) => l.id)).toEqual(['1', '2']);
    // Rejecting id 1 removes both of its copies, and light 3 stays out for being custom.
    expect(distinctBridgeLights(lights, (l) => l.id !== '1').map((l) => l.id)).toEqual(['2']);
  });
});
