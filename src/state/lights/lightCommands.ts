import type { BridgeSession, HueLight, HueRoom } from '../../models/domain';
import { LightWriteRefusedException } from '../../services/writeAnswer';
import type { StateAccess } from '../appState';
import type { BridgeClient } from '../bridgeClient';
import { isTransportError } from '../failures/transportErrors';
import { findLight, findRoom, replaceLight } from '../rooms/roomListEdits';
import { runAtOnce, type AfterPaint } from './afterPaint';
import {
  ledgerEntry,
  withAccepted,
  withFailed,
  withUnknown,
  withWanted,
  type LightField,
  type LightValues,
} from './lightLedger';
import { LightReadBacks } from './lightReadBacks';
import { LedgerBook } from './ledgerBook';
import type { LightWriteOutcome, LightWritePaths } from './lightWritePath';
import {
  BRIGHTNESS_ATTRIBUTES,
  COLOUR_ATTRIBUTES,
  SWITCH_ATTRIBUTES,
  type LightAttribute,
} from './lightWriteSchedule';
import { distinctBridgeLights, findBridgeLight } from './sharedLights';
import { acceptedFields, writeFailureKind } from './writeFailureKind';
import { settleFailedWrites } from './writeOutcome';

/** Given to a light that is switched on while its brightness is below 1. */
export const SWITCH_ON_BRIGHTNESS = 35;

export function clampBrightness(brightness: number): number {
  return Math.min(100, Math.max(1, brightness));
}

/** One command on a set of bridge lights: what it changes on each and how it is sent. */
interface LightCommand {
  readonly lights: readonly HueLight[];
  readonly attributes: readonly LightAttribute[];
  readonly change: (light: HueLight) => Partial<LightValues>;
  readonly send: (session: BridgeSession, light: HueLight) => Promise<void>;
  /** The command's change to custom lights, which live in their own room only. */
  readonly local?: (rooms: readonly HueRoom[]) => readonly HueRoom[];
}

function withChange(light: HueLight, change: Partial<LightValues>): HueLight {
  return light.copyWith({
    isOn: change.isOn ?? light.isOn,
    brightness: change.brightness,
    colorValue: change.colorValue,
  });
}

/** The change a switch makes: a light switched on from below 1 % gets a visible level too. */
function switchChange(light: HueLight, isOn: boolean): Partial<LightValues> {
  return isOn && light.brightness < 1 ? { isOn, brightness: SWITCH_ON_BRIGHTNESS } : { isOn };
}

/** What the commands read and change, and the saving and connection steps they report to. */
export interface LightCommandsHost extends StateAccess {
  readonly bridge: BridgeClient;
  /** Normalises, keeps as the current session and stores it (not waited for). */
  saveSession(session: BridgeSession): void;
  markBridgeConnected(): boolean;
  /** `usedUsername`: the user name the failed request carried, also kept out of the text. */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void;
}

/**
 * Switch, dim and colour lights and rooms. Every command is optimistic: the list changes and
 * the screens see it before any network wait. A bridge light is one bulb wherever it
 * appears, so a command changes every copy of it in every room. The bridge write follows
 * through the bridge's write path (in order per light, latest wins, within the bridge's
 * budget, after the next paint), and the stored session only ever holds what the bridge
 * accepted. Per light and field the ledger keeps the accepted value and the values wanted
 * since: a failed write takes back only the fields it carried that nothing newer wants, and a
 * write whose outcome is unknown stays shown until the light's state has been read back.
 */
export class LightCommands {
  private readonly book: LedgerBook;
  private readonly readBacks: LightReadBacks;

  constructor(
    private readonly host: LightCommandsHost,
    private readonly writes: LightWritePaths,
    private readonly afterPaint: AfterPaint = runAtOnce,
  ) {
    this.book = new LedgerBook(host);
    this.readBacks = new LightReadBacks(host, writes, this.book);
  }

  /**
   * Another session took the current one's place (a watch push, a new pairing): writes still
   * waiting for the old one are dropped, and its late answers change nothing.
   */
  sessionReplaced(): void {
    this.book.reset();
    this.readBacks.reset();
    this.writes.dropWaiting();
  }

