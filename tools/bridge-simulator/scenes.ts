import type { SimHouse, SimSceneRecord } from './house';

/** A scene as the bridge serves it, with the keys a sparse house file may leave out. */
function served(scene: SimSceneRecord): Record<string, unknown> {
  // A house file is checked for name, lights and light states only.
  const stored: Record<string, unknown> = { ...scene };
  return {
    type: 'LightScene',
    owner: '',
    recycle: false,
    locked: false,
    lastupdated: null,
    version: 2,
    ...stored,
    lights: [...scene.lights],
  };
}

/** `GET /scenes`: every scene without its light states, as the bridge lists them. */
export function sceneListJson(house: SimHouse): Record<string, unknown> {
  const list: Record<string, unknown> = {};
  for (const [id, scene] of Object.entries(house.scenes ?? {})) {
    const { lightstates: _left, ...listed } = served(scene);
    list[id] = listed;
  }
  return list;
}

/** `GET /scenes/<id>`: one scene with its light states; undefined for an unknown id. */
export function sceneJson(house: SimHouse, id: string): Record<string, unknown> | undefined {
  const scenes = house.scenes ?? {};
  return Object.hasOwn(scenes, id) ? served(scenes[id] as SimSceneRecord) : undefined;
}
