import type { SimHouse, SimLightRecord } from './house';

/** The longest light name the bridge accepts. */
export const MAX_LIGHT_NAME_LENGTH = 32;

/** What the house does to a light without the app: a switch flipped, power lost, a rename. */
export type HouseChange =
  | { readonly kind: 'wall-switch'; readonly on?: boolean }
  | { readonly kind: 'reachable'; readonly reachable?: boolean }
  | { readonly kind: 'name'; readonly name: string };

function lightOf(house: SimHouse, id: string): SimLightRecord {
  const light = Object.hasOwn(house.lights, id) ? house.lights[id] : undefined;
  if (!light) throw new RangeError(`There is no light ${id} on the simulated bridge.`);
  return light;
}

/**
 * Changes a light as the house would. A wall switch turns the light on or off (the other
 * way round when `on` is left out) and leaves its reachability; reachability flips (or is
 * set) and leaves the last known state, as a bulb cut from power keeps it on the bridge; a
 * name must be 1 to 32 characters, as the bridge takes it. Throws a RangeError naming the
 * problem for an unknown light or a bad name, and then changes nothing.
 */
export function changeLight(house: SimHouse, id: string, change: HouseChange): void {
  const light = lightOf(house, id);
  switch (change.kind) {
    case 'wall-switch':
      light.state.on = change.on ?? !light.state.on;
      return;
    case 'reachable':
      light.state.reachable = change.reachable ?? !light.state.reachable;
      return;
    case 'name': {
      const name = change.name.trim();
      if (name.length === 0 || name.length > MAX_LIGHT_NAME_LENGTH) {
        throw new RangeError(`A light name needs 1 to ${MAX_LIGHT_NAME_LENGTH} characters.`);
      }
      light.name = name;
    }
  }
}
