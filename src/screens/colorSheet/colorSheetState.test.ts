/*
 * Drives ColorSettingsSheetState through selection, confirm and discard, and checks which colours
 * reach onColorChanged and when. A selection starts a 45 ms quiet period, a newer one starts it
 * over, and once it runs out the colour still waits for input the browser held back before it goes
 * out. The first tests use the default timer under Vitest's fake clock; later ones inject a
 * hand-moved clock so the two waits can be stepped apart. browserTimer's own hand-over is tested
 * last, against stubbed browser globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colorAtWheelPoint } from './colorMath';
import {
  browserTimer,
  ColorSettingsSheetState,
  LIVE_COLOR_QUIET_PERIOD_MS,
  type SheetTimer,
} from './colorSheetState';

/** One frame: after the quiet period the sheet lets the next frame's input come first. */
const FRAME_MS = 16;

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

  it('sends one colour in the first frame 45 ms after the last move of a two-second drag', () => {
    const { state, sent } = openSheet();
    let last = 0;
    // Makes 126 moves, from 0 to 2000 ms, along a half circle 100 pixels from the centre. The 16
    // ms between moves is shorter than the quiet period, so none of them may go out on the way.
    for (let t = 0; t <= 2000; t += 16) {
      const angle = (t / 2000) * Math.PI;
      last = colorAtWheelPoint({ x: 110 + Math.cos(angle) * 100, y: 110 + Math.sin(angle) * 100 });
      state._updateSelectedColor(last);
      vi.advanceTimersByTime(16);
    }
    expect(sent).toEqual([]);
    // The loop already let 16 ms pass after the last move, so this stops at 44 ms, one short of
    // the quiet period.
    vi.advanceTimersByTime(LIVE_COLOR_QUIET_PERIOD_MS - 16 - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1 + FRAME_MS);
    expect(sent).toEqual([last]);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it('sends twice for touch, pause, move, pause', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(colorAtWheelPoint({ x: 220, y: 110 }));
    // 100 ms is longer than the quiet period and a frame together, 45 + 16 = 61, so the first
    // colour is out before the second touch.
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
    // An empty timer queue shows that the flush cancelled the running wait and did not just send
    // ahead of it.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(1);
  });

  it('sends nothing for a preset followed by a swipe away within 45 ms', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(0xff8b7bff);
    vi.advanceTimersByTime(30);
    state.discard();
    // Discarding is final: a selection made afterwards neither sends nor leaves a timer running.
    state._updateSelectedColor(0xff5cc8ff);
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('confirm without touching sends the starting colour at full value once', () => {
    const { state, sent } = openSheet(0x80604020);
    // Nothing has been sent yet, so the first flush sends the starting colour; the second finds it
    // equal to the last one sent.
    state._flushLiveColorDispatch();
    state._flushLiveColorDispatch();
    expect(sent).toEqual([0xffffaa55]);
  });

  it('confirm after the last selection already went out sends nothing more', () => {
    const { state, sent } = openSheet();
    state._updateSelectedColor(0xffff0000);
    vi.advanceTimersByTime(LIVE_COLOR_QUIET_PERIOD_MS + FRAME_MS);
    state._flushLiveColorDispatch();
    expect(sent).toEqual([0xffff0000]);
  });

  it('does not let a rejected command escape as an unhandled rejection', async () => {
    const onColorChanged = vi.fn(() => Promise.reject(new Error('bridge said no')));
    const state = new ColorSettingsSheetState({ initialColorValue: 0xffff0000, onColorChanged });
    state._flushLiveColorDispatch();
    // Gives the rejection a microtask turn to be handled; Vitest fails a run that leaves a
    // rejection unhandled.
    await Promise.resolve();
    expect(onColorChanged).toHaveBeenCalledTimes(1);
    // The colour counts as dispatched once it is handed over, even though the command failed.
    expect(state.lastDispatchedColorValue).toBe(0xffff0000);
  });

  it('uses an injected timer', () => {
    const { timer, sent, state } = withManualClock();
    state._updateSelectedColor(0xff00ffff);
    expect(timer.delays).toEqual([45]);
    timer.fireTimer();
    expect(sent).toEqual([]);
    timer.handOverInput();
    expect(sent).toEqual([0xff00ffff]);
  });
});

