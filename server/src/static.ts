import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside root; null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  // Segments like ".." that normalise away are fine; a raw one that tried to climb is refused anyway.
  if (decoded.split('/').includes('..')) return null;
  return resolved;
}

function fileAt(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** Text-like files worth compressing; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.wasm', '.ttf', '.otf', '.svg', '.ico', '.txt', '.webmanifest']);
const MIN_COMPRESS = 512;

type Encoding = 'br' | 'gzip';

interface Prepared {
  body: Buffer;
  mtimeMs: number;
  etag: string;
  /** Compressed forms, made once in the background when the service starts. */
  encoded: Partial<Record<Encoding, Promise<Buffer | null>>>;
}

function compressOnce(body: Buffer, encoding: Encoding): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const done = (error: Error | null, out: Buffer) => resolve(error || out.length >= body.length ? null : out);
    if (encoding === 'br') {
      // Quality 9 is close to the best for a fraction of quality 11's time on a multi-megabyte bundle.
      zlib.brotliCompress(
        body,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
        done,
      );
    } else {
      zlib.gzip(body, { level: 9 }, done);
    }
  });
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

/** Reads the export into memory and starts compressing it, so no request waits on a whole-file compression. */
export function prepareExport(root: string): Map<string, Prepared> {
  const files = new Map<string, Prepared>();
  for (const file of filesUnder(root)) {
    const body = fs.readFileSync(file);
    const { mtimeMs } = fs.statSync(file);
    const etag = `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`;
    const encoded: Prepared['encoded'] = {};
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase()) && body.length >= MIN_COMPRESS) {
      encoded.br = compressOnce(body, 'br');
      encoded.gzip = compressOnce(body, 'gzip');
    }
    files.set(file, { body, mtimeMs, etag, encoded });
  }
  return files;
}

/** The encodings a client accepts, best first (brotli before gzip); q=0 refuses one. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  const all = accepted.has('*');
  return (['br', 'gzip'] as const).filter((e) => accepted.has(e) || all);
}

async function sendPrepared(request: FastifyRequest, reply: FastifyReply, file: string, item: Prepared, cache: string): Promise<FastifyReply> {
  reply.header('Content-Type', contentType(file)).header('Cache-Control', cache).header('ETag', item.etag);
  if (Object.keys(item.encoded).length > 0) reply.header('Vary', 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === item.etag)) {
    return reply.code(304).send();
  }
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const body = await item.encoded[encoding];
    if (body) return reply.header('Content-Encoding', encoding).header('Content-Length', body.length).send(body);
  }
  return reply.header('Content-Length', item.body.length).send(item.body);
}

function sendFromDisk(reply: FastifyReply, file: string, stat: fs.Stats, cache: string): FastifyReply {
  reply.header('Content-Type', contentType(file)).header('Content-Length', stat.size).header('Cache-Control', cache);
  // HEAD goes through this GET route too; the framework drops the body and keeps the length.
  return reply.send(fs.createReadStream(file));
}

/**
 * Serves the app's web export; unknown page paths get index.html so the app can route them.
 * Hashed bundle and asset files never change under their name, so browsers keep them for a year;
 * index.html (and the service worker beside it) is checked on every start.
 */
export function registerStatic(app: FastifyInstance, webDir: string | null): void {
  const root = webDir ? path.resolve(webDir) : null;
  const prepared = root ? prepareExport(root) : new Map<string, Prepared>();
  const serveFile = (request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, cache: string) => {
    const item = prepared.get(file);
    // A file newer than the start (the export was rebuilt meanwhile) is read from disk as it is.
    return item && item.body.length === stat.size && item.mtimeMs === stat.mtimeMs ? sendPrepared(request, reply, file, item, cache) : sendFromDisk(reply, file, stat, cache);
  };
  // These replies carry their own compression, made once at start.
  app.get('/*', { compress: false }, async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/api/') || urlPath === '/api' || urlPath.startsWith('/__')) {
      return reply.code(404).send({ error: 'Not found.' });
    }
    if (!root) return reply.code(404).send({ error: 'The web app is not built. Run npm start.' });
    const file = resolveInside(root, urlPath);
    if (!file) return reply.code(404).send({ error: 'Not found.' });
    let stat = fileAt(file);
    let target = file;
    if (!stat && fs.existsSync(file) && fileAt(path.join(file, 'index.html'))) {
      target = path.join(file, 'index.html');
      stat = fileAt(target);
    }
    if (stat) {
      const hashed = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
      return serveFile(request, reply, target, stat, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing file (with an extension) is a real 404; any other path is a page of the app.
    if (path.posix.extname(urlPath) !== '') return reply.code(404).send({ error: 'Not found.' });
    const index = path.join(root, 'index.html');
    const indexStat = fileAt(index);
    if (!indexStat) return reply.code(404).send({ error: 'The web app is not built. Run npm start.' });
    return serveFile(request, reply, index, indexStat, 'no-cache');
  });
}
