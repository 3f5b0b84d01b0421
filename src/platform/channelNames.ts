/** Channel and method names the native host serves. */
export const SCREENSHOT_CHANNEL = 'kelvra/screenshot';
export const MIGRATION_CHANNEL = 'kelvra/migration';
export const WATCH_SYNC_CHANNEL = 'kelvra/watch_sync_events';

export const GET_SCREENSHOT_MODE = 'getScreenshotMode';
export const GET_MIGRATION_STATUS = 'getMigrationStatus';
export const SESSION_UPDATED = 'sessionUpdated';
