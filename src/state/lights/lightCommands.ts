import type { BridgeSession, HueLight, HueRoom } from '../../models/domain';
import type { StateAccess } from '../appState';
import type { BridgeClient } from '../bridgeClient';
import type { LightWriteOutcome, LightWritePaths } from './lightWritePath';
import {
  BRIGHTNESS_ATTRIBUTES,
  COLOUR_ATTRIBUTES,
  SWITCH_ATTRIBUTES,
  type LightAttribute,
} from './lightWriteSchedule';
import {
  findLight,
  findRoom,
  replaceLight,
  replaceRoomLights,
  rollBackLights,
  type LightChange,
} from '../rooms/roomListEdits';
import { settleFailedWrites, type FailedWrite } from './writeOutcome';

/** Given to a light that is switched on while its brightness is below 1. */
export const SWITCH_ON_BRIGHTNESS = 35;

export function clampBrightness(brightness: number): number {
  return Math.min(100, Math.max(1, brightness));
}

type BridgeWrite = (session: BridgeSession, light: HueLight) => Promise<void>;

/** What the commands read and change, and the saving and connection steps they report to. */
export interface LightCommandsHost extends StateAccess {
  readonly bridge: BridgeClient;
  /** Normalises, keeps as the current session and stores it (not waited for). */
  saveSession(session: BridgeSession): void;
  /** Saves the current session with the current rooms; nothing without a session. */
  persistRooms(): void;
  /**
   * After a confirmed bridge write: saves the current rooms into the current session, if
   * that session still belongs to `taken`'s bridge and user name.
   */
  persistRoomsAfterWrite(taken: BridgeSession): void;
  markBridgeConnected(): boolean;
  /** `usedUsername`: the user name the failed request carried, also kept out of the text. */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void;
}

/**
 * Switch, dim and colour lights and rooms. Every command is optimistic: the list changes
 * and the screens see it before any network wait; the bridge write follows through
 * the bridge's write path (in order per light, latest wins, within the bridge's budget),
 * and the session is saved only once the bridge has accepted it. A write that a newer one
 * superseded is neither saved nor undone on its own. A failed write undoes this command's
 * own changes to the lights it failed for, back to the last value the bridge accepted, and
 * leaves everything else that happened meanwhile alone.
 */
export class LightCommands {
  /**
   * Lights a command put in the list that the bridge never accepted (the write failed, or a
   * newer one superseded it before it went out), mapped to what they replaced. A later
   * command that took one of them as its "before" value restores the older value instead,
   * so a run of failed colour drags ends on the colour from before the first one, and a
   * rollback never lands on a value that was only ever queued.
   */
  private readonly undone = new WeakMap<HueLight, HueLight>();

  constructor(
    private readonly host: LightCommandsHost,
    private readonly writes: LightWritePaths,
  ) {}

  async toggleLight(roomId: string, lightId: string, isOn: boolean): Promise<void> {
    const light = findLight(this.host.getState().rooms, roomId, lightId);
    if (!light) return;
    const brightness = isOn && light.brightness < 1 ? SWITCH_ON_BRIGHTNESS : light.brightness;
    await this.updateLight(
      roomId,
      lightId,
      light.copyWith({ isOn, brightness }),
      SWITCH_ATTRIBUTES,
      (session) => this.host.bridge.updateLightState({ ...credentials(session), lightId, isOn }),
    );
  }

