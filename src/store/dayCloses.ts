// Closing the day at the counter: what the day's bills say the drawer holds in cash,
// against the cash counted. A day may be closed again; every close is kept and the
// latest one of each day stands.
import type { Database } from '../db/database';
import {
  InvalidAmountError,
  isWholeAmount,
  PAYMENT_ORDER,
  type PaymentMethod,
  wholeTakaOf,
} from '../domain/money';
import { type Clock, type DayKey, dayBounds, dayKeyOf, isDayKey, msOf } from '../domain/periods';
import { type DrawerPart } from '../domain/drawer';
import { type Actor, UNNAMED_OWNER } from './access';
import { type CashMove, type OpeningCash } from './drawer';
import { type DrawerDay, type OpenCheckLabel, readDrawerDay } from './drawerDay';
import { getPaymentBreakdown, getSalesSummary } from './reports';
import { withRight } from './withRight';

/** The most cash a count may hold, in whole Taka. */
export const COUNTED_CASH_MAX = 99_999_999;

export interface DayClose {
  id: number;
  day: DayKey;
  expected_cash: number;
  counted_cash: number;
  /** Counted less expected: above zero the drawer holds more than the bills say. */
  difference: number;
  closed_at: number;
}

/** A close as the list shows it: `superseded` when the same day was closed again later. */
export interface DayCloseRow extends DayClose {
  superseded: boolean;
}

export interface DayMethodRow {
  method: PaymentMethod;
  count: number;
  amount: number;
}

export interface DayCloseSummary {
  day: DayKey;
  /** Every method, in the app's order, those without a bill at zero. */
  methods: DayMethodRow[];
  billCount: number;
  total: number;
  /** What the drawer should hold, in whole Taka: the sum of `drawer`'s parts. */
  expectedCash: number;
  /** The close that stands for this day, if it was closed. */
  latestClose: DayClose | null;
  /** Each part of the expected cash, in the order it is shown. */
  drawer: DrawerPart[];
  openingCash: OpeningCash | null;
  /** The day's pay-ins and pay-outs, latest first. */
  cashMoves: CashMove[];
  /** Bills put on customers' accounts: sales, with no money taken. */
  credit: { count: number; amount: number };
  /** Payments against accounts by method, every method: takings, not sales. */
  accountPayments: DayMethodRow[];
  /** Checks still open now that were opened by the day's end. */
  openChecks: OpenCheckLabel[];
}

export interface DayCloseResult {
  /** The close just stored. */
  close: DayClose;
  /** Every close of that day, latest (the stored one) first. */
  dayCloses: DayCloseRow[];
}

/** Refused before anything is written: the day is not a calendar day, or has not come yet. */
export class InvalidDayError extends Error {
  constructor(
    readonly day: string,
    readonly why: 'not-a-day' | 'future',
  ) {
    super(why === 'future' ? `The day has not come yet: ${day}` : `Not a calendar day: ${day}`);
    this.name = 'InvalidDayError';
  }
}

// Latest first; two closes stored in the same millisecond are told apart by their id.
const LATEST_FIRST = 'ORDER BY c.closed_at DESC, c.id DESC';
const SUPERSEDED = `EXISTS (SELECT 1 FROM day_closes l WHERE l.day = c.day
  AND (l.closed_at > c.closed_at OR (l.closed_at = c.closed_at AND l.id > c.id))) AS superseded`;
const CLOSE_COLUMNS = 'c.id, c.day, c.expected_cash, c.counted_cash, c.difference, c.closed_at';

type StoredRow = DayClose & { superseded: number };

function rowOf(row: StoredRow): DayCloseRow {
  return { ...row, superseded: row.superseded !== 0 };
}

/** The day's bills by method, every method in the offered order, zeros too. */
async function readMethods(db: Database, day: DayKey): Promise<DayMethodRow[]> {
  const { since, until } = dayBounds(day);
  const rows = await getPaymentBreakdown(db, since, until);
  return PAYMENT_ORDER.map((method) => {
    const row = rows.find((r) => r.method === method);
    return { method, count: row?.count ?? 0, amount: row?.amount ?? 0 };
  });
}

function cashSalesOf(methods: DayMethodRow[]): number {
  return wholeTakaOf(methods.find((m) => m.method === 'cash')?.amount ?? 0);
}

