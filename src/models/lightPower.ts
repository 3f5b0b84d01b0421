import type { HueLight } from './domain';

/**
 * Whether a light gives light: on, and reachable. A bulb the bridge cannot reach (power cut
 * at the wall, out of range) keeps the "on" the bridge last knew, but is dark.
 */
export function isLightOn(light: HueLight): boolean {
  return light.isOn && light.isReachable;
}

/**
 * How many distinct lights a list of cards holds, and how many of them are on. A bridge
 * light counts once however many cards show it (a room and a zone, say); a custom light
 * belongs to its room alone and counts there.
 */
export function countDistinctLights(lightLists: Iterable<readonly HueLight[]>): {
  total: number;
  active: number;
} {
  const seen = new Set<string>();
  let total = 0;
  let active = 0;
  for (const lights of lightLists) {
    for (const light of lights) {
      if (!light.isCustom) {
        if (seen.has(light.id)) continue;
        seen.add(light.id);
      }
      total += 1;
      if (isLightOn(light)) active += 1;
    }
  }
  return { total, active };
}
