import type { WhiteRange } from '../../models/colorTemperature';
import type { HueLight, HueRoom } from '../../models/domain';

/** The two controller commands the colour sheets lead to. */
export interface ColorCommands {
  setLightColor(roomId: string, lightId: string, colorValue: number): Promise<void>;
  setRoomColor(roomId: string, colorValue: number): Promise<void>;
}

/** What an opener fills in for the sheet. */
export interface ColorSheetContent {
  readonly title: string;
  readonly description: string;
  readonly initialColorValue: number;
  readonly confirmLabel: string;
  readonly onColorChanged: (colorValue: number) => unknown;
  /** Set for a bulb that takes whites only: the sheet offers its whites. */
  readonly whiteRange?: WhiteRange | null;
}

/** The sheet for one light of a room; a white bulb's offers its whites. */
export function lightColorSheetContent(
  room: HueRoom,
  light: HueLight,
  commands: ColorCommands,
): ColorSheetContent {
  return {
    title: `${light.name} settings`,
    description:
      light.whiteRange === null
        ? 'Drag on the color wheel and the bulb updates live as you move.'
        : 'Slide between warm and cool white and the bulb updates live as you move.',
    initialColorValue: light.colorValue,
    confirmLabel: 'Done',
    onColorChanged: (colorValue) => commands.setLightColor(room.id, light.id, colorValue),
    whiteRange: light.whiteRange,
  };
}

/**
 * The sheet for all colour-capable lights of a room, counted once at opening; null when the
 * room has none (nothing is shown).
 */
export function roomColorSheetContent(
  room: HueRoom,
  commands: ColorCommands,
): ColorSheetContent | null {
  const colorLights = room.lights.filter((light) => light.supportsColor);
  const first = colorLights[0];
  if (!first) return null;
  const count = colorLights.length;
  const plural = count === 1 ? '' : 's';
  const whiteRange = sharedWhiteRange(colorLights);
  return {
    title: `${room.name} color`,
    description:
      whiteRange === null
        ? `Drag on the color wheel to update all ${count} color-capable light${plural} in this room.`
        : `Slide between warm and cool white to update all ${count} white light${plural} in this room.`,
    initialColorValue: first.colorValue,
    confirmLabel: 'Apply room color',
    onColorChanged: (colorValue) => commands.setRoomColor(room.id, colorValue),
    whiteRange,
  };
}

/**
 * For a room whose colour-capable lights all take whites only: the whites every one of them
 * takes (or, when their ranges do not meet, all of theirs; each bulb then gets its nearest).
 * Null when any of them takes colours: the room keeps the wheel.
 */
function sharedWhiteRange(lights: readonly HueLight[]): WhiteRange | null {
  const ranges = lights.map((light) => light.whiteRange);
  if (ranges.length === 0 || ranges.some((range) => range === null)) return null;
  const known = ranges.filter((range): range is WhiteRange => range !== null);
  const min = Math.max(...known.map((range) => range.min));
  const max = Math.min(...known.map((range) => range.max));
  if (min <= max) return { min, max };
  return {
    min: Math.min(...known.map((range) => range.min)),
    max: Math.max(...known.map((range) => range.max)),
  };
}
