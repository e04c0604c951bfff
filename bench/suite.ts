// The node benchmark: every store call a screen makes on focus or on an action,
// timed through the app's queued adapter on real WAL files of different history
// lengths, with each report query beside the fastest hand-written SQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type GenerateSummary, generateRestaurant } from './generate';
import { HAND_SQL, type HandVariant, type ReportName, YARDSTICK } from './handSql';
import { MENDED_INDEXES } from './mends';
import { type Timing, summarize } from './stats';
import { type NodeDatabase, openNodeDatabase } from '../node/betterSqliteDatabase';
import { groupBillsByDay } from '../src/screens/bills/groupBillsByDay';
import type { Database, SQLParams, SQLValue } from '../src/db/database';
import {
  type MenuItem,
  listAvailableMenuItems,
  listCategories,
  listMenuItems,
} from '../src/store/menu';
import {
  addDishToTable,
  addItemToOrder,
  changeLineQuantity,
  changeOrderItemQty,
  getTableCheck,
  sendToKitchen,
  setOrderGuests,
  deleteOrderIfEmpty,
  ensureOpenOrder,
  findOlderBills,
  getOpenOrderForTable,
  getOrder,
  listBills,
  listOrderItems,
  markOrderServed,
  settleOrder,
  updateOrderGuests,
} from '../src/store/orders';
import {
  getCategorySales,
  getPaymentBreakdown,
  getTakingsByChannel,
  getTakingsByOrderType,
  getRevenueByDay,
  getRevenueByHour,
  getSalesSummary,
  getTopDishes,
} from '../src/store/reports';
import { initializeDatabase } from '../src/db/schema';
import { UUID_SQL } from '../src/db/uuid';
import { appendChange } from '../src/store/check/log';
import { applyToCheck } from '../src/store/check';
import { UNNAMED_OWNER } from '../src/store/access';
import { billTotal } from '../src/domain/money';
import { listTablesWithStatus } from '../src/store/tables';
import { startOfMonth, startOfToday, startOfWeek } from '../src/domain/periods';

export type Period = 'today' | 'week' | 'month' | 'year' | 'three years';
// A reference is not what a screen does now: it is timed beside the screen's own
// load to show what that load replaced.
export type CaseKind = 'focus' | 'action' | 'call' | 'report' | 'reference';

export interface SuiteOptions {
  /** History lengths to compare, shortest first; growth is the last over the first. */
  days: number[];
  seed: number;
  now: number;
  billsPerDay?: number;
  tables?: number;
  openChecks?: number;
  warmup: number;
  minRuns: number;
  maxRuns: number;
  /** Time spent on one case, over all files together, once `minRuns` are done. */
  budgetMs: number;
  /** Drop the indexes appended as mends, to measure the schema as it was. */
  withoutMends: boolean;
  outDir: string;
  /** Only cases whose name contains one of these. */
  filter?: string[];
  log?: (line: string) => void;
}

export interface HandTiming {
  variant: string;
  median: number;
}

export interface CaseTiming extends Timing {
  /** The report query only: the hand-written variants, fastest first. */
  hand?: HandTiming[];
  /** Median of the store call over the fastest hand-written variant. */
  handRatio?: number;
}

export interface CaseResult {
  name: string;
  kind: CaseKind;
  screen: string;
  /** A figure of today: may not grow with history. */
  today: boolean;
  /** A period's report: grows with the period, not with the history. */
  period?: Period;
  /** A screen's focus load: at most 20 ms median at a year of history. */
  focusLoad: boolean;
  byDays: Record<number, CaseTiming>;
  /** Median at the longest history over median at the shortest. */
  growth: number;
  /** The statements the call issued on the longest history, with their query plans. */
  plans: { sql: string; plan: string[] }[];
}

export interface SuiteResult {
  startedAt: string;
  now: number;
  timeZone: string;
  machine: {
    cores: number;
    cpu: string;
    platform: string;
    node: string;
    sqlite: string;
  };
  options: Omit<SuiteOptions, 'log' | 'outDir'>;
  files: GenerateSummary[];
  cases: CaseResult[];
}

