// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { argbToMired, miredToArgb } from '../../models/colorTemperature';
import { HueLight, HueRoom } from '../../models/domain';
import { _ColorSettingsSheet } from './ColorSettingsSheet';
import { fullValueHsv, hsvToArgb } from './colorMath';
import { lightColorSheetContent, roomColorSheetContent } from './colorSheetOptions';
import { whitePresetsFor } from './whitePresets';

// Fixes Ionic's mode once, ahead of every render here, so the markup doesn't hang on platform
// detection.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

/**
 * In mireds, so `min` is the cool end (1,000,000 / 153 ≈ 6536 K) and `max` the warm one (1,000,000
 * / 454 ≈ 2203 K).
 */
const RANGE = { min: 153, max: 454 };
// The quiet period, then the frame in which the browser hands over any input it still holds.
const QUIET_AND_FRAME_MS = 45 + 16;

/**
 * Renders the sheet over `RANGE` and records each colour it reports, in order. The returned array
 * keeps filling, so a test can take it first and read it after moving the clock.
 */
function renderWhiteSheet(initialColorValue = miredToArgb(300)) {
  const sent: number[] = [];
  render(
    <_ColorSettingsSheet
      title="Mirror light settings"
      description="Slide between warm and cool white and the bulb updates live as you move."
      initialColorValue={initialColorValue}
      confirmLabel="Done"
      whiteRange={RANGE}
      onColorChanged={(value) => {
        sent.push(value);
      }}
    />,
  );
  return { sent };
}

const slider = () => screen.getByRole('slider', { name: 'White temperature' }) as HTMLInputElement;
/**
 * `getByText` throws unless exactly one element matches, so this also checks that a single
 * selection line is shown.
 */
const selectedText = () => screen.getByText(/^Selected white • /).textContent;

describe('the white sheet of a white bulb', () => {
  // The fake clock has to be in place before the sheet renders, or its delayed send would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so timers set under it are not left to the
    // real one.
    cleanup();
    vi.useRealTimers();
  });

  it('offers whites and no colour wheel, starting from the bulb white', () => {
    renderWhiteSheet(miredToArgb(250));
    expect(screen.queryByRole('slider', { name: 'Color wheel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sky blue' })).toBeNull();
    expect(selectedText()).toBe('Selected white • 4000 K');
    // Warm on the left: the slider position counts mireds down from the warm end.
    expect(slider().max).toBe(String(454 - 153));
    // 1,000,000 / 250 gives the 4000 K above, and the slider stands at 454 - 250 = 204 of 301.
    expect(slider().value).toBe(String(454 - 250));
    expect(slider().getAttribute('aria-valuetext')).toBe('4000 K');
    expect(screen.getByRole('button', { name: 'Select white Warm, 2200 K' })).toBeTruthy();
  });

  it('sends a slid white once it rests, as that white', () => {
    const { sent } = renderWhiteSheet();
    // Position 54 means 400 mireds, and the next change, position 204, means 250. No time passes
    // between them, so only the second may go out.
    fireEvent.change(slider(), { target: { value: String(454 - 400) } });
    fireEvent.change(slider(), { target: { value: String(454 - 250) } });
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(QUIET_AND_FRAME_MS);
    expect(sent).toHaveLength(1);
    expect(argbToMired(sent[0] ?? 0, RANGE)).toBe(250);
    expect(selectedText()).toBe('Selected white • 4000 K');
  });

  it('a white preset marks itself and goes out', () => {
    const { sent } = renderWhiteSheet();
    const cool = screen.getByRole('button', { name: /^Select white Cool/ });
    fireEvent.click(cool);
    // Checked before the clock moves: the mark must not wait for the send. It needs the selected
    // mired to equal the preset's exactly.
    expect(cool.getAttribute('aria-pressed')).toBe('true');
    vi.advanceTimersByTime(QUIET_AND_FRAME_MS);
    expect(sent).toEqual([miredToArgb(156)]);
  });

  it('"Default" picks the white nearest the app default warm white', () => {
    // Starts near the cool end, so a result above 250 mireds can't be the starting white sent
    // back.
    const { sent } = renderWhiteSheet(miredToArgb(160));
    fireEvent.click(screen.getByText('Default'));
    vi.advanceTimersByTime(QUIET_AND_FRAME_MS);
    const mired = argbToMired(sent[0] ?? 0, RANGE);
    // Converting back must give the identical colour, which proves a real white was sent and not
    // just something close. If nothing was sent, this fails against `undefined`.
    expect(miredToArgb(mired)).toBe(sent[0]);
    expect(mired).toBeGreaterThan(250);
  });

  it('starts a bulb stored with a colour that is no white from its nearest white', () => {
    renderWhiteSheet(0xff0000ff);
    // Blue lands on the cool end, 153 mireds: about 6536 K, shown as 6540.
    expect(selectedText()).toBe('Selected white • 6540 K');
  });
});

