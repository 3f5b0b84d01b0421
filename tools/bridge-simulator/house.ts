import { readFile } from 'node:fs/promises';
import { parseBehaviour, type SimBehaviour } from './behaviour';
import { sampleScenes } from './sampleScenes';

/** A light as the bridge's local REST interface lists it (only the keys it serves). */
export interface SimLightRecord {
  name: string;
  type: string;
  modelid: string;
  manufacturername: string;
  productname?: string;
  uniqueid: string;
  swversion: string;
  state: SimLightState;
  capabilities?: {
    certified?: boolean;
    control?: {
      mindimlevel?: number;
      maxlumen?: number;
      colorgamuttype?: string;
      ct?: { min: number; max: number };
    };
  };
}

export interface SimLightState {
  on: boolean;
  bri?: number;
  hue?: number;
  sat?: number;
  ct?: number;
  xy?: [number, number];
  colormode?: 'hs' | 'xy' | 'ct';
  alert?: string;
  effect?: string;
  mode?: string;
  reachable: boolean;
}

/** A group: a room, zone, entertainment area or plain light group. */
export interface SimGroupRecord {
  name: string;
  type: string;
  class?: string;
  lights: string[];
  sensors?: string[];
  recycle?: boolean;
}

/** What a scene sets on one light: the keys of a light state write. */
export type SimLightStateChange = Readonly<Record<string, unknown>>;

/**
 * A scene as the bridge stores it: a "GroupScene" belongs to its "group"; a "LightScene"
 * (the older kind) only names lights. A recycled scene is one an app made for itself and
 * the bridge may delete.
 */
export interface SimSceneRecord {
  name: string;
  type: 'LightScene' | 'GroupScene';
  group?: string;
  lights: string[];
  /** The user name of the app that made the scene. */
  owner: string;
  recycle: boolean;
  locked: boolean;
  appdata?: { version: number; data: string };
  picture?: string;
  lastupdated: string;
  version: number;
  /** Light id -> what a recall sets on it; listed only by GET /scenes/<id>. */
  lightstates: Record<string, SimLightStateChange>;
}

/** Everything the simulated bridge knows about its home. */
export interface SimHouse {
  /** The bridge's name in its config. */
  name?: string;
  /** The 16-hex-digit id the discovery list reports. */
  bridgeId?: string;
  lights: Record<string, SimLightRecord>;
  groups: Record<string, SimGroupRecord>;
  /** Scene id -> scene; a house without the key has none. */
  scenes?: Record<string, SimSceneRecord>;
  /** How the bridge behaves (see `SimBehaviour`); the CLI's switches override it. */
  simulator?: SimBehaviour;
}

const uniqueId = (n: number) =>
  `00:17:88:01:0${Math.floor(n / 256) % 10}:${(n % 256).toString(16).padStart(2, '0')}:4c:7e-0b`;

function extendedColor(n: number, name: string, state: Partial<SimLightState>): SimLightRecord {
  return {
    name,
    type: 'Extended color light',
    modelid: 'LCT015',
    manufacturername: 'Signify Netherlands B.V.',
    productname: 'Hue color lamp',
    uniqueid: uniqueId(n),
    swversion: '1.108.7',
    state: {
      on: false,
      bri: 254,
      hue: 8418,
      sat: 140,
      ct: 366,
      xy: [0.4573, 0.41],
      colormode: 'ct',
      alert: 'select',
      effect: 'none',
      mode: 'homeautomation',
      reachable: true,
      ...state,
    },
    capabilities: {
      certified: true,
      control: { mindimlevel: 200, maxlumen: 800, colorgamuttype: 'C', ct: { min: 153, max: 500 } },
    },
  };
}

function colorLight(n: number, name: string, state: Partial<SimLightState>): SimLightRecord {
  return {
    name,
    type: 'Color light',
    modelid: 'LST002',
    manufacturername: 'Signify Netherlands B.V.',
    productname: 'Hue lightstrip plus',
    uniqueid: uniqueId(n),
    swversion: '1.104.2',
    state: {
      on: false,
      bri: 200,
      hue: 46920,
      sat: 200,
      xy: [0.17, 0.05],
      colormode: 'hs',
      alert: 'select',
      effect: 'none',
      mode: 'homeautomation',
      reachable: true,
      ...state,
    },
    capabilities: {
      certified: true,
      control: { mindimlevel: 40, maxlumen: 1600, colorgamuttype: 'A' },
    },
  };
}

