import { roundHalfAwayFromZero } from '../models/color';
import type { HueLight, HueRoom } from '../models/domain';
import { countDistinctLights, isLightOn } from '../models/lightPower';

/** A brightness as the cards print it: "50%". */
export function percentText(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  return `${Object.is(rounded, -0) ? 0 : rounded}%`;
}

/** The lights of a card that give light, each light once (see `countDistinctLights`). */
export function countLightsOn(lights: readonly HueLight[]): number {
  return countDistinctLights([lights]).active;
}

/** The card header's summary: "3 lights · 2 on", or just "0 lights" for an empty room. */
export function roomSummaryText(room: HueRoom): string {
  const { total, active } = countDistinctLights([room.lights]);
  if (total === 0) return `${total} lights`;
  return `${total} lights · ${active} on`;
}

/** The master dimmer's subtitle, with the "on" count even for an empty room. */
export function dimmerSummaryText(room: HueRoom): string {
  const { total, active } = countDistinctLights([room.lights]);
  return `${total} lights · ${active} on`;
}

export function collapseToggleTooltip(isCollapsed: boolean, roomName: string): string {
  return `${isCollapsed ? 'Expand' : 'Collapse'} ${roomName}`;
}

/**
 * Says what the button does: the room command switches everything off only when every light
 * it can reach is on, and otherwise switches them all on. A room with no reachable light
 * reads "Turn room on".
 */
export function roomPowerTooltip(room: HueRoom): string {
  const reachable = room.lights.filter((light) => light.isReachable);
  const allOn = reachable.length > 0 && reachable.every(isLightOn);
  return allOn ? 'Turn room off' : 'Turn room on';
}

/** The power button's spoken name, which says which room it switches. */
export function roomPowerLabel(room: HueRoom): string {
  return roomPowerTooltip(room).replace('room', room.name);
}

/** A bridge room is hidden from Kelvra; a custom room is deleted. */
export function roomRemovalTooltip(room: HueRoom): string {
  return room.isCustom ? 'Delete room' : 'Hide room';
}

/** The removal button's spoken name: "Hide Kitchen", "Delete Studio". */
export function roomRemovalLabel(room: HueRoom): string {
  return `${room.isCustom ? 'Delete' : 'Hide'} ${room.name}`;
}

export function roomColorTooltip(colorCapableCount: number): string {
  return `Set room color for ${colorCapableCount} light${colorCapableCount === 1 ? '' : 's'}`;
}