  dispose(): void {
    this.readBacks.reset();
  }

  /** A request of the current session got through: reads waiting for the bridge go out. */
  bridgeAnswered(): void {
    this.readBacks.bridgeAnswered(this.host.getState().session);
  }

  async toggleLight(roomId: string, lightId: string, isOn: boolean): Promise<void> {
    const light = findLight(this.host.getState().rooms, roomId, lightId);
    if (!light) return;
    if (light.isCustom) return this.changeCustomLight(roomId, light, switchChange(light, isOn));
    await this.run({
      lights: [light],
      attributes: SWITCH_ATTRIBUTES,
      change: (current) => switchChange(current, isOn),
      send: (session) =>
        this.host.bridge.updateLightState({ ...credentials(session), lightId, isOn }),
    });
  }

  async setBrightness(roomId: string, lightId: string, brightness: number): Promise<void> {
    const light = findLight(this.host.getState().rooms, roomId, lightId);
    if (!light || Number.isNaN(brightness)) return;
    const clamped = clampBrightness(brightness);
    const change = { isOn: true, brightness: clamped };
    if (light.isCustom) return this.changeCustomLight(roomId, light, change);
    await this.run({
      lights: [light],
      attributes: BRIGHTNESS_ATTRIBUTES,
      change: () => change,
      send: (session) =>
        this.host.bridge.updateLightState({ ...credentials(session), lightId, ...change }),
    });
  }

  async setLightColor(roomId: string, lightId: string, colorValue: number): Promise<void> {
    const light = findLight(this.host.getState().rooms, roomId, lightId);
    if (!light || light.supportsColor !== true) return;
    const change = { isOn: true, colorValue };
    if (light.isCustom) return this.changeCustomLight(roomId, light, change);
    await this.run({
      lights: [light],
      attributes: COLOUR_ATTRIBUTES,
      change: () => change,
      send: (session, current) =>
        this.host.bridge.updateLightColor({
          ...credentials(session),
          lightId,
          colorValue,
          whiteRange: current.whiteRange,
        }),
    });
  }