async function drawerDayOf(txn: Database, day: DayKey, methods: DayMethodRow[]) {
  return readDrawerDay(txn, day, cashSalesOf(methods));
}

function readDayCloses(db: Database, day: DayKey): Promise<StoredRow[]> {
  return db.getAllAsync<StoredRow>(
    `SELECT ${CLOSE_COLUMNS}, ${SUPERSEDED} FROM day_closes c WHERE c.day = ? ${LATEST_FIRST}`,
    day,
  );
}

function stripRow({ superseded: _superseded, ...close }: StoredRow | DayCloseRow): DayClose {
  return close;
}

/**
 * The day's paid bills by payment method, with the cash they leave in the drawer
 * and the close that stands for the day. Read in one transaction, so the figures
 * and the close describe the same moment.
 */
export function getDayCloseSummary(db: Database, day: DayKey): Promise<DayCloseSummary> {
  if (!isDayKey(day)) return Promise.reject(new InvalidDayError(day, 'not-a-day'));
  return db.withExclusiveTransactionAsync(async (txn) => {
    const methods = await readMethods(txn, day);
    const drawer: DrawerDay = await drawerDayOf(txn, day, methods);
    const { since, until } = dayBounds(day);
    // A bill paid by two methods is one bill.
    const bills = await getSalesSummary(txn, since, until);
    const latest = await txn.getFirstAsync<StoredRow>(
      `SELECT ${CLOSE_COLUMNS}, 0 AS superseded FROM day_closes c WHERE c.day = ? ${LATEST_FIRST}
       LIMIT 1`,
      day,
    );
    return {
      day,
      methods,
      billCount: bills.orderCount,
      total: methods.reduce((sum, m) => sum + m.amount, 0) + drawer.credit.amount,
      expectedCash: drawer.expectedCash,
      latestClose: latest ? stripRow(latest) : null,
      drawer: drawer.parts,
      openingCash: drawer.openingCash,
      cashMoves: drawer.cashMoves,
      credit: drawer.credit,
      accountPayments: drawer.accountPayments,
      openChecks: drawer.openChecks,
    };
  });
}

/**
 * Closes `day` with the cash counted: the expected cash is worked out from the bills
 * as they stand now, inside the same transaction as the write, never taken from the
 * screen. A count that is not whole Taka from 0 to COUNTED_CASH_MAX is refused with
 * InvalidAmountError; a day that is not a calendar day, or lies after the day of
 * `now`, with InvalidDayError. Nothing is written when refused.
 */
export async function closeDay(
  db: Database,
  day: DayKey,
  counted: number,
  now?: Clock,
  actor: Actor = UNNAMED_OWNER,
): Promise<DayCloseResult> {
  if (!isWholeAmount(counted) || counted > COUNTED_CASH_MAX) {
    throw new InvalidAmountError('counted cash', counted);
  }
  if (!isDayKey(day)) throw new InvalidDayError(day, 'not-a-day');
  const closedAt = msOf(now);
  // Both keys are zero-padded YYYY-MM-DD, so their text order is the calendar's.
  if (day > dayKeyOf(closedAt)) throw new InvalidDayError(day, 'future');
  return withRight(db, actor, 'closeDay', async (txn, acting) => {
    const expected = (await drawerDayOf(txn, day, await readMethods(txn, day))).expectedCash;
    const { lastInsertRowId } = await txn.runAsync(
      `INSERT INTO day_closes (day, expected_cash, counted_cash, difference, closed_at, closed_by)
       VALUES (?, ?, ?, ?, ?, ?)`,
      day,
      expected,
      counted,
      counted - expected,
      closedAt,
      acting.actorId,
    );
    const dayCloses = (await readDayCloses(txn, day)).map(rowOf);
    const stored = dayCloses.find((c) => c.id === lastInsertRowId);
    if (!stored) throw new Error(`The close of ${day} was not read back`);
    return { close: stripRow(stored), dayCloses };
  });
}

/** The latest closes of every day, latest first, up to `limit`; each marked when superseded. */
export async function listDayCloses(db: Database, limit = 60): Promise<DayCloseRow[]> {
  const rows = await db.getAllAsync<StoredRow>(
    `SELECT ${CLOSE_COLUMNS}, ${SUPERSEDED} FROM day_closes c ${LATEST_FIRST} LIMIT ?`,
    limit,
  );
  return rows.map(rowOf);
}
