import type { BridgeSession, HueLight } from '../../models/domain';
import type { BridgeCredentials } from '../../services/hueBridgeService';
import { sameBridgeUser } from '../session/sessionStore';
import type { LightReadings } from '../lights/lightSync';
import { READ_SUPERSEDED } from './liveReading';

export interface LightsReadHost {
  currentSession(): BridgeSession | null;
  fetchLights(credentials: BridgeCredentials): Promise<ReadonlyMap<string, HueLight>>;
  readonly readings: LightReadings;
}

/**
 * One read of every light for the live reader. An answer or failure that arrives after the
 * session moved to another bridge or user name belongs to the old one: it is dropped, so
 * neither the old bridge's lights nor its failure reach the new session.
 */
export async function readAllLights(
  host: LightsReadHost,
): Promise<'applied' | typeof READ_SUPERSEDED> {
  const session = host.currentSession();
  if (session === null) return READ_SUPERSEDED;
  const mark = host.readings.readMark();
  const stillCurrent = () => sameBridgeUser(session, host.currentSession());
  let lights: ReadonlyMap<string, HueLight>;
  try {
    lights = await host.fetchLights({ bridgeIp: session.bridgeIp, username: session.username });
  } catch (failure) {
    if (!stillCurrent()) return READ_SUPERSEDED;
    throw failure;
  }
  if (!stillCurrent()) return READ_SUPERSEDED;
  host.readings.applyReadings(lights, mark);
  return 'applied';
}
