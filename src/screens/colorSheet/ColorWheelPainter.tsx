import { memo, useEffect, useRef } from 'react';

/** The sweep around the wheel, clockwise from three o'clock. */
export const WHEEL_SWEEP_COLORS = [
  '#FF0000',
  '#FFFF00',
  '#00FF00',
  '#00FFFF',
  '#0000FF',
  '#FF00FF',
  '#FF0000',
] as const;

/** The subset of the 2D canvas context the wheel needs (so tests can record the calls). */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'createConicGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

/**
 * Paints the hue/saturation wheel on a square of side `width`: a sweep of hues, a white
 * radial overlay fading to transparent at the rim, and a thin white rim.
 */
export function paintColorWheel(canvas: WheelCanvas, width: number): void {
  const center = width / 2;
  const radius = width / 2;
  canvas.clearRect(0, 0, width, width);

  const sweep = canvas.createConicGradient(0, center, center);
  WHEEL_SWEEP_COLORS.forEach((color, index) => {
    sweep.addColorStop(index / (WHEEL_SWEEP_COLORS.length - 1), color);
  });
  canvas.beginPath();
  canvas.arc(center, center, radius, 0, Math.PI * 2);
  canvas.fillStyle = sweep;
  canvas.fill();

  const whiteOverlay = canvas.createRadialGradient(center, center, 0, center, center, radius);
  whiteOverlay.addColorStop(0, 'rgba(255, 255, 255, 1)');
  whiteOverlay.addColorStop(1, 'rgba(255, 255, 255, 0)');
  canvas.beginPath();
  canvas.arc(center, center, radius, 0, Math.PI * 2);
  canvas.fillStyle = whiteOverlay;
  canvas.fill();

  // Inset by half the line so the rim is not clipped at the canvas edge.
  canvas.beginPath();
  canvas.arc(center, center, radius - 0.75, 0, Math.PI * 2);
  canvas.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  canvas.lineWidth = 1.5;
  canvas.stroke();
}

/** The wheel image. It never depends on the selection, so it paints once per size. */
export const _ColorWheelPainter = memo(function ColorWheelPainter({ size }: { size: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvasRef.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const scale = window.devicePixelRatio || 1;
    element.width = Math.round(size * scale);
    element.height = Math.round(size * scale);
    context.setTransform(scale, 0, 0, scale, 0, 0);
    paintColorWheel(context, size);
  }, [size]);
  return (
    <canvas
      ref={canvasRef}
      className="kelvra-color-wheel__canvas"
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
});
