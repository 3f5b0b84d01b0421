import { HueRoom, OTHER_LIGHTS_ROOM_ID, type HueLight } from '../models/domain';
import type { JsonValue } from '../models/json';
import {
  cardsOfType,
  groupsFromBridge,
  lightsFromBridge,
  memberIds,
  NO_ROOMS_MESSAGE,
  type BridgeGroup,
} from './bridgeImport';
import { HueBridgeException } from './hueBridgeException';
import { bridgeScenesFrom, scenesByOwner, type BridgeScene } from './sceneOwnership';

export const OTHER_LIGHTS_NAME = 'Other lights';

/** Everything one import reads from the bridge. */
export interface HouseImport {
  /** The bridge's rooms with their scenes, as the room import builds them. */
  readonly rooms: readonly HueRoom[];
  /** The bridge's zones (kind 'zone') with their scenes; their lights are the rooms' records. */
  readonly zones: readonly HueRoom[];
  /** The card of the bridge lights that no room lists (kind 'other'), or null for none. */
  readonly otherLights: HueRoom | null;
  /** Every scene shown (not recycled, readable), in name order, whether or not a card holds it. */
  readonly scenes: readonly BridgeScene[];
}

/** The lights no room group lists, in the lights answer's order, as one card. */
function otherLightsCard(
  groups: readonly BridgeGroup[],
  lightsById: ReadonlyMap<string, HueLight>,
): HueRoom | null {
  const inRooms = new Set(
    groups.filter((group) => group.type === 'room').flatMap((group) => memberIds(group)),
  );
  const lights = [...lightsById.values()].filter((light) => !inRooms.has(light.id));
  if (lights.length === 0) return null;
  return new HueRoom({
    id: OTHER_LIGHTS_ROOM_ID,
    name: OTHER_LIGHTS_NAME,
    lights,
    isCustom: false,
    kind: 'other',
  });
}

/**
 * The house from the groups, lights and (optional) scenes answers: rooms and zones sorted
 * by name, each with the scenes that belong to it, and the lights in no room. Wrong types
 * in groups or lights fail the whole import as the room import does; the scenes answer
 * never fails it. A group that claims the other-lights card's id is not imported (its
 * lights then count as in no room). Fails with the no-rooms message only when the bridge
 * has no light to show at all.
 */
export function buildHouse(
  groupsJson: JsonValue,
  lightsJson: JsonValue,
  scenesJson: JsonValue | undefined,
): HouseImport {
  const groups = groupsFromBridge(groupsJson).filter((group) => group.id !== OTHER_LIGHTS_ROOM_ID);
  const lightsById = lightsFromBridge(lightsJson);
  const scenes = bridgeScenesFrom(scenesJson);
  const groupsById = new Map(groups.map((group) => [group.id, group]));
  // A light scene belongs to a group by the group's members as the bridge lists them.
  const withScenes = (cards: readonly HueRoom[]) => {
    const owned = scenesByOwner(
      scenes,
      cards.map((card) => {
        const group = groupsById.get(card.id);
        return { id: card.id, lightIds: new Set(group ? memberIds(group) : []) };
      }),
    );
    return cards.map((card) =>
      card.copyWith({ lights: card.lights, scenes: owned.get(card.id) ?? [] }),
    );
  };
  const rooms = withScenes(cardsOfType(groups, 'room', lightsById));
  const zones = withScenes(cardsOfType(groups, 'zone', lightsById));
  const otherLights = otherLightsCard(groups, lightsById);
  if (rooms.length === 0 && zones.length === 0 && otherLights === null) {
    throw new HueBridgeException(NO_ROOMS_MESSAGE);
  }
  return { rooms, zones, otherLights, scenes };
}
