// Turns an `expo export --platform web` folder into the deployable offline app:
// the icons, the web app manifest, `_headers`, the build's id in the page, and a
// Workbox service worker that precaches every file of the folder.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { FILE_TYPES } from './staticServer';
import { SECURITY_HEADERS, headersFile } from './webHeaders';
import { colors, gradients } from '../src/ui/theme';

const ROOT = path.resolve(__dirname, '..');
const WORKER_SOURCE = path.join(ROOT, 'web', 'serviceWorker.ts');
const ICON_SOURCE = path.join(ROOT, 'assets');

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** The meta element that names the build a page belongs to. */
export const BUILD_META = 'korvanto-build';

// Files of the folder that are not the app's and are never precached.
const NOT_PRECACHED = [WORKER_FILE, '_headers', 'metadata.json', '**/*.map'];

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export function webManifest(): Record<string, unknown> {
  return {
    name: 'Korvanto',
    short_name: 'কোরভান্তো',
    description: 'রেস্তোরাঁর টেবিল, অর্ডার আর বিল: ইন্টারনেট ছাড়াই, এই যন্ত্রেই',
    lang: 'bn',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: gradients.hero[1],
    background_color: colors.background,
    icons: ICONS,
  };
}

/** The escaped pattern of addresses that name a file by its type, never an app address. */
export function fileAddressPattern(): string {
  const endings = FILE_TYPES.map((ext) => ext.slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return `^/(?:_expo|assets|icons)/|\\.(?:${endings.join('|')})$`;
}

/** A digest of every file the app is made of, as the default build id. */
function digestOf(dir: string): string {
  const hash = createHash('sha256');
  const walk = (sub: string) => {
    for (const entry of fs
      .readdirSync(path.join(dir, sub), { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      const relative = path.posix.join(sub, entry.name);
      if (entry.name.startsWith('.') || relative === WORKER_FILE) continue;
      if (entry.isDirectory()) walk(relative);
      else if (relative !== 'index.html') {
        hash.update(relative).update(fs.readFileSync(path.join(dir, relative)));
      }
    }
  };
  walk('');
  return hash.digest('hex').slice(0, 12);
}

const LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  '<link rel="icon" type="image/png" href="/icons/favicon.png" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/** The page with the manifest's links and the build's id, whatever an earlier run left. */
export function finishedPage(html: string, buildId: string): string {
  const marked = `<!-- offline app --><meta name="${BUILD_META}" content="${buildId}" />${LINKS.join('')}<!-- /offline app -->`;
  const cleared = html.replace(/<!-- offline app -->[\s\S]*?<!-- \/offline app -->/, '');
  if (!cleared.includes('</head>')) throw new Error('The exported page has no </head>');
  return cleared.replace('</head>', `${marked}\n  </head>`);
}

async function bundleWorker(): Promise<string> {
  const result = await build({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    legalComments: 'none',
    define: {
      'process.env.NODE_ENV': '"production"',
      KORVANTO_HEADERS: JSON.stringify(SECURITY_HEADERS),
      KORVANTO_FILE_ADDRESS: JSON.stringify(fileAddressPattern()),
    },
  });
  const [bundle] = result.outputFiles;
  if (!bundle) throw new Error('esbuild wrote no service worker');
  return bundle.text;
}

export interface OfflineBuild {
  buildId: string;
  precached: number;
  bytes: number;
}

/**
 * Makes the exported folder `dir` an offline app. Run again on the same folder
 * (with another `buildId`, say) it replaces what it wrote before.
 */
export async function finishWebExport(
  dir: string,
  options: { buildId?: string } = {},
): Promise<OfflineBuild> {
  const iconDir = path.join(dir, 'icons');
  fs.mkdirSync(iconDir, { recursive: true });
  for (const name of ['favicon.png', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png']) {
    fs.copyFileSync(path.join(ICON_SOURCE, name), path.join(iconDir, name));
  }
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2) + '\n');
  fs.writeFileSync(path.join(dir, '_headers'), headersFile());

  const buildId = options.buildId ?? digestOf(dir);
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, finishedPage(fs.readFileSync(page, 'utf8'), buildId));

  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-sw-'));
  try {
    const swSrc = path.join(scratch, WORKER_FILE);
    fs.writeFileSync(swSrc, await bundleWorker());
    const result = await injectManifest({
      swSrc,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      globPatterns: ['**/*'],
      globIgnores: NOT_PRECACHED,
      // The SQLite wasm and the main bundle are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      // Their names carry a content hash already.
      dontCacheBustURLsMatching: /^(?:_expo\/static|assets)\//,
    });
    if (result.warnings.length > 0) throw new Error(result.warnings.join('\n'));
    return { buildId, precached: result.count, bytes: result.size };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
