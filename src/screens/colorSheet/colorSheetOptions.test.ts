/*
 * Checks what the two openers put into the colour sheet in the wheel case, and how the wheel
 * itself is painted. The lights are built without a white range, so the openers take their colour
 * wheel wording. Calling the content's onColorChanged must then reach the mock command with the
 * ids bound at opening. The painter runs against a hand-made canvas that records gradient stops
 * and strokes.
 */
import { describe, expect, it, vi } from 'vitest';
import { HueLight, HueRoom } from '../../models/domain';
import { lightColorSheetContent, roomColorSheetContent } from './colorSheetOptions';
import { paintColorWheel, type WheelCanvas } from './ColorWheelPainter';

const light = (id: string, supportsColor: boolean, colorValue = 0xff112233) =>
  new HueLight({ id, name: `Lamp ${id}`, isOn: false, brightness: 50, supportsColor, colorValue });

function commands() {
  return {
    setLightColor: vi.fn(async () => undefined),
    setRoomColor: vi.fn(async () => undefined),
  };
}

describe('colour sheet openers', () => {
  it('fill in the light sheet and lead to setLightColor', () => {
    const lamp = light('7', true, 0x80ff0000);
    const room = new HueRoom({ id: 'r1', name: 'Office', lights: [lamp] });
    const calls = commands();
    const content = lightColorSheetContent(room, lamp, calls);
    expect(content).toMatchObject({
      title: 'Lamp 7 settings',
      description: 'Drag on the color wheel and the bulb updates live as you move.',
      initialColorValue: 0x80ff0000,
      confirmLabel: 'Done',
    });
    content.onColorChanged(0xff00ff00);
    expect(calls.setLightColor).toHaveBeenCalledWith('r1', '7', 0xff00ff00);
  });

  it.each([
    [
      [light('1', false), light('2', true, 0xff0000aa), light('3', true)],
      '2 color-capable lights',
      0xff0000aa,
    ],
    [[light('1', true, 0xff00aa00)], '1 color-capable light', 0xff00aa00],
  ])('fill in the room sheet from the colour-capable lights', (lights, count, initial) => {
    const calls = commands();
    // The starting colour comes from the first light that supports colour, not the first in the
    // room: in the first row light 1 is skipped and light 2 gives 0xff0000aa.
    const content = roomColorSheetContent(new HueRoom({ id: 'r2', name: 'Den', lights }), calls);
    expect(content).toMatchObject({
      title: 'Den color',
      description: `Drag on the color wheel to update all ${count} in this room.`,
      initialColorValue: initial,
      confirmLabel: 'Apply room color',
    });
    content?.onColorChanged(0xffabcdef);
    expect(calls.setRoomColor).toHaveBeenCalledWith('r2', 0xffabcdef);
  });

  it('show nothing for a room without colour-capable lights', () => {
    const room = new HueRoom({ id: 'r3', name: 'Hall', lights: [light('1', false)] });
    expect(roomColorSheetContent(room, commands())).toBeNull();
    expect(
      roomColorSheetContent(new HueRoom({ id: 'r4', name: 'Empty', lights: [] }), commands()),
    ).toBeNull();
  });
});

describe('wheel painter', () => {
  it('sweeps clockwise from three o’clock, fades to white at the centre and rims in white', () => {
    const stops: [string, number, string][] = [];
    const gradient = (kind: string) => ({
      // Both gradients write into one list, so each stop carries its kind and the expectations can
      // filter by it.
      addColorStop: (offset: number, color: string) => stops.push([kind, offset, color]),
    });
    const conic = vi.fn(() => gradient('sweep'));
    const radial = vi.fn(() => gradient('radial'));
    const strokes: { style: unknown; width: number }[] = [];
    const canvas = {
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      arc: vi.fn(),
      fill: vi.fn(),
      stroke: vi.fn(function (this: WheelCanvas) {
        // Copies the style and width at the moment of the stroke, since the canvas fields can
        // change afterwards. It takes a plain function, not an arrow, for "this" to be the canvas.
        strokes.push({ style: this.strokeStyle, width: this.lineWidth });
      }),
      createConicGradient: conic,
      createRadialGradient: radial,
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 1,
    } as unknown as WheelCanvas;
    paintColorWheel(canvas, 220);
    // Start angle 0 points to three o'clock, and (110, 110) is the middle of the 220 square. The
    // seven stops below lie a sixth of a turn apart, compared to three places, with red at both
    // ends so the sweep closes without a seam.
    expect(conic).toHaveBeenCalledWith(0, 110, 110);
    expect(
      stops.filter(([kind]) => kind === 'sweep').map(([, o, c]) => [Number(o.toFixed(3)), c]),
    ).toEqual([
      [0, '#FF0000'],
      [0.167, '#FFFF00'],
      [0.333, '#00FF00'],
      [0.5, '#00FFFF'],
      [0.667, '#0000FF'],
      [0.833, '#FF00FF'],
      [1, '#FF0000'],
    ]);
    // White goes from opaque at the centre to clear at radius 110, matching the fall in saturation
    // towards the centre that colorAtWheelPoint computes.
    expect(radial).toHaveBeenCalledWith(110, 110, 0, 110, 110, 110);
    expect(stops.filter(([kind]) => kind === 'radial').map(([, o, c]) => [o, c])).toEqual([
      [0, 'rgba(255, 255, 255, 1)'],
      [1, 'rgba(255, 255, 255, 0)'],
    ]);
    expect(strokes).toEqual([{ style: 'rgba(255, 255, 255, 0.9)', width: 1.5 }]);
  });
});
