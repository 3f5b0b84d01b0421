/*
 * Holds the fixed content of the store pictures: the rooms, the dashboard's counts and the texts
 * of the focused headers. The rooms are built once, when the module loads, by turning compact
 * light tuples into the app's own `HueRoom` and `HueLight` models. `sampleRoomsFor` then hands out
 * the same array on each call, so callers share these objects and must not change them.
 */
import { HueLight, HueRoom, HueScene } from '../../models/domain';
import type { AppStoreScreenshotScenario } from '../AppStoreScreenshotScenario';

/**
 * Position decides the meaning and the labels are not checked. Swapping the two booleans or the
 * two numbers still compiles but gives a wrong card. Brightness is a percentage, and the colour is
 * opaque ARGB: 0xffe766ab is red 231, green 102, blue 171.
 */
type SampleLight = readonly [
  id: string,
  name: string,
  isOn: boolean,
  brightness: number,
  supportsColor: boolean,
  colorValue: number,
];

function sampleRoom(id: string, name: string, lights: readonly SampleLight[]): HueRoom {
  return new HueRoom({
    id,
    name,
    isCustom: false,
    lights: lights.map(
      ([lightId, lightName, isOn, brightness, supportsColor, colorValue]) =>
        new HueLight({
          id: lightId,
          name: lightName,
          isOn,
          brightness,
          supportsColor,
          colorValue,
          isCustom: false,
        }),
    ),
  });
}

/** A sample room with bridge scenes, shown as chips on its expanded card. */
function withSampleScenes(room: HueRoom, sceneNames: readonly string[]): HueRoom {
  // The index keeps scene ids distinct within a room: `room_living` gets `room_living_scene_0` for
  // "Concentrate" up to `room_living_scene_2` for "Sunset".
  const scenes = sceneNames.map((name, index) => new HueScene(`${room.id}_scene_${index}`, name));
  return room.copyWith({ lights: room.lights, scenes });
}

/**
 * The freeze covers the array itself, not the rooms in it. Room ids serve as React keys in the
 * gallery, so they must be unique within one list; the same id may return in another scenario's
 * list with different lights.
 */
const DASHBOARD_ROOMS: readonly HueRoom[] = Object.freeze([
  withSampleScenes(
    sampleRoom('room_living', 'Living room', [
      ['living_bloom_1', 'Hue bloom 1', true, 100, true, 0xffe766ab],
      ['living_fan_1', 'Living room fan 1', true, 100, true, 0xffffd382],
      ['living_plant', 'Corner Plant', true, 100, true, 0xffffef92],
    ]),
    ['Concentrate', 'Relax', 'Sunset'],
  ),
  sampleRoom('room_office', 'Office', [
    ['office_globe', 'Office Globe', true, 100, true, 0xff41d6c6],
    ['office_scene', '8bit scene', true, 100, true, 0xff8b7bff],
    ['office_lamp', 'Atari lamp', true, 100, false, 0xffffd37a],
  ]),
]);

/**
 * "Back porch" is the one light that is off in the three lists, so Backyard is a room with nothing
 * lit, although its stored brightness is still 100.
 */
const LIVING_ROOMS: readonly HueRoom[] = Object.freeze([
  sampleRoom('room_living', 'Living room', [
    ['living_bloom_1', 'Hue bloom 1', true, 100, true, 0xffe766ab],
    ['living_bloom_2', 'Hue bloom 2', true, 76, true, 0xffe766ab],
    ['living_fan_2', 'Ceiling fan 2', true, 92, true, 0xffffd382],
    ['living_table', 'Table lamp', true, 64, false, 0xffffd37a],
  ]),
  sampleRoom('room_backyard', 'Backyard', [
    ['back_porch', 'Back porch', false, 100, true, 0xffffef92],
  ]),
]);

const OFFICE_ROOMS: readonly HueRoom[] = Object.freeze([
  sampleRoom('room_office', 'Office', [
    ['office_monitor', 'Atari monitor', true, 100, true, 0xffffd37a],
    ['office_globe', 'Office Globe', true, 100, true, 0xff41d6c6],
    ['office_uplight', 'Office uplight', true, 100, true, 0xffffc67a],
    ['office_scene', '8bit scene', true, 100, true, 0xff8b7bff],
  ]),
  sampleRoom('room_master', 'Master', [
    ['master_bedroom', 'Master bedroom', true, 98, true, 0xff00ff5b],
    ['master_lamp_1', 'Hue color lamp 1', true, 98, true, 0xff0043bb],
    ['master_lamp_2', 'Hue color lamp 2', true, 98, true, 0xffff51db],
  ]),
]);

/** The fixed rooms each store screenshot shows, in display order. */
export function sampleRoomsFor(scenario: AppStoreScreenshotScenario): readonly HueRoom[] {
  // There is no default case: under strict null checks, a new scenario without a case here is a
  // compile error, because the return type excludes undefined.
  switch (scenario) {
    case 'dashboard':
      return DASHBOARD_ROOMS;
    case 'living':
      return LIVING_ROOMS;
    case 'office':
      return OFFICE_ROOMS;
  }
}

/** The dashboard picture's header counts: fixed, not counted from the samples. */
export const DASHBOARD_SAMPLE_COUNTS = Object.freeze({ rooms: 5, lights: 23, lightsOn: 19 });

export interface SectionHeroTexts {
  readonly label: string;
  readonly headline: string;
  readonly body: string;
}

/**
 * The record type requires both keys, and each entry has exactly the props that `_SectionHero`
 * takes, so the gallery can spread it directly.
 */
export const SECTION_HEROES: Readonly<Record<'living' | 'office', SectionHeroTexts>> =
  Object.freeze({
    living: {
      label: 'Living Mode',
      headline: 'Tune every light in one focused room.',
      body: 'Jump from broad room power to exact brightness control without losing the visual stack.',
    },
    office: {
      label: 'Color Scenes',
      headline: 'Shape a room with layered color and ambient accents.',
      body: 'Mix gradients, task lights, and hidden glow in the same clean control surface.',
    },
  });
