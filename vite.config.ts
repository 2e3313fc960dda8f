import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconsPerImporter } from './scripts/iconsPerImporter';
import { precompressed } from './scripts/precompress';
import { hashedNamesUnrevised } from './scripts/precacheManifest';
import { VitePWA } from 'vite-plugin-pwa';
import { pureIonicReact } from './scripts/pureIonicReact';

// `--mode e2e` builds the same app plus the test hooks and the widget gallery;
// the production build never contains them.
export default defineConfig(({ mode }) => ({
  // The test build skips the Brotli pass (seconds of CPU); its preview then compresses on the fly.
  plugins: [
    react(),
    pureIonicReact(),
    iconsPerImporter(),
    // Builds only (never the dev server): the service worker that keeps every file of the build
    // for use offline. Its list leaves out the compressed twins: the browser gets one of them in
    // a file's place, never as a file of its own.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifest: false,
      // The worker's own build says only what goes wrong.
      integration: { configureCustomSWViteBuild: (config) => void (config.logLevel = 'warn') },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*'],
        globIgnores: ['**/*.br', '**/*.gz'],
        // The plugin's default takes every file under assets/ as hashed, the pictures copied
        // from public/assets too, which would then never be fetched again when they change.
        dontCacheBustURLsMatching: undefined,
        manifestTransforms: [hashedNamesUnrevised(fileURLToPath(new URL('public', import.meta.url)))],
        // A file over this fails the build rather than being left out of the offline copy.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
    precompressed({ compress: mode !== 'e2e' }),
  ],
  // The SQLite build finds its .wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT ?? (mode === 'e2e' ? 'dist-e2e' : 'dist'),
    chunkSizeWarningLimit: 4000,
    // A font subset inlined into the CSS travels with every start, needed or not.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      treeshake: {
        // Ionic's React bindings name every component, so without this every component's module
        // (date picker, select, range, menu, tabs...) lands in the first chunk. A component
        // module only defines its element when its define function is called, from a binding
        // the app uses.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }],
      },
    },
  },
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
