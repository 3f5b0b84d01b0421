// Fixtures and doubles shared by the controller's tests.
import { vi } from 'vitest';
import {
  BridgeSession,
  HueLight,
  HueRoom,
  LocalDateTime,
  type HueBridge,
  type HueLightFields,
} from '../models/domain';
import { createHostChannels } from '../platform/hostChannels';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { SESSION_KEY } from '../platform/storeKeys';
import { FakeKelvraHost } from '../platform/testing/fakeKelvraHost';
import { SocketException, SocketFailureKind } from '../services/httpClient';
import { HueBridgeException } from '../services/hueBridgeException';
import { AppController } from './appController';
import type { BridgeCredentials } from '../services/hueBridgeService';
import type { BridgeClient } from './bridgeClient';
import type { AfterPaint } from './lights/afterPaint';
import type { Clock } from './clock';
import type { PageSignals } from './connection/pageSignals';

export const USERNAME = 'secret-user-abc123';
export const BRIDGE_IP = '192.168.1.20';

export function light(id: string, fields: Partial<HueLightFields> = {}): HueLight {
  return new HueLight({ id, name: `Light ${id}`, isOn: false, brightness: 50, ...fields });
}

export function room(
  id: string,
  lights: readonly HueLight[] = [],
  fields: { name?: string; isCustom?: boolean } = {},
): HueRoom {
  return new HueRoom({ id, name: fields.name ?? `Room ${id}`, lights, isCustom: fields.isCustom });
}

export function session(
  rooms: readonly HueRoom[],
  fields: Partial<ConstructorParameters<typeof BridgeSession>[0]> = {},
): BridgeSession {
  return new BridgeSession({
    bridgeIp: BRIDGE_IP,
    username: USERNAME,
    rooms,
    importedAt: LocalDateTime.of({ year: 2024, month: 3, day: 1, hour: 12, microsecond: 5 }),
    ...fields,
  });
}

export const refused = () =>
  new SocketException(SocketFailureKind.connectionRefused, 'Connection refused');
export const lookupFailed = () =>
  new SocketException(SocketFailureKind.hostLookup, "Failed host lookup: 'bridge.local'");
export const status500 = () => new HueBridgeException('Bridge request failed with status 500.');

/** A promise with its settle functions, to hold a request in flight. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A bridge client whose every call is a mock: answers well unless a test says otherwise. */
export function fakeBridge(rooms: readonly HueRoom[] = []) {
  // The rooms the bridge's house answer holds; tests mock it to change or fail an import.
  const importRooms = vi.fn<(credentials: BridgeCredentials) => Promise<readonly HueRoom[]>>(
    async () => rooms,
  );
  const client = {
    discoverBridges: vi.fn<() => Promise<readonly HueBridge[]>>(async () => []),
    createUser: vi.fn<(bridgeIp: string) => Promise<string>>(async () => USERNAME),
    pingBridge: vi.fn<(credentials: BridgeCredentials) => Promise<void>>(async () => {}),
    fetchLight: vi.fn<BridgeClient['fetchLight']>(async ({ lightId }) => {
      const found = rooms.flatMap((r) => r.lights).find((candidate) => candidate.id === lightId);
      return found ?? light(lightId);
    }),
    writeLightState: vi.fn<BridgeClient['writeLightState']>(async () => {}),
    // A house of rooms only, as `importRooms` answers (mocked or not), unless a test gives
    // zones or lights in no room.
    fetchHouse: vi.fn<BridgeClient['fetchHouse']>(async (credentials) => ({
      rooms: await importRooms(credentials),
      zones: [],
      otherLights: null,
      scenes: [],
    })),
    fetchLights: vi.fn<BridgeClient['fetchLights']>(
      async () => new Map(rooms.flatMap((r) => r.lights).map((l) => [l.id, l])),
    ),
    recallScene: vi.fn<BridgeClient['recallScene']>(async () => {}),
    setGroupPower: vi.fn<BridgeClient['setGroupPower']>(async () => {}),
  } satisfies BridgeClient;
  return { ...client, importRooms };
}
export type FakeBridge = ReturnType<typeof fakeBridge>;

