// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import { _ColorSettingsSheet, COLOR_PRESETS } from './ColorSettingsSheet';

// Drives the whole colour sheet through clicks, pointer moves and keys, and compares the colours
// it sends with the text it shows. Fake timers stand for the 45 ms quiet period, so each test
// decides whether a selection comes to rest, is flushed by the confirm button or is dropped on
// closing. Expected colours have their brightest channel scaled to 255, because the sheet works at
// full value.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // jsdom has no canvas; the wheel simply paints nothing.
  HTMLCanvasElement.prototype.getContext = (() =>
    null) as typeof HTMLCanvasElement.prototype.getContext;
});

/**
 * Every colour sent live lands in the returned array in order, so a test can check both the values
 * and that nothing was sent twice.
 */
function renderSheet(initialColorValue = 0xff0000ff) {
  const sent: number[] = [];
  const onConfirmed = vi.fn();
  render(
    <_ColorSettingsSheet
      title="Hue bloom settings"
      description="Drag on the color wheel and the bulb updates live as you move."
      initialColorValue={initialColorValue}
      confirmLabel="Done"
      onColorChanged={(value) => {
        sent.push(value);
      }}
      onConfirmed={onConfirmed}
    />,
  );
  return { sent, onConfirmed };
}

const selectedText = () => screen.getByText(/^Selected color • #/).textContent;
/**
 * Same order as the preset list; the helper below counts from 1, so preset(1) is "Sky blue".
 */
const PRESET_NAMES = ['Sky blue', 'Mint green', 'Turquoise', 'Periwinkle', 'Lilac', 'Pink'];
const preset = (n: number) => screen.getByRole('button', { name: PRESET_NAMES[n - 1] ?? '' });
const wheel = () => screen.getByRole('slider', { name: 'Color wheel' });

describe('colour settings sheet', () => {
  // The clock is faked before the sheet renders, so its timers are fake too. Unmounting comes
  // before the real clock returns, so a pending timer is cancelled on the clock that made it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the starting colour at full value and six presets with their tooltips', () => {
    // Half-transparent dark blue: alpha becomes opaque and the blue channel 0x80 is raised to
    // 0xFF.
    renderSheet(0x80000080);
    expect(selectedText()).toBe('Selected color • #0000FF');
    expect(screen.getByRole('heading', { name: 'Hue bloom settings' })).toBeTruthy();
    COLOR_PRESETS.forEach((_, index) => {
      expect(preset(index + 1).getAttribute('title')).toBe(PRESET_NAMES[index]);
    });
  });

  it('"Default" selects warm white and marks no preset', () => {
    renderSheet();
    fireEvent.click(screen.getByText('Default'));
    expect(selectedText()).toBe('Selected color • #FFD37A');
    expect(document.querySelectorAll('.kelvra-color-sheet__preset.is-selected')).toHaveLength(0);
  });

  // Presets 2 and 3 are stored below full value, so the selected colour differs from the stored
  // one and no button is marked. For preset 2, 5EDE9D has the maximum 222; scaling by 255/222
  // gives 6CFFB4.
  it.each([
    [1, '#5CC8FF', true],
    [2, '#6CFFB4', false],
    [3, '#38FFF4', false],
    [4, '#8B7BFF', true],
  ])('preset %d selects %s, marked: %s', (n, hex, marked) => {
    renderSheet();
    fireEvent.click(preset(n));
    expect(selectedText()).toBe(`Selected color • ${hex}`);
    expect(preset(n).classList.contains('is-selected')).toBe(marked);
    expect(preset(n).getAttribute('aria-pressed')).toBe(String(marked));
  });

  it('confirm flushes a fresh preset at once and the timer never sends it again', () => {
    const { sent, onConfirmed } = renderSheet();
    fireEvent.click(preset(4));
    fireEvent.click(screen.getByText('Done'));
    expect(sent).toEqual([0xff8b7bff]);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    // Far beyond the quiet period, so a timer that survived the flush would have sent a second
    // copy.
    act(() => void vi.advanceTimersByTime(500));
    expect(sent).toEqual([0xff8b7bff]);
  });

  it('"Done" without touching sends the starting colour at full value', () => {
    const { sent } = renderSheet(0x40604020);
    fireEvent.click(screen.getByText('Done'));
    // The channels 96, 64, 32 are scaled by 255/96 to 255, 170, 85, which is FFAA55, and alpha
    // becomes opaque.
    expect(sent).toEqual([0xffffaa55]);
  });

  it('closing by unmounting drops a pending colour', () => {
    const { sent } = renderSheet();
    fireEvent.click(preset(1));
    cleanup();
    act(() => void vi.advanceTimersByTime(500));
    expect(sent).toEqual([]);
  });

  it('a will-dismiss of its modal (swipe, backdrop, back) drops a pending colour', () => {
    // The sheet looks for its closest ion-modal ancestor when it mounts, so the modal must be the
    // render container for the event to reach it.
    const modal = document.createElement('ion-modal');
    document.body.append(modal);
    const sent: number[] = [];
    render(
      <_ColorSettingsSheet
        title="Den color"
        description=""
        initialColorValue={0xffff0000}
        confirmLabel="Apply room color"
        onColorChanged={(value) => void sent.push(value)}
      />,
      { container: modal },
    );
    fireEvent.click(preset(2));
    // 30 ms is short of the 45 ms quiet period, so the colour is still pending when the modal
    // starts to close.
    act(() => void vi.advanceTimersByTime(30));
    modal.dispatchEvent(new CustomEvent('ionModalWillDismiss', { detail: { role: 'gesture' } }));
    act(() => void vi.advanceTimersByTime(500));
    // A pick made after the will-dismiss must not be sent either, for instance a touch during the
    // closing animation.
    fireEvent.click(preset(3));
    act(() => void vi.advanceTimersByTime(500));
    expect(sent).toEqual([]);
    cleanup();
    modal.remove();
  });

  it('picks colours by pointer, capping a drag outside the circle at the rim', () => {
    const { sent } = renderSheet();
    // jsdom lays nothing out, so client coordinates equal wheel coordinates.
    fireEvent.pointerDown(wheel(), { pointerId: 1, clientX: 165, clientY: 110, button: 0 });
    // The wheel's centre is at 110,110 and its radius is 110. A point 55 to the right has hue 0
    // and saturation 0.5, hence FF8080.
    expect(selectedText()).toBe('Selected color • #FF8080');
    fireEvent.pointerMove(wheel(), { pointerId: 1, clientX: 110, clientY: 900 });
    // Straight down is hue 90; the distance of 790 is capped at the radius, so saturation is 1.
    expect(selectedText()).toBe('Selected color • #80FF00');
    fireEvent.pointerUp(wheel(), { pointerId: 1, clientX: 110, clientY: 900 });
    // With the pointer released, a further move must leave the selection alone.
    fireEvent.pointerMove(wheel(), { pointerId: 1, clientX: 0, clientY: 110 });
    expect(selectedText()).toBe('Selected color • #80FF00');
    // The quiet period, then the next frame, in which held-back movements would come.
    act(() => void vi.advanceTimersByTime(45 + 16));
    expect(sent).toEqual([0xff80ff00]);
  });

  it('is a focusable wheel driven by arrow keys, announcing hue and saturation', () => {
    const { sent } = renderSheet(0xffff0000);
    const element = wheel();
    expect(element.tabIndex).toBe(0);
    expect(element.getAttribute('aria-valuetext')).toBe('hue 0 degrees, saturation 100 %');
    fireEvent.keyDown(element, { key: 'ArrowRight' });
    fireEvent.keyDown(element, { key: 'ArrowRight' });
    fireEvent.keyDown(element, { key: 'ArrowDown' });
    // hue 10, saturation 0.95
    expect(element.getAttribute('aria-valuetext')).toBe('hue 10 degrees, saturation 95 %');
    expect(sent).toEqual([]);
    act(() => void vi.advanceTimersByTime(45 + 16));
    // At full value the lowest channel is 255 × 0.05, about 13 (0D). Green lies 10/60 of the way
    // from there to 255, about 53 (35).
    expect(sent).toEqual([0xffff350d]);
    // Enter is no wheel key, so it selects nothing and no second colour follows.
    fireEvent.keyDown(element, { key: 'Enter' });
    act(() => void vi.advanceTimersByTime(45 + 16));
    expect(sent).toHaveLength(1);
  });

  it('keeps many small key steps instead of losing them to 8-bit rounding', () => {
    renderSheet(0xffffffff);
    const element = wheel();
    // Saturation goes up first, to 0.05, then twelve steps of 5 degrees make hue 60. At that
    // saturation the channels span only about 13 levels, so one step moves a channel by about one
    // level, and a hue read back from the rounded colour would drift.
    fireEvent.keyDown(element, { key: 'ArrowUp' });
    for (let i = 0; i < 12; i += 1) fireEvent.keyDown(element, { key: 'ArrowRight' });
    // hue 60 at saturation 0.05: a pale yellow
    expect(element.getAttribute('aria-valuetext')).toBe('hue 60 degrees, saturation 5 %');
  });
});
