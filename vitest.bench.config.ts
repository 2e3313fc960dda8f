import { defineConfig } from 'vitest/config';

// Benchmarks are plain Vitest files that time work and print medians; not part of `npm test`.
export default defineConfig({
  define: { __E2E__: 'false' },
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Lisbon' },
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 600000,
    fileParallelism: false,
    reporters: ['default'],
  },
});
