// `npm test`: typecheck, lint, Jest (once per test zone) and the end-to-end tests,
// ending with one line "N passed, N failed" over all of them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureSystemPackages } from './systemPackages';
import { ROOT, ensureWebExport } from './webExport';
import { type FileResult, TEST_ZONES, filesWithoutOwnZoneCases } from '../node/testZones';

const RESULTS = path.join(ROOT, 'test-results');
const BIN = path.join(ROOT, 'node_modules', '.bin');
// Dhaka has no daylight saving; New York and Havana do (at 02:00 and at midnight), so day
// and week edges are tried across a change.
const ZONES = String(process.env.KORVANTO_TEST_ZONES ?? TEST_ZONES.join(','))
  .split(',')
  .map((z: string) => z.trim())
  .filter(Boolean);

interface Tally {
  name: string;
  passed: number;
  failed: number;
}

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const bin = (name: string) => path.join(BIN, process.platform === 'win32' ? `${name}.cmd` : name);

function heading(text: string) {
  console.log(`\n=== ${text} ===`);
}

async function typecheck(): Promise<Tally> {
  heading('typecheck (tsc --noEmit, then the Node-only tools)');
  // The app and its tests, then bench/, e2e/ and scripts/ under their own settings.
  const app = (await run(bin('tsc'), ['--noEmit'])) === 0;
  const ok = (await run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.tools.json'])) === 0 && app;
  return { name: 'typecheck', passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

async function lint(): Promise<Tally> {
  heading('lint (eslint, prettier --check)');
  const eslint = await run(bin('eslint'), ['.']);
  const prettier = await run(bin('prettier'), ['--check', '.']);
  const ok = eslint === 0 && prettier === 0;
  return { name: 'lint', passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

async function jest(zone: string): Promise<Tally> {
  heading(`jest (TZ=${zone})`);
  const report = path.join(RESULTS, `jest-${zone.replace(/\W+/g, '_')}.json`);
  fs.rmSync(report, { force: true });
  const code = await run(bin('jest'), ['--json', `--outputFile=${report}`], { TZ: zone });
  const name = `jest ${zone}`;
  try {
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    const files = result.testResults as FileResult[];
    // A file that fails to load counts as a failure even though no test in it ran.
    const brokenFiles = files.filter(
      (file) => file.status === 'failed' && file.assertionResults.length === 0,
    ).length;
    // So does one whose zone cases did not run here: it would pass without them.
    const zoneless = filesWithoutOwnZoneCases(files, zone).map((file) => path.relative(ROOT, file));
    for (const file of zoneless) console.error(`${file}: no case of ${zone}'s own passed`);
    const failed =
      result.numFailedTests +
      brokenFiles +
      zoneless.length +
      (code !== 0 && result.success ? 1 : 0);
    return { name, passed: result.numPassedTests, failed };
  } catch {
    return { name, passed: 0, failed: 1 };
  }
}

function e2eFiles(): string[] {
  const dir = path.join(ROOT, 'e2e');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
}

async function e2e(): Promise<Tally> {
  heading('end-to-end (Chromium against the web export)');
  try {
    await ensureWebExport();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return { name: 'e2e', passed: 0, failed: 1 };
  }
  const tap = path.join(RESULTS, 'e2e.tap');
  fs.rmSync(tap, { force: true });
  const files = e2eFiles();
  if (files.length === 0) return { name: 'e2e', passed: 0, failed: 0 };
  const code = await run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  let text = '';
  try {
    text = fs.readFileSync(tap, 'utf8');
  } catch {
    // no report: counted below as one failure
  }
  const count = (label: string) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1]);
  const passed = count('pass');
  const failed = count('fail') + (count('cancelled') || 0);
  if (Number.isNaN(passed) || Number.isNaN(failed)) return { name: 'e2e', passed: 0, failed: 1 };
  return { name: 'e2e', passed, failed: failed + (code !== 0 && failed === 0 ? 1 : 0) };
}

async function main() {
  // The browser tests need Debian's packages; without a way to install them, stop now.
  const refusal = ensureSystemPackages();
  if (refusal) {
    console.error(refusal);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  fs.mkdirSync(RESULTS, { recursive: true });
  const tallies: Tally[] = [];
  tallies.push(await typecheck());
  tallies.push(await lint());
  for (const zone of ZONES) tallies.push(await jest(zone));
  tallies.push(await e2e());

  console.log('\n=== summary ===');
  for (const t of tallies) console.log(`${t.name}: ${t.passed} passed, ${t.failed} failed`);
  const passed = tallies.reduce((n, t) => n + t.passed, 0);
  const failed = tallies.reduce((n, t) => n + t.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
