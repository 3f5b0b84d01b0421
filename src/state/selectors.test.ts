/*
 * Checks the state selectors against hand-built snapshots, without a controller or a bridge. One
 * table pairs each mix of session, rejected session and connection state with the banner text and
 * whether controls work. A second test covers the light counts and the identity of the hidden
 * items list.
 */
import { describe, expect, it } from 'vitest';
import { BridgeConnectionState } from '../models/domain';
import { UNKNOWN_USER_MESSAGE } from '../services/bridgeErrors';
import { INITIAL_APP_STATE, type AppState } from './appState';
import { DISCONNECTED_MESSAGE } from './connection/connectionMonitor';
import { light, room, session } from './controllerTestKit';
import {
  activeLights,
  bridgeConnectionMessage,
  controlsEnabled,
  hiddenItems,
  totalLights,
} from './selectors';

const paired = session([]);
/**
 * Fields left out of a case keep their initial values, so each row names just what it depends on.
 */
const state = (fields: Partial<AppState>): AppState => ({ ...INITIAL_APP_STATE, ...fields });
const { connected, disconnected } = BridgeConnectionState;

describe('the connection banner and the controls', () => {
  it.each<[string, Partial<AppState>, string | null, boolean]>([
    ['no session, bridge away', { bridgeConnectionState: disconnected }, null, true],
    [
      'paired, bridge away',
      { session: paired, bridgeConnectionState: disconnected },
      DISCONNECTED_MESSAGE,
      false,
    ],
    ['paired, bridge there', { session: paired, bridgeConnectionState: connected }, null, true],
    [
      'the bridge forgot this user',
      { session: paired, rejectedSession: paired, bridgeConnectionState: connected },
      UNKNOWN_USER_MESSAGE,
      true,
    ],
    [
      'the bridge forgot another user',
      { session: paired, rejectedSession: session([], { username: 'other' }) },
      null,
      true,
    ],
  ])('%s', (_label, fields, message, enabled) => {
    expect(bridgeConnectionMessage(state(fields))).toBe(message);
    expect(controlsEnabled(state(fields))).toBe(enabled);
  });
});

describe('derived values keep their identity while their inputs stay', () => {
  it('hidden items, and the counts', () => {
    const rooms = [room('1', [light('a', { isOn: true }), light('b')])];
    // Room 9 is not in `rooms`: its hidden item has to come from the session's id list.
    const first = state({ rooms, session: session(rooms, { hiddenRoomIds: ['9'] }) });
    // The spread copies references, so `rooms`, `session` and `knownNames` stay the same objects
    // although the snapshot is new.
    const second = { ...first, errorMessage: 'Something else changed.' };
    expect([totalLights(first), activeLights(first)]).toEqual([2, 1]);
    expect([totalLights(second), activeLights(second)]).toEqual([2, 1]);
    expect(hiddenItems(first).map((item) => item.id)).toEqual(['9']);
    // `toBe` compares identity; `toEqual` would also pass for a rebuilt list, which would
    // re-render a screen selecting it.
    expect(hiddenItems(second)).toBe(hiddenItems(first));
  });
});
