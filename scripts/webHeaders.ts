// The response headers of the web build, in one place: the static server sends
// them, the export's `_headers` asks a host to, and the offline worker adds the
// isolation and policy headers itself where a host sends none.

/** Cross-origin isolation: SharedArrayBuffer for SQLite's worker. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

/**
 * Only the app's own origin. WebAssembly compiles SQLite; react-native-web and
 * the print frame write their own style elements; the print frame's faces and
 * the shared receipt picture are data: addresses; SQLite's worker starts from a
 * blob: address and backups leave through one.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "img-src 'self' data: blob:",
  "frame-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  ...ISOLATION_HEADERS,
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The export's `_headers` (the format of hosts that read one): every address
 * gets the security headers; the hashed bundles and assets may be kept for good,
 * and the worker and the page are always asked for again.
 */
export function headersFile(): string {
  const lines = ['/*', ...Object.entries(SECURITY_HEADERS).map(([k, v]) => `  ${k}: ${v}`)];
  lines.push('/_expo/static/*', '  Cache-Control: public, max-age=31536000, immutable');
  lines.push('/assets/*', '  Cache-Control: public, max-age=31536000, immutable');
  lines.push('/sw.js', '  Cache-Control: no-cache');
  lines.push('/index.html', '  Cache-Control: no-cache');
  return lines.join('\n') + '\n';
}
