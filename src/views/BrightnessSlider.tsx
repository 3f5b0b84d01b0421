import { memo, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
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
  // While a finger or the mouse drags the knob, the spoken value stays where the drag began,
  // so a screen reader says the new percentage once, on release, not at every step.
  const [dragStartValue, setDragStartValue] = useState<number | null>(null);
  // The native `change` event fires once when the finger or mouse lets go (React's onChange
  // fires on every `input`), so it is listened to directly; the ref keeps the latest props.
  const latest = useRef({ isEnabled, onCommit });
  latest.current = { isEnabled, onCommit };
  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    const commit = () => {
      setDragStartValue(null);
      if (latest.current.isEnabled) latest.current.onCommit(Number(element.value));
    };
    const endDrag = () => setDragStartValue(null);
    element.addEventListener('change', commit);
    element.addEventListener('pointercancel', endDrag);
    element.addEventListener('blur', endDrag);
    return () => {
      element.removeEventListener('change', commit);
      element.removeEventListener('pointercancel', endDrag);
      element.removeEventListener('blur', endDrag);
    };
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
        aria-valuetext={percentText(dragStartValue ?? value).replace('%', ' %')}
        onPointerDown={() => setDragStartValue(value)}
        style={style}
        onChange={(event) => onMove(Number(event.currentTarget.value))}
        onKeyDown={onKeyDown}
      />
      {showPercent && (
        // Not a live region: the slider's own value is what is spoken, once per release.
        <span className="brightness-slider__percent" aria-hidden="true">
          {percentText(value)}
        </span>
      )}
    </div>
  );
});
