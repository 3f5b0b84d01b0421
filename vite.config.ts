import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeBuildDefines } from './src/theme/buildDefines.ts';

export default defineConfig({
  plugins: [react()],
  define: themeBuildDefines(),
  build: {
    target: 'es2022',
    // The entry chunk holds React and Ionic's core, about 560 kB before gzip; every screen
    // needs them at start, and what start-up loads is measured by `npm run bench`, so
    // Vite's generic 500 kB hint would only be noise.
    chunkSizeWarningLimit: 640,
    rolldownOptions: {
      // @ionic/core ships without a sideEffects field; its per-component modules only
      // define custom elements, so unused ones can be dropped from the bundle.
      treeshake: {
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
