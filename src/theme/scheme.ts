/*
 * Turns one seed colour into the full set of ARGB roles the app paints with, once for light and
 * once for dark. Both exported functions go through the same helper and differ only in the dark
 * flag, so the two schemes have the same keys. `themeBuildDefines` calls them at build time and
 * serialises the results. Importing the brand constants through this module also loads the colour
 * library; `brand.ts` offers them without it.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { type KelvraScheme } from './brand.ts';

export { DARK_PAGE_BACKGROUND, PAGE_BACKGROUND, SEED_COLOR, type KelvraScheme } from './brand.ts';

/**
 * The `Record` over `keyof KelvraScheme` makes the compiler reject a role that is added to the
 * interface but not mapped here.
 */
const ROLES: Readonly<Record<keyof KelvraScheme, DynamicColor>> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
};

function schemeFromSeed(seed: number, isDark: boolean): KelvraScheme {
  // The last argument is the contrast level; 0 is the standard contrast.
  const dynamic = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const entries = Object.entries(ROLES).map(([role, color]) => [role, color.getArgb(dynamic)]);
  // `Object.fromEntries` loses the key names, so the cast relies on `ROLES` covering the whole
  // interface. The values are plain numbers, so the shallow freeze makes the scheme fully
  // read-only.
  return Object.freeze(Object.fromEntries(entries)) as unknown as KelvraScheme;
}

/** The Material 3 tonal-spot light scheme for a seed colour. */
export function lightSchemeFromSeed(seed: number): KelvraScheme {
  return schemeFromSeed(seed, false);
}

/** The Material 3 tonal-spot dark scheme for the same seed. */
export function darkSchemeFromSeed(seed: number): KelvraScheme {
  return schemeFromSeed(seed, true);
}
