import type { BridgeSession, HueLight } from '../models/domain';
import type { ControllerCore } from './controllerCore';
import {
  findLight,
  findRoom,
  replaceLight,
  replaceRoomLights,
  rollBackLights,
  type LightChange,
} from './roomListEdits';
import { settleFailedWrites, type FailedWrite } from './writeOutcome';

/** Given to a light that is switched on while its brightness is below 1. */
export const SWITCH_ON_BRIGHTNESS = 35;

export function clampBrightness(brightness: number): number {
  return Math.min(100, Math.max(1, brightness));
}

type BridgeWrite = (session: BridgeSession, light: HueLight) => Promise<void>;

/**
 * Switch, dim and colour lights and rooms. Every command is optimistic: the list changes
 * and the screens are notified before any network wait; the bridge write follows, and the
 * session is saved only once the bridge has accepted it. A failed write undoes this
 * command's own changes and leaves everything else that happened meanwhile alone.
 */
export class LightCommands {
  /**
   * Lights a failed command put in the list, mapped to what they replaced. A later command
   * that took one of them as its "before" value restores the older value instead, so a run
   * of failed colour drags ends on the colour from before the first one.
   */
  private readonly undone = new WeakMap<HueLight, HueLight>();

  constructor(private readonly host: ControllerCore) {}

  async toggleLight(roomId: string, lightId: string, isOn: boolean): Promise<void> {
    const light = findLight(this.host.rooms, roomId, lightId);
    if (!light) return;
    const brightness = isOn && light.brightness < 1 ? SWITCH_ON_BRIGHTNESS : light.brightness;
    await this.updateLight(roomId, lightId, light.copyWith({ isOn, brightness }), (session) =>
      this.host.bridge.updateLightState({ ...credentials(session), lightId, isOn }),
    );
  }

  async setBrightness(roomId: string, lightId: string, brightness: number): Promise<void> {
    const light = findLight(this.host.rooms, roomId, lightId);
    if (!light || Number.isNaN(brightness)) return;
    const clamped = clampBrightness(brightness);
    await this.updateLight(
      roomId,
      lightId,
      light.copyWith({ isOn: true, brightness: clamped }),
      (session) =>
        this.host.bridge.updateLightState({
          ...credentials(session),
          lightId,
          isOn: true,
          brightness: clamped,
        }),
    );
  }

  async setLightColor(roomId: string, lightId: string, colorValue: number): Promise<void> {
    const light = findLight(this.host.rooms, roomId, lightId);
    if (!light || light.supportsColor !== true) return;
    await this.updateLight(roomId, lightId, light.copyWith({ isOn: true, colorValue }), (session) =>
      this.host.bridge.updateLightColor({ ...credentials(session), lightId, colorValue }),
    );
  }

  async setRoomColor(roomId: string, colorValue: number): Promise<void> {
    await this.updateRoom(
      roomId,
      (light) => light.supportsColor,
      (light) => light.copyWith({ isOn: true, colorValue }),
      (session, light) =>
        this.host.bridge.updateLightColor({
          ...credentials(session),
          lightId: light.id,
          colorValue,
        }),
    );
  }

  async setRoomBrightness(roomId: string, brightness: number): Promise<void> {
    if (Number.isNaN(brightness)) return;
    const clamped = clampBrightness(brightness);
    await this.updateRoom(
      roomId,
      () => true,
      (light) => light.copyWith({ isOn: true, brightness: clamped }),
      (session, light) =>
        this.host.bridge.updateLightState({
          ...credentials(session),
          lightId: light.id,
          isOn: true,
          brightness: clamped,
        }),
    );
  }

  async toggleRoomPower(roomId: string): Promise<void> {
    const room = findRoom(this.host.rooms, roomId);
    if (!room) return;
    const isOn = !room.lights.every((light) => light.isOn);
    await this.updateRoom(
      roomId,
      () => true,
      (light) =>
        light.copyWith({
          isOn,
          brightness: isOn && light.brightness < 1 ? SWITCH_ON_BRIGHTNESS : light.brightness,
        }),
      (session, light) =>
        this.host.bridge.updateLightState({ ...credentials(session), lightId: light.id, isOn }),
    );
  }

