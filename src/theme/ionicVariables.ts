import type { KelvraScheme } from './scheme';

/** "#rrggbb" of an ARGB integer (alpha dropped). */
export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** "r, g, b" of an ARGB integer, the form Ionic's *-rgb variables take. */
export function rgbListOf(argb: number): string {
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes an ARGB colour toward black (amount < 0) or white (amount > 0), as Ionic's shade/tint do. */
function mix(argb: number, amount: number): number {
  const target = amount < 0 ? 0 : 255;
  const t = Math.abs(amount);
  const channel = (shift: number) => {
    const value = (argb >> shift) & 0xff;
    return Math.round(value + (target - value) * t) & 0xff;
  };
  return (0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

function ionicColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hexOf(base),
    [`--ion-color-${name}-rgb`]: rgbListOf(base),
    [`--ion-color-${name}-contrast`]: hexOf(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbListOf(contrast),
    [`--ion-color-${name}-shade`]: hexOf(mix(base, -0.12)),
    [`--ion-color-${name}-tint`]: hexOf(mix(base, 0.1)),
  };
}

/**
 * The CSS custom properties that put a Material 3 scheme onto Ionic's components, plus a few
 * `--kelvra-*` roles the app's own views paint with.
 */
export function ionicThemeVariables(
  scheme: KelvraScheme,
  pageBackground: number,
): Readonly<Record<string, string>> {
  return {
    ...ionicColor('primary', scheme.primary, scheme.onPrimary),
    ...ionicColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionicColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionicColor('danger', scheme.error, scheme.onError),
    ...ionicColor('success', 0xff1f9d55, 0xffffffff),
    ...ionicColor('medium', scheme.outline, 0xffffffff),
    ...ionicColor('light', scheme.surfaceContainerLow, scheme.onSurface),
    ...ionicColor('dark', scheme.onSurface, scheme.surface),
    '--ion-background-color': hexOf(pageBackground),
    '--ion-background-color-rgb': rgbListOf(pageBackground),
    '--ion-text-color': hexOf(scheme.onSurface),
    '--ion-text-color-rgb': rgbListOf(scheme.onSurface),
    '--ion-border-color': hexOf(scheme.outlineVariant),
    '--ion-item-background': hexOf(scheme.surface),
    '--ion-placeholder-color': hexOf(scheme.onSurfaceVariant),
    '--kelvra-primary-container': hexOf(scheme.primaryContainer),
    '--kelvra-on-primary-container': hexOf(scheme.onPrimaryContainer),
    '--kelvra-secondary-container': hexOf(scheme.secondaryContainer),
    '--kelvra-on-secondary-container': hexOf(scheme.onSecondaryContainer),
    '--kelvra-tertiary-container': hexOf(scheme.tertiaryContainer),
    '--kelvra-error-container': hexOf(scheme.errorContainer),
    '--kelvra-on-error-container': hexOf(scheme.onErrorContainer),
    '--kelvra-surface': hexOf(scheme.surface),
    '--kelvra-surface-container-low': hexOf(scheme.surfaceContainerLow),
    '--kelvra-surface-container-high': hexOf(scheme.surfaceContainerHigh),
    '--kelvra-on-surface': hexOf(scheme.onSurface),
    '--kelvra-on-surface-variant': hexOf(scheme.onSurfaceVariant),
    '--kelvra-outline': hexOf(scheme.outline),
    '--kelvra-outline-variant': hexOf(scheme.outlineVariant),
  };
}

function declarations(variables: Readonly<Record<string, string>>, indent: string): string {
  return Object.entries(variables)
    .map(([name, value]) => `${indent}${name}: ${value};`)
    .join('\n');
}

export interface ThemeColors {
  readonly scheme: KelvraScheme;
  readonly pageBackground: number;
}

/**
 * The document's colour variables as a style sheet: the light theme on the root, the dark
 * one while the system prefers dark, unless the root carries `lightOnlyClass`. The selectors
 * outrank Ionic's own `:root` defaults wherever the sheet stands.
 */
export function themeStyleSheet(
  light: ThemeColors,
  dark: ThemeColors,
  lightOnlyClass: string,
): string {
  const lightVariables = ionicThemeVariables(light.scheme, light.pageBackground);
  const darkVariables = ionicThemeVariables(dark.scheme, dark.pageBackground);
  return [
    `html:root {\n  color-scheme: light;\n${declarations(lightVariables, '  ')}\n}`,
    '@media (prefers-color-scheme: dark) {',
    `  html:root:not(.${lightOnlyClass}) {\n    color-scheme: dark;\n${declarations(darkVariables, '    ')}\n  }`,
    '}',
  ].join('\n');
}
