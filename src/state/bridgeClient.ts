import type { HueBridge, HueLight } from '../models/domain';
import type { HouseImport } from '../services/houseImport';
import type { BridgeCredentials, LightStateWrite } from '../services/hueBridgeService';

/**
 * What the controller needs of the bridge client (`HueBridgeService`). Every call fails by
 * rejecting: `HueBridgeException` for a bridge answer it cannot accept, a `SocketException`
 * for a network failure or a time-out, a decoding failure for a malformed answer. Two
 * subclasses of `HueBridgeException` carry more: `BridgeUserUnknownException` (the bridge
 * answered "unauthorized user", from any call) and, from a light write,
 * `LightWriteRefusedException` with the attributes the bridge accepted and refused, and
 * from the two group actions `GroupActionRefusedException`.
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
  /** Rooms, zones and lights in no room, with their scenes; scenes never fail the call. */
  fetchHouse(credentials: BridgeCredentials): Promise<HouseImport>;
  /** Every light's state now, by id, converted as the import converts it. */
  fetchLights(credentials: BridgeCredentials): Promise<ReadonlyMap<string, HueLight>>;
  /** One group command recalling a scene on its room or zone. */
  recallScene(request: BridgeCredentials & { groupId: string; sceneId: string }): Promise<void>;
  /** One group command switching a whole group ("0": every light). */
  setGroupPower(request: BridgeCredentials & { groupId: string; isOn: boolean }): Promise<void>;
  /** One light's state as the bridge holds it now, converted as the import converts it. */
  fetchLight(request: BridgeCredentials & { lightId: string }): Promise<HueLight>;
  /** One write of the given fields only; a switch alone sends only "on". */
  writeLightState(request: LightStateWrite): Promise<void>;
}
