import type { BridgeSession, HueLight, HueRoom } from '../../models/domain';
import type { StatePatch } from '../appState';
import type { ControllerHost } from '../controllerHost';
import { LightWriteRefusedException } from '../../services/writeAnswer';
import { isTransportError } from '../failures/transportErrors';
import { runAtOnce, type AfterPaint } from './afterPaint';
import {
  LIGHT_FIELDS,
  hasNext,
  isSettled,
  newRecord,
  rebased,
  shownValues,
  valuesOf,
  withAnswer,
  withCommand,
  withGroupSending,
  withNextSent,
  withReadBack,
  withReadBackAnswer,
  withReading,
  withSentAt,
  withUnknownOutcome,
  withoutReadBack,
  writeOf,
  type CommandTicket,
  type LightChange,
  type LightField,
  type LightRecord,
  type LightValues,
} from './lightRecord';
import { sameOnBridge } from './sameOnBridge';
import { findBridgeLight, withBridgeLightValues, type ShownLight } from './sharedLights';
import { LIGHT_WRITE_BUDGET, WriteBudget, type WriteBudgetLimits } from './writeBudget';
import { acceptedFields, reportedFailure, writeFailureKind } from './writeFailure';

/** What the live reader needs of the light write path. */
export interface WriteActivity {
  /**
   * True while at least one light write waits to go out: for a budget slot, for the request
   * in flight on its light, or for the paint that shows it.
   */
  hasWritesWaiting(): boolean;
  /** Clock time (ms) when the last light write left, or null. */
  lastWriteLeftAt(): number | null;
}

/** Where a whole-house reading goes. */
export interface LightReadings {
  /** Call when a read of all lights leaves; give the mark back with its answer. */
  readMark(): number;
  /**
   * Bridge lights as read at `mark`. Settled fields take the reading; a field with a write
   * waiting, in flight, or sent after the mark keeps what the user asked for. One state
   * change and at most one save, and nothing at all when nothing changes.
   */
  applyReadings(readings: ReadonlyMap<string, HueLight>, mark: number): void;
}

/** One light of a command: the light as the command found it and what it changes. */
export interface LightTarget {
  readonly light: HueLight;
  readonly change: LightChange;
  /** The change's brightness only follows the switch: shown and confirmed, not sent. */
  readonly brightnessFollows?: boolean;
}

/**
 * What the sender of a group command tells the light records about it. Each call after the
 * first outcome, and every call once another session took over, changes nothing.
 */
export interface GroupWrite {
  /** The command leaves now: readings taken before this keep out of its fields. */
  left(): void;
  /** The bridge took it: what it carried is confirmed. */
  accepted(): void;
  /**
   * It failed: the lights go back to what the bridge confirmed (field by field, keeping what
   * was asked since), and after an unknown outcome they are read back. Reporting the failure
   * is the sender's, who can name the scene or the group.
   */
  failed(failure: unknown): void;
  /** A newer group command took its place before it left: the lights go back. */
  dropped(): void;
}

export type LightSyncHost = Pick<
  ControllerHost,
  | 'getState'
  | 'setState'
  | 'bridge'
  | 'clock'
  | 'saveSession'
  | 'markBridgeConnected'
  | 'handleBridgeRequestFailure'
>;

function credentials(session: BridgeSession) {
  return { bridgeIp: session.bridgeIp, username: session.username };
}

function settle(tickets: readonly CommandTicket[]): void {
  for (const ticket of tickets) {
    ticket.lightsLeft -= 1;
    if (ticket.lightsLeft === 0) ticket.settle();
  }
}

/**
 * The current session's bridge lights, one record each (see `lightRecord.ts`), and the one
 * place light commands change the rooms. A bridge light is one bulb wherever it appears, so
 * every copy of it shows its record. Per light one request is in flight; what is wanted
 * meanwhile waits in `next` and leaves as one write once the light is free and the budget
 * has a slot, after the paint that shows it. The stored session only ever holds what the
 * bridge confirmed, saved at most once per painted frame.
 */
