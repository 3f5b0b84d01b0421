import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { themeBuildDefines } from './src/theme/buildDefines.ts';

export default defineConfig({
  plugins: [react()],
  define: themeBuildDefines(),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    environment: 'node',
    // One fixed seed for every fast-check property (see the file).
    setupFiles: ['src/testing/fastCheckSeed.ts'],
    // jsdom renders of a full dashboard take seconds on a loaded machine; this is a hang guard.
    testTimeout: 30_000,
    server: {
      deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core'] },
    },
  },
});
