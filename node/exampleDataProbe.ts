// Run as a child process under a chosen TZ: seeds the example restaurant at a
// fixed moment (first argument, ms) and prints every order's times as JSON.
import { seedExampleDataOnce } from '../src/store/exampleData';
import { createMemoryKeyValueStore, openTestDatabase } from './testDatabase';

async function main(): Promise<void> {
  const now = Number(process.argv[2]);
  Date.now = () => now;
  const db = await openTestDatabase();
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  const orders = await db.getAllAsync(
    `SELECT o.status, o.created_at, o.closed_at,
            (SELECT MIN(created_at) FROM order_items WHERE order_id = o.id) AS first_line,
            (SELECT MAX(created_at) FROM order_items WHERE order_id = o.id) AS last_line
     FROM orders o ORDER BY o.id`,
  );
  process.stdout.write(
    JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, orders }),
  );
  db.close();
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error));
  process.exit(1);
});
