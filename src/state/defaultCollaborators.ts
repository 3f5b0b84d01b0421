import { openPreferencesStore, type KeyValueStoreOpener } from '../platform/keyValueStore';
import { HueBridgeService } from '../services/hueBridgeService';
import type { BridgeClient } from './bridgeClient';

// The real collaborators, used when the controller is built without test doubles.

export function defaultBridgeClient(): BridgeClient {
  return new HueBridgeService();
}

export const defaultStoreOpener: KeyValueStoreOpener = openPreferencesStore;
