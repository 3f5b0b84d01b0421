import { defaultHostChannels as platformHostChannels } from '../platform/hostChannels';
import { openPreferencesStore } from '../platform/keyValueStore';
import { HueBridgeService } from '../services/hueBridgeService';
import type { BridgeClient } from './bridgeClient';
import type { ControllerHostChannels, SessionStoreOpener } from './hostPorts';

// The real collaborators, used when the controller is built without test doubles.

export function defaultBridgeClient(): BridgeClient {
  return new HueBridgeService();
}

export const defaultStoreOpener: SessionStoreOpener = openPreferencesStore;

export function defaultHostChannels(): ControllerHostChannels {
  return platformHostChannels();
}
