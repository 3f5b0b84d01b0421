import type { WhiteRange } from '../models/colorTemperature';
import type { HueBridge, HueLight, HueRoom } from '../models/domain';
import type { BridgeCredentials } from '../services/hueBridgeService';

/**
 * What the controller needs of the bridge client (`HueBridgeService`). Every call fails by
 * rejecting: `HueBridgeException` for a bridge answer it cannot accept, a `SocketException`
 * for a network failure or a time-out, a decoding failure for a malformed answer. Two
 * subclasses of `HueBridgeException` carry more: `BridgeUserUnknownException` (the bridge
 * answered "unauthorized user", from any call) and, from the two writes,
 * `LightWriteRefusedException` with the attributes the bridge accepted and refused.
 */
export interface BridgeClient {
  discoverBridges(): Promise<readonly HueBridge[]>;
  createUser(bridgeIp: string): Promise<string>;
  /**
   * The bridge's own name from its public config, or null when it gives none. Optional: a
   * client without it lists bridges by id.
   */
  fetchBridgeName?(bridgeIp: string): Promise<string | null>;
  pingBridge(credentials: BridgeCredentials): Promise<void>;
  fetchRoomsAndLights(credentials: BridgeCredentials): Promise<readonly HueRoom[]>;
  /** One light's state as the bridge holds it now, converted as the import converts it. */
  fetchLight(request: BridgeCredentials & { lightId: string }): Promise<HueLight>;
  updateLightState(
    request: BridgeCredentials & { lightId: string; isOn: boolean; brightness?: number },
  ): Promise<void>;
  /** With `whiteRange` (a bulb that takes whites only) the colour is sent as its nearest white. */
  updateLightColor(
    request: BridgeCredentials & {
      lightId: string;
      colorValue: number;
      whiteRange?: WhiteRange | null;
    },
  ): Promise<void>;
}
