// The change log: one row per change to a check, written in the transaction of the
// change, numbered without gaps per device. It is what a sync engine replays.
import type { Database } from '../../db/database';
import type { CheckCommand, CheckCommandKind } from './commands';

export interface CheckChange {
  id: string;
  device_id: string;
  seq: number;
  at: number;
  actor_id: number | null;
  approver_id: number | null;
  order_id: number | null;
  kind: CheckCommandKind;
  /** The command as applied, JSON. */
  payload: string;
}

// The next number of this device is read and taken in the same statement, inside
// the change's exclusive transaction: no gap, none twice.
const APPEND_SQL = `
INSERT INTO check_changes (id, device_id, seq, at, actor_id, approver_id, order_id, kind, payload)
SELECT ?, ?, COALESCE(MAX(seq), 0) + 1, ?, ?, ?, ?, ?, ? FROM check_changes WHERE device_id = ?`;

export async function appendChange(
  txn: Database,
  change: Omit<CheckChange, 'seq' | 'payload'> & { command: CheckCommand },
): Promise<void> {
  await txn.runAsync(
    APPEND_SQL,
    change.id,
    change.device_id,
    change.at,
    change.actor_id,
    change.approver_id,
    change.order_id,
    change.kind,
    JSON.stringify(change.command),
    change.device_id,
  );
}

const VERBATIM_SQL = `
INSERT INTO check_changes (id, device_id, seq, at, actor_id, approver_id, order_id, kind, payload)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** A change from another copy of the log, kept as it was written there. */
export async function appendVerbatim(txn: Database, change: CheckChange): Promise<void> {
  await txn.runAsync(
    VERBATIM_SQL,
    change.id,
    change.device_id,
    change.seq,
    change.at,
    change.actor_id,
    change.approver_id,
    change.order_id,
    change.kind,
    change.payload,
  );
}

const CHANGE_COLUMNS = 'id, device_id, seq, at, actor_id, approver_id, order_id, kind, payload';

/** A device's changes in the order it made them, from `afterSeq` on. */
export function listDeviceChanges(
  db: Database,
  deviceId: string,
  afterSeq = 0,
): Promise<CheckChange[]> {
  return db.getAllAsync<CheckChange>(
    `SELECT ${CHANGE_COLUMNS} FROM check_changes WHERE device_id = ? AND seq > ? ORDER BY seq ASC`,
    deviceId,
    afterSeq,
  );
}

/** One step of a bill's history, with the names of who did it. */
export interface CheckHistoryEntry {
  id: string;
  at: number;
  kind: CheckCommandKind;
  command: CheckCommand;
  actorName: string | null;
  approverName: string | null;
}

/**
 * The changes to one order, oldest first, with names: the bill's "who did what".
 * A check merged into this one shows its merge here too.
 */
export async function listOrderHistory(
  db: Database,
  orderId: number,
): Promise<CheckHistoryEntry[]> {
  const rows = await db.getAllAsync<{
    id: string;
    at: number;
    kind: CheckCommandKind;
    payload: string;
    actor_name: string | null;
    approver_name: string | null;
  }>(
    `SELECT c.id, c.at, c.kind, c.payload, a.name AS actor_name, p.name AS approver_name
     FROM check_changes c
     LEFT JOIN staff a ON a.id = c.actor_id
     LEFT JOIN staff p ON p.id = c.approver_id
     WHERE c.order_id = ?
        OR (c.kind = 'merge'
            AND c.order_id IN (SELECT id FROM orders WHERE merged_into = ?))
     ORDER BY c.at ASC, c.device_id ASC, c.seq ASC`,
    orderId,
    orderId,
  );
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    kind: row.kind,
    command: JSON.parse(row.payload) as CheckCommand,
    actorName: row.actor_name,
    approverName: row.approver_name,
  }));
}
