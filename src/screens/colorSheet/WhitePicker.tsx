import { memo, type ChangeEvent, type CSSProperties } from 'react';
import { cssColor } from '../../models/color';
import { kelvinText, miredToArgb, type WhiteRange } from '../../models/colorTemperature';
import { whitePresetsFor, whitePresetTooltip } from './whitePresets';

export interface WhitePickerProps {
  readonly range: WhiteRange;
  /** The selected white, in mireds. */
  readonly mired: number;
  readonly onWhitePicked: (colorValue: number) => void;
}

/**
 * The white sheet's controls: a slider from warm (left) to cool (right) across the bulb's
 * range, and the white presets that fit in it. Each change goes out as the white's colour.
 */
export const _WhitePicker = memo(function WhitePicker({
  range,
  mired,
  onWhitePicked,
}: WhitePickerProps) {
  // The slider runs from the warm end (the most mireds) to the cool end.
  const position = range.max - mired;
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = range.max - Number(event.currentTarget.value);
    if (Number.isFinite(picked)) onWhitePicked(miredToArgb(picked));
  };
  // The colours from the warm end to the cool end; the style sheet lays them out in the
  // reading direction, as the slider itself runs (right to left in RTL).
  const stops = `${cssColor(miredToArgb(range.max))}, ${cssColor(
    miredToArgb(Math.round((range.min + range.max) / 2)),
  )}, ${cssColor(miredToArgb(range.min))}`;
  return (
    <div className="kelvra-white-picker">
      <input
        type="range"
        className="kelvra-white-picker__slider"
        aria-label="White temperature"
        aria-valuetext={kelvinText(mired)}
        min={0}
        max={range.max - range.min}
        step={1}
        value={position}
        onChange={onInput}
        style={{ '--white-stops': stops } as CSSProperties}
      />
      <div className="kelvra-white-picker__ends" aria-hidden="true">
        <span>Warm</span>
        <span>Cool</span>
      </div>
      <div className="kelvra-white-picker__presets" role="group" aria-label="Preset whites">
        {whitePresetsFor(range).map((preset) => {
          const isSelected = preset.mired === mired;
          const tooltip = whitePresetTooltip(preset);
          return (
            <button
              key={preset.mired}
              type="button"
              className={`kelvra-white-picker__preset${isSelected ? ' is-selected' : ''}`}
              title={tooltip}
              aria-label={tooltip}
              aria-pressed={isSelected}
              onClick={() => onWhitePicked(preset.colorValue)}
            >
              <span
                className="kelvra-white-picker__swatch"
                style={{ backgroundColor: cssColor(preset.colorValue) }}
                aria-hidden="true"
              />
              {preset.label}
            </button>
          );
        })}
      </div>
    </div>
  );
});
