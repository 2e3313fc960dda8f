import { afterEach, describe, it } from 'vitest';
import { closeAllDatabases } from './index';
import { sqlContract } from './contractTesting';
import { SqlJsDriver } from './sqljs';

// The same cases run in Chromium against the worker and the IndexedDB fallback (e2e/storage.spec.mjs).
describe.each([{ driver: 'sql.js', make: () => new SqlJsDriver() }])('the $driver driver', ({ make }) => {
  afterEach(() => closeAllDatabases());

  it.each(sqlContract)('$name', async (c) => {
    await c.run(make(), '/x');
  });
});
