import type { KeyboardEvent } from 'react';
import { IonIcon, IonRange } from '@ionic/react';
import type { RangeValue } from '@ionic/core';
import { sunny } from 'ionicons/icons';
import { percentText } from './roomCardTexts';

const MIN = 1;
const MAX = 100;
// Continuous: fine enough that a drag lands anywhere.
const SLIDER_STEP = 0.01;
// The range's own arrow keys would move by SLIDER_STEP, too little to see; a key press moves
// one whole percent instead.
const KEY_STEP = 1;
const KEY_DIRECTIONS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
};

/** Where one arrow-key press takes the slider from `value`, on the whole-percent grid. */
export function keyStepValue(value: number, direction: number): number {
  const start = Math.min(MAX, Math.max(MIN, value));
  const next = direction > 0 ? Math.floor(start + KEY_STEP) : Math.ceil(start - KEY_STEP);
  return Math.min(MAX, Math.max(MIN, next));
}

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
  // Capture phase: runs before the range's knob handles the key inside its shadow root.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    const direction = KEY_DIRECTIONS[event.key];
    if (direction === undefined || !isEnabled) return;
    event.preventDefault();
    event.stopPropagation();
    const next = keyStepValue(value, direction);
    onMove(next);
    // Each press is a gesture of its own: one commit, like a tap.
    onCommit(next);
  };

  return (
    <div className="brightness-slider" onKeyDownCapture={onKeyDownCapture}>
      {showIcon && <IonIcon icon={sunny} aria-hidden="true" className="brightness-slider__icon" />}
      <IonRange
        className="brightness-slider__range"
        min={MIN}
        max={MAX}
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
