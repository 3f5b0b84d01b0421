import type { BridgeSession, HueRoom } from '../../models/domain';
import type { StateAccess, StatePatch } from '../appState';
import { sameBridgeUser } from '../session/sessionStore';
import { isSettled, shownValues, type LedgerEntry, type LightValues } from './lightLedger';
import { withBridgeLightValues } from './sharedLights';

/** What the ledger book reads from and changes in the controller. */
export interface LedgerBookHost extends StateAccess {
  /** Normalises, keeps as the current session and stores it (not waited for). */
  saveSession(session: BridgeSession): void;
}

/**
 * The ledger entries of the current session's bridge lights, and the one place where light
 * commands put new rooms into the controller. An entry lives while something is still
 * wanted for its light; once settled, the rooms show what the bridge accepted and the entry
 * goes. `generation` changes when another session takes over, so that answers of the old
 * one can tell they are late.
 */
export class LedgerBook {
  private entries = new Map<string, LedgerEntry>();
  private seq = 0;
  private _generation = 0;

  constructor(private readonly host: LedgerBookHost) {}

  get generation(): number {
    return this._generation;
  }

  /** Orders writes and read-backs across all lights: later ones get higher numbers. */
  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  update(
    lightId: string,
    change: (entry: LedgerEntry | undefined) => LedgerEntry | undefined,
  ): void {
    const entry = change(this.entries.get(lightId));
    if (entry) this.entries.set(lightId, entry);
    else this.entries.delete(lightId);
  }

  forget(lightIds: readonly string[]): void {
    for (const lightId of lightIds) this.entries.delete(lightId);
  }

  reset(): void {
    this.entries = new Map();
    this._generation += 1;
  }

  /**
   * Every copy of these lights shows its newest wanted values, after `local` changed the
   * rooms (custom lights), in one state change together with `patch`. Returns whether the
   * rooms changed.
   */
  showInRooms(
    lightIds: readonly string[],
    local?: (rooms: readonly HueRoom[]) => readonly HueRoom[],
    patch: StatePatch = {},
  ): boolean {
    const shown = new Map<string, LightValues>();
    for (const lightId of lightIds) {
      const entry = this.entries.get(lightId);
      if (!entry) continue;
      shown.set(lightId, shownValues(entry));
      if (isSettled(entry)) this.entries.delete(lightId);
    }
    return this.commitRooms(
      (rooms) => withBridgeLightValues(local ? local(rooms) : rooms, shown),
      patch,
    );
  }

  /**
   * The one place light commands change the controller's rooms: one state change with the
   * new rooms and `patch`. Returns whether the rooms changed.
   */
  commitRooms(
    change: (rooms: readonly HueRoom[]) => readonly HueRoom[],
    patch: StatePatch = {},
  ): boolean {
    const current = this.host.getState().rooms;
    const rooms = change(current);
    const changed = rooms !== current;
    this.host.setState(changed ? { ...patch, rooms } : patch);
    return changed;
  }

  /**
   * Saves the current rooms with every bridge light as the bridge last accepted it, so the
   * stored session never holds a value that is only wanted. With `taken`, only while the
   * current session still belongs to the bridge and user that answered.
   */
  saveConfirmed(taken?: BridgeSession): void {
    const { session: current, rooms } = this.host.getState();
    if (!current || (taken && !sameBridgeUser(current, taken))) return;
    const accepted = new Map<string, LightValues>();
    for (const [lightId, entry] of this.entries) accepted.set(lightId, entry.accepted);
    this.host.saveSession(current.copyWith({ rooms: withBridgeLightValues(rooms, accepted) }));
  }
}
