// Texts the controller puts into `statusMessage` and `errorMessage`.

export const INITIAL_STATUS_MESSAGE = 'Import your existing Hue setup directly from the bridge.';
export const RESTORED_STATUS_MESSAGE = 'Your Hue rooms were restored from the last bridge import.';
export const RECONNECT_STATUS_MESSAGE = 'Reconnect to your Hue Bridge to refresh rooms and lights.';
export const WATCH_UPDATE_STATUS_MESSAGE = 'Updated from Apple Watch.';
export const UNREADABLE_SESSION_MESSAGE =
  'Your saved bridge session could not be read. Pair with your Hue Bridge again to continue.';
/**
 * Chosen by discoveryStatus for an empty list; a discovery that throws goes to the error banner
 * instead.
 */
export const NO_BRIDGE_FOUND_STATUS =
  'No bridge was discovered automatically. Enter the bridge IP manually if your network blocks discovery.';
export const BRIDGES_FOUND_STATUS =
  'Select a bridge, press its button, and Kelvra will import your rooms and lights.';
/**
 * Goes into `errorMessage` when the address is blank after trimming, before any request is made.
 */
export const EMPTY_ADDRESS_MESSAGE = 'Enter a valid bridge IP address.';
/**
 * Set only after the new session has been stored, so a failed store never shows it.
 */
export const PAIRED_STATUS_MESSAGE = 'Bridge imported successfully.';
export const PAIR_AGAIN_STATUS_MESSAGE =
  'Press the button on your Hue Bridge, then pair again. Your rooms and their arrangement are kept.';