  async setRoomColor(roomId: string, colorValue: number): Promise<void> {
    await this.runOnRoom(
      roomId,
      (light) => light.supportsColor,
      () => ({ isOn: true, colorValue }),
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
    await this.runOnRoom(
      roomId,
      () => true,
      () => ({ isOn: true, brightness: clamped }),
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
    await this.runOnRoom(
      roomId,
      () => true,
      (light) => switchChange(light, isOn),
      SWITCH_ATTRIBUTES,
      (session, light) =>
        this.host.bridge.updateLightState({ ...credentials(session), lightId: light.id, isOn }),
    );
  }

  private changeCustomLight(roomId: string, light: HueLight, change: Partial<LightValues>): void {
    this.book.commitRooms(
      (rooms) => replaceLight(rooms, roomId, light.id, withChange(light, change)),
      { errorMessage: null },
    );
    this.afterPaint(() => this.book.saveConfirmed());
  }

  private async runOnRoom(
    roomId: string,
    isTarget: (light: HueLight) => boolean,
    change: (light: HueLight) => Partial<LightValues>,
    attributes: readonly LightAttribute[],
    send: (session: BridgeSession, light: HueLight) => Promise<void>,
  ): Promise<void> {
    const room = findRoom(this.host.getState().rooms, roomId);
    if (!room || !room.lights.some(isTarget)) return;
    const custom = room.lights.filter((light) => light.isCustom && isTarget(light));
    await this.run({
      lights: distinctBridgeLights(room.lights, isTarget),
      attributes,
      change,
      send,
      local:
        custom.length === 0
          ? undefined
          : (rooms) =>
              rooms.map((candidate) =>
                candidate.id !== roomId
                  ? candidate
                  : candidate.copyWith({
                      lights: candidate.lights.map((light) =>
                        light.isCustom && isTarget(light)
                          ? withChange(light, change(light))
                          : light,
                      ),
                    }),
              ),
    });
  }

  /** Shows the command at once (one change, one notification), then sends its writes. */
  private async run(command: LightCommand): Promise<void> {
    const host = this.host;
    const session = host.getState().session;
    const book = this.book;
    const seq = book.nextSeq();
    const sent: { light: HueLight; fields: readonly LightField[] }[] = [];
    for (const listed of command.lights) {
      // The copy the screen shows now, which may be newer than the one the command was given.
      const light = findBridgeLight(host.getState().rooms, listed.id) ?? listed;
      const values = command.change(light);
      book.update(light.id, (entry) => withWanted(entry ?? ledgerEntry(light), seq, values));
      sent.push({ light, fields: Object.keys(values) as LightField[] });
    }
    book.showInRooms(
      sent.map(({ light }) => light.id),
      command.local,
      { errorMessage: null },
    );
    if (!session || sent.length === 0) {
      if (!session) book.forget(sent.map(({ light }) => light.id));
      this.afterPaint(() => book.saveConfirmed());
      return;
    }
    if (command.local) this.afterPaint(() => book.saveConfirmed(session));

    const generation = book.generation;
    let reported = false;
    await Promise.all(
      sent.map(({ light, fields }) =>
        this.writes
          .forBridge(session.bridgeIp)
          .write({
            lightId: light.id,
            attributes: command.attributes,
            send: () => command.send(session, light),
          })
          .then(
            (outcome) => {
              if (book.generation !== generation) return;
              this.settleSent(session, light.id, seq, fields, outcome);
            },
            (failure: unknown) => {
              if (book.generation !== generation) return;
              const report = !reported;
              reported = true;
              this.settleFailed(session, light, seq, fields, failure, report);
            },
          ),
      ),
    );
  }

  private settleSent(
    session: BridgeSession,
    lightId: string,
    seq: number,
    fields: readonly LightField[],
    outcome: LightWriteOutcome,
  ): void {
    const book = this.book;
    if (outcome === 'superseded') {
      // Never sent: a newer write sets every field it would have set.
      book.update(lightId, (entry) => entry && withFailed(entry, seq));
      book.showInRooms([lightId]);
      return;
    }
    book.update(lightId, (entry) => entry && withAccepted(entry, seq, fields));
    book.showInRooms([lightId]);
    // The save encodes and stores the whole session: it waits for the answer's own change
    // to be painted, and saves what is confirmed by then.
    this.afterPaint(() => book.saveConfirmed(session));
    this.host.markBridgeConnected();
  }

  private settleFailed(
    session: BridgeSession,
    light: HueLight,
    seq: number,
    fields: readonly LightField[],
    failure: unknown,
    report: boolean,
  ): void {
    const host = this.host;
    const book = this.book;
    const kind = writeFailureKind(failure);
    book.update(light.id, (entry) => {
      if (!entry) return entry;
      switch (kind) {
        case 'refused': {
          if (!(failure instanceof LightWriteRefusedException)) return entry;
          const taken = acceptedFields(failure, fields);
          const rest = fields.filter((field) => !taken.includes(field));
          return withFailed(withAccepted(entry, seq, taken), seq, rest);
        }
        case 'unknown':
          return withUnknown(entry, seq);
        default:
          return withFailed(entry, seq, fields);
      }
    });
    // A write that went out is read back at once; one that may never have left waits until
    // the bridge answers again, so a bridge that refused the connection is not asked again.
    if (kind === 'unknown') this.readBacks.request(session, light.id);
    if (kind === 'unclear') this.readBacks.requestWhenAnswered(session, light.id);
    book.showInRooms([light.id]);
    book.saveConfirmed(session);
    if (report) {
      const settlement = settleFailedWrites([{ light, failure }]);
      host.handleBridgeRequestFailure(settlement.reported, session.username);
      if (isTransportError(failure)) this.readBacks.outageNoted();
      if (settlement.bridgeAnswered) host.markBridgeConnected();
    }
  }
}

function credentials(session: BridgeSession) {
  return { bridgeIp: session.bridgeIp, username: session.username };
}