export class LightSync implements WriteActivity, LightReadings {
  private records = new Map<string, LightRecord>();
  /** Lights with something to send, in the order they got it. */
  private readonly queue = new Set<string>();
  private readonly budgets = new Map<string, WriteBudget>();
  /** Lights a group command carries: their own writes wait for its answer, to keep the order. */
  private readonly inGroupCommand = new Set<string>();
  /** Changes when another session takes over, so answers of the old one know they are late. */
  private generation = 0;
  private marks = 0;
  private leftAt: number | null = null;
  private saveScheduled = false;
  private pumpScheduled = false;
  /**
   * A failure that lost the bridge has been reported since it last answered: a read that
   * fails in the same outage reports nothing more, so it never pushes the monitor's next
   * probe further back.
   */
  private outageReported = false;
  private disposed = false;

  constructor(
    private readonly host: LightSyncHost,
    private readonly afterPaint: AfterPaint = runAtOnce,
    private readonly limits: WriteBudgetLimits = LIGHT_WRITE_BUDGET,
  ) {}

  /**
   * Shows a command at once (one state change, with `local`'s change to custom lights and
   * no error text), then sends it. Settles once every light's write has been answered.
   */
  command(
    targets: readonly LightTarget[],
    local?: (rooms: readonly HueRoom[]) => readonly HueRoom[],
  ): Promise<void> {
    const session = this.host.getState().session;
    if (!session || targets.length === 0) {
      const shown = new Map<string, LightValues>();
      for (const { light, change } of targets)
        shown.set(light.id, { ...valuesOf(light), ...change });
      this.commitRooms(shown, local, { errorMessage: null });
      this.scheduleSave();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const ticket: CommandTicket = {
        lightsLeft: targets.length,
        reported: false,
        settle: resolve,
      };
      for (const { light, change, brightnessFollows } of targets) {
        // The copy the screen shows now, which may be newer than the one the command was given.
        const current = findBridgeLight(this.host.getState().rooms, light.id) ?? light;
        const record = rebased(this.records.get(light.id) ?? newRecord(current), current);
        const next = withCommand(record, change, ticket, brightnessFollows);
        this.records.set(light.id, next);
        // Commands whose every field this one sets again will not be sent: they are over.
        settle(
          record.nextTickets
            .filter((waiting) => !next.nextTickets.includes(waiting))
            .map(({ ticket: over }) => over),
        );
        this.queue.add(light.id);
      }
      this.show(
        targets.map(({ light }) => light.id),
        local,
        { errorMessage: null },
      );
      if (local) this.scheduleSave();
      this.schedulePump();
    });
  }

  /**
   * A group command (a scene recall, every light off) carrying `change` for these bridge
   * lights, shown at once with `local`'s change to custom lights and no error text. Each
   * settled light takes it as in flight; a light with a write of its own under way takes the
   * change as a command of its own, which leaves after that write (one light, one order).
   * `touches` are the fields the command may change on the bulb (a scene: all of them).
   * The caller sends the command and reports its outcome on the returned `GroupWrite`.
   */
  groupWrite(
    lightIds: readonly string[],
    change: LightChange,
    touches: readonly LightField[],
    local?: (rooms: readonly HueRoom[]) => readonly HueRoom[],
  ): GroupWrite {
    const generation = this.generation;
    const rooms = this.host.getState().rooms;
    const carried: string[] = [];
    const own: LightTarget[] = [];
    for (const lightId of new Set(lightIds)) {
      const current = findBridgeLight(rooms, lightId);
      if (!current) continue;
      const record = rebased(this.records.get(lightId) ?? newRecord(current), current);
      if (isSettled(record) && !this.inGroupCommand.has(lightId)) {
        this.records.set(lightId, withGroupSending(record, change));
        this.inGroupCommand.add(lightId);
        carried.push(lightId);
      } else if (Object.keys(change).length > 0) {
        own.push({ light: current, change });
      }
    }
    if (own.length > 0) {
      void this.command(own, local);
      this.show(carried);
    } else {
      this.show(carried, local, { errorMessage: null });
      if (local) this.scheduleSave();
    }
    let over = false;
    const settleWith = (step: (record: LightRecord) => LightRecord) => {
      if (over || this.generation !== generation) return;
      over = true;
      for (const lightId of carried) {
        this.inGroupCommand.delete(lightId);
        const record = this.records.get(lightId);
        if (!record) continue;
        const next = step(record);
        this.records.set(lightId, next);
        if (next.readBack === 'now' || hasNext(next)) this.queue.add(lightId);
      }
      this.show(carried);
      this.scheduleSave();
      this.pump(true);
      this.schedulePump();
    };
    const sent = (record: LightRecord) => LIGHT_FIELDS.filter((f) => f in (record.sending ?? {}));
    return {
      left: () => {
        if (over || this.generation !== generation) return;
        const mark = this.readMark();
        this.leftAt = this.host.clock.nowEpochMicros() / 1000;
        for (const lightId of carried) {
          const record = this.records.get(lightId);
          if (record) this.records.set(lightId, withSentAt(record, touches, mark));
        }
      },
      accepted: () => settleWith((record) => withAnswer(record, sent(record))),
      dropped: () => settleWith((record) => withAnswer(record, [])),
      failed: (failure) =>
        settleWith((record) => {
          switch (writeFailureKind(failure)) {
            case 'unknown':
              return withUnknownOutcome(record);
            case 'unclear':
              return withReadBack(withAnswer(record, []), 'whenAnswered');
            default:
              return withAnswer(record, []);
          }
        }),
    };
  }

  /** Custom lights live in their rooms alone: they change and are saved, nothing is sent. */
  changeLocal(change: (rooms: readonly HueRoom[]) => readonly HueRoom[]): void {
    this.commitRooms(new Map(), change, { errorMessage: null });
    this.scheduleSave();
  }

  /**
   * Another session took the current one's place (a watch push, a new pairing): what was
   * waiting for the old one is dropped, and its late answers change nothing. Requests in
   * flight finish first: a light's next request still waits for its answer.
   */
  sessionReplaced(): void {
    for (const record of this.records.values())
      settle(record.nextTickets.map(({ ticket }) => ticket));
    this.records = new Map();
    this.queue.clear();
    this.inGroupCommand.clear();
    this.generation += 1;
    this.saveScheduled = false;
    this.outageReported = false;
  }

  dispose(): void {
    this.sessionReplaced();
    this.disposed = true;
    for (const budget of this.budgets.values()) budget.dispose();
  }

  /** A request of the current session got through: reads waiting for the bridge go out. */
  bridgeAnswered(): void {
    this.outageReported = false;
    for (const [lightId, record] of this.records) {
      if (record.readBack !== 'whenAnswered') continue;
      this.records.set(lightId, withReadBack(record, 'now'));
      this.queue.add(lightId);
    }
    this.pump(true);
  }

  hasWritesWaiting(): boolean {
    return [...this.records.values()].some(hasNext);
  }

  lastWriteLeftAt(): number | null {
    return this.leftAt;
  }

  readMark(): number {
    this.marks += 1;
    return this.marks;
  }

  applyReadings(readings: ReadonlyMap<string, HueLight>, mark: number): void {
    const rooms = this.host.getState().rooms;
    const shown = new Map<string, ShownLight>();
    let valuesChanged = false;
    for (const [lightId, reading] of readings) {
      const current = findBridgeLight(rooms, lightId);
      if (!current) continue;
      const record = rebased(this.records.get(lightId) ?? newRecord(current), current);
      const read = withReading(record, valuesOf(reading), mark, sameOnBridge(current));
      // Reachability is the bridge's to say, whatever the user asked for; it is not stored.
      const reachabilityChanged = current.isReachable !== reading.isReachable;
      if (read === record && !reachabilityChanged) continue;
      if (read !== record) {
        valuesChanged = true;
        if (this.records.has(lightId)) this.records.set(lightId, read);
      }
      shown.set(lightId, { ...shownValues(read), isReachable: reading.isReachable });
    }
    if (shown.size === 0) return;
    this.commitRooms(shown);
    if (valuesChanged) this.scheduleSave();
  }

  /**
   * A fresh import of the rooms, taken at `mark`, with the user's changes kept as a reading
   * keeps them: a light with a write waiting, in flight, or sent after the import left
   * shows what the user asked for; settled lights show the import, unless it differs from
   * what they show only by the bulb's own steps.
   */
  keepUserChanges(rooms: readonly HueRoom[], mark: number): readonly HueRoom[] {
    const current = this.host.getState().rooms;
    const shown = new Map<string, ShownLight>();
    for (const room of rooms) {
      for (const imported of room.lights) {
        if (imported.isCustom || shown.has(imported.id)) continue;
        const before = findBridgeLight(current, imported.id);
        if (!before) continue;
        const record = rebased(this.records.get(imported.id) ?? newRecord(before), before);
        const read = withReading(record, valuesOf(imported), mark, sameOnBridge(imported));
        if (this.records.has(imported.id)) this.records.set(imported.id, read);
        shown.set(imported.id, shownValues(read));
      }
    }
    return withBridgeLightValues(rooms, shown);
  }

  private budgetFor(bridgeIp: string): WriteBudget {
    let budget = this.budgets.get(bridgeIp);
    if (!budget) {
      budget = new WriteBudget(this.host.clock, this.limits, () => this.pump());
      this.budgets.set(bridgeIp, budget);
    }
    return budget;
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    this.afterPaint(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /**
   * Sends what the queued lights have to send while their light is free and the budget has
   * room; with `readsOnly`, only the reads, leaving writes to the paint they wait for.
   */
  private pump(readsOnly = false): void {
    const session = this.host.getState().session;
    if (this.disposed || !session) return;
    const budget = this.budgetFor(session.bridgeIp);
    for (const lightId of this.queue) {
      const record = this.records.get(lightId);
      if (!record || (record.readBack !== 'now' && !hasNext(record))) {
        this.queue.delete(lightId);
        continue;
      }
      const isRead = record.readBack === 'now';
      if (!isRead && (readsOnly || this.inGroupCommand.has(lightId))) continue;
      if (!budget.allows(lightId, !isRead)) continue;
      // A light stays queued while it has more to send: a read may go out before its next write.
      if (isRead) this.sendRead(session, budget, lightId);
      else this.sendWrite(session, budget, lightId, record);
    }
  }

  private sendWrite(
    session: BridgeSession,
    budget: WriteBudget,
    lightId: string,
    record: LightRecord,
  ): void {
    const generation = this.generation;
    const write = { ...record.sending, ...writeOf(record) };
    const tickets = record.nextTickets.map(({ ticket }) => ticket);
    this.records.set(lightId, withNextSent(record, this.readMark()));
    this.leftAt = this.host.clock.nowEpochMicros() / 1000;
    const whiteRange = findBridgeLight(this.host.getState().rooms, lightId)?.whiteRange;
    budget
      .run(lightId, true, () =>
        this.host.bridge.writeLightState({
          ...credentials(session),
          lightId,
          ...write,
          ...(write.colorValue !== undefined ? { whiteRange: whiteRange ?? null } : {}),
        }),
      )
      .then(
        () => {
          if (this.generation === generation) this.writeAccepted(lightId);
        },
        (failure: unknown) => {
          if (this.generation === generation) this.writeFailed(session, lightId, tickets, failure);
        },
      )
      .finally(() => {
        settle(tickets);
        this.pump();
      });
  }

  private writeAccepted(lightId: string): void {
    this.update(lightId, (record) =>
      withAnswer(
        record,
        LIGHT_FIELDS.filter((field) => field in (record.sending ?? {})),
      ),
    );
    this.scheduleSave();
    this.host.markBridgeConnected();
  }

  private writeFailed(
    session: BridgeSession,
    lightId: string,
    tickets: readonly CommandTicket[],
    failure: unknown,
  ): void {
    const kind = writeFailureKind(failure);
    this.update(lightId, (record) => {
      const sent = LIGHT_FIELDS.filter((field) => field in (record.sending ?? {}));
      switch (kind) {
        case 'refused':
          return withAnswer(
            record,
            failure instanceof LightWriteRefusedException ? acceptedFields(failure, sent) : [],
          );
        case 'unknown':
          return withUnknownOutcome(record);
        case 'unclear':
          // The request may never have left: the light goes back and is read once the bridge
          // answers again, so a bridge that refused the connection is not asked again.
          return withReadBack(withAnswer(record, []), 'whenAnswered');
        default:
          return withAnswer(record, []);
      }
    });
    // A write that went out is read back at once (the pump after its answer sends the read).
    if (kind === 'unknown') this.queue.add(lightId);
    this.scheduleSave();
    // One failure per command reaches the user, however many of its lights failed.
    if (tickets.every((ticket) => ticket.reported)) return;
    for (const ticket of tickets) ticket.reported = true;
    const name = findBridgeLight(this.host.getState().rooms, lightId)?.name ?? '';
    this.host.handleBridgeRequestFailure(reportedFailure(name, failure), session.username);
    if (isTransportError(failure)) this.outageReported = true;
    // A refusal is an answer: the bridge is there and the accepted parts are real.
    if (kind === 'refused') this.host.markBridgeConnected();
  }

  /** A read goes out at once, takes no slot of the budget and waits for no paint. */
  private sendRead(session: BridgeSession, budget: WriteBudget, lightId: string): void {
    const generation = this.generation;
    this.update(lightId, (record) => withReadBack(record, 'none'), false);
    budget
      .run(lightId, false, () => this.host.bridge.fetchLight({ ...credentials(session), lightId }))
      .then(
        (bulb) => {
          if (this.generation !== generation) return;
          this.update(lightId, (record) => withReadBackAnswer(record, bulb));
          this.scheduleSave();
          // Also sends the reads still waiting for the bridge.
          this.host.markBridgeConnected();
        },
        (failure: unknown) => {
          if (this.generation !== generation) return;
          this.readFailed(session, lightId, failure);
        },
      )
      .finally(() => this.pump());
  }

  private readFailed(session: BridgeSession, lightId: string, failure: unknown): void {
    if (isTransportError(failure)) {
      this.update(lightId, (record) => withReadBack(record, 'whenAnswered'), false);
      if (this.outageReported) return;
      this.outageReported = true;
    } else {
      // The bridge answered but cannot tell: what an unknown outcome left shown counts as
      // not taken.
      this.update(lightId, withoutReadBack);
      this.scheduleSave();
    }
    this.host.handleBridgeRequestFailure(failure, session.username);
  }

  /** Changes one light's record; with `show`, every copy of the light shows it. */
  private update(lightId: string, change: (record: LightRecord) => LightRecord, show = true): void {
    const record = this.records.get(lightId);
    if (!record) return;
    this.records.set(lightId, change(record));
    if (show) this.show([lightId]);
  }

  /** Every copy of these lights shows its record, in one state change with `local` and `patch`. */
  private show(
    lightIds: readonly string[],
    local?: (rooms: readonly HueRoom[]) => readonly HueRoom[],
    patch: StatePatch = {},
  ): void {
    const shown = new Map<string, LightValues>();
    for (const lightId of lightIds) {
      const record = this.records.get(lightId);
      if (record) shown.set(lightId, shownValues(record));
    }
    this.commitRooms(shown, local, patch);
  }

  private commitRooms(
    shown: ReadonlyMap<string, ShownLight>,
    local?: (rooms: readonly HueRoom[]) => readonly HueRoom[],
    patch: StatePatch = {},
  ): void {
    const current = this.host.getState().rooms;
    const rooms = withBridgeLightValues(local ? local(current) : current, shown);
    this.host.setState(rooms === current ? patch : { ...patch, rooms });
  }

  /** The save waits for the paint and saves what is confirmed by then: once per frame. */
  private scheduleSave(): void {
    if (this.saveScheduled || this.disposed) return;
    this.saveScheduled = true;
    const generation = this.generation;
    this.afterPaint(() => {
      if (this.generation !== generation || !this.saveScheduled) return;
      this.saveScheduled = false;
      this.saveConfirmed();
    });
  }

  /** The current rooms with every bridge light as the bridge last confirmed it. */
  private saveConfirmed(): void {
    const { session, rooms } = this.host.getState();
    if (!session) return;
    const confirmed = new Map<string, LightValues>();
    for (const [lightId, record] of this.records) {
      if (!isSettled(record)) confirmed.set(lightId, record.confirmed);
    }
    this.host.saveSession(session.copyWith({ rooms: withBridgeLightValues(rooms, confirmed) }));
  }
}
