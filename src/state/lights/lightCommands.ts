import type { HueLight, HueRoom } from '../../models/domain';
import type { StateAccess } from '../appState';
import { findLight, findRoom, replaceLight } from '../rooms/roomListEdits';
import type { LightChange } from './lightRecord';
import type { LightReadings, LightSync, LightTarget, WriteActivity } from './lightSync';
import { distinctBridgeLights } from './sharedLights';

/** Given to a light that is switched on while its brightness is below 1. */
export const SWITCH_ON_BRIGHTNESS = 35;

export function clampBrightness(brightness: number): number {
  return Math.min(100, Math.max(1, brightness));
}

/** A switch: a light switched on from below 1 % gets a visible level too, not sent. */
function switchTarget(light: HueLight, isOn: boolean): LightTarget {
  return isOn && light.brightness < 1
    ? { light, change: { isOn, brightness: SWITCH_ON_BRIGHTNESS }, brightnessFollows: true }
    : { light, change: { isOn } };
}

function withChange(light: HueLight, change: LightChange): HueLight {
  return light.copyWith({ ...change, isOn: change.isOn ?? light.isOn });
}

/**
 * Switch, dim and colour lights and rooms: each command works out what it changes on which
 * light, and `LightSync` shows it at once and sends it. Custom lights change in their own
 * room only and are never sent.
 */
export class LightCommands {
  /** For the live reader: whether writes wait, and when the last one left. */
  readonly writeActivity: WriteActivity;
  /** For the live reader: where whole-house readings go. */
  readonly readings: LightReadings;

  constructor(
    private readonly state: Pick<StateAccess, 'getState'>,
    private readonly sync: LightSync,
  ) {
    this.writeActivity = sync;
    this.readings = sync;
  }

  async toggleLight(roomId: string, lightId: string, isOn: boolean): Promise<void> {
    await this.onLight(roomId, lightId, (light) => switchTarget(light, isOn));
  }

  async setBrightness(roomId: string, lightId: string, brightness: number): Promise<void> {
    if (Number.isNaN(brightness)) return;
    const change = { isOn: true, brightness: clampBrightness(brightness) };
    await this.onLight(roomId, lightId, (light) => ({ light, change }));
  }

  async setLightColor(roomId: string, lightId: string, colorValue: number): Promise<void> {
    await this.onLight(roomId, lightId, (light) =>
      light.supportsColor === true ? { light, change: { isOn: true, colorValue } } : null,
    );
  }

  async setRoomColor(roomId: string, colorValue: number): Promise<void> {
    await this.onRoom(
      roomId,
      (light) => light.supportsColor,
      (light) => ({ light, change: { isOn: true, colorValue } }),
    );
  }

  async setRoomBrightness(roomId: string, brightness: number): Promise<void> {
    if (Number.isNaN(brightness)) return;
    const change = { isOn: true, brightness: clampBrightness(brightness) };
    await this.onRoom(
      roomId,
      () => true,
      (light) => ({ light, change }),
    );
  }

  async toggleRoomPower(roomId: string): Promise<void> {
    const room = findRoom(this.state.getState().rooms, roomId);
    if (!room) return;
    const isOn = !room.lights.filter((light) => light.isReachable).every((light) => light.isOn);
    await this.onRoom(
      roomId,
      () => true,
      (light) => switchTarget(light, isOn),
    );
  }

  private async onLight(
    roomId: string,
    lightId: string,
    target: (light: HueLight) => LightTarget | null,
  ): Promise<void> {
    const light = findLight(this.state.getState().rooms, roomId, lightId);
    // A bulb the bridge cannot reach takes no command (its row is disabled too).
    const picked = light?.isReachable && target(light);
    if (!light || !picked) return;
    if (!light.isCustom) return this.sync.command([picked]);
    this.sync.changeLocal((rooms) =>
      replaceLight(rooms, roomId, lightId, withChange(light, picked.change)),
    );
  }

  /**
   * One command on a room: its bridge lights once each, its custom lights in place. Lights
   * the bridge cannot reach are left as they are and sent nothing.
   */
  private async onRoom(
    roomId: string,
    isWanted: (light: HueLight) => boolean,
    target: (light: HueLight) => LightTarget,
  ): Promise<void> {
    const isTarget = (light: HueLight) => light.isReachable && isWanted(light);
    const room = findRoom(this.state.getState().rooms, roomId);
    if (!room || !room.lights.some(isTarget)) return;
    const hasCustom = room.lights.some((light) => light.isCustom && isTarget(light));
    const local = (rooms: readonly HueRoom[]) =>
      rooms.map((candidate) =>
        candidate.id !== roomId
          ? candidate
          : candidate.copyWith({
              lights: candidate.lights.map((light) =>
                light.isCustom && isTarget(light) ? withChange(light, target(light).change) : light,
              ),
            }),
      );
    await this.sync.command(
      distinctBridgeLights(room.lights, isTarget).map(target),
      hasCustom ? local : undefined,
    );
  }
}
