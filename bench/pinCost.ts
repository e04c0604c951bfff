// `npx tsx bench/pinCost.ts`: how long the PIN hash takes in Chromium at each
// scrypt cost, the same library code as the app runs (bundled here for a blank
// page). The sign-in on the lock screen is one hash plus a write and the floor.
import { buildSync } from 'esbuild';

import { openBrowser } from '../e2e/harness';
import { formatMs, summarize } from './stats';

const REPS = Number(process.argv[process.argv.indexOf('--reps') + 1]) || 9;
const LOG2_N = [11, 12, 13, 14, 15];

async function main() {
  const bundle = buildSync({
    stdin: {
      contents: `import { scryptAsync } from '@noble/hashes/scrypt.js';
        window.pinCost = async (N, r, p) => {
          const started = performance.now();
          await scryptAsync('482915', new Uint8Array(16), { N, r, p, dkLen: 32, asyncTick: 16 });
          return performance.now() - started;
        };`,
      resolveDir: __dirname,
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  const source = bundle.outputFiles[0]?.text ?? '';
  const session = await openBrowser();
  try {
    const page = await session.context.newPage();
    await page.setContent('<html><body></body></html>');
    await page.addScriptTag({ content: source });
    console.log('| N | r | p | median ms | p95 ms |');
    console.log('| ---: | ---: | ---: | ---: | ---: |');
    for (const log2 of LOG2_N) {
      const N = 2 ** log2;
      // One run to warm the code up, not counted.
      await page.evaluate(
        ([n]) =>
          (window as unknown as Record<string, (...a: number[]) => Promise<number>>).pinCost!(
            n!,
            8,
            1,
          ),
        [N],
      );
      const times: number[] = [];
      for (let i = 0; i < REPS; i++) {
        times.push(
          await page.evaluate(
            ([n]) =>
              (window as unknown as Record<string, (...a: number[]) => Promise<number>>).pinCost!(
                n!,
                8,
                1,
              ),
            [N],
          ),
        );
      }
      const t = summarize(times);
      console.log(`| 2^${log2} | 8 | 1 | ${formatMs(t.median)} | ${formatMs(t.p95)} |`);
    }
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
