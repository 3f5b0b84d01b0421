/*
 * Draws the one slider that stands for all lights of a collapsed room, plus a button for the
 * room's colour. While the knob moves, only the local position and the percentage follow; the
 * parent hears of a new brightness on release or on an arrow key. `dimmerChanged` is the test
 * handed to the position hook for telling whether a new room record matters to the slider. A room
 * without lights gets a short text instead.
 */
import { memo } from 'react';
import { colorPaletteOutline, sunny } from 'ionicons/icons';
import { Icon } from './Icon';
import type { HueRoom } from '../models/domain';
import { BrightnessSlider } from './BrightnessSlider';
import { _roomBrightness } from './roomBrightness';
import { cssColor } from '../models/color';
import { dimmerSummaryText, percentText, roomColorTooltip } from './roomCardTexts';
import { useSliderPosition } from './useSliderPosition';

/** A new light count always resets the dimmer, even when the mean stays the same. */
export function dimmerChanged(previous: HueRoom, next: HueRoom): boolean {
  // Other edits to the room, such as a new name, give false as long as the light count and the
  // room brightness stay equal.
  return (
    previous.lights.length !== next.lights.length ||
    _roomBrightness(previous) !== _roomBrightness(next)
  );
}

export interface CollapsedRoomDimmerProps {
  readonly room: HueRoom;
  readonly isEnabled: boolean;
  /**
   * Called with the committed value, not during a drag, so the parent can act on each call.
   */
  readonly onRoomBrightnessChanged: (brightness: number) => void;
  readonly onOpenRoomColorSettings: () => void;
}

/** A collapsed room's single slider for all of its lights, with the room colour action. */
export const _CollapsedRoomDimmer = memo(function CollapsedRoomDimmer({
  room,
  isEnabled,
  onRoomBrightnessChanged,
  onOpenRoomColorSettings,
}: CollapsedRoomDimmerProps) {
  // This hook has to stay above the early return: React needs the same hooks at every render, and
  // a room can gain its first light while mounted.
  const [sliderValue, setSliderValue] = useSliderPosition(room, _roomBrightness, dimmerChanged);

  if (room.lights.length === 0) {
    return (
      <div className="room-card__panel collapsed-dimmer collapsed-dimmer--empty">
        No lights to dim yet.
      </div>
    );
  }

  const colorLights = room.lights.filter((light) => light.supportsColor);
  // Undefined when no light supports colour, which hides the button. With several, the swatch
  // shows the first one's colour only.
  const firstColorLight = colorLights[0];
  const tooltip = roomColorTooltip(colorLights.length);

  return (
    <div className={`collapsed-dimmer${isEnabled ? '' : ' collapsed-dimmer--disabled'}`}>
      <div className="collapsed-dimmer__top">
        {firstColorLight && (
          <button
            type="button"
            className="collapsed-dimmer__color kelvra-hit-area"
            title={tooltip}
            aria-label={tooltip}
            disabled={!isEnabled}
            onClick={onOpenRoomColorSettings}
          >
            <span
              className="collapsed-dimmer__swatch"
              style={{ background: cssColor(firstColorLight.colorValue) }}
            />
            <Icon icon={colorPaletteOutline} />
          </button>
        )}
        <Icon icon={sunny} className="collapsed-dimmer__sun" />
        <div className="collapsed-dimmer__title">
          <span className="collapsed-dimmer__heading">Master dimmer</span>
          <span className="collapsed-dimmer__summary">{dimmerSummaryText(room)}</span>
        </div>
        <span className="collapsed-dimmer__percent">{percentText(sliderValue)}</span>
      </div>
      <BrightnessSlider
        value={sliderValue}
        isEnabled={isEnabled}
        label={`${room.name} master dimmer`}
        showIcon={false}
        showPercent={false}
        onMove={setSliderValue}
        onCommit={(value) => {
          // The local position is set first so that the knob and percentage already show the
          // committed value when the parent is told. An arrow key has set the same value through
          // `onMove` just before, and setting it again does no harm.
          setSliderValue(value);
          onRoomBrightnessChanged(value);
        }}
      />
    </div>
  );
});
