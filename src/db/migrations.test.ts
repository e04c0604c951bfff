/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  MIGRATIONS,
  type Migration,
  SCHEMA_V1_SQL,
  SCHEMA_VERSION,
  SchemaTooNewError,
  migrateDatabase,
  readSchemaVersion,
} from './migrations';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows } from '../../node/testDatabase';
import { initializeDatabase } from './schema';

let dir: string;
// Real files in a new directory for each test, since the tests reopen them and look at their
// bytes.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-migrate-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A file as the app wrote it before it kept versions: today's tables, a few rows, version 0. */
function unversionedFile(file: string): void {
  // Only raw SQL runs here, so `user_version` keeps SQLite's default of 0.
  const db = openNodeDatabase(file);
  db.raw.exec(SCHEMA_V1_SQL);
  // The rows refer to each other by id 1, the first id in each new table, so parents go in first.
  // The bill adds up: 350 + 18 = 368. The index is dropped to stand for a file that lacks one.
  db.raw.exec(`
    INSERT INTO tables (name, seats, created_at) VALUES ('টেবিল ১', 4, 1);
    INSERT INTO menu_items (name, category, price, created_at) VALUES ('কাচ্চি', 'বিরিয়ানি', 350, 1);
    INSERT INTO orders (table_id, status, guests, subtotal, service_charge, total, payment_method, created_at, closed_at)
      VALUES (1, 'paid', 2, 350, 18, 368, 'cash', 1, 2);
    INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
      VALUES (1, 1, 'কাচ্চি', 350, 1, 350, 'served', 1);
    DROP INDEX idx_orders_status_closed;`);
  db.close();
}

/**
 * Two statements succeed before the third fails, so there is work to roll back: without the
 * transaction `half_done` would remain.
 */
const failingStep = (version: number): Migration => ({
  version,
  sql: `CREATE TABLE half_done (a INTEGER);
      INSERT INTO half_done VALUES (1);
      INSERT INTO no_such_table VALUES (1);`,
});
const goodStep = (version: number): Migration => ({
  version,
  sql: `CREATE TABLE step_${version} (a INTEGER)`,
});

test('a new file is brought to the latest version, and a second start changes nothing', async () => {
  const db = openNodeDatabase(path.join(dir, 'new.db'));
  try {
    expect(await migrateDatabase(db)).toEqual({ from: 0, to: SCHEMA_VERSION });
    expect(await migrateDatabase(db)).toEqual({ from: SCHEMA_VERSION, to: SCHEMA_VERSION });
    expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
  } finally {
    db.close();
  }
});

test('a file written before versions were kept is version 1 with every row and its indexes', async () => {
  const file = path.join(dir, 'old.db');
  unversionedFile(file);
  const db = openNodeDatabase(file);
  try {
    const before = await allRows(db);
    // Only the first step runs: version 2 already adds columns such as `bill_no`, and the rows
    // would no longer equal `before`.
    await migrateDatabase(db, MIGRATIONS.slice(0, 1));
    expect(await readSchemaVersion(db)).toBe(1);
    expect(await allRows(db)).toEqual(before);
    // `unversionedFile` dropped this index; the step's `CREATE INDEX IF NOT EXISTS` has to bring
    // it back.
    const index = db.raw
      .prepare(`SELECT name FROM sqlite_master WHERE name = 'idx_orders_status_closed'`)
      .get();
    expect(index).toBeDefined();
  } finally {
    db.close();
  }
});

test('a file from a newer app is refused and not written to at all', async () => {
  const file = path.join(dir, 'newer.db');
  unversionedFile(file);
  const setup = openNodeDatabase(file);
  // The journal mode is recorded in the file itself, so starting from DELETE makes a switch to WAL
  // show up in the byte comparison. The version is set one above what the app knows.
  setup.raw.exec(`PRAGMA journal_mode = DELETE; PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
  setup.close();
  const bytes = fs.readFileSync(file);

  const db = openNodeDatabase(file);
  try {
    // Kept as one promise, so both expectations look at the same refusal and the database is
    // initialized once.
    const refusal = initializeDatabase(db);
    await expect(refusal).rejects.toBeInstanceOf(SchemaTooNewError);
    await expect(refusal).rejects.toMatchObject({
      fileVersion: SCHEMA_VERSION + 1,
      appVersion: SCHEMA_VERSION,
    });
  } finally {
    db.close();
  }
  // Compared after closing, so anything written up to and including the close would show.
  expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  expect(fs.existsSync(`${file}-wal`)).toBe(false);
});

describe('a failing step', () => {
  // `at` is the last version that committed. With `SCHEMA_VERSION` 17, the first case fails in 18
  // and stays at 17; in the second, 18 commits, 19 fails and the file stays at 18.
  test.each([
    { name: 'the first new step', steps: [failingStep(SCHEMA_VERSION + 1)], at: SCHEMA_VERSION },
    {
      name: 'a step after one that worked',
      steps: [goodStep(SCHEMA_VERSION + 1), failingStep(SCHEMA_VERSION + 2)],
      at: SCHEMA_VERSION + 1,
    },
  ])('$name leaves the file at the version before it, rows and all', async ({ steps, at }) => {
    const file = path.join(dir, 'upgrade.db');
    unversionedFile(file);
    const db = openNodeDatabase(file);
    try {
      await initializeDatabase(db);
      // Taken at the latest version, so the shipped steps are skipped below and only the added
      // ones can change anything.
      const before = await allRows(db);
      await expect(migrateDatabase(db, [...MIGRATIONS, ...steps])).rejects.toThrow(/no such table/);
      expect(await readSchemaVersion(db)).toBe(at);
      const after = await allRows(db);
      // SQLite rolls back `CREATE TABLE` as well as rows, so the table itself must be gone.
      expect(after.half_done).toBeUndefined();
      // What the good step made stays; nothing else moved.
      delete after[`step_${SCHEMA_VERSION + 1}`];
      expect(after).toEqual(before);
      // Mended, the next start takes it from there.
      const mended = steps.map((s) => (s.version > at ? goodStep(s.version) : s));
      // In the second case this is 17 + 2 = 19: the good step 18 is skipped as done, and the run
      // goes from 18 to 19.
      const last = SCHEMA_VERSION + steps.length;
      expect(await migrateDatabase(db, [...MIGRATIONS, ...mended])).toEqual({ from: at, to: last });
    } finally {
      db.close();
    }
  });
});

test('a gap in the numbering is a programming fault, found before a step runs', async () => {
  const db = openNodeDatabase(':memory:');
  await initializeDatabase(db);
  // The file is at 17, so every shipped step is skipped; the loop then meets 19 where 18 is due
  // and throws before running it.
  await expect(migrateDatabase(db, [...MIGRATIONS, goodStep(SCHEMA_VERSION + 2)])).rejects.toThrow(
    /missing/,
  );
  expect(await readSchemaVersion(db)).toBe(SCHEMA_VERSION);
});
