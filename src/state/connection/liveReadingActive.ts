import { AppScreen, BridgeConnectionState } from '../../models/domain';
import type { AppState } from '../appState';
import { isBridgeUserUnknown } from '../selectors';

/** Everything that decides whether the lights are read live. */
export interface LiveReadingInputs {
  readonly hasSession: boolean;
  readonly isDashboardShown: boolean;
  /** The page is shown (`document.visibilityState` is "visible"). */
  readonly isPageVisible: boolean;
  /** The app is in the foreground (always true in a browser tab). */
  readonly isInForeground: boolean;
  readonly connectionState: BridgeConnectionState;
  /** The bridge refused the session's user name: only pairing again helps. */
  readonly isUserUnknown: boolean;
}

/**
 * Reads run only while someone looks at a paired bridge that answers: not behind a hidden
 * page or a backgrounded app, not while the bridge is lost (the reconnect probes look for
 * it), nor for a user name the bridge refused. (A screenshot run makes no controller, so
 * it never reads.) An unknown connection state, as right after start-up, is read: the first read tells.
 */
export function isLiveReadingActive(inputs: LiveReadingInputs): boolean {
  return (
    inputs.hasSession &&
    inputs.isDashboardShown &&
    inputs.isPageVisible &&
    inputs.isInForeground &&
    inputs.connectionState !== BridgeConnectionState.disconnected &&
    !inputs.isUserUnknown
  );
}

/** What the platform says about the app being looked at. */
export interface PageShown {
  readonly isPageVisible: boolean;
  readonly isInForeground: boolean;
}

/** The inputs as the controller's state and the platform give them. */
export function liveReadingInputs(state: AppState, page: PageShown): LiveReadingInputs {
  return {
    ...page,
    hasSession: state.session !== null,
    isDashboardShown: state.screen === AppScreen.dashboard,
    connectionState: state.bridgeConnectionState,
    isUserUnknown: isBridgeUserUnknown(state),
  };
}
