/*
 * Pins the colours derived from the brand seed and checks how they reach the style sheet. The
 * schemes are computed here directly from the seed, not read from the build-time constants, so a
 * changed seed or a colour library that calculates differently shows up as a failed hex value. The
 * later cases feed those schemes through the Ionic variable mapping and the generated sheet.
 */
import { describe, expect, it } from 'vitest';
import { hexOf, ionicThemeVariables, themeStyleSheet } from './ionicVariables';
import {
  DARK_PAGE_BACKGROUND,
  darkSchemeFromSeed,
  lightSchemeFromSeed,
  PAGE_BACKGROUND,
  SEED_COLOR,
} from './scheme';

describe('Kelvra theme', () => {
  const scheme = lightSchemeFromSeed(SEED_COLOR);

  it('derives the Material 3 tonal-spot light scheme from the brand seed', () => {
    expect({
      primary: hexOf(scheme.primary),
      onPrimary: hexOf(scheme.onPrimary),
      primaryContainer: hexOf(scheme.primaryContainer),
      secondary: hexOf(scheme.secondary),
      tertiary: hexOf(scheme.tertiary),
      error: hexOf(scheme.error),
      surface: hexOf(scheme.surface),
      onSurface: hexOf(scheme.onSurface),
      outline: hexOf(scheme.outline),
    }).toEqual({
      primary: '#006876',
      onPrimary: '#ffffff',
      primaryContainer: '#a0efff',
      secondary: '#4a6267',
      tertiary: '#545d7e',
      error: '#ba1a1a',
      surface: '#f5fafc',
      onSurface: '#171d1e',
      outline: '#6f797b',
    });
  });

  it('puts the scheme on Ionic and the page background on every page', () => {
    const variables = ionicThemeVariables(scheme, PAGE_BACKGROUND);
    expect(variables['--ion-color-primary']).toBe('#006876');
    // The same colour as #006876 by channel: 0x00 is 0, 0x68 is 104 and 0x76 is 118.
    expect(variables['--ion-color-primary-rgb']).toBe('0, 104, 118');
    expect(variables['--ion-color-primary-contrast']).toBe('#ffffff');
    expect(variables['--ion-color-danger']).toBe('#ba1a1a');
    // The background comes from the second argument, not from the scheme, whose surface is
    // #f5fafc.
    expect(variables['--ion-background-color']).toBe('#eaf7ff');
    expect(variables['--ion-text-color']).toBe('#171d1e');
  });
});

describe('Kelvra dark theme', () => {
  const dark = darkSchemeFromSeed(SEED_COLOR);
  const light = lightSchemeFromSeed(SEED_COLOR);

  it('is the Material 3 tonal-spot dark scheme of the same seed', () => {
    // Same hue family as the light primary, at the light tone a dark scheme uses.
    expect(hexOf(dark.primary)).toBe('#82d3e3');
    expect(hexOf(dark.surface)).toBe('#0e1416');
    expect(hexOf(dark.onSurface)).toBe('#dee3e5');
  });

  it('puts the light theme on the root and the dark one under the dark media query', () => {
    const sheet = themeStyleSheet(
      { scheme: light, pageBackground: PAGE_BACKGROUND },
      { scheme: dark, pageBackground: DARK_PAGE_BACKGROUND },
      'light-only',
    );
    // Everything before the media query is the light rule and everything after it the dark one, so
    // each colour is checked in its own theme. The '' defaults make a missing part fail its
    // assertion instead of throwing.
    const [lightPart = '', darkPart = ''] = sheet.split('@media (prefers-color-scheme: dark)');
    expect(lightPart).toContain('--ion-color-primary: #006876;');
    expect(lightPart).toContain('--ion-background-color: #eaf7ff;');
    // The class name passed in above must appear in the selector, since that is what switches the
    // dark rule off.
    expect(darkPart).toContain('html:root:not(.light-only)');
    expect(darkPart).toContain('--ion-color-primary: #82d3e3;');
    expect(darkPart).toContain('color-scheme: dark;');
  });
});
