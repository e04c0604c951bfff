/*
 * Checks both ways of getting a uid: the random SQL expression, run in a test database, and the
 * hash of a change id with a place. Each result goes through `isUuid`, which tests the shape
 * alone, so sameness and difference are asserted apart.
 */
import { UUID_SQL, derivedUid, isUuid } from './uuid';
import { openTestDatabase } from '../../node/testDatabase';

test('SQLite makes a new well-formed uid each time, and every device row has one', async () => {
  const db = await openTestDatabase();
  const rows = await db.getAllAsync<{ uid: string }>(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
     SELECT ${UUID_SQL} AS uid FROM n`,
  );
  // One statement yields all 500 values, so 500 distinct ones show the expression is evaluated
  // afresh for each row.
  expect(rows.every((r) => isUuid(r.uid))).toBe(true);
  expect(new Set(rows.map((r) => r.uid)).size).toBe(500);
  const device = await db.getFirstAsync<{ device_id: string }>('SELECT device_id FROM device');
  expect(isUuid(device?.device_id)).toBe(true);
  await db.runAsync(`INSERT INTO tables (name, seats, created_at) VALUES ('টেবিল ৯', 4, 1)`);
  await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, created_at) VALUES (1, 'open', 2, 1)`,
  );
  // The insert names no uid, so the database itself must have filled it.
  const order = await db.getFirstAsync<{ uid: string | null }>('SELECT uid FROM orders');
  expect(isUuid(order?.uid)).toBe(true);
});

test('a derived uid is the same for the same change and place, and differs otherwise', () => {
  const a = derivedUid('4a5b0c1e-0000-4000-8000-000000000001', 0);
  expect(isUuid(a)).toBe(true);
  expect(derivedUid('4a5b0c1e-0000-4000-8000-000000000001', 0)).toBe(a);
  expect(derivedUid('4a5b0c1e-0000-4000-8000-000000000001', 1)).not.toBe(a);
  expect(derivedUid('4a5b0c1e-0000-4000-8000-000000000002', 0)).not.toBe(a);
});
