import { memo, useCallback, useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import {
  colorAtWheelPoint,
  fullValueHsv,
  hexText,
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

export interface ColorWheelPickerProps {
  /** The colour whose position the thumb shows (ARGB). */
  readonly color: number;
  /** Receives the colour under the finger, or the colour an arrow key moved to. */
  readonly onColorPicked: (colorValue: number) => void;
}

/** Maps a pointer position on the element to the wheel's own 220 x 220 coordinates. */
function wheelPointOf(element: HTMLElement, clientX: number, clientY: number): WheelPoint {
  const rect = element.getBoundingClientRect();
  const scaleX = rect.width > 0 ? WHEEL_SIZE / rect.width : 1;
  const scaleY = rect.height > 0 ? WHEEL_SIZE / rect.height : 1;
  return { x: (clientX - rect.left) * scaleX, y: (clientY - rect.top) * scaleY };
}

/**
 * The hue/saturation wheel with its thumb. Stateless: the thumb follows `color`, and every
 * touch-down, drag movement or arrow key reports a colour through `onColorPicked`.
 */
export const _ColorWheelPicker = memo(function ColorWheelPicker({
  color,
  onColorPicked,
}: ColorWheelPickerProps) {
  const wheelRef = useRef<HTMLDivElement>(null);
  const activePointer = useRef<number | null>(null);
  // The exact HSV the last key press produced; 8-bit rounding would otherwise eat small steps.
  const keyboardHsv = useRef<HsvColor | null>(null);

  const _handleSelection = useCallback(
    (point: WheelPoint) => {
      keyboardHsv.current = null;
      onColorPicked(colorAtWheelPoint(point));
    },
    [onColorPicked],
  );

  // The sheet's own drag-to-close gesture listens for touchstart/mousedown; a drag on the
  // wheel must pick colours, not move the sheet.
  useEffect(() => {
    const element = wheelRef.current;
    if (!element) return;
    const stop = (event: Event) => event.stopPropagation();
    element.addEventListener('touchstart', stop);
    element.addEventListener('mousedown', stop);
    return () => {
      element.removeEventListener('touchstart', stop);
      element.removeEventListener('mousedown', stop);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const element = event.currentTarget;
    activePointer.current = event.pointerId;
    element.setPointerCapture?.(event.pointerId);
    _handleSelection(wheelPointOf(element, event.clientX, event.clientY));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== event.pointerId) return;
    _handleSelection(wheelPointOf(event.currentTarget, event.clientX, event.clientY));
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
    const base = previous && hsvToArgb(previous) === color ? previous : fullValueHsv(color);
    const next = stepHsvByKey(base, event.key);
    keyboardHsv.current = next;
    onColorPicked(hsvToArgb(next));
  };

  const selection = fullValueHsv(color);
  const thumb = thumbOffset(selection);
  const hex = hexText(color);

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
      aria-valuenow={Math.round(selection.hue) % 360}
      aria-valuetext={hex}
      aria-roledescription="color wheel"
      style={{ width: WHEEL_SIZE, height: WHEEL_SIZE }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPointer}
      onPointerCancel={endPointer}
      onLostPointerCapture={endPointer}
      onKeyDown={onKeyDown}
    >
      <_ColorWheelPainter size={WHEEL_SIZE} />
      <div
        className="kelvra-color-wheel__thumb"
        aria-hidden="true"
        style={{
          width: THUMB_SIZE,
          height: THUMB_SIZE,
          transform: `translate(${thumb.x - THUMB_SIZE / 2}px, ${thumb.y - THUMB_SIZE / 2}px)`,
          backgroundColor: cssColor(color),
        }}
      />
    </div>
  );
});
