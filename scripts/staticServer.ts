// Serves the web export with the headers SQLite in the browser needs.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { SECURITY_HEADERS } from './webHeaders';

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
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** The file name endings this server knows, which never name an app address. */
export const FILE_TYPES: readonly string[] = Object.keys(TYPES);

export interface StaticServerOptions {
  /** Serves HTTPS with this key and certificate instead of HTTP. */
  tls?: { key: string; cert: string };
  /**
   * 'none' sends none of the security headers, as a plain static host that
   * cannot be configured does (for testing the app on such a host).
   */
  headers?: 'security' | 'none';
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Maps a request path to a file under `root`, or null when it names nothing
 * there. Dot-files and anything outside `root` (by `..`, encoded separators or
 * symbolic links) are never reached.
 */
export function resolveRequestPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const candidate = path.join(root, ...segments);
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return null;
  }
  const realRoot = fs.realpathSync(root);
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
  return fs.statSync(real).isFile() ? real : null;
}

function send(
  res: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  body?: string,
) {
  res.writeHead(status, headers);
  res.end(body);
}

function serveFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  root: string,
  extra: Readonly<Record<string, string>>,
) {
  const ext = path.extname(file).toLowerCase();
  const relative = path.relative(root, file).split(path.sep).join('/');
  // Bundles and assets carry a content hash in their names; the page itself must be re-read.
  const cache =
    relative.startsWith('_expo/static/') || relative.startsWith('assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  const size = fs.statSync(file).size;
  res.writeHead(200, {
    ...extra,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': cache,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Whether a path that names no file is one of the app's own addresses, answered
 * with the page. A dot alone does not make a file name: "/table/1.5" is an
 * address. A missing file is one under a folder of the export ("/_expo/…",
 * "/assets/…") or one whose name ends in a type this server serves ("/nope.js",
 * "/favicon-missing.png"); those stay a plain 404 rather than the page.
 */
export function isAppAddress(root: string, urlPath: string): boolean {
  let segments: string[];
  try {
    segments = decodeURIComponent(urlPath)
      .split('/')
      .filter((s) => s !== '');
  } catch {
    return false;
  }
  const [first] = segments;
  const last = segments[segments.length - 1];
  if (first === undefined || last === undefined) return true;
  const ext = path.extname(last).toLowerCase();
  if (Object.hasOwn(TYPES, ext)) return false;
  const folders = fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return !folders.includes(first);
}

export function createStaticHandler(
  root: string,
  options: Pick<StaticServerOptions, 'headers'> = {},
): http.RequestListener {
  const absoluteRoot = path.resolve(root);
  const extra = options.headers === 'none' ? {} : SECURITY_HEADERS;
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(
        res,
        405,
        { ...extra, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' },
        'Method not allowed\n',
      );
      return;
    }
    const pathname = (req.url ?? '/').split(/[?#]/)[0] ?? '/';
    const file = resolveRequestPath(absoluteRoot, pathname);
    if (file) {
      serveFile(req, res, file, absoluteRoot, extra);
      return;
    }
    const index = path.join(absoluteRoot, 'index.html');
    if (isAppAddress(absoluteRoot, pathname) && fs.existsSync(index)) {
      serveFile(req, res, index, absoluteRoot, extra);
      return;
    }
    send(res, 404, { ...extra, 'Content-Type': 'text/plain' }, 'Not found\n');
  };
}

/** Serves `root` on host:port (port 0 picks a free one). */
export function startStaticServer(
  root: string,
  host = '127.0.0.1',
  port = 0,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const handler = createStaticHandler(root, options);
  const server = options.tls
    ? https.createServer(options.tls, handler)
    : http.createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address() as AddressInfo;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `${options.tls ? 'https' : 'http'}://${shownHost}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
