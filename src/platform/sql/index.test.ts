// Driver behaviour (statements, batches, opening) is in sql.contract.ts, run against every driver.
import { describe, expect, it } from 'vitest';
import { build, checkIdentifier } from './index';

describe('statements', () => {
  it.each(['name; drop table t', 'a b', '', '1abc', 'n"'])('refuses %j as an identifier', (name) => {
    expect(() => checkIdentifier(name)).toThrow(/not an SQL identifier/);
    expect(() => build.insert('t', { [name]: 1 })).toThrow();
  });

  it('refuses values that SQLite cannot hold', () => {
    expect(() => build.insert('t', { n: { a: 1 } })).toThrow(/cannot be stored/);
    expect(() => build.insert('t', { n: Number.NaN })).toThrow(/finite/);
  });
});
