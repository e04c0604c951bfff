// The drawer's own cash: the count a day opens with (once, then corrected with a
// reason, every entry kept), and cash paid in or out with a reason from the
// owner's list. None of it is a sale; the day close adds it to the cash bills.
import { announceChanges } from '../db/changes';
import type { Database } from '../db/database';
import { UUID_SQL } from '../db/uuid';
import {
  CASH_NOTE_MAX_LENGTH,
  CASH_REASON_MAX_LENGTH,
  type CashDirection,
  isDrawerAmount,
} from '../domain/drawer';
import { requireFreeText } from '../domain/freeText';
import { InvalidAmountError } from '../domain/money';
import { type Clock, type DayKey, dayBounds, dayKeyOf, isDayKey, msOf } from '../domain/periods';
import { type Actor, UNNAMED_OWNER } from './access';
import { withRight } from './withRight';

export const DRAWER_TABLES = ['opening_cash', 'cash_moves', 'cash_reasons'] as const;

/** One entry of a day's opening cash: the first count, or a correction with its reason. */
export interface OpeningCashEntry {
  id: number;
  day: DayKey;
  amount: number;
  /** Null on the first count. */
  reason: string | null;
  entered_by: number | null;
  entered_by_name: string | null;
  entered_at: number;
}

/** A day's opening cash: the latest entry stands; the trail is every entry, latest first. */
export interface OpeningCash {
  amount: number;
  trail: OpeningCashEntry[];
}

export interface CashReason {
  id: number;
  name: string;
  position: number;
  active: boolean;
}

export interface CashMove {
  id: number;
  direction: CashDirection;
  amount: number;
  reason: string;
  note: string;
  made_by: number | null;
  made_by_name: string | null;
  made_at: number;
}

export interface CashMoveInput {
  direction: CashDirection;
  amount: number;
  reasonId: number;
  note?: string;
}

export interface ExpenseRow {
  reason: string;
  direction: CashDirection;
  count: number;
  amount: number;
}

/** The day already has its first count: a later one is a correction, with a reason. */
export class OpeningCashSetError extends Error {
  constructor(readonly day: DayKey) {
    super(`The opening cash of ${day} is already entered`);
    this.name = 'OpeningCashSetError';
  }
}

/** A correction of a day that has no first count yet. */
export class NoOpeningCashError extends Error {
  constructor(readonly day: DayKey) {
    super(`The opening cash of ${day} is not entered yet`);
    this.name = 'NoOpeningCashError';
  }
}

/** A reason that is not on the list, or was taken off it. */
export class CashReasonGoneError extends Error {
  constructor(readonly reasonId: number) {
    super(`Cash reason ${reasonId} is not on the list`);
    this.name = 'CashReasonGoneError';
  }
}

/** A reason whose name another reason already has. */
export class CashReasonTakenError extends Error {
  constructor(readonly name: string) {
    super(`A cash reason is already called ${name}`);
    this.name = 'CashReasonTakenError';
  }
}

function requireDay(day: DayKey, now: number): void {
  // Zero-padded keys: their text order is the calendar's.
  if (!isDayKey(day) || day > dayKeyOf(now)) throw new InvalidAmountError('day', day);
}

const ENTRY_SQL = `
SELECT o.id, o.day, o.amount, o.reason, o.entered_by, s.name AS entered_by_name, o.entered_at
FROM opening_cash o LEFT JOIN staff s ON s.id = o.entered_by
WHERE o.day = ? ORDER BY o.entered_at DESC, o.id DESC`;

/** The day's opening cash in the caller's transaction; null before the first count. */
export async function openingCashIn(db: Database, day: DayKey): Promise<OpeningCash | null> {
  const trail = await db.getAllAsync<OpeningCashEntry>(ENTRY_SQL, day);
  const latest = trail[0];
  return latest ? { amount: latest.amount, trail } : null;
}

/** The day's opening cash and its trail; null before the first count. */
export function getOpeningCash(db: Database, day: DayKey): Promise<OpeningCash | null> {
  return openingCashIn(db, day);
}

async function insertEntry(
  txn: Database,
  day: DayKey,
  amount: number,
  reason: string | null,
  by: number | null,
  approvedBy: number | null,
  at: number,
): Promise<void> {
  await txn.runAsync(
    `INSERT INTO opening_cash (uid, day, amount, reason, entered_by, approved_by, entered_at)
     VALUES (${UUID_SQL}, ?, ?, ?, ?, ?, ?)`,
    day,
    amount,
    reason,
    by,
    approvedBy,
    at,
  );
}

