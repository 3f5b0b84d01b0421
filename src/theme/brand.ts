/** The brand seed every colour role of the app is derived from. */
export const SEED_COLOR = 0xff29c7df;
/** Page background behind every screen (a cool, airy blue rather than the scheme's surface). */
export const PAGE_BACKGROUND = 0xffeaf7ff;
/** The same in the dark theme: a deep blue-green night rather than plain grey. */
export const DARK_PAGE_BACKGROUND = 0xff0b161b;

/** The colour roles the app paints with, as ARGB integers. */
export interface KelvraScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainerHigh: number;
  readonly outline: number;
  readonly outlineVariant: number;
}
