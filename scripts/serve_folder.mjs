// Serves a built folder on 127.0.0.1 (a secure origin, so Web Crypto works there).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Kinds a web server sends gzipped; pictures and fonts are compressed already. */
const COMPRESSED_KINDS = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * Unknown paths answer index.html when `spa` is set, 404 otherwise. With `gzip` set, text
 * files go out gzipped to browsers that accept it, as a web server sends them (the bench's
 * throttled loads count the bytes a phone really receives).
 */
export async function serveFolder(folder, { spa = true, gzip = false } = {}) {
  const root = resolve(folder);
  /** Gzipped bodies by path, made once per file version. */
  const zipped = new Map();
  const gzipped = (file) => {
    const stamp = statSync(file).mtimeMs;
    const known = zipped.get(file);
    if (known?.stamp === stamp) return known.body;
    const body = gzipSync(readFileSync(file), { level: 9 });
    zipped.set(file, { stamp, body });
    return body;
  };
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    // Inside the folder only: a sibling whose name starts like it ("dist-e2e-old") is outside.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (!spa) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip && accepts && COMPRESSED_KINDS.has(extname(file))) {
      const body = gzipped(file);
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