interface Fixture {
  days: number;
  db: NodeDatabase;
  since: Record<Period, number>;
  /** Where the bill list's first read starts, and its first extension. */
  billWindow: { first: number; next: number };
  /** A table with an open check that has lines. */
  busyTable: { id: number; name: string };
  /** Tables without an open check, for fresh checks. */
  freeTables: number[];
  /** Bills across the whole history, for receipts. */
  billIds: number[];
  dishes: MenuItem[];
  cursor: number;
  /** The change log has been given its history (about eight changes per bill). */
  logFilled?: boolean;
}

// A year of a day's changes stands in the log before the log's own cases run: what
// appending a row costs is then measured against a log of that history's size.
const CHANGES_PER_BILL = 8;

async function fillChangeLog(f: Fixture): Promise<void> {
  if (f.logFilled) return;
  f.logFilled = true;
  const bills = await f.db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM orders');
  await f.db.runAsync(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO check_changes (id, device_id, seq, at, actor_id, approver_id, order_id, kind, payload)
     SELECT printf('%08x-0000-4000-8000-000000000000', i), 'history', i, i, NULL, NULL, NULL, 'addDish', '{}'
     FROM n`,
    (bills?.n ?? 0) * CHANGES_PER_BILL,
  );
}

interface BenchCase<S> {
  name: string;
  kind: CaseKind;
  screen: string;
  today?: boolean;
  period?: Period;
  focusLoad?: boolean;
  report?: { query: ReportName; period: Period };
  /** Untimed set-up before each timed run. */
  prepare?(f: Fixture): Promise<S>;
  run(f: Fixture, state: S): Promise<unknown>;
  /** Untimed clean-up after each timed run. */
  cleanup?(f: Fixture, state: S): Promise<void>;
}

type AnyCase = BenchCase<unknown>;

function defineCase<S>(c: BenchCase<S>): AnyCase {
  return c as unknown as AnyCase;
}

const PERIODS: Period[] = ['today', 'week', 'month', 'year', 'three years'];

/** Periods whose bill-by-bill yardstick takes up to a second: timed alone, a few runs. */
const LONG_PERIODS: Period[] = ['year', 'three years'];
const LONG_YARDSTICK_RUNS = 5;

/** Where a period starts: today, this week, this month, or 365 or 1,095 days back. */
export function periodStart(period: Period, now: number): number {
  if (period === 'today') return startOfToday(now);
  if (period === 'week') return startOfWeek(now);
  if (period === 'month') return startOfMonth(now);
  return daysBefore(now, period === 'year' ? 364 : 1094);
}

/**
 * The days the bill list reads at first, taken from the screen's source: the
 * screen module pulls in React Native, which this Node script cannot load.
 */
export const BILL_LIST_FIRST_DAYS = (() => {
  const source = fs.readFileSync(
    path.join(__dirname, '..', 'src', 'screens', 'bills', 'BillListScreen.tsx'),
    'utf8',
  );
  const match = /export const FIRST_WINDOW_DAYS = (\d+);/.exec(source);
  if (!match) throw new Error('No FIRST_WINDOW_DAYS in BillListScreen.tsx');
  return Number(match[1]);
})();

/** Local midnight `days` calendar days before the day of `time`, as the screen counts. */
export function daysBefore(time: number, days: number): number {
  const date = new Date(time);
  date.setDate(date.getDate() - days);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

// What a screen does when it reads its check back after an action.
async function reloadOrder(db: Database, tableId: number) {
  const order = await getOpenOrderForTable(db, tableId);
  return order ? { order, lines: await listOrderItems(db, order.id) } : { order, lines: [] };
}

function nextDish(f: Fixture): MenuItem {
  return f.dishes[f.cursor++ % f.dishes.length];
}

interface Check {
  tableId: number;
  orderId: number;
  lineIds: number[];
}

/** A new open check on a free table with `lines` pending lines; untimed set-up. */
async function freshCheck(f: Fixture, lines: number): Promise<Check> {
  const tableId = f.freeTables[f.cursor++ % f.freeTables.length];
  const orderId = await ensureOpenOrder(f.db, tableId, 2);
  for (let k = 0; k < lines; k++) await addItemToOrder(f.db, orderId, nextDish(f));
  const lineIds = (await listOrderItems(f.db, orderId)).map((l) => l.id);
  return { tableId, orderId, lineIds };
}

/** Removes a check made for one run, so its table is free for the next. */
async function dropCheck(f: Fixture, check: Check): Promise<void> {
  await f.db.runAsync(`DELETE FROM orders WHERE id = ? AND status = 'open'`, check.orderId);
}

const reportCalls: Record<ReportName, (db: Database, since: number) => Promise<unknown>> = {
  getSalesSummary: (db, since) => getSalesSummary(db, since),
  getTopDishes: (db, since) => getTopDishes(db, since, 5),
  getPaymentBreakdown: (db, since) => getPaymentBreakdown(db, since),
  getCategorySales: (db, since) => getCategorySales(db, since),
  getRevenueByDay: (db, since) => getRevenueByDay(db, since),
  getRevenueByHour: (db, since) => getRevenueByHour(db, since),
};

export function buildCases(): AnyCase[] {
  const cases: AnyCase[] = [
    // Floor
    defineCase({
      name: 'floor focus: tables + today',
      kind: 'focus',
      screen: 'floor',
      focusLoad: true,
      run: (f) => Promise.all([listTablesWithStatus(f.db), getSalesSummary(f.db, f.since.today)]),
    }),
    defineCase({
      name: 'listTablesWithStatus',
      kind: 'call',
      screen: 'floor',
      today: true,
      run: (f) => listTablesWithStatus(f.db),
    }),
    defineCase({
      name: "getSalesSummary(today): floor's takings, bill list subtitle",
      kind: 'call',
      screen: 'floor, bills',
      today: true,
      run: (f) => getSalesSummary(f.db, f.since.today),
    }),
    // Table order
    defineCase({
      name: 'table order focus: check + menu',
      kind: 'focus',
      screen: 'table order',
      focusLoad: true,
      today: true,
      run: (f) =>
        Promise.all([
          reloadOrder(f.db, f.busyTable.id),
          Promise.all([listAvailableMenuItems(f.db), listCategories(f.db)]),
        ]),
    }),
    defineCase({
      name: 'table order focus now: getTableCheck + menu',
      kind: 'focus',
      screen: 'table order',
      focusLoad: true,
      today: true,
      run: (f) =>
        Promise.all([
          getTableCheck(f.db, f.busyTable.id),
          Promise.all([listAvailableMenuItems(f.db), listCategories(f.db)]),
        ]),
    }),
    defineCase({
      name: 'getOpenOrderForTable',
      kind: 'call',
      screen: 'table order',
      today: true,
      run: (f) => getOpenOrderForTable(f.db, f.busyTable.id),
    }),
    defineCase({
      name: 'listOrderItems (open check)',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: async (f) => (await getOpenOrderForTable(f.db, f.busyTable.id))!.id,
      run: (f, orderId: number) => listOrderItems(f.db, orderId),
    }),
    defineCase({
      name: 'listAvailableMenuItems + listCategories (picker)',
      kind: 'call',
      screen: 'table order',
      run: (f) => Promise.all([listAvailableMenuItems(f.db), listCategories(f.db)]),
    }),
    // Menu board
    defineCase({
      name: 'menu board focus: listMenuItems + listCategories',
      kind: 'focus',
      screen: 'menu',
      focusLoad: true,
      run: (f) => Promise.all([listMenuItems(f.db), listCategories(f.db)]),
    }),
    // Bills
    defineCase({
      name: `bill list focus: ${BILL_LIST_FIRST_DAYS} days + findOlderBills + today + grouping`,
      kind: 'focus',
      screen: 'bills',
      focusLoad: true,
      today: true,
      run: async (f) => {
        const since = f.billWindow.first;
        const [bills, older, today] = await Promise.all([
          listBills(f.db, since),
          findOlderBills(f.db, since),
          getSalesSummary(f.db, f.since.today),
        ]);
        return [groupBillsByDay(bills), older, today];
      },
    }),
    defineCase({
      name: `bill list end reached: ${2 * BILL_LIST_FIRST_DAYS} days + findOlderBills + grouping`,
      kind: 'action',
      screen: 'bills',
      today: true,
      run: async (f) => {
        const since = f.billWindow.next;
        const [bills, older] = await Promise.all([
          listBills(f.db, since),
          findOlderBills(f.db, since),
        ]);
        return [groupBillsByDay(bills), older];
      },
    }),
    defineCase({
      name: 'findOlderBills',
      kind: 'call',
      screen: 'bills',
      today: true,
      run: (f) => findOlderBills(f.db, f.billWindow.first),
    }),
    defineCase({
      name: 'bill list focus as it was: all bills + today + grouping',
      kind: 'reference',
      screen: 'bills',
      run: async (f) => {
        const [bills, today] = await Promise.all([
          listBills(f.db),
          getSalesSummary(f.db, f.since.today),
        ]);
        return [groupBillsByDay(bills), today];
      },
    }),
    defineCase({
      name: 'listBills (all bills)',
      kind: 'reference',
      screen: 'bills',
      run: (f) => listBills(f.db),
    }),
    defineCase({
      name: 'receipt load: getOrder + listOrderItems',
      kind: 'focus',
      screen: 'receipt',
      focusLoad: true,
      today: true,
      prepare: async (f) => f.billIds[f.cursor++ % f.billIds.length],
      run: (f, id: number) => Promise.all([getOrder(f.db, id), listOrderItems(f.db, id)]),
    }),
  ];

  // Reports: the focus load of each period, then each query with its hand-written yardstick.
  for (const period of PERIODS) {
    cases.push(
      defineCase({
        name: `reports focus: ${period}`,
        kind: 'focus',
        screen: 'reports',
        focusLoad: true,
        today: period === 'today',
        period,
        run: (f) => {
          const since = f.since[period];
          return Promise.all([
            getSalesSummary(f.db, since),
            getTopDishes(f.db, since, 5),
            getPaymentBreakdown(f.db, since),
            getCategorySales(f.db, since),
          ]);
        },
      }),
    );
    for (const [query, read] of [
      ['getTakingsByOrderType', getTakingsByOrderType],
      ['getTakingsByChannel', getTakingsByChannel],
    ] as const) {
      cases.push(
        defineCase({
          name: `${query}(${period})`,
          kind: 'call',
          screen: 'reports',
          today: period === 'today',
          period,
          run: (f) => read(f.db, f.since[period]),
        }),
      );
    }
    for (const query of Object.keys(reportCalls) as ReportName[]) {
      cases.push(
        defineCase({
          name: `${query}(${period})`,
          kind: 'report',
          screen: 'reports',
          today: period === 'today',
          period,
          report: { query, period },
          run: (f) => reportCalls[query](f.db, f.since[period]),
        }),
      );
    }
  }

  // Actions on the table order screen, each on a fresh open check so that every
  // run does the real work; the check is removed again afterwards, untimed.
  cases.push(
    defineCase({
      name: 'addItemToOrder: new line, with re-total',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 3),
      run: (f, c: Check) => addItemToOrder(f.db, c.orderId, nextDish(f)),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'addItemToOrder: raise a pending line',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: async (f) => {
        const check = await freshCheck(f, 3);
        const line = (await listOrderItems(f.db, check.orderId))[0];
        return { check, dish: f.dishes.find((d) => d.id === line.menu_item_id)! };
      },
      run: (f, s: { check: Check; dish: MenuItem }) =>
        addItemToOrder(f.db, s.check.orderId, s.dish),
      cleanup: (f, s) => dropCheck(f, s.check),
    }),
    defineCase({
      name: 'dish press: addItemToOrder + reload',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 3),
      run: async (f, c: Check) => {
        await addItemToOrder(f.db, c.orderId, nextDish(f));
        return reloadOrder(f.db, c.tableId);
      },
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'first dish press: ensureOpenOrder + addItemToOrder + reload',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: async (f) => f.freeTables[f.cursor++ % f.freeTables.length],
      run: async (f, tableId: number) => {
        const orderId = await ensureOpenOrder(f.db, tableId, 2);
        await addItemToOrder(f.db, orderId, nextDish(f));
        return reloadOrder(f.db, tableId);
      },
      cleanup: async (f, tableId) => {
        await f.db.runAsync(`DELETE FROM orders WHERE table_id = ? AND status = 'open'`, tableId);
      },
    }),
    defineCase({
      name: 'changeOrderItemQty (+1)',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 3),
      run: (f, c: Check) => changeOrderItemQty(f.db, c.lineIds[1], 1),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'quantity press: changeOrderItemQty + reload',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 3),
      run: async (f, c: Check) => {
        await changeOrderItemQty(f.db, c.lineIds[1], -1);
        return reloadOrder(f.db, c.tableId);
      },
      cleanup: dropCheck,
    }),
    // The check screen's calls now: each write hands back the check it leaves.
    defineCase({
      name: 'dish press now: addDishToTable (answers the check)',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 3),
      run: (f, c: Check) => addDishToTable(f.db, c.tableId, nextDish(f), 2, c.orderId),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'first dish press now: addDishToTable on a free table',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: async (f) => f.freeTables[f.cursor++ % f.freeTables.length],
      run: (f, tableId: number) => addDishToTable(f.db, tableId, nextDish(f), 2),
      cleanup: async (f, tableId) => {
        await f.db.runAsync(`DELETE FROM orders WHERE table_id = ? AND status = 'open'`, tableId);
      },
    }),
    defineCase({
      name: 'quantity press now: changeLineQuantity (answers the check)',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 3),
      run: (f, c: Check) => changeLineQuantity(f.db, c.lineIds[1], -1),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'kitchen press now: sendToKitchen (answers the check)',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 4),
      run: (f, c: Check) => sendToKitchen(f.db, c.orderId),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'guest press now: setOrderGuests (answers the check)',
      kind: 'action',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 2),
      run: (f, c: Check) => setOrderGuests(f.db, c.orderId, 4),
      cleanup: dropCheck,
    }),
    // The log's own cost: one row appended, in a transaction of its own.
    defineCase({
      name: 'change log: one row appended',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: async (f) => {
        await fillChangeLog(f);
        return f.db.getFirstAsync<{ id: string }>(`SELECT ${UUID_SQL} AS id`);
      },
      run: (f, uid: { id: string }) =>
        f.db.withExclusiveTransactionAsync((txn) =>
          appendChange(txn, {
            id: uid.id,
            device_id: 'bench',
            at: Date.now(),
            actor_id: null,
            approver_id: null,
            order_id: null,
            kind: 'send',
            command: { kind: 'send', orderId: 1 },
          }),
        ),
    }),
    defineCase({
      name: 'markOrderServed',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 4),
      run: (f, c: Check) => markOrderServed(f.db, c.orderId),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'updateOrderGuests',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 2),
      run: (f, c: Check) => updateOrderGuests(f.db, c.orderId, 4),
      cleanup: dropCheck,
    }),
    defineCase({
      name: 'deleteOrderIfEmpty (leaving an emptied check)',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: async (f) => {
        const tableId = f.freeTables[f.cursor++ % f.freeTables.length];
        return { tableId, orderId: await ensureOpenOrder(f.db, tableId, 2), lineIds: [] };
      },
      run: (f, c: Check) => deleteOrderIfEmpty(f.db, c.orderId),
      cleanup: dropCheck,
    }),
    // Last: every run leaves one more paid bill today.
    defineCase({
      name: 'settleOrder',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 4),
      run: (f, c: Check) => settleOrder(f.db, c.orderId, 50, 'bkash'),
    }),
    // Paying through the door: the whole bill in one payment, or in three (a third
    // by bKash, a third by card, the rest in cash with change). Each leaves a bill.
    defineCase({
      name: 'settle with one payment (pay)',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: (f) => freshCheck(f, 4),
      run: (f, c: Check) =>
        applyToCheck(f.db, UNNAMED_OWNER, {
          kind: 'pay',
          orderId: c.orderId,
          method: 'cash',
          amount: null,
          received: null,
          discount: 50,
        }),
    }),
    defineCase({
      name: 'settle with three payments (pay × 3)',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: async (f) => {
        const check = await freshCheck(f, 4);
        const bill = await getOrder(f.db, check.orderId);
        const total = billTotal(bill!.subtotal, bill!.service_charge, 50);
        return { ...check, third: Math.floor(total / 3) };
      },
      run: async (f, c: Check & { third: number }) => {
        const pay = (method: 'bkash' | 'card' | 'cash', amount: number | null) =>
          applyToCheck(f.db, UNNAMED_OWNER, {
            kind: 'pay',
            orderId: c.orderId,
            method,
            amount,
            received: method === 'cash' ? c.third * 2 : null,
            discount: method === 'bkash' ? 50 : null,
          });
        await pay('bkash', c.third);
        await pay('card', c.third);
        await pay('cash', null);
      },
    }),
    // The same settle with VAT on: 15 % on the subtotal and service charge, added.
    defineCase({
      name: 'settleOrder with VAT on',
      kind: 'call',
      screen: 'table order',
      today: true,
      prepare: async (f) => {
        await f.db.runAsync(VAT_ON_SQL);
        return freshCheck(f, 4);
      },
      run: (f, c: Check) => settleOrder(f.db, c.orderId, 50, 'bkash'),
    }),
  );
  return cases;
}

// Untimed, before each run of the VAT settle: turns VAT on as the settings would.
const VAT_ON_SQL = `INSERT INTO vat_settings (id, vat_on, vat_rate, vat_mode, vat_base, updated_at)
VALUES (1, 1, 15, 'exclusive', 'subtotal_service', 0)
ON CONFLICT (id) DO UPDATE SET vat_on = 1`;

/** A handle that records every statement issued through it. */
function recording(inner: Database, seen: { sql: string; params: SQLValue[] }[]): Database {
  const flat = (p: SQLValue[] | [SQLParams]) =>
    p.length === 1 && Array.isArray(p[0]) ? (p[0] as SQLValue[]) : (p as SQLValue[]);
  return {
    execAsync: (sql) => inner.execAsync(sql),
    runAsync: (sql, ...p) => (seen.push({ sql, params: flat(p) }), inner.runAsync(sql, ...p)),
    getFirstAsync: (sql, ...p) => (
      seen.push({ sql, params: flat(p) }),
      inner.getFirstAsync(sql, ...p)
    ),
    getAllAsync: (sql, ...p) => (seen.push({ sql, params: flat(p) }), inner.getAllAsync(sql, ...p)),
    withExclusiveTransactionAsync: (task) =>
      inner.withExclusiveTransactionAsync((txn) => task(recording(txn, seen))),
  };
}

function squash(sql: string): string {
  return sql.replace(/\s+/g, ' ').trim();
}

async function plansOf(c: AnyCase, f: Fixture): Promise<CaseResult['plans']> {
  const seen: { sql: string; params: SQLValue[] }[] = [];
  const state = c.prepare ? await c.prepare(f) : undefined;
  await c.run(
    { ...f, db: Object.assign(recording(f.db, seen), { raw: f.db.raw, close() {} }) },
    state,
  );
  if (c.cleanup) await c.cleanup(f, state);
  const unique = new Map<string, SQLValue[]>();
  for (const s of seen) if (!unique.has(s.sql)) unique.set(s.sql, s.params);
  return [...unique].map(([sql, params]) => {
    const bound = params.map((v) => (typeof v === 'boolean' ? Number(v) : v));
    const plan = (
      f.db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...bound) as { detail: string }[]
    ).map((r) => r.detail);
    return { sql: squash(sql), plan };
  });
}

async function openFixture(file: string, days: number, now: number, withoutMends: boolean) {
  const db = openNodeDatabase(file);
  // The app's own start: the schema script on the existing file.
  await initializeDatabase(db);
  if (withoutMends)
    for (const index of MENDED_INDEXES) db.raw.exec(`DROP INDEX IF EXISTS ${index}`);
  const busy = db.raw
    .prepare(
      `SELECT t.id, t.name FROM tables t JOIN orders o ON o.table_id = t.id AND o.status = 'open'
       WHERE EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)
       ORDER BY (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) DESC, t.id LIMIT 1`,
    )
    .get() as { id: number; name: string };
  const freeTables = (
    db.raw
      .prepare(
        `SELECT id FROM tables WHERE id NOT IN (SELECT table_id FROM orders WHERE status = 'open')
         ORDER BY id`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id);
  // Forty bills evenly across the history, oldest to newest.
  const billIds = (
    db.raw
      .prepare(
        `SELECT id FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY id) AS n, COUNT(*) OVER () AS c
                         FROM orders WHERE status = 'paid')
         WHERE n % MAX(1, c / 40) = 0 ORDER BY id`,
      )
      .all() as { id: number }[]
  ).map((r) => r.id);
  const fixture: Fixture = {
    days,
    db,
    since: Object.fromEntries(PERIODS.map((p) => [p, periodStart(p, now)])) as Record<
      Period,
      number
    >,
    billWindow: {
      first: daysBefore(now, BILL_LIST_FIRST_DAYS - 1),
      next: daysBefore(now, 2 * BILL_LIST_FIRST_DAYS - 1),
    },
    busyTable: busy,
    freeTables,
    billIds,
    dishes: await listAvailableMenuItems(db),
    cursor: 0,
  };
  if (!busy || freeTables.length === 0 || billIds.length === 0) {
    throw new Error(`${file}: needs an open check, a free table and paid bills`);
  }
  return fixture;
}

function sameResult(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Checks every hand-written variant against the store's result; the ones that apply. */
async function applicableVariants(
  query: ReportName,
  f: Fixture,
  since: number,
  long: boolean,
): Promise<HandVariant<unknown>[]> {
  const indexes = new Set(
    (
      f.db.raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'index'`).all() as {
        name: string;
      }[]
    ).map((r) => r.name),
  );
  const expected = await reportCalls[query](f.db, since);
  const variants = (HAND_SQL[query] as HandVariant<unknown>[]).filter(
    (v) => (!v.needsIndex || indexes.has(v.needsIndex)) && (!long || v.name === YARDSTICK),
  );
  for (const v of variants) {
    const got = await v.run(f.db, since);
    if (!sameResult(got, expected)) {
      throw new Error(
        `${query}: hand-written "${v.name}" differs from the store on ${f.days} days:\n` +
          `${JSON.stringify(got)}\n${JSON.stringify(expected)}`,
      );
    }
  }
  return variants;
}

