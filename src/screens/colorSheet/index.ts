/**
 * Colour settings sheet: a hue/saturation wheel whose colour reaches the bulbs live.
 *
 * Wiring from the dashboard (inside `<IonApp>`):
 *
 *   const sheets = useColorSettingsSheets(controller); // anything with setLightColor/setRoomColor
 *   {sheets.element}                                    // rendered once inside the page
 *   const _showColorSettingsSheet = (room: HueRoom, light: HueLight) =>
 *     sheets.showColorSettingsSheet(room, light);      // Promise<void>, resolves when closed
 *   const _showRoomColorSettingsSheet = (room: HueRoom) =>
 *     sheets.showRoomColorSettingsSheet(room);         // resolves at once without colour lights
 *
 *   <RoomCard
 *     onOpenLightColorSettings={(light) => void _showColorSettingsSheet(room, light)}
 *     onOpenRoomColorSettings={() => void _showRoomColorSettingsSheet(room)}
 *     ... />
 *
 * The openers fill in the texts and the starting colour, present the sheet as an Ionic sheet
 * modal (Ionic's `ion-modal` element, breakpoints [0, 1], content height up to the full
 * screen) and call
 * `setLightColor(room.id, light.id, colour)` / `setRoomColor(room.id, colour)` for each colour
 * the sheet dispatches (never awaited). Only one sheet is open at a time; opening another
 * while one is showing resolves at once. The commands are read when a colour goes out, so
 * passing a new object on each render is fine.
 *
 * A bulb that takes whites only (`light.whiteRange` set) gets a white sheet: a warm-to-cool
 * slider within its range and white presets, in place of the wheel and colour presets.
 *
 * `_ColorSettingsSheet` itself takes `{ title, description, initialColorValue, confirmLabel,
 * onColorChanged(colorValue), whiteRange?, onConfirmed?() }` for hosts that present it some other way
 * (inside an ``ion-modal``: a will-dismiss of that modal drops a pending colour).
 */
export { useColorSettingsSheets, type ColorSettingsSheets } from './useColorSettingsSheets';
export {
  _ColorSettingsSheet,
  COLOR_PRESETS,
  presetTooltip,
  selectedColorText,
  type ColorSettingsSheetProps,
} from './ColorSettingsSheet';
export {
  lightColorSheetContent,
  roomColorSheetContent,
  type ColorCommands,
  type ColorSheetContent,
} from './colorSheetOptions';
export { _ColorWheelPicker } from './ColorWheelPicker';
export { _WhitePicker, type WhitePickerProps } from './WhitePicker';
export { whitePresetsFor, type WhitePreset } from './whitePresets';
export { _ColorWheelPainter, paintColorWheel } from './ColorWheelPainter';
