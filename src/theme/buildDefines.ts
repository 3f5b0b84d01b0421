import { SEED_COLOR } from './brand.ts';
import { darkSchemeFromSeed, lightSchemeFromSeed } from './scheme.ts';

/**
 * Compile-time constants for Vite and Vitest: the colour scheme is derived from the seed
 * once, at build time, instead of on every start of the app.
 */
export function themeBuildDefines(): Record<string, string> {
  return {
    __KELVRA_SCHEME__: JSON.stringify(lightSchemeFromSeed(SEED_COLOR)),
    __KELVRA_DARK_SCHEME__: JSON.stringify(darkSchemeFromSeed(SEED_COLOR)),
  };
}
