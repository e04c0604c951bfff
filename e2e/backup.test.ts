// Backup, restore and the CSV export in the browser: a backup taken in one
// profile restores whole in a fresh one, a bad file changes nothing, and the CSV
// keeps its BOM and its Bengali; a restore cut off by closing the page leaves the
// old data or the new, whole.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import BetterSqlite3 from 'better-sqlite3';
import type { Download, Page } from 'playwright-core';

import {
  type BrowserSession,
  type Row,
  openApp,
  openBrowser,
  queryDatabase,
  screenshot,
  serveAppForTests,
} from './harness';
import { generateRestaurant } from '../bench/generate';
import { openNodeDatabase } from '../node/betterSqliteDatabase';
import { REFUSAL_MESSAGES, RESTORE_CONFIRMATION } from '../src/db/backup';
import { initializeDatabase } from '../src/db/schema';
import { toBn } from '../src/ui/format';

const app = serveAppForTests();
const sessions: BrowserSession[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-backup-e2e-'));
after(async () => {
  for (const s of sessions) await s.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const PHONE = { width: 390, height: 844 };
const RENAMED = 'ঘরোয়া ভোজ ঘর';

async function newSession(): Promise<BrowserSession> {
  const s = await openBrowser({ viewport: PHONE });
  sessions.push(s);
  return s;
}

async function openSettings(session: BrowserSession): Promise<Page> {
  const { page, state } = await openApp(session, app.url);
  assert.equal(state, 'ready');
  await page.getByTestId('floor-settings').click();
  await page.getByTestId('backup-section').waitFor();
  return page;
}

/** Every table of the app's file, each row in id order, and the file's own version. */
async function everything(session: BrowserSession): Promise<Record<string, Row[]>> {
  // A table without rowids (the sales sums) keeps its rows in its key's order.
  const [names] = await queryDatabase(session, app.url, [
    `SELECT m.name,
            CASE WHEN l.wr THEN (SELECT group_concat('"' || k.name || '"', ', ')
                                 FROM (SELECT name FROM pragma_table_info(m.name)
                                       WHERE pk > 0 ORDER BY pk) k)
                 ELSE 'rowid' END AS key
     FROM sqlite_master m JOIN pragma_table_list l ON l.schema = 'main' AND l.name = m.name
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'
       AND m.name NOT IN ('backup_state', 'device')
     ORDER BY m.name`,
  ]);
  const tables = names.map((r) => String(r.name));
  const rows = await queryDatabase(session, app.url, [
    // The names and keys come from the file's own schema.
    ...names.map((r) => `SELECT * FROM "${String(r.name)}" ORDER BY ${String(r.key)}`),
    'PRAGMA user_version',
  ]);
  const out: Record<string, Row[]> = {};
  tables.forEach((t, i) => (out[t] = rows[i]));
  out.user_version = rows[tables.length];
  return out;
}

async function chooseFile(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'রিস্টোর', exact: true }).click();
  await (await chooser).setFiles(file);
}

describe('backup and restore', () => {
  let backupFile = '';
  let source: Record<string, Row[]>;

  test('a backup taken in the browser downloads as the dated file and is noted', async () => {
    const session = await newSession();
    const { page } = await openApp(session, app.url);
    // The example's bills and no backup yet: the floor says so, and the line opens the settings.
    await page.getByTestId('backup-reminder').getByText('এখনো কোনো ব্যাকআপ নেই').waitFor();
    await screenshot(page, 'backup-floor-reminder');
    await page.getByTestId('backup-reminder').click();
    await page.getByLabel('রেস্তোরাঁর নাম').fill(RENAMED);
    await page.getByRole('button', { name: 'সংরক্ষণ করুন' }).click();
    await page.getByTestId('floor-settings').click();
    const section = page.getByTestId('backup-section');
    await section.getByText('এখনো কোনো ব্যাকআপ নেই').waitFor();
    await screenshot(page, 'backup-section-before');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ব্যাকআপ নিন' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^korvanto-backup-\d{4}-\d{2}-\d{2}-\d{4}\.db$/);
    backupFile = path.join(tmp, file.suggestedFilename());
    await file.saveAs(backupFile);
    await section.getByText(/^শেষ ব্যাকআপ: /).waitFor();
    await screenshot(page, 'backup-section-after');
    await page.close();
    source = await everything(session);
    assert.ok(source.orders.length > 0 && source.menu_items.length > 0);
  });

  test('it restores on a fresh profile with every bill, dish, table and setting', async () => {
    const session = await newSession();
    const page = await openSettings(session);
    await chooseFile(page, backupFile);
    await page.getByText(RESTORE_CONFIRMATION).waitFor();
    await page.getByText(`রেস্তোরাঁ: ${RENAMED}`).waitFor();
    // The dialog fades in; the picture is of it settled.
    await page.waitForTimeout(400);
    await screenshot(page, 'backup-restore-confirm');

    const preRestore = page.waitForEvent('download');
    await page.getByRole('button', { name: 'বদলে দিন' }).click();
    assert.match((await preRestore).suggestedFilename(), /^korvanto-before-restore-/);
    await page.getByText('রিস্টোর হয়েছে: ব্যাকআপের ডেটা এখন চালু').waitFor();
    // Numbering goes on above every bill number in the file and on this device.
    const highest = Math.max(...source.orders.map((o) => Number(o.bill_no ?? 0)));
    await page.getByText(`পরের বিল নং #${toBn(highest + 1)}`).waitFor();
    for (const [width, height] of [
      [360, 740],
      [390, 844],
      [768, 1024],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await page.getByTestId('backup-message-detail').scrollIntoViewIfNeeded();
      await screenshot(page, `backup-restore-done-${width}`);
    }
    await page.setViewportSize(PHONE);
    // The form reads the restored settings once the restore has said so.
    const nameField = page.getByLabel('রেস্তোরাঁর নাম');
    for (let i = 0; i < 50 && (await nameField.inputValue()) !== RENAMED; i++) {
      await page.waitForTimeout(100);
    }
    assert.equal(await nameField.inputValue(), RENAMED);
    await page.goBack();
    await page.getByTestId('floor-restaurant-name').getByText(RENAMED).waitFor();
    // The restore counts as a backup of the data now on the floor: no reminder, once the
    // floor's backup state (read beside its tables) has answered.
    await page.getByTestId('backup-reminder').waitFor({ state: 'detached', timeout: 10_000 });
    await page.close();

    // The device keeps its own record of the numbers it gave, raised to the file's.
    const { bill_number_state: kept, ...restored } = await everything(session);
    const { bill_number_state: _theirs, ...wanted } = source;
    assert.deepEqual(restored, wanted);
    assert.deepEqual(kept, [{ id: 1, highest_issued: highest }]);
  });
});

const randomFile = path.join(tmp, 'random.db');
const otherAppFile = path.join(tmp, 'other-app.db');

const BAD_FILES = [
  {
    name: 'random bytes',
    file: randomFile,
    make: () =>
      fs.writeFileSync(
        randomFile,
        Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 97 + 13) % 256)),
      ),
    message: REFUSAL_MESSAGES['not-sqlite'],
  },
  {
    name: "another app's SQLite file",
    file: otherAppFile,
    make: () => {
      const other = new BetterSqlite3(otherAppFile);
      other.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT);
                  INSERT INTO notes (body) VALUES ('কেনাকাটা'), ('hello');`);
      other.close();
    },
    message: REFUSAL_MESSAGES['other-app'],
  },
];

describe('a bad file is refused with its message and nothing changes', () => {
  for (const { name, file, make, message } of BAD_FILES) {
    test(name, async () => {
      make();
      const session = await newSession();
      // The first start seeds the example data; its state is what must survive.
      await (await openSettings(session)).close();
      const before = await everything(session);
      const page = await openSettings(session);
      await chooseFile(page, file);
      await page.getByText(`রিস্টোর করা যাবে না: ${message}`).waitFor();
      assert.equal(await page.getByText(RESTORE_CONFIRMATION).count(), 0);
      await page.close();
      assert.deepEqual(await everything(session), before);
    });
  }
});

test("today's CSV downloads with a BOM and its Bengali intact", async () => {
  const session = await newSession();
  const page = await openSettings(session);
  const both = new Promise<Download[]>((resolve) => {
    const got: Download[] = [];
    page.on('download', (d) => {
      got.push(d);
      if (got.length === 2) resolve(got);
    });
  });
  await page.getByRole('button', { name: 'CSV এক্সপোর্ট' }).click();
  const files = await Promise.all(
    (await both).map(async (d) => ({
      name: d.suggestedFilename(),
      bytes: fs.readFileSync((await d.path())!),
    })),
  );
  await page.getByText('CSV ফাইল দুটি তৈরি হয়েছে').waitFor();
  await page.close();
  const [bills, lines] = ['korvanto-bills-', 'korvanto-bill-lines-'].map((prefix) => {
    const f = files.find((x) => x.name.startsWith(prefix));
    assert.ok(f, prefix);
    assert.deepEqual([...f.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], f.name);
    const text = f.bytes.toString('utf8');
    assert.ok(!text.includes('\uFFFD'), f.name);
    return text;
  });
  assert.ok(bills.startsWith('\uFEFFবিল নং,তারিখ,সময়,টেবিল,অতিথি'), bills.slice(0, 80));
  assert.ok(lines.startsWith('\uFEFFবিল নং,খাবার,ক্যাটাগরি,পরিমাণ'), lines.slice(0, 80));
  // The browser's own database gives today's paid bills; each is one row after the header.
  const [[today]] = await queryDatabase(session, app.url, [
    `SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'
       AND date(closed_at / 1000, 'unixepoch', '+6 hours') = date('now', '+6 hours')`,
  ]);
  assert.equal(bills.trim().split('\r\n').length - 1, Number(today.n));
});

describe('a restore once PINs exist', () => {
  test('asks for the owner’s PIN: without it nothing changes, with it the file restores', async () => {
    const session = await newSession();
    const page = await openSettings(session);
    await page.getByTestId('owner-name').fill('রহিম');
    await page.getByTestId('owner-pin').fill('1357');
    await page.getByTestId('owner-pin-again').fill('1357');
    await page.getByRole('button', { name: 'মালিকের পিন দিন' }).click();
    await page.getByTestId('add-staff-form').waitFor();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ব্যাকআপ নিন' }).click();

    const file = path.join(tmp, 'with-pins.db');
    await (await download).saveAs(file);

    // Cancelled at the PIN: refused, said so, and the data stays.
    await chooseFile(page, file);
    await page.getByRole('button', { name: 'বদলে দিন' }).click();
    await page.getByTestId('approval-dialog').waitFor();
    await page.getByTestId('approval-dialog').getByRole('button', { name: 'বাতিল' }).click();
    await page.getByText('রিস্টোর হয়নি: মালিকের পিন দরকার। আগের ডেটা অক্ষত আছে।').waitFor();

    // The owner's PIN given: the restore goes through.
    await chooseFile(page, file);
    await page.getByRole('button', { name: 'বদলে দিন' }).click();
    const pad = page.getByTestId('approval-dialog');
    await pad.waitFor();
    const preRestore = page.waitForEvent('download');
    await page.keyboard.type('1357');
    await pad.getByRole('button', { name: 'পিন দিন' }).click();
    await preRestore;
    // The restored file's staff now stand: the till locks, and the owner signs in again.
    await page.getByTestId('lock-screen').waitFor();
    await page.getByRole('radio', { name: /রহিম/ }).click();
    await page.keyboard.type('1357');
    await page.getByTestId('lock-screen').getByRole('button', { name: 'পিন দিন' }).click();
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
    await page.close();
    const [[restored]] = await queryDatabase(session, app.url, [
      'SELECT (SELECT COUNT(*) FROM staff) AS staff, (SELECT COUNT(*) FROM backup_state) AS noted',
    ]);
    assert.deepEqual(restored, { staff: 1, noted: 1 });
  });
});

describe('a restore cut off by closing the page', () => {
  // A month of the benchmark's restaurant: enough rows that the copy takes a while.
  const monthFile = path.join(tmp, 'month.db');
  let restored: Record<string, Row[]>;

  async function confirmRestore(page: Page): Promise<void> {
    await chooseFile(page, monthFile);
    await page.getByText(RESTORE_CONFIRMATION).waitFor();
    await page.getByRole('button', { name: 'বদলে দিন' }).click();
  }

  test('the month restores whole when left to finish', async () => {
    await generateRestaurant(monthFile, { days: 30, seed: 1, now: Date.now() });
    const db = openNodeDatabase(monthFile);
    await initializeDatabase(db);
    db.raw.pragma('journal_mode = DELETE');
    db.close();
    const session = await newSession();
    const page = await openSettings(session);
    await confirmRestore(page);
    await page.getByText('রিস্টোর হয়েছে: ব্যাকআপের ডেটা এখন চালু').waitFor({ timeout: 60_000 });
    await page.close();
    restored = await everything(session);
    assert.ok(restored.orders.length > 4000, String(restored.orders.length));
  });

  const POINTS: { name: string; wait: (page: Page) => Promise<void> }[] = [
    { name: 'right after confirm is pressed', wait: async () => undefined },
    {
      name: 'while the rows are being replaced',
      wait: (page) => page.getByText('ডেটা বদলানো হচ্ছে…').waitFor(),
    },
  ];

  for (const { name, wait } of POINTS) {
    test(`closed ${name}: the next start has the old data or the new, whole`, async (t) => {
      const session = await newSession();
      await (await openSettings(session)).close();
      const before = await everything(session);
      const page = await openSettings(session);
      await confirmRestore(page);
      await wait(page);
      await page.close();

      const { page: again, state } = await openApp(session, app.url);
      assert.equal(state, 'ready');
      await again.getByTestId('floor-restaurant-name').waitFor();
      await again.close();
      const after = await everything(session);
      const outcome = isDeepStrictEqual(after, before)
        ? 'old'
        : isDeepStrictEqual(after, restored)
          ? 'new'
          : 'neither';
      t.diagnostic(`the next start had the ${outcome} data`);
      // On a mix, the table-by-table difference against the old data shows where.
      if (outcome === 'neither') assert.deepEqual(after, before);
    });
  }
});
