// Precompressed twins of the built files, as a production static host serves them: the build
// writes `x.br` (Brotli, quality 11) and `x.gz` (gzip, level 9) beside every compressible file,
// and `vite preview` answers with the twin the request accepts. Brotli 11 is too slow to run per
// request, which is why the preview's own compression sends gzip only.
import { createReadStream } from 'node:fs';
import { readdir, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';

/** What each compressible file is served as; woff2 and pictures are compressed already. */
const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.html': 'text/html;charset=utf-8',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain',
};

export type Encoding = 'br' | 'gzip';
const TWIN: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to answer with among those `available`: br when accepted, else gzip, else none
 * (the plain file). A `q=0` refuses a coding, and `*` stands for every coding not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[] = ['br', 'gzip']): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    q.set(name, Number.isNaN(value) ? 0 : value);
  }
  const accepted = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find((e) => available.includes(e) && accepted(e));
}

// Brotli 11 runs at a few hundred KB a second; the files go to worker threads (the shared
// thread pool of zlib's async calls has only four threads).
const WORKER = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const { readFileSync, writeFileSync } = require('node:fs');
parentPort.on('message', (file) => {
  const raw = readFileSync(file);
  const br = zlib.brotliCompressSync(raw, { params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    [zlib.constants.BROTLI_PARAM_MODE]: /\\.(wasm|ttf)$/.test(file) ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
  } });
  const gz = zlib.gzipSync(raw, { level: 9 });
  parentPort.postMessage({ file, size: raw.length, br, gz });
});
`;

interface Compressed {
  file: string;
  size: number;
  br: Uint8Array;
  gz: Uint8Array;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes the `.br` and `.gz` twins of every compressible file under `dir`, each only where it is smaller. */
export async function precompressDir(dir: string): Promise<{ files: number; twins: number }> {
  const queue = (await filesUnder(dir)).filter((f) => extname(f) in CONTENT_TYPES);
  const files = queue.length;
  const count = Math.max(1, Math.min(files, availableParallelism() - 1));
  let twins = 0;
  const workers = Array.from({ length: count }, () => new Worker(WORKER, { eval: true }));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((done, fail) => {
            const next = () => {
              const file = queue.shift();
              if (file === undefined) done();
              else worker.postMessage(file);
            };
            worker.on('error', fail);
            worker.on('message', ({ file, size, br, gz }: Compressed) => {
              const writes: Promise<void>[] = [];
              if (br.byteLength < size) writes.push(writeFile(file + TWIN.br, br));
              if (gz.byteLength < size) writes.push(writeFile(file + TWIN.gzip, gz));
              twins += writes.length;
              Promise.all(writes).then(next, fail);
            });
            next();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return { files, twins };
}

/** The file under `dir` a request path names, or none when it leaves `dir` or is not compressible. */
function fileFor(dir: string, url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return undefined;
  }
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(dir, '.' + path);
  if (!file.startsWith(dir + sep) || !(extname(file) in CONTENT_TYPES)) return undefined;
  return file;
}

/**
 * Serves the precompressed twin of a file under `dir` when the request accepts its encoding;
 * anything else (no twin, a range, no accepted encoding) goes on to `next`.
 */
export function precompressedMiddleware(dir: string, headers: OutgoingHttpHeaders = {}) {
  const root = resolve(dir);
  return async (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void): Promise<void> => {
    try {
      if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url) return next();
      const file = fileFor(root, req.url);
      if (!file) return next();
      const twins = await Promise.all((Object.keys(TWIN) as Encoding[]).map((e) => stat(file + TWIN[e]).then((info) => (info.isFile() ? ([e, info] as const) : undefined), () => undefined)));
      const present = new Map(twins.filter((t) => t !== undefined));
      if (present.size === 0) return next();
      // Whatever the answer for this file, it depends on the request's encodings: caches must key on them.
      varyOn(res, 'Accept-Encoding');
      const encoding = chooseEncoding(req.headers['accept-encoding'], [...present.keys()]);
      const info = encoding && present.get(encoding);
      // A range names bytes of the plain file: the static files answer it.
      if (!encoding || !info || req.headers.range) return next();
      const etag = `W/"${encoding}-${info.size}-${info.mtime.getTime()}"`;
      for (const [name, value] of Object.entries(headers)) if (value !== undefined) res.setHeader(name, value);
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ETag: etag, 'Cache-Control': 'no-cache' });
        res.end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extname(file)],
        'Content-Encoding': encoding,
        'Content-Length': info.size,
        'Last-Modified': info.mtime.toUTCString(),
        ETag: etag,
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file + TWIN[encoding]).on('error', (error) => res.destroy(error)).pipe(res);
    } catch (error) {
      next(error);
    }
  };
}

function varyOn(res: ServerResponse, header: string): void {
  const vary = String(res.getHeader('Vary') ?? '');
  const names = vary.split(',').map((v) => v.trim()).filter(Boolean);
  if (!names.some((n) => n === '*' || n.toLowerCase() === header.toLowerCase())) res.setHeader('Vary', [...names, header].join(', '));
}

/**
 * The build writes the twins (unless `compress` is false: the test build skips that cost), and
 * the preview server sends them.
 */
export function precompressed({ compress = true }: { compress?: boolean } = {}): Plugin {
  let outDir = 'dist';
  // Only a build that wrote its files gets twins: after a failed one the folder holds an older
  // build (or nothing), and a second error from here would hide the first.
  let written = false;
  return {
    name: 'precompressed',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      written = false;
    },
    writeBundle() {
      written = true;
    },
    // Last, once every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (compress && written && !error && this.environment.name === 'client') await precompressDir(outDir);
      },
    },
    configurePreviewServer(server) {
      // Ahead of the preview's own compression and its static files, so a twin goes out as it is.
      server.middlewares.use(precompressedMiddleware(resolve(server.config.root, server.config.build.outDir), server.config.preview.headers ?? {}));
    },
  };
}