  async setBrightness(roomId: string, lightId: string, brightness: number): Promise<void> {
    const light = findLight(this.host.getState().rooms, roomId, lightId);
    if (!light || Number.isNaN(brightness)) return;
    const clamped = clampBrightness(brightness);
    await this.updateLight(
      roomId,
      lightId,
      light.copyWith({ isOn: true, brightness: clamped }),
      BRIGHTNESS_ATTRIBUTES,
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
    const light = findLight(this.host.getState().rooms, roomId, lightId);
    if (!light || light.supportsColor !== true) return;
    await this.updateLight(
      roomId,
      lightId,
      light.copyWith({ isOn: true, colorValue }),
      COLOUR_ATTRIBUTES,
      (session) =>
        this.host.bridge.updateLightColor({
          ...credentials(session),
          lightId,
          colorValue,
          whiteRange: light.whiteRange,
        }),
    );
  }

  async setRoomColor(roomId: string, colorValue: number): Promise<void> {
    await this.updateRoom(
      roomId,
      (light) => light.supportsColor,
      (light) => light.copyWith({ isOn: true, colorValue }),
      COLOUR_ATTRIBUTES,
      (session, light) =>
        this.host.bridge.updateLightColor({
          ...credentials(session),
          lightId: light.id,
          colorValue,
          whiteRange: light.whiteRange,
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
      BRIGHTNESS_ATTRIBUTES,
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
    const room = findRoom(this.host.getState().rooms, roomId);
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
      SWITCH_ATTRIBUTES,
      (session, light) =>
        this.host.bridge.updateLightState({ ...credentials(session), lightId: light.id, isOn }),
    );
  }

  private async updateLight(
    roomId: string,
    lightId: string,
    changed: HueLight,
    attributes: readonly LightAttribute[],
    write: (session: BridgeSession) => Promise<void>,
  ): Promise<void> {
    const host = this.host;
    const before = findLight(host.getState().rooms, roomId, lightId);
    if (!before) return;
    const session = host.getState().session;
    host.setState((state) => ({
      rooms: replaceLight(state.rooms, roomId, lightId, changed),
      errorMessage: null,
    }));

    if (before.isCustom || !session) {
      host.persistRooms();
      return;
    }
    const change: LightChange = { applied: changed, previous: before };
    let outcome: LightWriteOutcome;
    try {
      outcome = await this.send(session, lightId, attributes, () => write(session));
    } catch (failure) {
      this.rollBack(roomId, [change], [{ light: changed, failure }], session);
      return;
    }
    if (outcome === 'superseded') {
      this.markSuperseded([change]);
      return;
    }
    host.persistRoomsAfterWrite(session);
    host.markBridgeConnected();
  }

  private async updateRoom(
    roomId: string,
    isTarget: (light: HueLight) => boolean,
    change: (light: HueLight) => HueLight,
    attributes: readonly LightAttribute[],
    write: BridgeWrite,
  ): Promise<void> {
    const host = this.host;
    const room = findRoom(host.getState().rooms, roomId);
    const targets = room?.lights.filter(isTarget) ?? [];
    if (!room || targets.length === 0) return;

    const changes: LightChange[] = [];
    const lights = room.lights.map((light) => {
      if (!isTarget(light)) return light;
      const applied = change(light);
      changes.push({ applied, previous: light });
      return applied;
    });
    const session = host.getState().session;
    const toWrite = changes.filter((entry) => !entry.applied.isCustom);
    host.setState((state) => ({
      rooms: replaceRoomLights(state.rooms, roomId, lights),
      errorMessage: null,
    }));

    if (!session || toWrite.length === 0) {
      host.persistRooms();
      return;
    }
    // All writes are handed to the write path at once (it paces them to the bridge's
    // budget); each light's outcome is its own, and the first failure in time is reported.
    const failures: FailedWrite[] = [];
    const failed: LightChange[] = [];
    const superseded: LightChange[] = [];
    let accepted = false;
    await Promise.all(
      toWrite.map((entry) =>
        this.send(session, entry.applied.id, attributes, () => write(session, entry.applied)).then(
          (outcome) => {
            if (outcome === 'accepted') accepted = true;
            else superseded.push(entry);
          },
          (failure: unknown) => {
            failures.push({ light: entry.applied, failure });
            failed.push(entry);
          },
        ),
      ),
    );
    this.markSuperseded(superseded);
    // Custom lights have no bridge to wait for: their change is kept and saved in any case.
    if (accepted || toWrite.length < changes.length) host.persistRoomsAfterWrite(session);
    if (failures.length > 0) {
      this.rollBack(roomId, failed, failures, session);
      return;
    }
    if (accepted) host.markBridgeConnected();
  }

  private send(
    session: BridgeSession,
    lightId: string,
    attributes: readonly LightAttribute[],
    send: () => Promise<void>,
  ): Promise<LightWriteOutcome> {
    return this.writes.forBridge(session.bridgeIp).write({ lightId, attributes, send });
  }

  /** A superseded value never reached the bridge: a rollback looks past it. */
  private markSuperseded(changes: readonly LightChange[]): void {
    for (const { applied, previous } of changes) this.undone.set(applied, previous);
  }

  /** The value a light goes back to: past every value the bridge never accepted. */
  private lastAccepted(light: HueLight): HueLight {
    let restored = light;
    for (let next = this.undone.get(restored); next; next = this.undone.get(restored)) {
      restored = next;
    }
    return restored;
  }

  /** Undoes what the bridge did not take; a refusal keeps the parts it accepted. */
  private rollBack(
    roomId: string,
    changes: readonly LightChange[],
    failures: readonly FailedWrite[],
    written: BridgeSession,
  ): void {
    const settlement = settleFailedWrites(failures);
    let keptAcceptedPart = false;
    const resolved = changes.flatMap(({ applied, previous }) => {
      const restored = this.lastAccepted(previous);
      const kept = settlement.keep(applied, restored);
      if (kept !== restored) keptAcceptedPart = true;
      if (kept === applied) return [];
      this.undone.set(applied, kept);
      return [{ applied, previous: kept }];
    });
    this.host.setState((state) => ({ rooms: rollBackLights(state.rooms, roomId, resolved) }));
    // A save made while the write was in flight (an edit, another light's accepted write)
    // stored the list with this command's unconfirmed values, or with values that were
    // superseded before they went out; take them out of the stored session too.
    const session = this.host.getState().session;
    if (session) {
      const storedRooms = rollBackLights(session.rooms, roomId, [
        ...resolved,
        ...this.neverAccepted(session.rooms, roomId),
      ]);
      if (storedRooms !== session.rooms)
        this.host.saveSession(session.copyWith({ rooms: storedRooms }));
    }
    this.host.handleBridgeRequestFailure(settlement.reported, written.username);
    // What the bridge took of a refused write is confirmed like any accepted write.
    if (keptAcceptedPart) this.host.persistRoomsAfterWrite(written);
    if (settlement.bridgeAnswered) this.host.markBridgeConnected();
  }

  /** The lights of a room that hold a value the bridge never accepted, with their way back. */
  private neverAccepted(rooms: readonly HueRoom[], roomId: string): LightChange[] {
    return (findRoom(rooms, roomId)?.lights ?? [])
      .filter((light) => this.undone.has(light))
      .map((light) => ({ applied: light, previous: this.lastAccepted(light) }));
  }
}

function credentials(session: BridgeSession) {
  return { bridgeIp: session.bridgeIp, username: session.username };
}
