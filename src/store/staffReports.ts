// The reports by person for a period: who settled what, who opened checks, and
// who asked for and who approved each void, cancel and discount. A null person
// is the unnamed owner of a till without PINs (or a row from before staff).
import type { Database } from '../db/database';

/** Bills settled in the period by one person, by when they were settled. */
export interface CashierRow {
  staffId: number | null;
  name: string | null;
  bills: number;
  revenue: number;
}

/** Checks opened in the period by one person, by when they were opened. */
export interface WaiterRow {
  staffId: number | null;
  name: string | null;
  checks: number;
  guests: number;
  /** What those of the checks that are paid came to. */
  revenue: number;
}

/** One pair of who asked and who approved (null when no one had to). */
export interface AskedApprovedRow {
  askedBy: number | null;
  askedName: string | null;
  approvedBy: number | null;
  approverName: string | null;
  /** Portions voided, checks cancelled, or bills discounted. */
  count: number;
  amount: number;
}

// Open-ended periods read as the widest bounds, so every statement has one shape.
function boundsOf(since: number | undefined, until: number | undefined): [number, number] {
  return [since ?? Number.MIN_SAFE_INTEGER, until ?? Number.MAX_SAFE_INTEGER];
}

const CASHIERS_SQL = `
SELECT o.settled_by AS staffId, s.name AS name, COUNT(*) AS bills, SUM(o.total) AS revenue
FROM orders o LEFT JOIN staff s ON s.id = o.settled_by
WHERE o.status = 'paid' AND o.closed_at >= ? AND o.closed_at < ?
GROUP BY o.settled_by
ORDER BY revenue DESC, bills DESC, name ASC`;

/** Bills settled and their takings, by who settled them; most taken first. */
export function getTakingsByCashier(
  db: Database,
  since?: number,
  until?: number,
): Promise<CashierRow[]> {
  return db.getAllAsync<CashierRow>(CASHIERS_SQL, boundsOf(since, until));
}

const WAITERS_SQL = `
SELECT o.opened_by AS staffId, s.name AS name, COUNT(*) AS checks, SUM(o.guests) AS guests,
       SUM(CASE WHEN o.status = 'paid' THEN o.total ELSE 0 END) AS revenue
FROM orders o LEFT JOIN staff s ON s.id = o.opened_by
WHERE o.created_at >= ? AND o.created_at < ?
GROUP BY o.opened_by
ORDER BY checks DESC, revenue DESC, name ASC`;

/** Checks opened in the period, whatever became of them, by who opened them. */
export function getChecksByWaiter(
  db: Database,
  since?: number,
  until?: number,
): Promise<WaiterRow[]> {
  return db.getAllAsync<WaiterRow>(WAITERS_SQL, boundsOf(since, until));
}

const NAMES = `a.name AS askedName, p.name AS approverName`;
const ORDER_PAIRS = 'ORDER BY amount DESC, count DESC, askedName ASC, approverName ASC';

// Every portion voided counts, the lines of cancelled checks too, as in the
// period's voids figure: these rows add up to it.
const VOIDS_SQL = `
SELECT v.asked_by AS askedBy, v.approved_by AS approvedBy, ${NAMES},
       SUM(v.qty) AS count, SUM(v.amount) AS amount
FROM voids v
LEFT JOIN staff a ON a.id = v.asked_by
LEFT JOIN staff p ON p.id = v.approved_by
WHERE v.created_at >= ? AND v.created_at < ?
GROUP BY v.asked_by, v.approved_by
${ORDER_PAIRS}`;

/** Portions voided in the period, by who asked and who approved. */
export function getVoidsByStaff(
  db: Database,
  since?: number,
  until?: number,
): Promise<AskedApprovedRow[]> {
  return db.getAllAsync<AskedApprovedRow>(VOIDS_SQL, boundsOf(since, until));
}

// A cancel voids every line left on its check as it closes it: those voids, made
// at the check's closing time, name who cancelled and what the check still held.
// The check keeps who approved it.
const CANCELS_SQL = `
SELECT c.asked_by AS askedBy, c.approved_by AS approvedBy, ${NAMES},
       COUNT(*) AS count, COALESCE(SUM(c.amount), 0) AS amount
FROM (SELECT o.approved_by,
             (SELECT v.asked_by FROM voids v
              WHERE v.order_id = o.id AND v.created_at = o.closed_at LIMIT 1) AS asked_by,
             (SELECT SUM(v.amount) FROM voids v
              WHERE v.order_id = o.id AND v.created_at = o.closed_at) AS amount
      FROM orders o
      WHERE o.status = 'cancelled' AND o.closed_at >= ? AND o.closed_at < ?) c
LEFT JOIN staff a ON a.id = c.asked_by
LEFT JOIN staff p ON p.id = c.approved_by
GROUP BY c.asked_by, c.approved_by
${ORDER_PAIRS}`;

/** Checks cancelled in the period and what they held, by who asked and who approved. */
export function getCancelsByStaff(
  db: Database,
  since?: number,
  until?: number,
): Promise<AskedApprovedRow[]> {
  return db.getAllAsync<AskedApprovedRow>(CANCELS_SQL, boundsOf(since, until));
}

const DISCOUNTS_SQL = `
SELECT o.settled_by AS askedBy, o.approved_by AS approvedBy, ${NAMES},
       COUNT(*) AS count, SUM(o.discount) AS amount
FROM orders o
LEFT JOIN staff a ON a.id = o.settled_by
LEFT JOIN staff p ON p.id = o.approved_by
WHERE o.status = 'paid' AND o.closed_at >= ? AND o.closed_at < ? AND o.discount > 0
GROUP BY o.settled_by, o.approved_by
${ORDER_PAIRS}`;

/**
 * Discounts given on bills settled in the period: the one who settled asked for
 * it, and the approver is whoever's PIN let the settle through.
 */
export function getDiscountsByStaff(
  db: Database,
  since?: number,
  until?: number,
): Promise<AskedApprovedRow[]> {
  return db.getAllAsync<AskedApprovedRow>(DISCOUNTS_SQL, boundsOf(since, until));
}
