/*
 * Serves an exported web app from one directory over HTTP. Each request path is decoded, resolved
 * below the root and streamed with a content type taken from the file's extension.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** Serves a web export; unknown paths get index.html, as a single-page app expects. */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  // The trailing separator keeps the prefix test below from accepting a sibling: without it,
  // "dist-e2e-5" would pass as inside "dist-e2e".
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    let path: string;
    try {
      // Throws on a broken escape such as "%zz", which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' }).end('malformed path');
      return;
    }
    let file = normalize(join(base, path));
    // A missing asset therefore gets index.html with status 200, not a 404.
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
