import { Capacitor } from '@capacitor/core';
import { MIGRATION_CHANNEL, SCREENSHOT_CHANNEL, WATCH_SYNC_CHANNEL } from './channelNames';
import type { HostTransport } from './hostTransport';
import { MethodChannel } from './methodChannel';
import { NativeHostTransport } from './transports/native';
import { exposeWebHost, WebHostTransport } from './transports/web';

export * from './channelNames';

/** The three channels the native host serves. */
export interface HostChannels {
  /** "getScreenshotMode": a scenario name, or nothing or "" for a normal start. */
  readonly screenshot: MethodChannel;
  /** "getMigrationStatus": the map `MigrationStatus.fromMap` reads, or nothing. */
  readonly migration: MethodChannel;
  /** Host to app: "sessionUpdated" with the watch companion's session text. */
  readonly watchSync: MethodChannel;
}

export function createHostChannels(transport: HostTransport): HostChannels {
  return Object.freeze({
    screenshot: new MethodChannel(SCREENSHOT_CHANNEL, transport),
    migration: new MethodChannel(MIGRATION_CHANNEL, transport),
    watchSync: new MethodChannel(WATCH_SYNC_CHANNEL, transport),
  });
}

let defaultChannels: HostChannels | null = null;

/**
 * The app's channels: to the native host on Android and iOS, to the in-page stand-in in a
 * browser (which also puts `window.kelvraHost` in place). Made once.
 */
export function defaultHostChannels(): HostChannels {
  defaultChannels ??= createHostChannels(defaultTransport());
  return defaultChannels;
}

function defaultTransport(): HostTransport {
  if (Capacitor.isNativePlatform()) return new NativeHostTransport();
  const transport = new WebHostTransport();
  if (typeof window !== 'undefined') exposeWebHost(transport, window);
  return transport;
}
