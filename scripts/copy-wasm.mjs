// jeep-sqlite (the browser layer of the SQLite plugin) loads the sql.js 1.11 wasm from /assets.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'node_modules/sqljs-wasm-for-jeep/dist/sql-wasm.wasm');
const to = join(root, 'public/assets/sql-wasm.wasm');
if (existsSync(from)) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}
