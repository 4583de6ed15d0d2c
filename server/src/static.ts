import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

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

function send(request: FastifyRequest, reply: FastifyReply, file: string, stat: fs.Stats, cache: string): FastifyReply {
  reply.header('Content-Type', contentType(file)).header('Content-Length', stat.size).header('Cache-Control', cache);
  // HEAD goes through this GET route too; the framework drops the body and keeps the length.
  return reply.send(fs.createReadStream(file));
}

/** Serves the app's web export; unknown page paths get index.html so the app can route them. */
export function registerStatic(app: FastifyInstance, webDir: string | null): void {
  const root = webDir ? path.resolve(webDir) : null;
  app.get('/*', async (request, reply) => {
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
      return send(request, reply, target, stat, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing file (with an extension) is a real 404; any other path is a page of the app.
    if (path.posix.extname(urlPath) !== '') return reply.code(404).send({ error: 'Not found.' });
    const index = path.join(root, 'index.html');
    const indexStat = fileAt(index);
    if (!indexStat) return reply.code(404).send({ error: 'The web app is not built. Run npm start.' });
    return send(request, reply, index, indexStat, 'no-cache');
  });
}