async function timeOnce(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

async function measureCase(c: AnyCase, fixtures: Fixture[], o: SuiteOptions): Promise<CaseResult> {
  const samples = fixtures.map(() => [] as number[]);
  const variants: HandVariant<unknown>[][] = [];
  const handSamples: number[][][] = [];
  if (c.report) {
    for (const f of fixtures) {
      const vs = await applicableVariants(
        c.report.query,
        f,
        f.since[c.report.period],
        LONG_PERIODS.includes(c.report.period),
      );
      variants.push(vs);
      handSamples.push(vs.map(() => []));
    }
  }

  const once = async (i: number, record: boolean) => {
    const f = fixtures[i];
    const state = c.prepare ? await c.prepare(f) : undefined;
    const ms = await timeOnce(() => c.run(f, state));
    if (c.cleanup) await c.cleanup(f, state);
    if (record) samples[i].push(ms);
    if (c.report) {
      const since = f.since[c.report.period];
      const cap = LONG_PERIODS.includes(c.report.period) ? LONG_YARDSTICK_RUNS : Infinity;
      for (let v = 0; v < variants[i].length; v++) {
        if (handSamples[i][v].length >= cap || (!record && cap < Infinity)) continue;
        const hand = await timeOnce(() => variants[i][v].run(f.db, since));
        if (record) handSamples[i][v].push(hand);
      }
    }
  };

  for (let w = 0; w < o.warmup; w++) for (let i = 0; i < fixtures.length; i++) await once(i, false);
  const started = performance.now();
  for (let run = 0; run < o.maxRuns; run++) {
    // Alternate which file goes first, so neither always runs on a warmer cache.
    for (let k = 0; k < fixtures.length; k++) {
      const i = run % 2 === 0 ? k : fixtures.length - 1 - k;
      await once(i, true);
    }
    if (run + 1 >= o.minRuns && performance.now() - started >= o.budgetMs) break;
  }

  const byDays: Record<number, CaseTiming> = {};
  fixtures.forEach((f, i) => {
    const timing: CaseTiming = summarize(samples[i]);
    if (c.report) {
      const hand = variants[i]
        .map((v, k) => ({ variant: v.name, median: summarize(handSamples[i][k]).median }))
        .sort((a, b) => a.median - b.median);
      timing.hand = hand;
      timing.handRatio = hand.length ? timing.median / hand[0].median : NaN;
    }
    byDays[f.days] = timing;
  });
  const first = byDays[fixtures[0].days].median;
  const last = byDays[fixtures[fixtures.length - 1].days].median;
  return {
    name: c.name,
    kind: c.kind,
    screen: c.screen,
    today: Boolean(c.today),
    period: c.period,
    focusLoad: Boolean(c.focusLoad),
    byDays,
    growth: last / first,
    plans: await plansOf(c, fixtures[fixtures.length - 1]),
  };
}

/** Generates one file per history length, copies each for the run, and times every case. */
export async function runSuite(o: SuiteOptions): Promise<SuiteResult> {
  const log = o.log ?? (() => undefined);
  fs.mkdirSync(o.outDir, { recursive: true });
  const files: GenerateSummary[] = [];
  const fixtures: Fixture[] = [];
  const days = [...o.days].sort((a, b) => a - b);
  for (const d of days) {
    const base = path.join(o.outDir, `korvanto-${d}d-seed${o.seed}.db`);
    const summary = await generateRestaurant(base, {
      days: d,
      seed: o.seed,
      now: o.now,
      ...(o.billsPerDay !== undefined && { billsPerDay: o.billsPerDay }),
      ...(o.tables !== undefined && { tables: o.tables }),
      ...(o.openChecks !== undefined && { openChecks: o.openChecks }),
    });
    log(
      `generated ${d} days: ${summary.bills} bills, ${summary.billLines} lines, ` +
        `${(summary.bytes / 1e6).toFixed(1)} MB in ${summary.seconds.toFixed(1)} s`,
    );
    files.push(summary);
    // The actions write; the generated file stays as it was for other runs.
    const work = path.join(o.outDir, `run-${d}d.db`);
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(work + suffix, { force: true });
    fs.copyFileSync(base, work);
    fixtures.push(await openFixture(work, d, o.now, o.withoutMends));
  }

  const cases = buildCases().filter(
    (c) => !o.filter?.length || o.filter.some((part) => c.name.includes(part)),
  );
  const results: CaseResult[] = [];
  try {
    for (const c of cases) {
      const result = await measureCase(c, fixtures, o);
      results.push(result);
      log(
        `${c.name}: ` +
          days.map((d) => `${d}d ${result.byDays[d].median.toFixed(3)} ms`).join(', '),
      );
    }
  } finally {
    for (const f of fixtures) f.db.close();
  }

  const sqlite = openNodeDatabase();
  const version = (sqlite.raw.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v;
  sqlite.close();
  const { log: _log, outDir: _outDir, ...options } = o;
  return {
    startedAt: new Date().toISOString(),
    now: o.now,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    machine: {
      cores: os.availableParallelism(),
      cpu: os.cpus()[0]?.model ?? 'unknown',
      platform: `${os.platform()} ${os.release()}`,
      node: process.version,
      sqlite: version,
    },
    options: { ...options, days },
    files,
    cases: results,
  };
}
