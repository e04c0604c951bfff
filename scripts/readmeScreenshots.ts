// Refreshes the README's pictures from the end-to-end run: runs the browser tests
// that photograph every screen at a phone's and a tablet's size and a receipt
// printed on 80 mm paper, then copies the README's shots into docs/screenshots/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SHOTS = path.join(ROOT, 'test-results', 'screens');
const DOCS = path.join(ROOT, 'docs', 'screenshots');
const PICTURES = [
  'floor-390x844',
  'check-390x844',
  'receipt-390x844',
  'reports-390x844',
  'floor-1280x800',
  'check-1280x800',
  'reports-1280x800',
  'day-close-1280x800',
  'receipt-80mm',
];
const TESTS = ['e2e/pictures.test.ts', 'e2e/paper.test.ts'];

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...TESTS],
  { cwd: ROOT, stdio: 'inherit' },
);
if (run.status !== 0) {
  console.error('The browser tests failed; the README pictures were left as they were.');
  process.exit(run.status ?? 1);
}

fs.mkdirSync(DOCS, { recursive: true });
for (const name of PICTURES) {
  fs.copyFileSync(path.join(SHOTS, `${name}.png`), path.join(DOCS, `${name}.png`));
  console.log(`docs/screenshots/${name}.png`);
}
