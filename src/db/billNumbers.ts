// Bill numbers: one after another, none given twice on this device. The highest
// number ever given is kept in its own row, which a restore never replaces, so a
// restore of an older backup cannot rewind the numbering to numbers already on paper.
import type { Database } from './database';

const NEXT_SQL = `SELECT max(COALESCE((SELECT highest_issued FROM bill_number_state WHERE id = 1), 0),
                        COALESCE((SELECT MAX(bill_no) FROM orders), 0)) + 1 AS next`;

/** The number the next bill will get: above every number given here and every number stored. */
export async function nextBillNumber(db: Database): Promise<number> {
  const row = await db.getFirstAsync<{ next: number }>(NEXT_SQL);
  return row?.next ?? 1;
}

/** Records `highest` as given, unless a higher number was given before. */
export async function recordIssuedBillNumber(txn: Database, highest: number): Promise<void> {
  await txn.runAsync(
    `INSERT INTO bill_number_state (id, highest_issued) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET highest_issued = max(highest_issued, excluded.highest_issued)`,
    highest,
  );
}

/**
 * Gives the next bill number and records it, inside the caller's exclusive
 * transaction: overlapping settles take one number each, with no gap and none twice.
 */
export async function issueBillNumber(txn: Database): Promise<number> {
  const next = await nextBillNumber(txn);
  await recordIssuedBillNumber(txn, next);
  return next;
}
