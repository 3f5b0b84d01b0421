import type { HueRoom } from '../models/domain';

/** The room's mean brightness, unrounded; 1 for a room without lights. */
export function _roomBrightness(room: HueRoom): number {
  if (room.lights.length === 0) return 1.0;
  let sum = 0.0;
  for (const light of room.lights) sum += light.brightness;
  return sum / room.lights.length;
}
