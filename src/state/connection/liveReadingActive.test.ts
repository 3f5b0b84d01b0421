/*
 * Checks the rule that decides whether lights are read live, and the step that gathers its inputs
 * from app state and page flags. One set of inputs that permits reading serves both halves: the
 * table overrides at most one field of it per case, and the state test must build exactly that
 * set. These are plain calls on fixed values, with no timer or bridge request.
 */
import { describe, expect, it } from 'vitest';
import { AppScreen, BridgeConnectionState } from '../../models/domain';
import { INITIAL_APP_STATE } from '../appState';
import { session } from '../controllerTestKit';
import {
  isLiveReadingActive,
  liveReadingInputs,
  type LiveReadingInputs,
} from './liveReadingActive';

/**
 * Each field holds a value that permits reading, so a false result in the table comes from the one
 * field that case overrides.
 */
const looking: LiveReadingInputs = {
  hasSession: true,
  isDashboardShown: true,
  isPageVisible: true,
  isInForeground: true,
  connectionState: BridgeConnectionState.connected,
  isUserUnknown: false,
};

describe('isLiveReadingActive', () => {
  it.each<[string, Partial<LiveReadingInputs>, boolean]>([
    ['a paired, answering bridge on the shown dashboard', {}, true],
    [
      'a connection not yet known (start-up with a stored session)',
      { connectionState: BridgeConnectionState.unknown },
      true,
    ],
    ['no session', { hasSession: false }, false],
    ['onboarding or pairing shown', { isDashboardShown: false }, false],
    ['a hidden page', { isPageVisible: false }, false],
    ['the app in the background', { isInForeground: false }, false],
    ['a lost bridge', { connectionState: BridgeConnectionState.disconnected }, false],
    ['a user name the bridge refused ("Pair again")', { isUserUnknown: true }, false],
  ])('%s: %s', (_case, change, expected) => {
    expect(isLiveReadingActive({ ...looking, ...change })).toBe(expected);
  });
});

describe('liveReadingInputs', () => {
  const page = { isPageVisible: true, isInForeground: true };

  it('takes session, screen and connection from the state', () => {
    const state = {
      ...INITIAL_APP_STATE,
      session: session([]),
      screen: AppScreen.dashboard,
      bridgeConnectionState: BridgeConnectionState.connected,
    };
    // Full equality also covers the two page flags, which pass through unchanged, and a user not
    // counted as unknown when no refusal was set here.
    expect(liveReadingInputs(state, page)).toEqual(looking);
    expect(liveReadingInputs({ ...state, session: null }, page).hasSession).toBe(false);
    expect(liveReadingInputs({ ...state, screen: AppScreen.onboarding }, page)).toMatchObject({
      isDashboardShown: false,
    });
  });

  it('counts the user as unknown only while the refused session is the current one', () => {
    const current = session([]);
    const state = { ...INITIAL_APP_STATE, session: current, screen: AppScreen.dashboard };
    expect(liveReadingInputs({ ...state, rejectedSession: current }, page).isUserUnknown).toBe(
      true,
    );
    // Differs from the current session in user name only, so a refusal of one user must not stop
    // reads for another on the same bridge.
    const otherUser = session([], { username: 'another-user' });
    expect(liveReadingInputs({ ...state, rejectedSession: otherUser }, page).isUserUnknown).toBe(
      false,
    );
  });
});
