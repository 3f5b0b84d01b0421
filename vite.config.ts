import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeBuildDefines } from './src/theme/buildDefines';

export default defineConfig({
  plugins: [react()],
  define: themeBuildDefines(),
  build: {
    target: 'es2022',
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
