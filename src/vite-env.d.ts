/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Discovery list endpoint; the vendor's public service when unset. */
  readonly VITE_DISCOVERY_ENDPOINT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The Material 3 scheme of the brand seed, computed with material-color-utilities when the
 * app is built (see vite.config.ts), so the colour library stays out of the bundle.
 */
declare const __KELVRA_SCHEME__: import('./theme/brand').KelvraScheme;
/** The dark scheme of the same seed, for a system in dark mode. */
declare const __KELVRA_DARK_SCHEME__: import('./theme/brand').KelvraScheme;
