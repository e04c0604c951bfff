/** @jest-environment node */
// The VAT settings' step: a file of the version before keeps every row, starts with
// VAT off, and its bills' tax figures read from the new index as from the bills.
import { MIGRATIONS, migrateDatabase } from './migrations';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, createMemoryKeyValueStore } from '../../node/testDatabase';
import { seedExampleDataOnce } from '../store/exampleData';
import { getTaxSummary } from '../store/taxReports';
import { getVatSettings } from '../store/vatSettings';

/**
 * Found by its SQL and not by number, so the test needs no fixed version. If the text changed,
 * nothing would be found and the next line would throw.
 */
const STEP = MIGRATIONS.find((m) => m.sql.includes('CREATE TABLE IF NOT EXISTS vat_settings'))!;
const BEFORE = MIGRATIONS.filter((m) => m.version < STEP.version);

test('a file from before VAT settings keeps its rows, with VAT off', async () => {
  const db = openNodeDatabase();
  await migrateDatabase(db, BEFORE);
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  const rows = await allRows(db);
  // Stops at this step, so later ones cannot add tables or columns to the comparison.
  await migrateDatabase(db, [...BEFORE, STEP]);
  const { vat_settings: vat, ...after } = await allRows(db);
  expect(after).toEqual(rows);
  // The table starts empty, so the settings expected below are defaults that were never stored.
  expect(vat).toEqual([]);
  expect(await getVatSettings(db)).toEqual({
    on: false,
    rate: 5,
    mode: 'exclusive',
    base: 'subtotal',
  });
  // NOT INDEXED makes SQLite read the bills themselves, so the summary is checked against figures
  // that do not come from an index.
  const bills = db.raw
    .prepare(
      `SELECT COUNT(*) AS bills, SUM(total) AS total, SUM(service_charge) AS service,
              SUM(discount) AS discount, SUM(vat_amount) AS vat
       FROM orders NOT INDEXED WHERE status = 'paid'`,
    )
    .get() as Record<string, number>;
  expect(await getTaxSummary(db)).toEqual({
    bills: bills.bills,
    total: bills.total,
    valueWithoutVat: bills.total,
    vat: 0,
    serviceCharge: bills.service,
    discount: bills.discount,
  });
  // With no paid bills, the comparison above would say little.
  expect(bills.bills).toBeGreaterThan(0);
  db.close();
});

test('a VAT rate between halves or above 25 % is refused by the file itself', async () => {
  const db = openNodeDatabase();
  await migrateDatabase(db);
  // 7.25 lies between halves, 25.5 is a half but too high, and -1 is below zero. Each insert is
  // refused, so id 1 stays free for the next.
  for (const rate of [7.25, 25.5, -1]) {
    expect(() =>
      db.raw
        .prepare('INSERT INTO vat_settings (id, vat_on, vat_rate, updated_at) VALUES (1, 1, ?, 0)')
        .run(rate),
    ).toThrow(/CHECK constraint failed/);
  }
  db.close();
});
