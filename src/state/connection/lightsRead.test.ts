/*
 * Checks that the outcome of a lights read counts only for the bridge user it was sent for.
 * `readWith` starts one read against an answer the test settles by hand, so a test can replace the
 * session while the request is in flight and then deliver lights or a failure. What the read
 * resolves to, and whether `applyReadings` ran, shows if the outcome was used or dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeSession, HueLight } from '../../models/domain';
import type { BridgeCredentials } from '../../services/hueBridgeService';
import { BRIDGE_IP, USERNAME, deferred, light, refused, session } from '../controllerTestKit';
import type { LightReadings } from '../lights/lightSync';
import { readAllLights } from './lightsRead';
import { READ_SUPERSEDED } from './liveReading';

/**
 * `readAllLights` runs synchronously up to its first await, so when this returns the mark is
 * already taken and the request has already left.
 */
function readWith(current: BridgeSession | null) {
  let sessionNow = current;
  const answer = deferred<ReadonlyMap<string, HueLight>>();
  const readings = {
    readMark: vi.fn(() => 7),
    applyReadings: vi.fn<LightReadings['applyReadings']>(),
  };
  const fetchLights = vi.fn((_credentials: BridgeCredentials) => answer.promise);
  const read = readAllLights({ currentSession: () => sessionNow, fetchLights, readings });
  return {
    read,
    answer,
    readings,
    fetchLights,
    replaceSession: (next: BridgeSession | null) => (sessionNow = next),
  };
}

const house = new Map([['3', light('3', { isOn: false })]]);

describe('readAllLights', () => {
  it('applies the answer with the mark taken as the read left', async () => {
    const { read, answer, readings, fetchLights } = readWith(session([]));
    expect(readings.readMark).toHaveBeenCalledTimes(1);
    expect(fetchLights).toHaveBeenCalledWith({ bridgeIp: BRIDGE_IP, username: USERNAME });
    answer.resolve(house);
    await expect(read).resolves.toBe('applied');
    expect(readings.applyReadings).toHaveBeenCalledWith(house, 7);
  });

  it('passes a failure on while the session is the one it read for', async () => {
    const { read, answer, replaceSession } = readWith(session([]));
    // The same bridge user in a new session record (rooms edited, say) is still current.
    replaceSession(session([], { hiddenLightIds: ['9'] }));
    // Kept in a variable because `toBe` compares identity: the caller must get the very same
    // error, not a wrapped copy.
    const lost = refused();
    answer.reject(lost);
    await expect(read).rejects.toBe(lost);
  });

  it.each([
    ['another user name', session([], { username: 'new-user' })],
    ['another bridge', session([], { bridgeIp: '192.168.1.99' })],
    ['no session', null],
  ])('drops what arrives after the session moved to %s', async (_case, next) => {
    for (const settle of ['answer', 'failure'] as const) {
      const { read, answer, readings, replaceSession } = readWith(session([]));
      replaceSession(next);
      if (settle === 'answer') answer.resolve(house);
      else answer.reject(refused());
      // A late failure resolves as superseded too instead of rejecting, so the caller has nothing
      // to report against the new session.
      await expect(read).resolves.toBe(READ_SUPERSEDED);
      expect(readings.applyReadings).not.toHaveBeenCalled();
    }
  });

  it('sends nothing without a session', async () => {
    const { read, fetchLights, readings } = readWith(null);
    await expect(read).resolves.toBe(READ_SUPERSEDED);
    expect(fetchLights).not.toHaveBeenCalled();
    expect(readings.readMark).not.toHaveBeenCalled();
  });
});