/**
 * The day's first count of the drawer, by whoever opens the day. Refused with
 * OpeningCashSetError once the day has one (a correction is a manager's), with
 * InvalidAmountError for an amount outside 0–DRAWER_AMOUNT_MAX or a day to come.
 */
export async function setOpeningCash(
  db: Database,
  day: DayKey,
  amount: number,
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<OpeningCash> {
  if (!isDrawerAmount(amount, true)) throw new InvalidAmountError('opening cash', amount);
  const at = msOf(now);
  requireDay(day, at);
  const opening = await withRight(db, actor, 'openDrawer', async (txn, acting) => {
    if (await openingCashIn(txn, day)) throw new OpeningCashSetError(day);
    await insertEntry(txn, day, amount, null, acting.actorId, acting.approvedBy, at);
    return (await openingCashIn(txn, day))!;
  });
  announceChanges(db, DRAWER_TABLES);
  return opening;
}

/**
 * A manager's correction of a day's opening cash, with the reason kept beside
 * the first count. Refused with NoOpeningCashError before a first count, and
 * InvalidTextError for a missing reason.
 */
export async function correctOpeningCash(
  db: Database,
  day: DayKey,
  amount: number,
  reason: string,
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<OpeningCash> {
  if (!isDrawerAmount(amount, true)) throw new InvalidAmountError('opening cash', amount);
  const why = requireFreeText('correction reason', reason, {
    required: true,
    max: CASH_NOTE_MAX_LENGTH,
  });
  const at = msOf(now);
  requireDay(day, at);
  const opening = await withRight(db, actor, 'fixOpeningCash', async (txn, acting) => {
    if (!(await openingCashIn(txn, day))) throw new NoOpeningCashError(day);
    await insertEntry(txn, day, amount, why, acting.actorId, acting.approvedBy, at);
    return (await openingCashIn(txn, day))!;
  });
  announceChanges(db, DRAWER_TABLES);
  return opening;
}

// ---- Reasons ----

type ReasonRow = Omit<CashReason, 'active'> & { active: number };

const reasonOf = (row: ReasonRow): CashReason => ({ ...row, active: row.active !== 0 });

/** The owner's list of reasons in its order; those taken off only with `all`. */
export async function listCashReasons(db: Database, all = false): Promise<CashReason[]> {
  const rows = await db.getAllAsync<ReasonRow>(
    `SELECT id, name, position, active FROM cash_reasons
     WHERE active = 1 OR ? ORDER BY position, id`,
    all ? 1 : 0,
  );
  return rows.map(reasonOf);
}

function reasonName(name: string): string {
  return requireFreeText('cash reason', name, { required: true, max: CASH_REASON_MAX_LENGTH });
}

async function requireFreeName(txn: Database, name: string, except: number | null) {
  const taken = await txn.getFirstAsync<{ id: number }>(
    'SELECT id FROM cash_reasons WHERE name = ? AND id IS NOT ?',
    name,
    except,
  );
  if (taken) throw new CashReasonTakenError(name);
}

/** A new reason at the end of the list (or a taken-off one of that name, back on it). */
export async function addCashReason(
  db: Database,
  name: string,
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<CashReason[]> {
  const clean = reasonName(name);
  const list = await withRight(db, actor, 'settings', async (txn) => {
    const old = await txn.getFirstAsync<{ id: number; active: number }>(
      'SELECT id, active FROM cash_reasons WHERE name = ?',
      clean,
    );
    if (old?.active) throw new CashReasonTakenError(clean);
    const position = `(SELECT COALESCE(MAX(position), 0) + 1 FROM cash_reasons)`;
    if (old) {
      await txn.runAsync(
        `UPDATE cash_reasons SET active = 1, position = ${position} WHERE id = ?`,
        old.id,
      );
    } else {
      await txn.runAsync(
        `INSERT INTO cash_reasons (uid, name, position, created_at)
         VALUES (${UUID_SQL}, ?, ${position}, ?)`,
        clean,
        msOf(now),
      );
    }
    return listCashReasons(txn);
  });
  announceChanges(db, DRAWER_TABLES);
  return list;
}

/** A reason renamed: the pay-outs made under it keep the name they were made with. */
export async function renameCashReason(
  db: Database,
  reasonId: number,
  name: string,
  actor: Actor = UNNAMED_OWNER,
): Promise<CashReason[]> {
  const clean = reasonName(name);
  const list = await withRight(db, actor, 'settings', async (txn) => {
    await requireFreeName(txn, clean, reasonId);
    const { changes } = await txn.runAsync(
      'UPDATE cash_reasons SET name = ? WHERE id = ?',
      clean,
      reasonId,
    );
    if (changes === 0) throw new CashReasonGoneError(reasonId);
    return listCashReasons(txn);
  });
  announceChanges(db, DRAWER_TABLES);
  return list;
}

/** A reason taken off the list; what was paid under it stays in the reports. */
export async function retireCashReason(
  db: Database,
  reasonId: number,
  actor: Actor = UNNAMED_OWNER,
): Promise<CashReason[]> {
  const list = await withRight(db, actor, 'settings', async (txn) => {
    const { changes } = await txn.runAsync(
      'UPDATE cash_reasons SET active = 0 WHERE id = ? AND active = 1',
      reasonId,
    );
    if (changes === 0) throw new CashReasonGoneError(reasonId);
    return listCashReasons(txn);
  });
  announceChanges(db, DRAWER_TABLES);
  return list;
}

// ---- Pay-ins and pay-outs ----

const MOVE_SQL = `
SELECT m.id, m.direction, m.amount, m.reason, m.note, m.made_by, s.name AS made_by_name, m.made_at
FROM cash_moves m LEFT JOIN staff s ON s.id = m.made_by
WHERE m.made_at >= ? AND m.made_at < ? ORDER BY m.made_at DESC, m.id DESC`;

/** The day's pay-ins and pay-outs, latest first. */
export function cashMovesIn(db: Database, day: DayKey): Promise<CashMove[]> {
  const { since, until } = dayBounds(day);
  return db.getAllAsync<CashMove>(MOVE_SQL, since, until);
}

export function listCashMoves(db: Database, day: DayKey): Promise<CashMove[]> {
  return cashMovesIn(db, day);
}

/**
 * Cash paid into or out of the drawer now, by a named person with the right.
 * Refused with nothing written: InvalidAmountError for an amount that is not
 * whole Taka from 1 to DRAWER_AMOUNT_MAX, CashReasonGoneError for a reason off
 * the list, InvalidTextError for a note that cannot be stored, NotAllowedError.
 * Gives the day's moves, this one first.
 */
export async function recordCashMove(
  db: Database,
  input: CashMoveInput,
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<CashMove[]> {
  if (input.direction !== 'in' && input.direction !== 'out') {
    throw new InvalidAmountError('cash direction', input.direction);
  }
  if (!isDrawerAmount(input.amount)) throw new InvalidAmountError('cash amount', input.amount);
  const note = requireFreeText('cash note', input.note ?? '', { max: CASH_NOTE_MAX_LENGTH });
  const at = msOf(now);
  const moves = await withRight(db, actor, 'cashMove', async (txn, acting) => {
    const reason = await txn.getFirstAsync<{ name: string }>(
      'SELECT name FROM cash_reasons WHERE id = ? AND active = 1',
      input.reasonId,
    );
    if (!reason) throw new CashReasonGoneError(input.reasonId);
    await txn.runAsync(
      `INSERT INTO cash_moves (uid, direction, amount, reason_id, reason, note, made_by,
                               approved_by, made_at)
       VALUES (${UUID_SQL}, ?, ?, ?, ?, ?, ?, ?, ?)`,
      input.direction,
      input.amount,
      input.reasonId,
      reason.name,
      note,
      acting.actorId,
      acting.approvedBy,
      at,
    );
    return cashMovesIn(txn, dayKeyOf(at));
  });
  announceChanges(db, DRAWER_TABLES);
  return moves;
}

/** Pay-ins and pay-outs between `since` and `until` by reason, largest first. */
export function getExpensesByReason(
  db: Database,
  since: number,
  until: number,
): Promise<ExpenseRow[]> {
  return db.getAllAsync<ExpenseRow>(
    `SELECT reason, direction, COUNT(*) AS count, SUM(amount) AS amount
     FROM cash_moves WHERE made_at >= ? AND made_at < ?
     GROUP BY direction, reason ORDER BY direction DESC, amount DESC, reason`,
    since,
    until,
  );
}
