import { createContext, useContext } from 'react';

/** What a disabled card's status pill says when nothing more is known: the bridge is away. */
export const BRIDGE_OFFLINE_LABEL = 'Bridge offline';
/** The bridge answers but no longer knows Kelvra: pairing again, not waiting, helps. */
export const BRIDGE_NEEDS_PAIRING_LABEL = 'Bridge needs pairing again';

/**
 * Why the room cards are disabled, as their status pill says it. The dashboard provides it;
 * a card outside one (the screenshot gallery) says the bridge is offline.
 */
export const BridgeUnavailableLabel = createContext<string>(BRIDGE_OFFLINE_LABEL);

export function useBridgeUnavailableLabel(): string {
  return useContext(BridgeUnavailableLabel);
}
