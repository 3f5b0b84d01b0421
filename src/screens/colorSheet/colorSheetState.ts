import { systemClock, type Timer, type TimerHandle } from '../../state/clock';
import { fullValueHsv, hsvToArgb, type HsvColor } from './colorMath';

/** Wait after the last change of selection before a colour goes to the lights. */
export const LIVE_COLOR_QUIET_PERIOD_MS = 45;

/** The one-shot timer the sheet uses; injectable so tests can drive time. */
export type SheetTimer = Timer;

export const browserTimer: SheetTimer = systemClock;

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
 */
export class ColorSettingsSheetState {
  private _selection: HsvColor;
  liveDispatchTimer: TimerHandle | null = null;
  lastDispatchedColorValue: number | null = null;
  private _discarded = false;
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
    return this.liveDispatchTimer !== null;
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
      this._flushLiveColorDispatch();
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
  }

  private _emit(): void {
    for (const listener of this._listeners) listener();
  }
}
