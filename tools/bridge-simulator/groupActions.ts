import { bridgeError, ok, parseBody, type ApiAnswer } from './answers';
import type { SimHouse } from './house';

const integer = (low: number, high: number) => (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

/** The attributes a group action takes besides "scene", and what each accepts. */
const ACTION_VALUES: Readonly<Record<string, (value: unknown) => boolean>> = {
  on: (value) => typeof value === 'boolean',
  bri: integer(0, 254),
  hue: integer(0, 65535),
  sat: integer(0, 254),
  ct: integer(153, 500),
  xy: (value) =>
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && n >= 0 && n <= 1),
  bri_inc: integer(-254, 254),
  sat_inc: integer(-254, 254),
  hue_inc: integer(-65534, 65534),
  ct_inc: integer(-65534, 65534),
  alert: (value) => value === 'none' || value === 'select' || value === 'lselect',
  effect: (value) => value === 'none' || value === 'colorloop',
  transitiontime: integer(0, 65535),
};

/** Writes one change to one light as a light state write would (per-bulb rules apply). */
export type LightWriter = (lightId: string, change: Readonly<Record<string, unknown>>) => void;

/**
 * `PUT /groups/<id>/action`, as the bridge takes it: group 0 is every light; "scene" recalls
 * a scene on the lights that are both in the group and in the scene, each taking its own
 * stored state; every other attribute goes to every light of the group. The answer has one
 * entry per attribute, in the order sent; what is refused changes nothing.
 */
export function groupAction(
  house: SimHouse,
  groupId: string,
  body: string,
  writeLight: LightWriter,
): ApiAnswer {
  const address = `/groups/${groupId}/action`;
  const group = Object.hasOwn(house.groups, groupId) ? house.groups[groupId] : undefined;
  const members = groupId === '0' ? Object.keys(house.lights) : group?.lights;
  if (!members) return bridgeError(3, address, `resource, ${address}, not available`);
  const parsed = parseBody(body);
  if (parsed === undefined) return bridgeError(2, address, 'body contains invalid json');

  const answers: unknown[] = [];
  const change: Record<string, unknown> = {};
  let sceneId: string | undefined;
  for (const [key, value] of Object.entries(parsed)) {
    const at = `${address}/${key}`;
    if (key === 'scene') {
      const known = typeof value === 'string' && Object.hasOwn(house.scenes ?? {}, value);
      if (known) sceneId = value;
      answers.push(
        known
          ? { success: { [at]: value } }
          : {
              error: {
                type: 7,
                address: at,
                description: `invalid value, ${String(value)}, for parameter, scene`,
              },
            },
      );
      continue;
    }
    const accepts = ACTION_VALUES[key];
    if (!accepts) {
      answers.push({
        error: { type: 6, address: at, description: `parameter, ${key}, not available` },
      });
    } else if (!accepts(value)) {
      answers.push({
        error: {
          type: 7,
          address: at,
          description: `invalid value, ${JSON.stringify(value)}, for parameter, ${key}`,
        },
      });
    } else {
      change[key] = value;
      answers.push({ success: { [at]: value } });
    }
  }

  const scene = sceneId === undefined ? undefined : house.scenes?.[sceneId];
  if (scene) {
    for (const lightId of scene.lights) {
      const state = scene.lightstates[lightId];
      if (state && members.includes(lightId)) writeLight(lightId, state);
    }
  }
  if (Object.keys(change).length > 0) {
    for (const lightId of members) writeLight(lightId, change);
  }
  return ok(answers);
}
