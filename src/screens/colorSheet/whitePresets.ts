import {
  clampMired,
  kelvinText,
  miredToArgb,
  type WhiteRange,
} from '../../models/colorTemperature';

/** One quick pick of the white sheet. */
export interface WhitePreset {
  readonly label: string;
  readonly mired: number;
  readonly colorValue: number;
}

/** The quick picks from warm to cool, before they are fitted into a bulb's range. */
const WHITE_PRESETS: readonly { readonly label: string; readonly mired: number }[] = [
  { label: 'Warm', mired: 454 },
  { label: 'Soft', mired: 370 },
  { label: 'Neutral', mired: 300 },
  { label: 'Daylight', mired: 200 },
  { label: 'Cool', mired: 156 },
];

/**
 * The quick picks a bulb can show: each moved into its range, and a pick that lands on the
 * same white as the one before it left out (a narrow range has fewer).
 */
export function whitePresetsFor(range: WhiteRange): readonly WhitePreset[] {
  const presets: WhitePreset[] = [];
  for (const { label, mired } of WHITE_PRESETS) {
    const fitted = clampMired(mired, range);
    if (presets.some((preset) => preset.mired === fitted)) continue;
    presets.push({ label, mired: fitted, colorValue: miredToArgb(fitted) });
  }
  return presets;
}

/** "Select white Warm, 2200 K": a preset's tooltip and accessible name. */
export function whitePresetTooltip(preset: WhitePreset): string {
  return `Select white ${preset.label}, ${kelvinText(preset.mired)}`;
}

/** "Selected white • 2700 K". */
export function selectedWhiteText(mired: number): string {
  return `Selected white • ${kelvinText(mired)}`;
}
