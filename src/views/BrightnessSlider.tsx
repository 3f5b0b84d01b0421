import { IonIcon, IonRange } from '@ionic/react';
import type { RangeValue } from '@ionic/core';
import { sunny } from 'ionicons/icons';
import { percentText } from './roomCardTexts';

// Continuous: fine enough that a drag lands anywhere, coarse enough for keyboard steps to move.
const SLIDER_STEP = 0.01;

function singleValue(value: RangeValue): number {
  return typeof value === 'number' ? value : value.lower;
}

export interface BrightnessSliderProps {
  readonly value: number;
  readonly isEnabled: boolean;
  readonly label: string;
  /** Every movement of the knob; nothing is sent to the bridge from here. */
  readonly onMove: (value: number) => void;
  /** Once per release, after a drag or a tap. */
  readonly onCommit: (value: number) => void;
  readonly showIcon?: boolean;
  readonly showPercent?: boolean;
}

/** A 1..100 brightness slider that reports moves locally and commits once on release. */
export function BrightnessSlider({
  value,
  isEnabled,
  label,
  onMove,
  onCommit,
  showIcon = true,
  showPercent = true,
}: BrightnessSliderProps) {
  return (
    <div className="brightness-slider">
      {showIcon && <IonIcon icon={sunny} aria-hidden="true" className="brightness-slider__icon" />}
      <IonRange
        className="brightness-slider__range"
        min={1}
        max={100}
        step={SLIDER_STEP}
        value={value}
        disabled={!isEnabled}
        aria-label={label}
        onIonInput={(event) => onMove(singleValue(event.detail.value))}
        onIonKnobMoveEnd={(event) => {
          if (isEnabled) onCommit(singleValue(event.detail.value));
        }}
      />
      {showPercent && (
        <span className="brightness-slider__percent" aria-live="off">
          {percentText(value)}
        </span>
      )}
    </div>
  );
}