describe('white presets and sheet content', () => {
  it.each([
    [{ min: 153, max: 500 }, [454, 370, 300, 200, 156]],
    [{ min: 250, max: 454 }, [454, 370, 300, 250]],
    [{ min: 300, max: 300 }, [300]],
  ])('fits the presets into %o', (range, mireds) => {
    // Order counts: warmest first. A range starting at 250 is expected to offer 250 itself, though
    // the wide range has no such preset, while a warm end of 500 adds none.
    expect(whitePresetsFor(range).map((preset) => preset.mired)).toEqual(mireds);
  });

  it('every white keeps its colour through the sheet full-value selection', () => {
    for (let mired = 153; mired <= 500; mired++) {
      // `fullValueHsv` forces alpha and value to 1, so this holds only while each white is opaque
      // with its strongest channel at 255. A white that broke this would change colour just by
      // passing through the sheet.
      expect(hsvToArgb(fullValueHsv(miredToArgb(mired)))).toBe(miredToArgb(mired));
    }
  });

  it('opens a white bulb with its whites and a colour bulb with the wheel', () => {
    const commands = { setLightColor: vi.fn(async () => {}), setRoomColor: vi.fn(async () => {}) };
    const white = new HueLight({
      id: '8',
      name: 'Mirror light',
      isOn: true,
      brightness: 90,
      supportsColor: true,
      colorValue: miredToArgb(300),
      whiteRange: RANGE,
    });
    const colour = new HueLight({ id: '2', name: 'Sofa', isOn: true, brightness: 50 });
    const room = new HueRoom({ id: '1', name: 'Bath', lights: [white, colour] });
    expect(lightColorSheetContent(room, white, commands)).toMatchObject({
      whiteRange: RANGE,
      description: 'Slide between warm and cool white and the bulb updates live as you move.',
    });
    expect(lightColorSheetContent(room, colour, commands).whiteRange).toBeNull();
  });

  it('gives a room of white bulbs the whites they share, and a mixed room the wheel', () => {
    const commands = { setLightColor: vi.fn(async () => {}), setRoomColor: vi.fn(async () => {}) };
    // Both kinds of bulb set `supportsColor`, so `whiteRange` alone tells them apart here.
    const white = (id: string, range: { min: number; max: number }) =>
      new HueLight({
        id,
        name: id,
        isOn: true,
        brightness: 50,
        supportsColor: true,
        whiteRange: range,
      });
    const colour = new HueLight({
      id: 'c',
      name: 'c',
      isOn: true,
      brightness: 50,
      supportsColor: true,
    });
    const whites = new HueRoom({
      id: 'w',
      name: 'Hall',
      lights: [white('a', { min: 153, max: 454 }), white('b', { min: 200, max: 500 })],
    });
    // The overlap: the larger minimum (200) to the smaller maximum (454).
    expect(roomColorSheetContent(whites, commands)).toMatchObject({
      whiteRange: { min: 200, max: 454 },
      description: 'Slide between warm and cool white to update all 2 white lights in this room.',
    });
    const apart = new HueRoom({
      id: 'x',
      name: 'Hall',
      lights: [white('a', { min: 153, max: 200 }), white('b', { min: 300, max: 500 })],
    });
    // These ranges share nothing, as 300 lies above 200, so the expected result spans both, 153 to
    // 500.
    expect(roomColorSheetContent(apart, commands)?.whiteRange).toEqual({ min: 153, max: 500 });
    const mixed = new HueRoom({ id: 'm', name: 'Den', lights: [white('a', RANGE), colour] });
    // One bulb without a white range is enough to bring the wheel back.
    expect(roomColorSheetContent(mixed, commands)?.whiteRange).toBeNull();
  });
});
