import { defineConfig } from '@playwright/test';
import suite, { APP_SCREENS_SPEC } from './playwright.config';

/** `npm run screenshots:app`: the browser tests' set-up, running only the picture spec. */
export default defineConfig({
  ...suite,
  testMatch: APP_SCREENS_SPEC,
  testIgnore: [],
});
