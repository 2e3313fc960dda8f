import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __E2E__: 'false' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Time-sensitive code is tested in a fixed zone; tests that need another zone set it per file.
    env: { TZ: 'Europe/Lisbon' },
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
