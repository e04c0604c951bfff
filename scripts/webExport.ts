// Builds the static web export into dist/ when it is missing or older than its inputs:
// Expo's export, then the offline app around it (worker, manifest, icons, `_headers`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { finishWebExport } from './offlineBuild';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.korvanto-export');
const LOCK = path.join(ROOT, '.expo', 'web-export.lock');

// Everything that can change what the bundle contains.
const INPUTS = [
  'src',
  'assets',
  'public',
  'web',
  'scripts/offlineBuild.ts',
  'scripts/webHeaders.ts',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** True when dist/ holds a finished export at least as new as every input. */
export function isWebExportFresh(): boolean {
  let built: number;
  try {
    built = fs.statSync(STAMP).mtimeMs;
  } catch {
    return false;
  }
  return INPUTS.every((input) => newestMtime(path.join(ROOT, input)) <= built);
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { EXPO_NO_TELEMETRY: '1', ...process.env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Two processes (a test run and `npm start`) must not export into dist/ at once.
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch {
      // A lock left by a killed build is taken over after ten minutes.
      const age = Date.now() - (fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (age > 10 * 60_000) fs.rmSync(LOCK, { recursive: true, force: true });
      else await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

/** Builds dist/ with `expo export --platform web` and the offline app unless it is already fresh. Returns dist/. */
export async function ensureWebExport(log: (line: string) => void = console.log): Promise<string> {
  if (isWebExportFresh()) return DIST;
  return withBuildLock(async () => {
    if (isWebExportFresh()) return DIST;
    log('Building the web export (expo export --platform web)…');
    const startedAt = new Date();
    await run(process.platform === 'win32' ? 'npx.cmd' : 'npx', [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ]);
    const offline = await finishWebExport(DIST);
    log(
      `Offline app: build ${offline.buildId}, ${offline.precached} files ` +
        `(${(offline.bytes / 1e6).toFixed(1)} MB) precached by the worker`,
    );
    // Stamped with the start time, so an edit made during the build counts as newer.
    fs.writeFileSync(STAMP, startedAt.toISOString() + '\n');
    fs.utimesSync(STAMP, startedAt, startedAt);
    return DIST;
  });
}
