/*
 * Covers the pure helpers behind pairing: the status text after discovery, the session built from
 * an import, and the bridge list shown when pairing again. No PairingFlow or host is created;
 * plain rooms and sessions go in, and the results are compared by content or, where unchanged
 * objects must be kept, by identity.
 */
import { describe, expect, it } from 'vitest';
import { HueBridge, LocalDateTime } from '../../models/domain';
import { BRIDGE_IP, light, room, session } from '../controllerTestKit';
import { BRIDGES_FOUND_STATUS, NO_BRIDGE_FOUND_STATUS } from '../messages';
import { discoveryStatus, pairedSession, withSessionBridgeListed } from './pairingFlow';

const importedAt = LocalDateTime.of({ year: 2025, month: 6, day: 2, hour: 9 });

describe('discoveryStatus', () => {
  it.each([
    ['no bridge', [], NO_BRIDGE_FOUND_STATUS],
    ['a bridge', [new HueBridge('b1', '10.0.0.2')], BRIDGES_FOUND_STATUS],
  ])('with %s', (_name, bridges, expected) => {
    expect(discoveryStatus(bridges)).toBe(expected);
  });
});

describe('pairedSession', () => {
  it('merges the import with custom rooms and keeps the same bridge arrangement', () => {
    const custom = room('X', [light('cx', { isCustom: true })], { isCustom: true });
    const previous = session([custom], {
      hiddenLightIds: ['l2'],
      hiddenRoomIds: ['R9'],
      collapsedRoomIds: ['X'],
    });
    // The import brings back l2 and R9, both hidden in the previous session. They must drop out of
    // the rooms, leaving R1 with l1 only, while the custom room X stays ahead of the imported one.
    const { session: paired, rooms } = pairedSession({
      bridgeIp: BRIDGE_IP,
      username: 'new-user',
      imported: [room('R1', [light('l1'), light('l2')]), room('R9', [light('l9')])],
      currentRooms: [custom],
      previous,
      importedAt,
    });
    expect(rooms.map((r) => `${r.id}:${r.lights.map((l) => l.id).join(',')}`)).toEqual([
      'X:cx',
      'R1:l1',
    ]);
    expect(paired.rooms).toEqual(rooms);
    // Identity, not equality: a room the import did not change must remain the very same object.
    expect(rooms[0]).toBe(custom);
    // Hidden ids outlive the items they filtered out, so the next import can leave those out
    // again.
    expect(paired).toMatchObject({
      bridgeIp: BRIDGE_IP,
      username: 'new-user',
      importedAt,
      hiddenLightIds: ['l2'],
      hiddenRoomIds: ['R9'],
      collapsedRoomIds: ['X'],
    });
  });

  it('starts a first pairing with nothing hidden or collapsed', () => {
    const { session: paired } = pairedSession({
      bridgeIp: '10.0.0.7',
      username: 'u',
      imported: [room('R1', [light('l1')])],
      currentRooms: [],
      previous: null,
      importedAt,
    });
    expect(paired.rooms.map((r) => r.id)).toEqual(['R1']);
    // Without a previous session there is no arrangement to carry over, so the three lists start
    // empty instead of undefined.
    expect([paired.hiddenLightIds, paired.hiddenRoomIds, paired.collapsedRoomIds]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('withSessionBridgeListed', () => {
  const other = new HueBridge('b2', '10.0.0.9');

  it('puts the session bridge first when discovery did not list it', () => {
    const listed = withSessionBridgeListed([other], session([]));
    // Only addresses are compared, because the added entry is built from the session's address and
    // has no bridge id.
    expect(listed.map((bridge) => bridge.internalipaddress)).toEqual([BRIDGE_IP, '10.0.0.9']);
  });

  it.each([
    ['no session', [other], null],
    ['a session whose bridge is listed', [other, new HueBridge('b1', BRIDGE_IP)], session([])],
  ])('leaves the list as it is with %s', (_name, bridges, current) => {
    // The same array must come back, not a copy, both without a session and when its address is
    // already in the list.
    expect(withSessionBridgeListed(bridges, current)).toBe(bridges);
  });
});
