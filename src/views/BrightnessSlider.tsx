import { memo, useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { sunny } from 'ionicons/icons';
import { Icon } from './Icon';
import { percentText } from './roomCardTexts';

const MIN = 1;
const MAX = 100;
// A key press moves one whole percent (a native `step="any"` range would move by its own
// tiny step).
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

/** How far along the track `value` lies, 0..1, for painting the active part. */
function fillRatio(value: number): number {
  return (Math.min(MAX, Math.max(MIN, value)) - MIN) / (MAX - MIN);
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

/**
 * A 1..100 brightness slider that reports moves locally and commits once on release.
 * Memoised: a row re-rendered for its switch leaves its slider alone.
 */
export const BrightnessSlider = memo(function BrightnessSlider({
  value,
  isEnabled,
  label,
  onMove,
  onCommit,
  showIcon = true,
  showPercent = true,
}: BrightnessSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  // The native `change` event fires once when the finger or mouse lets go (React's onChange
  // fires on every `input`), so it is listened to directly; the ref keeps the latest props.
  const latest = useRef({ isEnabled, onCommit });
  latest.current = { isEnabled, onCommit };
  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    const commit = () => {
      if (latest.current.isEnabled) latest.current.onCommit(Number(element.value));
    };
    element.addEventListener('change', commit);
    return () => element.removeEventListener('change', commit);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const direction = KEY_DIRECTIONS[event.key];
    if (direction === undefined || !isEnabled) return;
    // No native step, so no native `change`: the press is committed here, once, like a tap.
    event.preventDefault();
    const next = keyStepValue(value, direction);
    onMove(next);
    onCommit(next);
  };

  const style = { '--slider-fill': fillRatio(value) } as CSSProperties;
  return (
    <div className="brightness-slider">
      {showIcon && <Icon icon={sunny} className="brightness-slider__icon" />}
      <input
        ref={input}
        type="range"
        className="brightness-slider__range"
        min={MIN}
        max={MAX}
        step="any"
        value={value}
        disabled={!isEnabled}
        aria-label={label}
        aria-valuetext={percentText(value).replace('%', ' %')}
        style={style}
        onChange={(event) => onMove(Number(event.currentTarget.value))}
        onKeyDown={onKeyDown}
      />
      {showPercent && (
        <span className="brightness-slider__percent" aria-live="off">
          {percentText(value)}
        </span>
      )}
    </div>
  );
});
