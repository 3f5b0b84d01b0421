import { memo, useCallback } from 'react';
import { colorPaletteOutline, trashOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import type { HueLight } from '../models/domain';
import { BrightnessSlider } from './BrightnessSlider';
import { cssColor } from '../models/color';
import { useSliderPosition } from './useSliderPosition';
import { withSoftHyphens } from './softHyphens';

const brightnessOf = (light: HueLight) => light.brightness;
const brightnessChanged = (previous: HueLight, next: HueLight) =>
  previous.brightness !== next.brightness;

export interface LightRowProps {
  readonly light: HueLight;
  readonly isEnabled: boolean;
  // The room's own callbacks, passed down unchanged, so that a memoised row whose light did
  // not change is skipped when another light of the room changes.
  readonly onOpenColorSettings: (light: HueLight) => void;
  readonly onRemove: (light: HueLight) => void;
  readonly onToggleLight: (lightId: string, isOn: boolean) => void | Promise<void>;
  readonly onBrightnessChanged: (lightId: string, brightness: number) => void | Promise<void>;
}

/** One light: name, state, colour swatch, actions, switch and brightness slider. */
export const _LightRow = memo(function LightRow({
  light,
  isEnabled,
  onOpenColorSettings,
  onRemove,
  onToggleLight,
  onBrightnessChanged,
}: LightRowProps) {
  // The slider shows a local position while the finger moves; it follows the model only when
  // the model's brightness itself changes.
  const [sliderValue, setSliderValue] = useSliderPosition(light, brightnessOf, brightnessChanged);

  const lightId = light.id;
  const commitBrightness = useCallback(
    (value: number) => {
      setSliderValue(value);
      void onBrightnessChanged(lightId, value);
    },
    [setSliderValue, onBrightnessChanged, lightId],
  );

  // A bulb the bridge cannot reach takes no command: it shows off, with its switch and
  // slider disabled, until a reading finds it again.
  const isReachable = light.isReachable;
  const canControl = isEnabled && isReachable;
  const classes = ['light-row'];
  if (light.isCustom) classes.push('light-row--custom');
  if (!canControl) classes.push('light-row--disabled');

  return (
    <div className={classes.join(' ')} data-light-id={light.id}>
      <div className="light-row__top">
        <div className="light-row__title">
          <span className="light-row__name">{withSoftHyphens(light.name)}</span>
          <span className="light-row__meta">
            <span className="light-row__state">
              {isReachable ? (light.isOn ? 'On' : 'Off') : 'Unreachable'}
            </span>
            {light.supportsColor && (
              <span
                className="light-row__swatch"
                data-testid="light-swatch"
                style={{ background: cssColor(light.colorValue) }}
              />
            )}
            {light.isCustom && <span className="kelvra-pill light-row__custom">Custom</span>}
          </span>
        </div>
        <div className="light-row__actions">
          {light.supportsColor && (
            <button
              type="button"
              className="kelvra-icon-button light-row__action"
              title="Color settings"
              aria-label={`Color settings for ${light.name}`}
              disabled={!canControl}
              onClick={() => onOpenColorSettings(light)}
            >
              <Icon icon={colorPaletteOutline} />
            </button>
          )}
          <button
            type="button"
            className="kelvra-icon-button light-row__action"
            title="Remove light"
            aria-label={`Remove ${light.name}`}
            disabled={!isEnabled}
            onClick={() => onRemove(light)}
          >
            <Icon icon={trashOutline} />
          </button>
          {/* Controlled by the model alone: React puts `checked` back after the change, so
              the switch moves only when the model does. */}
          <input
            type="checkbox"
            role="switch"
            className="light-row__switch kelvra-switch kelvra-hit-area"
            checked={light.isOn && isReachable}
            disabled={!canControl}
            aria-label={light.name}
            onChange={(event) => void onToggleLight(light.id, event.currentTarget.checked)}
          />
        </div>
      </div>
      <BrightnessSlider
        value={sliderValue}
        isEnabled={canControl}
        label={`${light.name} brightness`}
        onMove={setSliderValue}
        onCommit={commitBrightness}
      />
    </div>
  );
});
