import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, precompressDir, precompressed } from './precompress';

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR;q=0.5, gzip;q=1', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j -> %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it('takes only an encoding that has a file', () => {
    expect(chooseEncoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseEncoding('br', ['gzip'])).toBeUndefined();
  });
});

interface Answer {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function fetchRaw(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const mediaType = ({ headers }: Answer) => String(headers['content-type']).split(';')[0];

const decode = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br' ? brotliDecompressSync(body) : headers['content-encoding'] === 'gzip' ? gunzipSync(body) : body;

describe('a built folder with its twins, served by vite preview', () => {
  let dir: string;
  let server: PreviewServer;
  let base: string;
  const script = Buffer.from('export const days = [' + Array.from({ length: 400 }, (_, i) => `"day ${i}"`).join(',') + '];\n');
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20000, 7)]);
  const noise = randomBytes(8000);
  const late = Buffer.from('x'.repeat(5000));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>' + ' '.repeat(3000));
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'mod.wasm'), wasm);
    writeFileSync(join(dir, 'noise.wasm'), noise);
    await precompressDir(dir);
    // Written after the build: it has no twins.
    writeFileSync(join(dir, 'late.js'), late);
    server = await preview({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [precompressed()],
      build: { outDir: dir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a twin only where it is smaller than the file', () => {
    expect(existsSync(join(dir, 'app.js.br')) && existsSync(join(dir, 'app.js.gz'))).toBe(true);
    expect(existsSync(join(dir, 'noise.wasm.br')) || existsSync(join(dir, 'noise.wasm.gz'))).toBe(false);
  });

  it.each([
    ['/app.js', 'gzip, deflate, br', 'br', 'app.js.br'],
    ['/app.js', 'gzip', 'gzip', 'app.js.gz'],
    ['/mod.wasm', 'br;q=0, gzip', 'gzip', 'mod.wasm.gz'],
    ['/mod.wasm', 'br', 'br', 'mod.wasm.br'],
    ['/', 'br', 'br', 'index.html.br'],
  ])('%s with %j: sent as the %s twin itself, typed as the plain file', async (path, accept, encoding, twin) => {
    const plain = await fetchRaw(base + path, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const answer = await fetchRaw(base + path, { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(mediaType(answer)).toBe(mediaType(plain));
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // The very bytes of the twin: the preview's own compression left it alone.
    expect(answer.body.equals(readFileSync(join(dir, twin)))).toBe(true);
    expect(decode(answer).equals(plain.body)).toBe(true);
  });

  it('sends the plain file when no encoding is accepted', async () => {
    const answer = await fetchRaw(base + '/app.js', { 'Accept-Encoding': 'identity' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.body.equals(script)).toBe(true);
  });

  it.each([
    ['/late.js', late],
    ['/noise.wasm', noise],
  ])('%s has no twin: the usual static answer, never a twin that is not there', async (path, bytes) => {
    const answer = await fetchRaw(base + path, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).not.toBe('br');
    expect(decode(answer).equals(bytes)).toBe(true);
  });

  it('answers a range from the plain file', async () => {
    const answer = await fetchRaw(base + '/mod.wasm', { 'Accept-Encoding': 'br', Range: 'bytes=0-7' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(wasm.subarray(0, 8))).toBe(true);
  });

  it('keeps requests inside the folder', async () => {
    const name = `${basename(dir)}-outside.js`;
    writeFileSync(join(dir, '..', name + '.br'), 'secret');
    try {
      const answer = await fetchRaw(`${base}/a%2F..%2F..%2F${name}`, { 'Accept-Encoding': 'br' });
      expect(answer.body.toString()).not.toContain('secret');
    } finally {
      rmSync(join(dir, '..', name + '.br'));
    }
  });
});

describe('the build step', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'precompress-build-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const buildWith = (outDir: string) =>
    build({ configFile: false, root, logLevel: 'silent', plugins: [precompressed()], build: { outDir, emptyOutDir: false } });

  it.each([
    ['a build that succeeds', 'export const days = [' + '"day", '.repeat(2000) + '];\nconsole.log(days);\n', true],
    ['a build that fails', 'export const = ;\n', false],
  ])('%s: twins only of its own output, and its own error', async (_, source, succeeds) => {
    const outDir = mkdtempSync(join(root, 'out-'));
    // What an earlier build left there.
    writeFileSync(join(outDir, 'older.js'), 'x'.repeat(5000));
    writeFileSync(join(root, 'main.js'), source);
    const done = buildWith(outDir);
    if (succeeds) {
      await done;
      expect(existsSync(join(outDir, 'index.html.br'))).toBe(true);
    } else {
      await expect(done).rejects.toThrow(/main\.js/);
      expect(existsSync(join(outDir, 'older.js.br')) || existsSync(join(outDir, 'older.js.gz'))).toBe(false);
    }
  });
});
