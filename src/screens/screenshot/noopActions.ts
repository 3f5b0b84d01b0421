import type { RoomCardActions } from '../../views/RoomCard';

/** A touch in a store picture: shown, and changes nothing. */
export function _noop(): void {}

async function _noopAsync(): Promise<void> {}

/** The store pictures' card actions: every touch is shown, none changes anything. */
export const NOOP_CARD_ACTIONS: RoomCardActions = {
  onToggleCollapsed: _noop,
  onAddLight: _noop,
  onToggleRoomPower: _noop,
  onOpenLightColorSettings: _noop,
  onRemoveLight: _noop,
  onToggleLight: _noopAsync,
  onBrightnessChanged: _noopAsync,
  onRoomBrightnessChanged: _noopAsync,
  onOpenRoomColorSettings: _noop,
  onRemoveRoom: _noop,
  onRecallScene: _noop,
};