function colorTemperature(n: number, name: string, state: Partial<SimLightState>): SimLightRecord {
  return {
    name,
    type: 'Color temperature light',
    modelid: 'LTW001',
    manufacturername: 'Signify Netherlands B.V.',
    productname: 'Hue ambiance lamp',
    uniqueid: uniqueId(n),
    swversion: '1.90.1',
    state: {
      on: false,
      bri: 254,
      ct: 300,
      colormode: 'ct',
      alert: 'select',
      mode: 'homeautomation',
      reachable: true,
      ...state,
    },
    capabilities: {
      certified: true,
      control: { mindimlevel: 1000, maxlumen: 806, ct: { min: 153, max: 454 } },
    },
  };
}

function dimmable(n: number, name: string, state: Partial<SimLightState>): SimLightRecord {
  return {
    name,
    type: 'Dimmable light',
    modelid: 'LWB010',
    manufacturername: 'Signify Netherlands B.V.',
    productname: 'Hue white lamp',
    uniqueid: uniqueId(n),
    swversion: '1.90.1',
    state: {
      on: false,
      bri: 254,
      alert: 'select',
      mode: 'homeautomation',
      reachable: true,
      ...state,
    },
    capabilities: { certified: true, control: { mindimlevel: 5000, maxlumen: 806 } },
  };
}

/**
 * A realistic home: five rooms with lights, colour, colour-temperature and white-only
 * bulbs, a zone across the living room and the kitchen, an entertainment area, a plain
 * light group, a room without lights, a light in two rooms, a light in no room (unreachable)
 * and the scenes other apps made for them.
 */
export function sampleHouse(): SimHouse {
  return {
    name: 'Kelvra simulated bridge',
    bridgeId: '001788FFFE4C7E0B',
    lights: {
      '1': extendedColor(1, 'Ceiling', { on: true, bri: 200, colormode: 'ct' }),
      '2': extendedColor(2, 'Sofa lamp', {
        on: true,
        bri: 127,
        hue: 46920,
        sat: 200,
        colormode: 'hs',
      }),
      '3': dimmable(3, 'Pendant left', { on: true, bri: 254 }),
      '4': dimmable(4, 'Pendant right', { on: false, bri: 180 }),
      '5': colorTemperature(5, 'Bedside lamp', { on: false, bri: 90, ct: 370 }),
      '6': extendedColor(6, 'Hue Go', { on: true, bri: 254, hue: 0, sat: 254, colormode: 'hs' }),
      '7': colorLight(7, 'Lightstrip', { on: false }),
      '8': colorTemperature(8, 'Mirror light', { on: true, bri: 230 }),
      '9': extendedColor(9, 'Garden spot', { on: false, reachable: false }),
    },
    groups: {
      '1': { name: 'Living room', type: 'Room', class: 'Living room', lights: ['1', '2', '6'] },
      '2': { name: 'Kitchen', type: 'Room', class: 'Kitchen', lights: ['3', '4', '7'] },
      '3': { name: 'Bedroom', type: 'Room', class: 'Bedroom', lights: ['5'] },
      '4': { name: 'Bathroom', type: 'Room', class: 'Bathroom', lights: ['8'] },
      // The portable lamp was added to the terrace as well: a light in two rooms.
      '5': { name: 'Terrace', type: 'Room', class: 'Terrace', lights: ['6'] },
      '6': { name: 'Guest room', type: 'Room', class: 'Guest room', lights: [] },
      '7': {
        name: 'Downstairs',
        type: 'Zone',
        class: 'Downstairs',
        lights: ['1', '2', '3', '4', '7'],
      },
      '8': { name: 'TV area', type: 'Entertainment', class: 'TV', lights: ['1', '2'] },
      '9': { name: 'Wake-up', type: 'LightGroup', lights: ['5', '8'], recycle: true },
    },
    scenes: sampleScenes(),
  };
}

const ROOM_NAMES = [
  'Living room',
  'Kitchen',
  'Bedroom',
  'Bathroom',
  'Office',
  'Hallway',
  'Attic',
  'Garage',
];
const LIGHT_MAKERS = [extendedColor, colorTemperature, dimmable, colorLight];

