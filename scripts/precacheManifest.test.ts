import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashedNamesUnrevised } from './precacheManifest';

describe('hashedNamesUnrevised', () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'public-'));
  mkdirSync(join(publicDir, 'assets'));
  writeFileSync(join(publicDir, 'assets/server_down.png'), '');

  it.each([
    // Built with a content hash in its name: no revision, so the HTTP cache may answer.
    ['assets/index-vTbEjoNY.js', null],
    ['assets/sqlite3-1OfyVWLO.wasm', null],
    // Copied from public/ under a fixed name, beside the built files: its revision stays.
    ['assets/server_down.png', 'r1'],
    ['fonts/OpenSans-Semibold.ttf', 'r1'],
    ['index.html', 'r1'],
  ])('%s keeps revision %s', (url, revision) => {
    const { manifest } = hashedNamesUnrevised(publicDir)([{ url, revision: 'r1', size: 10 }]);
    expect(manifest).toEqual([{ url, revision, size: 10 }]);
  });
});
