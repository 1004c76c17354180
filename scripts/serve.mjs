// The static server of built folders on 127.0.0.1, @fastify/static on Fastify. As the app server
// (`npm start`, the browser tests): the brotli or gzip copy the build made when the browser takes
// it, hashed assets cached for a year, the rest (the HTML first) revalidated on every load, and any
// address without a file extension answered with the page. As the bench's server: every file as it
// is and never cached, so that the pages under test compare like with like.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import send from '@fastify/send';
import Fastify from 'fastify';

// The standard script type (its older name is what the type table has), and the icon type every
// browser knows.
send.mime.define({ 'text/javascript': ['js', 'mjs'], 'image/x-icon': ['ico'] }, true);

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

/**
 * A Fastify app serving each folder of `mounts` under its prefix (`{ '/app/': 'dist' }`), read from
 * disk on every request; `bench` serves the bench's pages, otherwise it is the app server.
 */
export async function staticServer(mounts, { bench = false } = {}) {
  const app = Fastify();
  let first = true;
  for (const [prefix, dir] of Object.entries(mounts)) {
    const root = path.resolve(dir);
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: first,
      preCompressed: !bench,
      etag: false,
      lastModified: !bench,
      cacheControl: false,
      setHeaders(reply, file) {
        reply.header('x-content-type-options', 'nosniff');
        if (bench) {
          reply.header('cache-control', 'no-store');
          return;
        }
        reply.header('vary', 'Accept-Encoding');
        const rel = path
          .relative(root, file)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
        reply.header('cache-control', HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    first = false;
  }
  // A missing file stays missing; any other address is a screen of the app.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (bench || path.posix.extname(pathname) !== '' || !(request.method === 'GET' || request.method === 'HEAD'))
      return reply.code(404).send();
    return reply.sendFile('index.html');
  });
  return app;
}

/** The app server of a built folder; resolves to the listening server. */
export async function serve(dir, port, host = '127.0.0.1') {
  const app = await staticServer({ '/': dir });
  await app.listen({ port: Number(port), host });
  return app.server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await serve(dir, port);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
