// The browser's SQLite counts local days in the browser's own zone: the day and hour
// of known instants in New York (a day of 23 hours) and in Dhaka, the zone the app
// records for its daily sums, and their rebuild when the same data opens in another
// zone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { chromium } from 'playwright-core';

import {
  type BrowserSession,
  findChromium,
  openApp,
  queryDatabase,
  screenshot,
  serveAppForTests,
} from './harness';

const server = serveAppForTests();

// One profile, so one database, opened in one zone and then in another.
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-e2e-zone-'));
after(() => fs.rmSync(profile, { recursive: true, force: true }));

async function sessionIn(timezoneId: string): Promise<BrowserSession> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'bn-BD',
    timezoneId,
  });
  const pageErrors: string[] = [];
  context.on('page', (page) => page.on('pageerror', (e) => pageErrors.push(String(e))));
  return { context, pageErrors, close: () => context.close() };
}

const at = (iso: string) => Date.parse(iso);
const localDay = (ms: number) =>
  `SELECT date(${ms} / 1000, 'unixepoch', 'localtime') AS day,
          CAST(strftime('%H', ${ms} / 1000, 'unixepoch', 'localtime') AS INTEGER) AS hour`;

// New York on 8 March 2026: midnight is 05:00 UTC, the clocks jump from 02:00 to
// 03:00, and the next midnight is 04:00 UTC, 23 hours later.
const CASES = [
  { instant: '2026-03-08T04:59:59Z', newYork: ['2026-03-07', 23], dhaka: ['2026-03-08', 10] },
  { instant: '2026-03-08T05:00:00Z', newYork: ['2026-03-08', 0], dhaka: ['2026-03-08', 11] },
  { instant: '2026-03-08T07:30:00Z', newYork: ['2026-03-08', 3], dhaka: ['2026-03-08', 13] },
  { instant: '2026-03-09T03:59:59Z', newYork: ['2026-03-08', 23], dhaka: ['2026-03-09', 9] },
  { instant: '2026-03-09T04:00:00Z', newYork: ['2026-03-09', 0], dhaka: ['2026-03-09', 10] },
  { instant: '2026-11-01T18:05:00Z', newYork: ['2026-11-01', 13], dhaka: ['2026-11-02', 0] },
] as const;

const ZONES = [
  { zone: 'America/New_York', key: 'newYork', winter: -300, summer: -240 },
  { zone: 'Asia/Dhaka', key: 'dhaka', winter: 360, summer: 360 },
] as const;

describe('local days in the browser follow its zone', () => {
  for (const { zone, key, winter, summer } of ZONES) {
    test(`in ${zone}: known instants fall on their local day and hour; the sums record the zone`, async () => {
      const session = await sessionIn(zone);
      try {
        const { page, state } = await openApp(session, server.url);
        assert.equal(state, 'ready');
        await screenshot(page, `local-day-${zone}`);
        await page.close();
        const rows = await queryDatabase(session, server.url, [
          ...CASES.map((c) => localDay(at(c.instant))),
          'SELECT zone, offsets FROM sums_zone',
          `SELECT (SELECT COUNT(*) FROM orders WHERE status = 'paid') AS bills,
                  (SELECT SUM(bills) FROM day_sums) AS summed`,
        ]);
        CASES.forEach((c, k) => {
          const [day, hour] = c[key];
          assert.deepEqual(
            { instant: c.instant, ...rows[k][0] },
            { instant: c.instant, day, hour },
          );
        });
        const recorded = rows[CASES.length][0] as { zone: string; offsets: string };
        assert.equal(recorded.zone, zone);
        // Months 1–2 and 12 of both years are winter in New York, 4–10 summer.
        const offsets = recorded.offsets.split(',').map(Number);
        assert.equal(offsets[0], winter);
        assert.equal(offsets[6], summer);
        assert.equal(offsets[18], summer);
        assert.equal(offsets[23], winter);
        const counts = rows[CASES.length + 1][0] as { bills: number; summed: number | null };
        assert.equal(counts.summed ?? 0, counts.bills);
        assert.deepEqual(session.pageErrors, []);
      } finally {
        await session.close();
      }
    });
  }

  test('the same data opened in another zone is summed again by its days', async () => {
    // The profile was last opened in Dhaka: its sums are Dhaka's days.
    const session = await sessionIn('America/New_York');
    try {
      const rows = await queryDatabase(session, server.url, ['SELECT zone FROM sums_zone']);
      assert.deepEqual(rows[0], [{ zone: 'Asia/Dhaka' }]);
      const { page, state } = await openApp(session, server.url);
      assert.equal(state, 'ready');
      await page.close();
      const [zoneRow, days, byBill] = await queryDatabase(session, server.url, [
        'SELECT zone FROM sums_zone',
        'SELECT day, bills, revenue FROM day_sums ORDER BY day',
        `SELECT date(closed_at / 1000, 'unixepoch', 'localtime') AS day, COUNT(*) AS bills,
                SUM(total) AS revenue
         FROM orders WHERE status = 'paid' GROUP BY day ORDER BY day`,
      ]);
      assert.deepEqual(zoneRow, [{ zone: 'America/New_York' }]);
      assert.deepEqual(days, byBill);
    } finally {
      await session.close();
    }
  });
});
