/** The stored session text (`BridgeSession.encode`), shared with the native host and the watch. */
export const SESSION_KEY = 'bridge_session_v1';

/** True once a pairing has succeeded on this device. */
export const FIRST_LAUNCH_KEY = 'completed_first_launch_v1';
