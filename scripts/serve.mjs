// Serves a built app folder on 127.0.0.1 (the browser tests and `npm start` use it): the brotli or
// gzip copy the build made when the browser takes it, hashed assets cached for a year, the rest
// (the HTML first) revalidated on every load.
import { createServer } from 'node:http';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

// Vite names its output name-<8 characters of hash>.ext; a changed file gets a new name.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const COMPRESSIBLE = /\.(html|js|css|svg|json|txt|webmanifest)$/;

/** Writes brotli and gzip copies beside each text file of a built folder (at build time); returns how many files. */
export function compressFolder(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const body = readFileSync(file);
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    // A copy that saves nothing is not kept: the file goes out as it is.
    if (br.length < body.length) writeFileSync(file + '.br', br);
    if (gz.length < body.length) writeFileSync(file + '.gz', gz);
    count++;
  }
  return count;
}

/** The encodings the request accepts (q=0 refuses one). */
function accepted(header) {
  const names = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) names.add(name);
  }
  return names;
}

async function isFile(file) {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? info : null;
}

export function serve(dir, port, host = '127.0.0.1') {
  const root = path.resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
      // Nothing outside the folder is served.
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await isFile(file);
      if (!info) {
        // A missing file stays missing; any other address is a screen of the app.
        if (path.extname(file) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = path.join(root, 'index.html');
        info = await isFile(file);
        if (!info) throw new Error('no index.html');
      }
      const rel = path.relative(root, file).split(path.sep).join('/');
      const headers = {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'last-modified': info.mtime.toUTCString(),
        'x-content-type-options': 'nosniff',
      };
      const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
      if (!Number.isNaN(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since) {
        res.writeHead(304, headers).end();
        return;
      }
      let body = null;
      const encodings = accepted(req.headers['accept-encoding']);
      for (const [encoding, ext] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ]) {
        if (!(await isFile(file + ext))) continue;
        headers.vary = 'Accept-Encoding';
        if (body === null && encodings.has(encoding)) {
          body = await readFile(file + ext);
          headers['content-encoding'] = encoding;
        }
      }
      body ??= await readFile(file);
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(port), host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serve(dir, port);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
