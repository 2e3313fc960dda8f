import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `--mode e2e` builds the same app plus the test hooks and the widget gallery;
// the production build never contains them.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // The SQLite build finds its .wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: process.env.BUILD_OUT ?? (mode === 'e2e' ? 'dist-e2e' : 'dist'),
    chunkSizeWarningLimit: 4000,
  },
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
