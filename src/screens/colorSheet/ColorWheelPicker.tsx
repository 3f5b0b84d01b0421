import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import {
  colorAtWheelPoint,
  fullValueHsv,
  hsvToArgb,
  isWheelKey,
  stepHsvByKey,
  thumbOffset,
  THUMB_SIZE,
  WHEEL_SIZE,
  type HsvColor,
  type WheelPoint,
} from './colorMath';
import { cssColor } from '../../models/color';
import { _ColorWheelPainter } from './ColorWheelPainter';

/** A selection that changes without re-rendering whoever shows it. */
export interface SelectedColorSource {
  readonly _selectedColorValue: number;
  subscribe(listener: () => void): () => void;
}

export interface ColorWheelPickerProps {
  /** The colour whose position the thumb shows (ARGB), when no `selection` is given. */
  readonly color: number;
  /**
   * The selection to follow instead of `color`: the thumb and the announced values are then
   * moved directly on every change, with no React render per finger movement.
   */
  readonly selection?: SelectedColorSource;
  /** Receives the colour under the finger, or the colour an arrow key moved to. */
  readonly onColorPicked: (colorValue: number) => void;
}

/** The wheel's position as a screen reader reads it: "hue 210 degrees, saturation 60 %". */
export function wheelValueText(selection: HsvColor): string {
  const hue = Math.round(selection.hue) % 360;
  return `hue ${hue} degrees, saturation ${Math.round(selection.saturation * 100)} %`;
}

/** What the wheel shows for a colour: thumb placement and fill, and the announced values. */
function wheelLook(color: number) {
  const selection = fullValueHsv(color);
  const thumb = thumbOffset(selection);
  return {
    transform: `translate(${thumb.x - THUMB_SIZE / 2}px, ${thumb.y - THUMB_SIZE / 2}px)`,
    backgroundColor: cssColor(color),
    valueNow: Math.round(selection.hue) % 360,
    valueText: wheelValueText(selection),
  };
}

/** Maps a pointer position over the wheel's box to the wheel's own 220 x 220 coordinates. */
function wheelPointOf(rect: DOMRectReadOnly, clientX: number, clientY: number): WheelPoint {
  const scaleX = rect.width > 0 ? WHEEL_SIZE / rect.width : 1;
  const scaleY = rect.height > 0 ? WHEEL_SIZE / rect.height : 1;
  return { x: (clientX - rect.left) * scaleX, y: (clientY - rect.top) * scaleY };
}

/**
 * The hue/saturation wheel with its thumb. Stateless: the thumb follows `color`, and every
 * touch-down, drag movement or arrow key reports a colour through `onColorPicked`.
 */
export const _ColorWheelPicker = memo(function ColorWheelPicker({
  color: colorProp,
  selection: source,
  onColorPicked,
}: ColorWheelPickerProps) {
  const wheelRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const color = source ? source._selectedColorValue : colorProp;

  // A followed selection moves the thumb itself. React's own render writes the same values
  // (it reads the selection at render time), so the two never disagree.
  useLayoutEffect(() => {
    if (!source) return undefined;
    const show = () => {
      const wheel = wheelRef.current;
      const thumb = thumbRef.current;
      if (!wheel || !thumb) return;
      const look = wheelLook(source._selectedColorValue);
      thumb.style.transform = look.transform;
      thumb.style.backgroundColor = look.backgroundColor;
      wheel.setAttribute('aria-valuenow', String(look.valueNow));
      wheel.setAttribute('aria-valuetext', look.valueText);
    };
    show();
    return source.subscribe(show);
  }, [source]);
  const activePointer = useRef<number | null>(null);
  // The exact HSV the last key press produced; 8-bit rounding would otherwise eat small steps.
  const keyboardHsv = useRef<HsvColor | null>(null);

  // The wheel's box, read once when a finger lands: reading it on every movement would lay
  // out the page again each time, right after the previous movement changed it.
  const dragBox = useRef<DOMRectReadOnly | null>(null);

  const _handleSelection = useCallback(
    (point: WheelPoint) => {
      keyboardHsv.current = null;
      onColorPicked(colorAtWheelPoint(point));
    },
    [onColorPicked],
  );
  const handleSelection = useRef(_handleSelection);
  handleSelection.current = _handleSelection;

  // The sheet's own drag-to-close gesture listens for touchstart/mousedown; a drag on the
  // wheel must pick colours, not move the sheet.
  useEffect(() => {
    const element = wheelRef.current;
    if (!element) return;
    const stop = (event: Event) => event.stopPropagation();
    // Movements are handled here rather than through React's event system: there are dozens
    // a second, and each needs nothing but the new colour.
    const move = (event: globalThis.PointerEvent) => {
      const box = dragBox.current;
      if (activePointer.current !== event.pointerId || !box) return;
      handleSelection.current(wheelPointOf(box, event.clientX, event.clientY));
    };
    element.addEventListener('touchstart', stop);
    element.addEventListener('mousedown', stop);
    element.addEventListener('pointermove', move);
    return () => {
      element.removeEventListener('touchstart', stop);
      element.removeEventListener('mousedown', stop);
      element.removeEventListener('pointermove', move);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const element = event.currentTarget;
    activePointer.current = event.pointerId;
    element.setPointerCapture?.(event.pointerId);
    dragBox.current = element.getBoundingClientRect();
    _handleSelection(wheelPointOf(dragBox.current, event.clientX, event.clientY));
  };

  const endPointer = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    activePointer.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isWheelKey(event.key)) return;
    event.preventDefault();
    const previous = keyboardHsv.current;
    const current = source ? source._selectedColorValue : color;
    const base = previous && hsvToArgb(previous) === current ? previous : fullValueHsv(current);
    const next = stepHsvByKey(base, event.key);
    keyboardHsv.current = next;
    onColorPicked(hsvToArgb(next));
  };

  const look = wheelLook(color);

  return (
    <div
      ref={wheelRef}
      className="kelvra-color-wheel"
      data-key="color-wheel-picker"
      data-testid="color-wheel-picker"
      role="slider"
      tabIndex={0}
      aria-label="Color wheel"
      aria-valuemin={0}
      aria-valuemax={359}
      aria-valuenow={look.valueNow}
      aria-valuetext={look.valueText}
      aria-roledescription="color wheel"
      style={{ width: WHEEL_SIZE, height: WHEEL_SIZE }}
      onPointerDown={onPointerDown}
      onPointerUp={endPointer}
      onPointerCancel={endPointer}
      onLostPointerCapture={endPointer}
      onKeyDown={onKeyDown}
    >
      <_ColorWheelPainter size={WHEEL_SIZE} />
      <div
        ref={thumbRef}
        className="kelvra-color-wheel__thumb"
        aria-hidden="true"
        style={{
          width: THUMB_SIZE,
          height: THUMB_SIZE,
          transform: look.transform,
          backgroundColor: look.backgroundColor,
        }}
      />
    </div>
  );
});