/**
 * A page the test shows and hides. Hidden by default: no one looks, so the probe alone
 * watches the bridge, as the monitoring tests expect; the live-reading tests show it.
 */
export class FakePage implements PageSignals {
  private readonly listeners = new Set<(visible: boolean) => void>();
  constructor(private visible = false) {}

  isPageVisible(): boolean {
    return this.visible;
  }

  onPageVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onForegroundChange(): () => void {
    return () => undefined;
  }

  /** Turns the page visible (true) or hidden (false), telling every listener. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.listeners) listener(visible);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface Harness {
  readonly controller: AppController;
  readonly bridge: FakeBridge;
  readonly store: InMemoryKeyValueStore;
  readonly host: FakeKelvraHost;
  readonly page: FakePage;
  readonly notifications: () => number;
  /** The session text the store holds now (what later reads in this run see). */
  storedText(): string | null;
  /** A session pushed by the host; rejects with the app's error answer. */
  sendWatch(method: 'sessionUpdated', argument: unknown): Promise<unknown>;
}

/**
 * A controller over fakes: the given store contents, a host answering the migration call
 * with nothing (unless `migration` says otherwise), and the fake bridge.
 */
export function harness(
  options: {
    stored?: Iterable<readonly [string, string]>;
    bridge?: FakeBridge;
    migration?: (() => unknown) | null;
    clock?: Clock;
    afterPaint?: AfterPaint;
    page?: FakePage;
  } = {},
): Harness {
  const store = new InMemoryKeyValueStore(options.stored ?? []);
  const host = new FakeKelvraHost({
    migration: options.migration === null ? undefined : (options.migration ?? (() => null)),
  });
  const bridge = options.bridge ?? fakeBridge();
  const page = options.page ?? new FakePage();
  const controller = new AppController({
    page,
    bridgeService: bridge,
    openStore: store.opener(),
    hostChannels: createHostChannels(host),
    clock: options.clock,
    afterPaint: options.afterPaint,
  });
  let count = 0;
  controller.subscribe(() => (count += 1));
  return {
    controller,
    bridge,
    store,
    host,
    page,
    notifications: () => count,
    storedText: () => store.getString(SESSION_KEY),
    sendWatch: (_method, argument) => host.sendSessionUpdated(argument),
  };
}

/** A harness started with a stored session on the dashboard, its start-up probe answered. */
export async function pairedHarness(
  rooms: readonly HueRoom[],
  options: {
    bridge?: FakeBridge;
    sessionFields?: Parameters<typeof session>[1];
    afterPaint?: AfterPaint;
    page?: FakePage;
  } = {},
): Promise<Harness> {
  const h = harness({
    stored: [[SESSION_KEY, session(rooms, options.sessionFields).encode()]],
    bridge: options.bridge,
    afterPaint: options.afterPaint,
    page: options.page,
  });
  await h.controller.initialize();
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

/** A clock that moves only when the test says so, for runs where real sockets answer. */
export class ManualClock implements Clock {
  private nowMs = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  constructor(private readonly epochMs = Date.UTC(2024, 4, 1, 10)) {}

  nowEpochMicros(): number {
    return (this.epochMs + this.nowMs) * 1000;
  }

  setTimeout(callback: () => void, delayMs: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.nowMs + delayMs, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= until)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.timers.delete(id);
      this.nowMs = timer.at;
      timer.callback();
    }
    this.nowMs = until;
  }
}

/** Resolves once the controller notifies with `ready()` true (at once if it already is). */
export function until(controller: AppController, ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!ready()) return;
      stop();
      resolve();
    };
    const stop = controller.subscribe(listener);
  });
}