/** A clock moved by hand, with the browser's next frame handed over on request. */
function withManualClock({ holdsInput = true } = {}) {
  let timerCallback: (() => void) | null = null;
  let frameCallback: (() => void) | null = null;
  const delays: number[] = [];
  const timer: SheetTimer = {
    setTimeout: (callback, delayMs) => {
      delays.push(delayMs);
      timerCallback = callback;
      // One fixed id will do, because a single slot stands for the timer: a later setTimeout
      // replaces the earlier callback and clearTimeout empties the slot.
      return 1;
    },
    clearTimeout: () => {
      timerCallback = null;
    },
    afterPendingInput: (callback) => {
      if (!holdsInput) {
        // Runs the callback before the caller has a cancel function in hand, so the state must not
        // count as pending when that function comes back afterwards.
        callback();
        return () => undefined;
      }
      frameCallback = callback;
      return () => {
        frameCallback = null;
      };
    },
  };
  const sent: number[] = [];
  const state = new ColorSettingsSheetState({
    initialColorValue: 0xffffffff,
    onColorChanged: (value) => sent.push(value),
    timer,
  });
  return {
    state,
    sent,
    timer: {
      delays,
      fireTimer: () => {
        const callback = timerCallback;
        // Emptied before the call, as a real timeout fires once; a timer scheduled by the callback
        // would be wiped if this came after it.
        timerCallback = null;
        callback?.();
      },
      handOverInput: () => {
        const callback = frameCallback;
        frameCallback = null;
        callback?.();
      },
    },
  };
}

describe('the quiet period on a busy page', () => {
  it('sends nothing when the browser hands over movements it held back', () => {
    const { timer, sent, state } = withManualClock();
    state._updateSelectedColor(0xffff0000);
    timer.fireTimer(); // ran out behind the page's own work, with movements waiting
    // New movement after the timer ran out calls off the waiting send and starts a new quiet
    // period, so the hand-over below has nothing to send.
    state._updateSelectedColor(0xff00ff00);
    state._updateSelectedColor(0xff0000ff);
    expect(state.isPending).toBe(true);
    timer.handOverInput();
    expect(sent).toEqual([]);
    timer.fireTimer();
    timer.handOverInput();
    expect(sent).toEqual([0xff0000ff]);
    expect(state.isPending).toBe(false);
  });

  it('sends at once when the browser holds no input, and nothing stays pending', () => {
    const { timer, sent, state } = withManualClock({ holdsInput: false });
    state._updateSelectedColor(0xffff0000);
    timer.fireTimer();
    expect(sent).toEqual([0xffff0000]);
    expect(state.isPending).toBe(false);
  });

  it('drops a colour waiting for the input hand-over when the sheet is discarded', () => {
    const { timer, sent, state } = withManualClock();
    state._updateSelectedColor(0xffff0000);
    timer.fireTimer();
    // The timer has already run out here, so the discard has to stop the second wait, the one for
    // held input.
    state.discard();
    timer.handOverInput();
    expect(sent).toEqual([]);
  });
});

describe('the browser timer', () => {
  const scheduling = (pending: boolean) => ({ isInputPending: () => pending });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['holds no input: at once', false, 0],
    ['holds input: after the next frame', true, 1],
  ])('when the browser %s', (_case, pending, framesBefore) => {
    vi.stubGlobal('navigator', { scheduling: scheduling(pending) });
    // Frames are collected instead of run; push returns the new length, which serves as the
    // request id.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    let ran = 0;
    browserTimer.afterPendingInput(() => ran++);
    // With no input held the callback ran inside the call (1 - 0 = 1); with input held it is still
    // waiting (1 - 1 = 0).
    expect(ran).toBe(1 - framesBefore);
    frames.forEach((frame) => frame(0));
    expect(ran).toBe(1);
  });
});
