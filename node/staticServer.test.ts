/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { generate } from 'selfsigned';

import { type StaticServer, startStaticServer } from '../scripts/staticServer';
import { CONTENT_SECURITY_POLICY } from '../scripts/webHeaders';

/**
 * Builds a tiny web export in a temporary folder, serves it with the static server and checks the
 * replies over real sockets: status, content type, body and headers. The folder and one server are
 * set up once and shared by the tests, which only read from them. The first group sends its
 * requests to that shared server; the second starts servers of its own over the same folder, with
 * other options, and closes each one itself. The shared server is closed before the folder is
 * deleted.
 */
let base: string;
let root: string;
let server: StaticServer;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Raw requests: a client library would clean up the paths this test needs to send.
function request(rawPath: string, method = 'GET', accept = '*/*'): Promise<Reply> {
  // The path is passed as its own option, so `/../secret.txt` goes out as written; parsed as a URL
  // it would shrink to `/secret.txt` before sending. The promise resolves for error statuses too,
  // so a 404 can be asserted like a 200, and rejects only when the exchange itself fails.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method, headers: { accept } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-serve-'));
  root = path.join(base, 'dist');
  // The recursive call also creates `root`, so the plain mkdir of `assets` after it finds its
  // parent.
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html>app');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'index-abc.js'), 'bundle');
  fs.writeFileSync(path.join(root, 'assets', 'sqlite.wasm'), 'wasm');
  fs.writeFileSync(path.join(root, 'assets', 'face.ttf'), 'font');
  fs.writeFileSync(path.join(root, '.export-stamp'), 'hidden');
  // This lies beside the served folder, one `..` above it. Its text is the marker the traversal
  // tests look for.
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  // The link's own path is inside the export while its target is not, so checking the path text
  // alone would not catch it.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
  // Port 0 lets the system pick a free port; requests must read the real one from `server.port`.
  server = await startStaticServer(root, '127.0.0.1', 0);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe('static server for the web export', () => {
  // Each row is the address, status, content type and whole body; the title prints the first
  // three.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/_expo/static/js/index-abc.js', 200, 'text/javascript; charset=utf-8', 'bundle'],
    ['/assets/sqlite.wasm', 200, 'application/wasm', 'wasm'],
    ['/assets/face.ttf?v=1', 200, 'font/ttf', 'font'],
    // Page addresses the app routes itself get the app.
    ['/floor/table/3', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    // A dot in an address is no file name.
    ['/table/1.5', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/bills/12.', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/menu/item/v2.0?x=1', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    // A missing file is missing, not the app: under a folder of the export, or named
    // with a type the server serves.
    ['/_expo/static/js/missing.js', 404, 'text/plain', 'Not found\n'],
    ['/_expo/static/js/missing', 404, 'text/plain', 'Not found\n'],
    ['/assets/gone.1.5', 404, 'text/plain', 'Not found\n'],
    ['/favicon-missing.png', 404, 'text/plain', 'Not found\n'],
    ['/table/1.JS', 404, 'text/plain', 'Not found\n'],
  ])('GET %s → %i %s', async (url, status, type, body) => {
    const reply = await request(url);
    expect([reply.status, reply.headers['content-type'], reply.body]).toEqual([status, type, body]);
  });

  // The rows climb out with plain, percent-encoded and backslash separators, then try a symlink, a
  // dotfile, a NUL byte and an escape cut short, which `decodeURIComponent` would throw on. A
  // server that dropped the connection would fail the row too, as `request` rejects.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/assets/link.txt',
    '/.export-stamp',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('%s reaches nothing outside the export', async (url) => {
    const reply = await request(url);
    // The status is left open, since an error and the app page are both acceptable; only the
    // marker texts of the two files must be absent.
    expect(reply.body).not.toContain('outside');
    expect(reply.body).not.toContain('hidden');
  });

  test('every reply is cross-origin isolated, as SQLite in the browser needs', async () => {
    // A page, an asset and a missing file, so error replies are held to the same headers as
    // successful ones.
    for (const url of ['/', '/assets/sqlite.wasm', '/nope.js']) {
      const { headers } = await request(url);
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
    }
  });

  test('every reply carries the policy that allows only the app itself', async () => {
    for (const url of ['/', '/assets/sqlite.wasm', '/nope.js']) {
      const { headers } = await request(url);
      expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    }
    // The source list must end right after 'self', so adding a second source to `default-src`
    // fails here.
    expect(CONTENT_SECURITY_POLICY).toMatch(/default-src 'self'(;|$)/);
    // Rules out http: and https: sources and wildcards in every directive, not just the default
    // one.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/https?:|\*/);
  });

  test('the page is revalidated; hashed bundles may be cached for good', async () => {
    // `no-cache` lets the browser store the page but makes it ask before reuse, so a new export's
    // page can point to newly named bundles.
    expect((await request('/')).headers['cache-control']).toBe('no-cache');
    expect((await request('/_expo/static/js/index-abc.js')).headers['cache-control']).toMatch(
      /immutable/,
    );
  });

  test('HEAD answers without a body; writes are refused', async () => {
    const head = await request('/assets/sqlite.wasm', 'HEAD');
    // The length is still that of the GET body, 4 for 'wasm', though no body is sent.
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '4', '']);
    const post = await request('/', 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe('the same folder as a plain host and over HTTPS', () => {
  test('a plain host sends no isolation or policy header, and still refuses traversal', async () => {
    const plain = await startStaticServer(root, '127.0.0.1', 0, { headers: 'none' });
    try {
      // `request` is tied to the shared server's port, so this server needs its own getter.
      const get = (p: string) =>
        new Promise<Reply>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port: plain.port, path: p }, (res) => {
              let body = '';
              res.on('data', (chunk) => (body += chunk));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
              );
            })
            .on('error', reject);
        });
      const page = await get('/');
      expect(page.status).toBe(200);
      // Node lower-cases incoming header names, so these lower-case lookups find a header however
      // it was sent.
      for (const name of [
        'cross-origin-opener-policy',
        'cross-origin-embedder-policy',
        'content-security-policy',
      ]) {
        expect(page.headers[name]).toBeUndefined();
      }
      expect((await get('/%2e%2e/secret.txt')).body).not.toContain('outside');
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving a listening socket behind.
      await plain.close();
    }
  });

  test('with a key and a certificate it answers over HTTPS', async () => {
    // A fresh self-signed pair is made for each run, so no key has to be kept with the tests.
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], { keySize: 2048 });
    const secure = await startStaticServer(root, '127.0.0.1', 0, {
      tls: { key: pems.private, cert: pems.cert },
    });
    try {
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const reply = await new Promise<Reply>((resolve, reject) => {
        // No authority vouches for a self-signed certificate, so with the default check the
        // handshake would fail and the promise reject.
        https
          .get(`${secure.url}/`, { rejectUnauthorized: false }, (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
            );
          })
          .on('error', reject);
      });
      expect([reply.status, reply.body]).toEqual([200, '<!doctype html>app']);
      // `headers` was not given here, so the isolation headers must be on by default over HTTPS
      // too.
      expect(reply.headers['cross-origin-embedder-policy']).toBe('require-corp');
    } finally {
      await secure.close();
    }
  });
});