  private async updateLight(
    roomId: string,
    lightId: string,
    changed: HueLight,
    write: (session: BridgeSession) => Promise<void>,
  ): Promise<void> {
    const host = this.host;
    const before = findLight(host.rooms, roomId, lightId);
    if (!before) return;
    const session = host.session;
    host.rooms = replaceLight(host.rooms, roomId, lightId, changed);
    host.errorMessage = null;
    host.notify();

    if (before.isCustom || !session) {
      host.persistRooms();
      return;
    }
    try {
      await write(session);
    } catch (failure) {
      this.rollBack(
        roomId,
        [{ applied: changed, previous: before }],
        [{ light: changed, failure }],
        session,
      );
      return;
    }
    host.persistRoomsAfterWrite(session);
    if (host.markBridgeConnected()) host.notify();
  }

  private async updateRoom(
    roomId: string,
    isTarget: (light: HueLight) => boolean,
    change: (light: HueLight) => HueLight,
    write: BridgeWrite,
  ): Promise<void> {
    const host = this.host;
    const room = findRoom(host.rooms, roomId);
    const targets = room?.lights.filter(isTarget) ?? [];
    if (!room || targets.length === 0) return;

    const changes: LightChange[] = [];
    const lights = room.lights.map((light) => {
      if (!isTarget(light)) return light;
      const applied = change(light);
      changes.push({ applied, previous: light });
      return applied;
    });
    const session = host.session;
    const toWrite = changes.map((entry) => entry.applied).filter((light) => !light.isCustom);
    host.rooms = replaceRoomLights(host.rooms, roomId, lights);
    host.errorMessage = null;
    host.notify();

    if (!session || toWrite.length === 0) {
      host.persistRooms();
      return;
    }
    // All writes run at once; the first one to fail in time is the one reported.
    const failures: FailedWrite[] = [];
    await Promise.all(
      toWrite.map((light) =>
        write(session, light).catch((failure: unknown) => {
          failures.push({ light, failure });
        }),
      ),
    );
    if (failures.length > 0) {
      this.rollBack(roomId, changes, failures, session);
      return;
    }
    host.persistRoomsAfterWrite(session);
    if (host.markBridgeConnected()) host.notify();
  }

  /** Undoes what the bridge did not take; a refusal keeps the parts it accepted. */
  private rollBack(
    roomId: string,
    changes: readonly LightChange[],
    failures: readonly FailedWrite[],
    written: BridgeSession,
  ): void {
    const settlement = settleFailedWrites(failures);
    const resolved = changes.flatMap(({ applied, previous }) => {
      let restored = previous;
      for (let next = this.undone.get(restored); next; next = this.undone.get(restored)) {
        restored = next;
      }
      const kept = settlement.keep(applied, restored);
      if (kept === applied) return [];
      this.undone.set(applied, kept);
      return [{ applied, previous: kept }];
    });
    this.host.rooms = rollBackLights(this.host.rooms, roomId, resolved);
    // An edit made while the write was in flight saved the list with this command's
    // unconfirmed values in it; take them out of the stored session too.
    const session = this.host.session;
    if (session) {
      const storedRooms = rollBackLights(session.rooms, roomId, resolved);
      if (storedRooms !== session.rooms)
        this.host.saveSession(session.copyWith({ rooms: storedRooms }));
    }
    this.host.handleBridgeRequestFailure(settlement.reported, written.username);
    if (settlement.bridgeAnswered) {
      // The bridge took the rest: that part is confirmed like any accepted write.
      this.host.persistRoomsAfterWrite(written);
      this.host.markBridgeConnected();
    }
    this.host.notify();
  }
}

function credentials(session: BridgeSession) {
  return { bridgeIp: session.bridgeIp, username: session.username };
}
