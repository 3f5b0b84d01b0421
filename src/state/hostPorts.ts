/**
 * The shapes of the platform collaborators the controller uses: the key-value store and
 * the two host channels it talks on. The platform's `KeyValueStore`, `HostChannels` and
 * `MethodChannel` fit them; tests pass in-memory versions.
 */

export interface SessionStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  reload(): Promise<void>;
}

export type SessionStoreOpener = () => Promise<SessionStore>;

export interface IncomingHostCall {
  readonly method: string;
  readonly argument: unknown;
}

export type IncomingHostCallHandler = (call: IncomingHostCall) => Promise<unknown>;

export interface ControllerHostChannels {
  readonly migration: { invokeMethod(method: string, argument?: unknown): Promise<unknown> };
  readonly watchSync: { setMethodCallHandler(handler: IncomingHostCallHandler | null): void };
}