/**
 * The biggest home a bridge holds: 63 lights and 64 groups (rooms first, then zones,
 * entertainment areas and light groups). Deterministic, so benchmarks compare like with like.
 */
export function generateBigHouse(options: { lights?: number; groups?: number } = {}): SimHouse {
  const lightCount = options.lights ?? 63;
  const groupCount = options.groups ?? 64;
  const lights: Record<string, SimLightRecord> = {};
  for (let n = 1; n <= lightCount; n++) {
    const make = LIGHT_MAKERS[n % LIGHT_MAKERS.length] ?? extendedColor;
    lights[String(n)] = make(n, `Light ${n}`, {
      on: n % 3 !== 0,
      bri: 1 + ((n * 37) % 254),
      ...(make === extendedColor || make === colorLight
        ? { hue: (n * 9973) % 65536, sat: (n * 53) % 255 }
        : {}),
    });
  }
  const roomCount = Math.ceil(groupCount * 0.6);
  const groups: Record<string, SimGroupRecord> = {};
  for (let g = 1; g <= groupCount; g++) {
    const members: string[] = [];
    const size = 1 + (g % 4);
    for (let k = 0; k < size && lightCount > 0; k++) {
      members.push(String(1 + ((g * 3 + k * 7) % lightCount)));
    }
    const isRoom = g <= roomCount;
    const kind = isRoom ? 'Room' : (['Zone', 'Entertainment', 'LightGroup'][g % 3] ?? 'Zone');
    const base = ROOM_NAMES[g % ROOM_NAMES.length] ?? 'Room';
    groups[String(g)] = {
      name: isRoom ? `${base} ${g}` : `${kind} ${g}`,
      type: kind,
      ...(kind === 'LightGroup' ? {} : { class: isRoom ? base : 'Other' }),
      lights: [...new Set(members)],
    };
  }
  return { name: 'Kelvra big simulated bridge', bridgeId: '001788FFFE00B16B', lights, groups };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the shape of a house read from JSON: "lights" and "groups" objects of objects,
 * each light with a "state" object, each group with a "lights" array of ids. Throws an
 * Error naming the first problem.
 */
export function parseHouse(json: unknown): SimHouse {
  if (!isPlainObject(json)) throw new Error('A house file must hold a JSON object.');
  const { lights, groups } = json;
  if (!isPlainObject(lights)) throw new Error('A house file needs a "lights" object.');
  if (!isPlainObject(groups)) throw new Error('A house file needs a "groups" object.');
  for (const [id, light] of Object.entries(lights)) {
    if (!isPlainObject(light) || !isPlainObject(light['state'])) {
      throw new Error(`Light "${id}" must be an object with a "state" object.`);
    }
  }
  for (const [id, group] of Object.entries(groups)) {
    const members = isPlainObject(group) ? group['lights'] : undefined;
    if (!Array.isArray(members) || members.some((member) => typeof member !== 'string')) {
      throw new Error(`Group "${id}" must be an object with a "lights" array of ids.`);
    }
  }
  const scenes = json['scenes'];
  if (scenes !== undefined && !isPlainObject(scenes)) {
    throw new Error('"scenes" in a house file must be an object.');
  }
  for (const [id, scene] of Object.entries(scenes ?? {})) checkScene(id, scene);
  if (json['simulator'] !== undefined) parseBehaviour(json['simulator']);
  return structuredClone(json) as unknown as SimHouse;
}

/** A scene needs what a recall and the scene list use: a name, lights and their states. */
function checkScene(id: string, scene: unknown): void {
  const problem = `Scene "${id}" must be an object with a "name", a "lights" array of ids and a "lightstates" object.`;
  if (!isPlainObject(scene) || typeof scene['name'] !== 'string') throw new Error(problem);
  const { lights, lightstates } = scene;
  if (!Array.isArray(lights) || lights.some((light) => typeof light !== 'string')) {
    throw new Error(problem);
  }
  if (!isPlainObject(lightstates) || !Object.values(lightstates).every(isPlainObject)) {
    throw new Error(problem);
  }
}

/** Reads a house from a JSON file in the bridge's own form ({ "lights": ..., "groups": ... }). */
export async function loadHouseFile(path: string): Promise<SimHouse> {
  return parseHouse(JSON.parse(await readFile(path, 'utf8')));
}
