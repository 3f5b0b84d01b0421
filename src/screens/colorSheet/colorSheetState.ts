import { systemClock, type Timer, type TimerHandle } from '../../state/clock';
import { fullValueHsv, hsvToArgb, type HsvColor } from './colorMath';

/** Wait after the last change of selection before a colour goes to the lights. */
export const LIVE_COLOR_QUIET_PERIOD_MS = 45;

/**
 * The sheet's clock: the app's one-shot timer, plus a wait for the input the browser still
 * holds. Injectable so tests can drive time.
 */
export interface SheetTimer extends Timer {
  /**
   * Runs `callback` once the browser has handed over the input it holds (now, when it holds
   * none); returns its cancel.
   */
  afterPendingInput(callback: () => void): () => void;
}

interface InputScheduling {
  isInputPending?(options: { includeContinuous: boolean }): boolean;
}

const inputScheduling = (): InputScheduling | undefined =>
  (globalThis.navigator as { scheduling?: InputScheduling } | undefined)?.scheduling;

export const browserTimer: SheetTimer = {
  setTimeout: (callback, delayMs) => systemClock.setTimeout(callback, delayMs),
  clearTimeout: (handle) => systemClock.clearTimeout(handle),
  afterPendingInput: (callback) => {
    const scheduling = inputScheduling();
    if (scheduling?.isInputPending && !scheduling.isInputPending({ includeContinuous: true })) {
      callback();
      return () => undefined;
    }
    // Touch and pointer movements wait for the next frame and are handled at its start,
    // before its animation callbacks. Where the browser cannot say whether it holds any,
    // the sheet always waits for that frame.
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(frame);
    }
    const timeout = globalThis.setTimeout(callback, 0);
    return () => globalThis.clearTimeout(timeout);
  },
};

export interface ColorSettingsSheetStateOptions {
  readonly initialColorValue: number;
  /** Receives each dispatched colour; its result is not awaited. */
  readonly onColorChanged: (colorValue: number) => unknown;
  readonly timer?: SheetTimer;
}

/**
 * The selection and live dispatch of one open colour sheet. A selection is sent once it has
 * rested for the quiet period; a value equal to the last one sent is never sent again.
 * Created when the sheet opens and discarded when it closes.
 *
 * The quiet period is the finger's, not the page's: while the page is busy (a send's
 * requests, a card's render) movements wait in the browser for the next frame, and a timer
 * running out meanwhile says nothing about the finger. So when the quiet period has passed,
 * the sheet first lets the browser hand over any input it holds; only if no movement came
 * with it does the colour go out.
 */
export class ColorSettingsSheetState {
  private _selection: HsvColor;
  liveDispatchTimer: TimerHandle | null = null;
  lastDispatchedColorValue: number | null = null;
  private _discarded = false;
  private _cancelInputWait: (() => void) | null = null;
  private readonly _timer: SheetTimer;
  private readonly _onColorChanged: (colorValue: number) => unknown;
  private readonly _listeners = new Set<() => void>();

  constructor(options: ColorSettingsSheetStateOptions) {
    this._selection = fullValueHsv(options.initialColorValue);
    this._onColorChanged = options.onColorChanged;
    this._timer = options.timer ?? browserTimer;
  }

  /** The current selection: opaque, value 1, saturation in 0..1. */
  get _selectedColor(): HsvColor {
    return this._selection;
  }

  get _selectedColorValue(): number {
    return hsvToArgb(this._selection);
  }

  get isPending(): boolean {
    return this.liveDispatchTimer !== null || this._cancelInputWait !== null;
  }

  /** Adopts an RGB colour at full value and schedules its dispatch. */
  _updateSelectedColor(colorValue: number): void {
    if (this._discarded) return;
    this._selection = fullValueHsv(colorValue);
    this._emit();
    this._scheduleLiveColorDispatch();
  }

  /** Restarts the quiet-period timer. */
  _scheduleLiveColorDispatch(): void {
    if (this._discarded) return;
    this._cancelTimer();
    this.liveDispatchTimer = this._timer.setTimeout(() => {
      this.liveDispatchTimer = null;
      // A movement handed over now restarts the timer, which cancels this wait.
      let sent = false;
      const cancel = this._timer.afterPendingInput(() => {
        sent = true;
        this._cancelInputWait = null;
        this._flushLiveColorDispatch();
      });
      if (!sent) this._cancelInputWait = cancel;
    }, LIVE_COLOR_QUIET_PERIOD_MS);
  }

  /** Sends the selection now, unless it equals the last value sent. */
  _flushLiveColorDispatch(): void {
    this._cancelTimer();
    if (this._discarded) return;
    const value = this._selectedColorValue;
    if (value === this.lastDispatchedColorValue) return;
    this.lastDispatchedColorValue = value;
    const result = this._onColorChanged(value);
    if (result instanceof Promise) result.catch(() => undefined);
  }

  /** The sheet is closing without confirm: drop a pending selection and send nothing more. */
  discard(): void {
    this._cancelTimer();
    this._discarded = true;
  }

  /** Cancels a pending dispatch without closing (the view going away). */
  cancelPending(): void {
    this._cancelTimer();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _cancelTimer(): void {
    if (this.liveDispatchTimer !== null) {
      this._timer.clearTimeout(this.liveDispatchTimer);
      this.liveDispatchTimer = null;
    }
    this._cancelInputWait?.();
    this._cancelInputWait = null;
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }
}
