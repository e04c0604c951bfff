/** @jest-environment node */
// Several payments per bill: a file from before keeps every bill readable, each paid
// bill now one payment of its method, and every report as it was.
import { MIGRATIONS, migrateDatabase } from './migrations';
import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { reportsBothWays, sumRows, sumsKeptAndRebuilt } from '../../node/sumsCheck';
import { allRows, createMemoryKeyValueStore } from '../../node/testDatabase';
import { seedExampleDataOnce } from '../store/exampleData';

/**
 * Found by the table it creates, not by its number; were no step to create `payments`, the file
 * would already fail on the next line.
 */
const STEP = MIGRATIONS.find((m) => m.sql.includes('CREATE TABLE payments'))!;
const BEFORE = MIGRATIONS.filter((m) => m.version < STEP.version);
/**
 * Stops at this step, so nothing a later step does to the file can blur the comparison.
 */
const THROUGH = MIGRATIONS.filter((m) => m.version <= STEP.version);

test('every bill paid before becomes one payment of its method, and the reports stay', async () => {
  const db = openNodeDatabase();
  await migrateDatabase(db, BEFORE);
  // Seeded while the file is still at the old version, so its paid bills exist before `payments`
  // does.
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  const rows = await allRows(db);
  const sums = await sumRows(db);

  await migrateDatabase(db, THROUGH);
  const after = await allRows(db);
  expect(after.orders).toEqual(rows.orders);
  type Bill = { id: number; status: string; payment_method: string; total: number; uid: string };
  const paid = (rows.orders as Bill[]).filter((o) => o.status === 'paid');
  // With no paid bill, two empty lists would match below and prove nothing.
  expect(paid.length).toBeGreaterThan(0);
  const payments = await db.getAllAsync<{
    uid: string;
    order_id: number;
    method: string;
    amount: number;
  }>('SELECT uid, order_id, method, amount FROM payments ORDER BY order_id');
  // One payment for each paid bill and none for others, since `toEqual` compares length and order
  // too.
  expect(payments).toEqual(
    paid.map((o) => ({ uid: o.uid, order_id: o.id, method: o.payment_method, amount: o.total })),
  );
  // Earlier sums must come through unchanged; `refund_sums` is new and has to start empty.
  expect(await sumRows(db)).toEqual({ ...sums, refund_sums: [] });
  const both = await reportsBothWays(db);
  expect(both.sums).toEqual(both.bills);
  const { kept, rebuilt } = await sumsKeptAndRebuilt(db);
  expect(kept).toEqual(rebuilt);
  db.close();
});
