import type { HueLight, HueRoom } from '../../models/domain';

/**
 * Everything a room row can ask of the dashboard, keyed by the row's own room. One stable
 * object per dashboard, so memoised rows and cards are not re-rendered for new callbacks.
 */
export interface RoomActions {
  toggleCollapsed(roomId: string): void;
  addLight(room: HueRoom): void;
  toggleRoomPower(roomId: string): void;
  openLightColor(room: HueRoom, light: HueLight): void;
  removeLight(roomId: string, lightId: string): void;
  toggleLight(roomId: string, lightId: string, isOn: boolean): Promise<void>;
  setBrightness(roomId: string, lightId: string, brightness: number): Promise<void>;
  setRoomBrightness(roomId: string, brightness: number): Promise<void>;
  openRoomColor(room: HueRoom): void;
  confirmRemoval(room: HueRoom): Promise<boolean>;
  removeRoom(roomId: string): void;
  recallScene(roomId: string, sceneId: string): void;
}
