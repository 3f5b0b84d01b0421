import { refreshOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { DEFAULT_LIGHT_COLOR } from '../../models/domain';
import { Icon } from '../../views/Icon';
import { cssColor } from '../../models/color';
import { argbToMired, nearestWhite, type WhiteRange } from '../../models/colorTemperature';
import { hexText } from './colorMath';
import { colorName } from './colorNames';
import { ColorSettingsSheetState, type SheetTimer } from './colorSheetState';
import { _ColorWheelPicker } from './ColorWheelPicker';
import { _WhitePicker } from './WhitePicker';
import { selectedWhiteText } from './whitePresets';
import './colorSheet.css';

/** The six quick picks under the wheel, in display order. */
export const COLOR_PRESETS: readonly number[] = [
  0xff5cc8ff, 0xff5ede9d, 0xff31e0d6, 0xff8b7bff, 0xffca7cff, 0xffff7bc3,
];

/** A preset's tooltip and spoken name: its colour's plain name, "Sky blue". */
export function presetTooltip(colorValue: number): string {
  return colorName(colorValue);
}

export function selectedColorText(colorValue: number): string {
  return `Selected color • ${hexText(colorValue)}`;
}

export interface ColorSettingsSheetProps {
  readonly title: string;
  readonly description: string;
  /** Colour at opening (ARGB); the sheet starts from its opaque full-value version. */
  readonly initialColorValue: number;
  readonly confirmLabel: string;
  /** Receives each colour the sheet dispatches; not awaited. */
  readonly onColorChanged: (colorValue: number) => unknown;
  /**
   * Given for a bulb that takes whites only: the sheet offers its whites (a warm-to-cool
   * slider and white presets) in place of the colour wheel.
   */
  readonly whiteRange?: WhiteRange | null;
  /** Called after the confirm button has flushed the selection; closes the sheet. */
  readonly onConfirmed?: () => void;
  /** Test seam for the quiet-period timer. */
  readonly timer?: SheetTimer;
}

const PresetSwatch = memo(function PresetSwatch({
  colorValue,
  isSelected,
  onPick,
}: {
  colorValue: number;
  isSelected: boolean;
  onPick: (colorValue: number) => void;
}) {
  const tooltip = presetTooltip(colorValue);
  return (
    <button
      type="button"
      className={`kelvra-color-sheet__preset${isSelected ? ' is-selected' : ''}`}
      style={{ backgroundColor: cssColor(colorValue) }}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={isSelected}
      onClick={() => onPick(colorValue)}
    />
  );
});

/**
 * One light's or one room's colour sheet: the wheel, the selected colour, "Default", six
 * presets and the confirm button; for white bulbs their whites in place of wheel and
 * presets. Colours reach `onColorChanged` live, 45 ms after the selection comes to rest;
 * closing other than by confirm sends nothing pending.
 */
export const _ColorSettingsSheet = function ColorSettingsSheet(props: ColorSettingsSheetProps) {
  const { title, description, confirmLabel, onConfirmed } = props;
  const whiteRange = props.whiteRange ?? null;
  // Read the callback through a ref so a re-rendering parent never resets the state.
  const onColorChangedRef = useRef(props.onColorChanged);
  onColorChangedRef.current = props.onColorChanged;
  const [state] = useState(
    () =>
      new ColorSettingsSheetState({
        initialColorValue:
          whiteRange === null
            ? props.initialColorValue
            : nearestWhite(props.initialColorValue, whiteRange),
        onColorChanged: (value) => onColorChangedRef.current(value),
        timer: props.timer,
      }),
  );
  // A finger on the wheel changes the selection at every movement; the sheet re-renders only
  // when the marked preset changes, and the swatch and text below follow by hand. The white
  // slider shows every change, so the white sheet re-renders on each one.
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const selectedPreset = useSyncExternalStore(subscribe, () => {
    const value = state._selectedColorValue;
    return whiteRange !== null || COLOR_PRESETS.includes(value) ? value : null;
  });
  const selectedValue = state._selectedColorValue;
  const rootRef = useRef<HTMLDivElement>(null);
  const swatchRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  const selectedText = useCallback(
    (value: number) =>
      whiteRange === null
        ? selectedColorText(value)
        : selectedWhiteText(argbToMired(value, whiteRange)),
    [whiteRange],
  );

  useLayoutEffect(() => {
    const show = () => {
      const value = state._selectedColorValue;
      if (swatchRef.current) swatchRef.current.style.backgroundColor = cssColor(value);
      // The span's only child is this text, which React also writes as the element's text.
      if (textRef.current) textRef.current.textContent = selectedText(value);
    };
    show();
    return state.subscribe(show);
  }, [state, selectedText]);

  useEffect(() => {
    // However the sheet goes away (swipe, backdrop, back action), a pending colour is dropped.
    const modal = rootRef.current?.closest('ion-modal');
    const discard = () => state.discard();
    modal?.addEventListener('ionModalWillDismiss', discard);
    return () => {
      modal?.removeEventListener('ionModalWillDismiss', discard);
      state.cancelPending();
    };
  }, [state]);

  const pick = useCallback((value: number) => state._updateSelectedColor(value), [state]);
  const confirm = () => {
    state._flushLiveColorDispatch();
    onConfirmed?.();
  };

  return (
    <div ref={rootRef} className="kelvra-color-sheet">
      <div className="kelvra-color-sheet__scroll">
        <h2 className="kelvra-color-sheet__title">{title}</h2>
        <p className="kelvra-color-sheet__description">{description}</p>
        {whiteRange === null ? (
          <div className="kelvra-color-sheet__wheel">
            <_ColorWheelPicker color={selectedValue} selection={state} onColorPicked={pick} />
          </div>
        ) : (
          <_WhitePicker
            range={whiteRange}
            mired={argbToMired(selectedValue, whiteRange)}
            onWhitePicked={pick}
          />
        )}
        <div className="kelvra-color-sheet__selected">
          <span
            ref={swatchRef}
            className="kelvra-color-sheet__selected-swatch"
            style={{ backgroundColor: cssColor(selectedValue) }}
            aria-hidden="true"
          />
          <span ref={textRef} className="kelvra-color-sheet__selected-text">
            {selectedText(selectedValue)}
          </span>
        </div>
        <button
          type="button"
          className="kelvra-button kelvra-color-sheet__default"
          onClick={() =>
            pick(
              whiteRange === null
                ? DEFAULT_LIGHT_COLOR
                : nearestWhite(DEFAULT_LIGHT_COLOR, whiteRange),
            )
          }
        >
          <Icon icon={refreshOutline} />
          Default
        </button>
        {whiteRange === null && (
          <div className="kelvra-color-sheet__presets" role="group" aria-label="Preset colors">
            {COLOR_PRESETS.map((preset) => (
              <PresetSwatch
                key={preset}
                colorValue={preset}
                isSelected={preset === selectedPreset}
                onPick={pick}
              />
            ))}
          </div>
        )}
        <button
          type="button"
          className="kelvra-button kelvra-button--filled kelvra-button--block kelvra-color-sheet__confirm"
          onClick={confirm}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
};
