import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorAtWheelPoint } from './colorMath';
import { ColorSettingsSheetState, LIVE_COLOR_QUIET_PERIOD_MS } from './colorSheetState';

function openSheet(initialColorValue = 0x80604020) {
  const sent: number[] = [];
  const state = new ColorSettingsSheetState({
    initialColorValue,
    onColorChanged: (value) => {
      sent.push(value);
    },
  });
  return { state, sent };
}

describe('live colour dispatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts from the full-value opaque colour with nothing pending', () => {
    const { state, sent } = openSheet(0x80604020);
    expect(state._selectedColorValue).toBe(0xffffaa55);
    expect(state.lastDispatchedColorValue).toBeNull();
    expect(state.isPending).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });

  it('sends one colour 45 ms after the last move of a two-second drag', () => {
    const { state, sent } = openSheet();
    let last = 0;
    for (let t = 0; t <= 2000; t += 16) {
      const angle = (t / 2000) * Math.PI;
      last = colorAtWheelPoint({ x: 110 + Math.cos(angle) * 100, y: 110 + Math.sin(angle) * 100 });
      state._updateSelectedColor(last);
      vi.advanceTimersByTime(16);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(LIVE_COLOR_QUIET_PERIOD_MS - 16 - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([last]);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it('sends twice for touch, pause, move, pause', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(colorAtWheelPoint({ x: 220, y: 110 }));
    vi.advanceTimersByTime(100);
    state._updateSelectedColor(colorAtWheelPoint({ x: 110, y: 220 }));
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([0xffff0000, 0xff80ff00]);
  });

  it('sends the same point touched twice only once', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(colorAtWheelPoint({ x: 165, y: 110 }));
    vi.advanceTimersByTime(100);
    state._updateSelectedColor(colorAtWheelPoint({ x: 165, y: 110 }));
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([0xffff8080]);
  });

  it('sends one colour for a preset confirmed within 45 ms, and the timer never fires', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(0xff8b7bff);
    vi.advanceTimersByTime(20);
    state._flushLiveColorDispatch();
    expect(sent).toEqual([0xff8b7bff]);
    expect(state.isPending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it('sends nothing for a preset followed by a swipe away within 45 ms', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(0xff8b7bff);
    vi.advanceTimersByTime(30);
    state.discard();
    state._updateSelectedColor(0xff5cc8ff);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('confirm without touching sends the starting colour at full value once', () => {
    const { state, sent } = openSheet(0x80604020);
    state._flushLiveColorDispatch();
    state._flushLiveColorDispatch();
    expect(sent).toEqual([0xffffaa55]);
  });

  it('confirm after the last selection already went out sends nothing more', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(0xffff0000);
    vi.advanceTimersByTime(LIVE_COLOR_QUIET_PERIOD_MS);
    state._flushLiveColorDispatch();
    expect(sent).toEqual([0xffff0000]);
  });

  it('does not let a rejected command escape as an unhandled rejection', async () => {
    const onColorChanged = vi.fn(() => Promise.reject(new Error('bridge said no')));
    const state = new ColorSettingsSheetState({ initialColorValue: 0xffff0000, onColorChanged });
    state._flushLiveColorDispatch();
    await Promise.resolve();
    expect(onColorChanged).toHaveBeenCalledTimes(1);
    expect(state.lastDispatchedColorValue).toBe(0xffff0000);
  });

  it('uses an injected timer', () => {
    const callbacks: (() => void)[] = [];
    const sent: number[] = [];
    const state = new ColorSettingsSheetState({
      initialColorValue: 0xffffffff,
      onColorChanged: (v) => sent.push(v),
      timer: {
        setTimeout: (callback, delayMs) => {
          expect(delayMs).toBe(45);
          callbacks.push(callback);
          return callbacks.length;
        },
        clearTimeout: () => undefined,
      },
    });
    state._updateSelectedColor(0xff00ffff);
    callbacks[0]?.();
    expect(sent).toEqual([0xff00ffff]);
  });
});
