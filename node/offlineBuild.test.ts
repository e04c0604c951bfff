/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_META, fileAddressPattern, finishWebExport } from '../scripts/offlineBuild';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from '../scripts/webHeaders';

let dir: string;

// A small export as Expo writes one: the page, a bundle, SQLite's wasm and a face.
beforeEach(() => {
  // A new directory for each test, because finishWebExport writes into the export it is given.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-offline-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>Korvanto</title></head><body></body></html>',
  );
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'bundle');
  fs.writeFileSync(path.join(dir, 'assets', 'wa-sqlite.123.wasm'), 'wasm');
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', 'Baloo.456.ttf'), 'font');
  // Present in the export but absent from the expected precache list, so this file has to be left
  // out.
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The path is joined at call time, so a read after a second run returns the newer contents.
 */
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

/** The precached addresses, as the worker holds them. */
function precached(): string[] {
  // The worker is a script, not JSON, so the addresses are picked out of its text. Sorting keeps
  // the tests independent of the order they are written in.
  const worker = read('sw.js');
  return [...worker.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? '').sort();
}

describe('the offline web app around an export', () => {
  test('precaches every file of the app, the wasm, the faces and the icons among them', async () => {
    const result = await finishWebExport(dir, { buildId: 'one' });
    expect(precached()).toEqual([
      '_expo/static/js/web/index-abc.js',
      'assets/fonts/Baloo.456.ttf',
      'assets/wa-sqlite.123.wasm',
      'icons/favicon.png',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // Nine: the page, the bundle, the wasm and the font from the export, plus four icons and the
    // manifest that finishing adds.
    expect(result.precached).toBe(9);
  });

  test('the manifest names the app in Bengali, standalone, with a maskable icon', async () => {
    await finishWebExport(dir);
    const manifest = JSON.parse(read('manifest.webmanifest'));
    expect(manifest).toMatchObject({
      name: 'Korvanto',
      lang: 'bn',
      display: 'standalone',
      start_url: '/',
      background_color: '#FBF6F0',
    });
    // Anchored at both ends, so a single Latin letter or a space in the short name fails; the
    // description needs just one Bengali character.
    expect(manifest.short_name).toMatch(/^[\u0980-\u09FF]+$/);
    expect(manifest.description).toMatch(/[\u0980-\u09FF]/);
    const sizes = manifest.icons.map((i: { sizes: string; purpose: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      expect(fs.existsSync(path.join(dir, icon.src))).toBe(true);
    }
  });

  test('_headers asks for isolation and the policy on every address', async () => {
    await finishWebExport(dir);
    const text = read('_headers');
    // In a _headers file an unindented line is an address pattern and the indented lines below it
    // are its headers, hence the two spaces expected before each name.
    expect(text.startsWith('/*\n')).toBe(true);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(text).toContain(`  ${name}: ${value}\n`);
    }
    expect(text).toContain(CONTENT_SECURITY_POLICY);
  });

  test('a second run with a new id replaces the first: one meta, a new worker', async () => {
    await finishWebExport(dir, { buildId: 'one' });
    const first = read('sw.js');
    // Works on the directory the first run has already finished, so tags must be replaced rather
    // than added again, and the precache must stay at nine entries.
    await finishWebExport(dir, { buildId: 'two' });
    const page = read('index.html');
    expect(page.match(new RegExp(`name="${BUILD_META}"`, 'g'))).toHaveLength(1);
    expect(page).toContain('content="two"');
    expect(page.match(/rel="manifest"/g)).toHaveLength(1);
    expect(read('sw.js')).not.toBe(first);
    expect(precached()).toHaveLength(9);
  });

  // The address alone decides, not whether the file exists: '/nope.JS' counts as a file though the
  // export has none, while '/table/1.5' stays a page despite its dot.
  test.each([
    ['/', false],
    ['/table/3', false],
    ['/table/1.5', false],
    ['/reports/day-close', false],
    ['/_expo/static/js/web/index-abc.js', true],
    ['/assets/wa-sqlite.123.wasm', true],
    ['/icons/icon-192.png', true],
    ['/manifest.webmanifest', true],
    ['/nope.JS', true],
  ])('%s names a file, never answered with the page: %s', (address, isFile) => {
    // The pattern comes as source text, and the 'i' flag given here is what lets upper-case '.JS'
    // match.
    expect(new RegExp(fileAddressPattern(), 'i').test(address)).toBe(isFile);
  });
});
