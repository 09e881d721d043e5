// A small static server for the web export: loopback only, COOP/COEP headers, SPA fallback, gzip.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

// Images are compressed already; text, wasm and fonts shrink to a third or less.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.wasm', '.ttf', '.css', '.svg', '.ico']);

/**
 * A missing header becomes an empty string and counts as no; the word boundaries find gzip inside
 * a list such as "br, gzip;q=0.8".
 */
const acceptsGzip = (req) => /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));

/**
 * Port 0 lets the system choose a free port, so callers should use the returned url, which carries
 * the real one.
 */
export function startStaticServer(root, port = 0) {
  const base = resolve(root);
  // Compressed once per file version: the tests load the same bundle many times.
  const gzipped = new Map();
  // Keeps one entry per path and replaces it when the modification time or size differs, so a
  // rebuilt export is compressed again without a restart.
  function gzipOf(file) {
    const { mtimeMs, size } = statSync(file);
    const cached = gzipped.get(file);
    if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached.bytes;
    const bytes = gzipSync(readFileSync(file));
    gzipped.set(file, { mtimeMs, size, bytes });
    return bytes;
  }
  const server = createServer((req, res) => {
    let path;
    try {
      // The fixed origin only makes the relative request URL parseable. A malformed escape such as
      // "%zz" throws here and is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    // The separator matters: for a base of /a/dist, a bare prefix test would also let
    // /a/dist-old/x through.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // Must come before the headers, so that a client route such as /worksite/5 gets the content
    // type of index.html.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
      Vary: 'Accept-Encoding',
    };
    if (COMPRESSIBLE.has(extname(file)) && acceptsGzip(req)) {
      const bytes = gzipOf(file);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': bytes.length });
      res.end(bytes);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}
