import { HueScene } from '../models/domain';
import { isJsonArray, isJsonObject, jsonGet, type JsonValue } from '../models/json';
import { byCodeUnits } from './bridgeImport';
import { shownName } from './bridgeNames';

/** One scene of the bridge's scenes answer, as far as the app uses it. */
export interface BridgeScene {
  readonly id: string;
  readonly name: string;
  /**
   * A group scene is made for one group ("group"); a light scene names its lights only, and
   * belongs to every group that holds all of them.
   */
  readonly type: 'GroupScene' | 'LightScene';
  /** The group of a group scene; null for a light scene. */
  readonly groupId: string | null;
  /** The lights of a light scene; empty for a group scene (not needed to place it). */
  readonly lightIds: readonly string[];
}

/** A room or zone as far as scene ownership needs it. */
export interface SceneOwner {
  readonly id: string;
  readonly lightIds: ReadonlySet<string>;
}

const UNNAMED_SCENE = 'Unnamed scene';

function sceneType(value: JsonValue | undefined): BridgeScene['type'] | null {
  if (value === undefined || value === null) return 'LightScene';
  if (typeof value !== 'string') return null;
  const type = value.toLowerCase();
  if (type === 'groupscene') return 'GroupScene';
  if (type === 'lightscene') return 'LightScene';
  return null;
}

function stringsOf(value: JsonValue | undefined): string[] | null {
  if (!isJsonArray(value)) return null;
  const strings: string[] = [];
  for (const element of value) {
    if (typeof element !== 'string') return null;
    strings.push(element);
  }
  return strings;
}

/**
 * One entry of the scenes answer; null for an entry the app does not show: recycled (the
 * bridge keeps those for its own use and deletes them when it needs room), of an unknown
 * type, or too damaged to place (a group scene without a textual group, a light scene
 * without a list of textual light ids).
 */
export function bridgeSceneFrom(id: string, entry: JsonValue | undefined): BridgeScene | null {
  if (id === '' || !isJsonObject(entry)) return null;
  if (jsonGet(entry, 'recycle') === true) return null;
  const type = sceneType(jsonGet(entry, 'type'));
  if (type === null) return null;
  const rawName = jsonGet(entry, 'name');
  const shown = typeof rawName === 'string' ? shownName(rawName, UNNAMED_SCENE) : '';
  const name = shown.trim() === '' ? UNNAMED_SCENE : shown;
  if (type === 'GroupScene') {
    const groupId = jsonGet(entry, 'group');
    if (typeof groupId !== 'string' || groupId === '') return null;
    return { id, name, type, groupId, lightIds: [] };
  }
  const lightIds = stringsOf(jsonGet(entry, 'lights'));
  if (lightIds === null) return null;
  return { id, name, type, groupId: null, lightIds };
}

/**
 * The scenes the app shows, in name order (then id, so the order never depends on the
 * answer's). Anything but an object of scenes gives none: a bridge without scenes, or one
 * that refused or garbled the list, shows its rooms without scenes.
 */
export function bridgeScenesFrom(scenesJson: JsonValue | undefined): BridgeScene[] {
  if (!isJsonObject(scenesJson)) return [];
  const scenes: BridgeScene[] = [];
  for (const id of Object.keys(scenesJson)) {
    const scene = bridgeSceneFrom(id, jsonGet(scenesJson, id));
    if (scene !== null) scenes.push(scene);
  }
  return scenes.sort((a, b) => byCodeUnits(a.name, b.name) || byCodeUnits(a.id, b.id));
}

/**
 * Whether `scene` belongs to `owner`: a group scene to its own group; a light scene to a
 * group that holds every one of its lights (a scene without lights belongs nowhere).
 */
export function sceneBelongsTo(scene: BridgeScene, owner: SceneOwner): boolean {
  if (scene.type === 'GroupScene') return scene.groupId === owner.id;
  if (scene.lightIds.length === 0) return false;
  return scene.lightIds.every((lightId) => owner.lightIds.has(lightId));
}

/** Each owner's scenes, in the order of `scenes` (name order); owners without any are left out. */
export function scenesByOwner(
  scenes: readonly BridgeScene[],
  owners: readonly SceneOwner[],
): ReadonlyMap<string, readonly HueScene[]> {
  const byOwner = new Map<string, HueScene[]>();
  for (const owner of owners) {
    const owned = scenes
      .filter((scene) => sceneBelongsTo(scene, owner))
      .map((scene) => new HueScene(scene.id, scene.name));
    if (owned.length > 0) byOwner.set(owner.id, owned);
  }
  return byOwner;
}
