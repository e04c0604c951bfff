/*
 * Exercises the bill list: grouping by local day, totals, row texts, refreshing on focus, and
 * reading further back at the end of the list. Bills go straight into the orders table through
 * `insertBill`, under a clock fixed before the screen renders. `watchReads` wraps the database to
 * count the rows of each list read and to hold or fail chosen ones, which lets a test place events
 * while a read is still running. `scrollToEnd` sends the layout, size and scroll events that make
 * the list ask for older bills.
 */
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { BillListScreen, FIRST_WINDOW_DAYS } from './BillListScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import type { SQLValue } from '../../db/database';
import { nextBillNumber } from '../../db/billNumbers';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import type { PaymentMethod } from '../../store/orders';
import { createTable } from '../../store/tables';
import { formatTime, toBn } from '../../ui/format';
import { RETRY } from '../../ui/strings';
import { PAYMENT_META } from '../../ui/theme';

/** Local wall-clock time; months count from 1. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

// Sunday 9 March 2025: in New York the 23-hour day the clocks go forward.
const NOW = local(2025, 3, 9, 15, 30);
/**
 * Local midnights, the same values the day headers carry in their testIDs.
 */
const TODAY = local(2025, 3, 9);
const YESTERDAY = local(2025, 3, 8);
/** Where the list's first read starts: local midnight of its oldest day. */
const FIRST_WINDOW_START = local(2025, 3, 9 - (FIRST_WINDOW_DAYS - 1));

/**
 * Leaving a field out and setting it to null differ: without `billNo` the bill gets the next
 * number and without `method` it is cash, whereas null is stored as null.
 */
interface BillFixture {
  /**
   * When null, the opening time is counted back from `NOW` unless `createdAt` is given.
   */
  closedAt: number | null;
  billNo?: number | null;
  total: number;
  tableId?: number;
  method?: PaymentMethod | null;
  guests?: number;
  createdAt?: number;
}

/**
 * A paid bill as settling leaves it, written straight into the table. One without a
 * number, a method or a closing time is what a file may still hold from before the
 * guards of migration 7 (which keeps every stored row): it is written past them.
 */
async function insertBill(db: NodeDatabase, bill: BillFixture): Promise<number> {
  // Tests for null exactly, so a field merely left out does not switch the checks off.
  const older = bill.billNo === null || bill.method === null || bill.closedAt === null;
  // The setting holds for the whole connection, so it is turned on for this one insert and off
  // again right after it.
  if (older) await db.execAsync('PRAGMA ignore_check_constraints = ON');
  // Subtotal equals total with no service charge or discount, so the stored sums agree. The bill
  // opens 40 minutes before it closes unless the fixture says otherwise.
  const result = await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at, bill_no)
     VALUES (?, 'paid', ?, ?, 0, 0, ?, ?, ?, ?, ?)`,
    bill.tableId ?? 1,
    bill.guests ?? 2,
    bill.total,
    bill.total,
    bill.method === undefined ? 'cash' : bill.method,
    bill.createdAt ?? (bill.closedAt ?? NOW) - 40 * 60_000,
    bill.closedAt,
    bill.billNo === undefined ? await nextBillNumber(db) : bill.billNo,
  );
  if (older) await db.execAsync('PRAGMA ignore_check_constraints = OFF');
  return result.lastInsertRowId;
}

let db: NodeDatabase;

beforeEach(async () => {
  setClock(NOW);
  db = await openTestDatabase();
  // The first table of a fresh database; the default `tableId` of 1 in `insertBill` points to it.
  await createTable(db, 'টেবিল ১', 4);
});

afterEach(() => {
  jest.useRealTimers();
  db.close();
});

function renderList() {
  return renderWithNavigation({ db, route: 'BillList', screen: BillListScreen });
}

/** Day headers and bill rows, top to bottom, as testIDs. */
function listOrder(): string[] {
  // One pattern for headers and rows, so the result shows how they interleave. It throws when the
  // list holds neither.
  return screen.getAllByTestId(/^bill-(day|row)-/).map((node) => node.props.testID as string);
}

test('no bills: the empty state, and a subtitle of zeros', async () => {
  await renderList();
  expect(await screen.findByText('এখনো কোনো বিল নেই')).toBeOnTheScreen();
  expect(screen.getByText('টেবিলের অর্ডার পরিশোধ হলে বিল এখানে জমা হবে')).toBeOnTheScreen();
  expect(screen.getByText('আজ ০টি বিল · ৳০')).toBeOnTheScreen();
  expect(screen.getByText('বিল ও রসিদ')).toBeOnTheScreen();
});

test('bills across local midnight: two days, latest first, day totals rounded only as sums', async () => {
  // Only two minutes lie between this bill and the next, yet midnight falls between them and they
  // belong to different days.
  const lastNight = await insertBill(db, { closedAt: local(2025, 3, 8, 23, 59), total: 250 });
  const justAfter = await insertBill(db, { closedAt: local(2025, 3, 9, 0, 1), total: 100.4 });
  const lunch = await insertBill(db, { closedAt: local(2025, 3, 9, 13, 5), total: 100.4 });

  await renderList();
  await screen.findByTestId(`bill-row-${lunch}`);

  expect(listOrder()).toEqual([
    `bill-day-${TODAY}`,
    `bill-row-${lunch}`,
    `bill-row-${justAfter}`,
    `bill-day-${YESTERDAY}`,
    `bill-row-${lastNight}`,
  ]);
  const today = screen.getByTestId(`bill-day-${TODAY}`);
  expect(within(today).getByText('৯ মার্চ, ২০২৫', { exact: false })).toBeOnTheScreen();
  expect(within(today).getByText('রবিবার')).toBeOnTheScreen();
  // 100.4 + 100.4 = 200.8, shown as 201. Adding the two amounts as the rows show them, 100 each,
  // would give 200.
  expect(within(today).getByText('৳২০১')).toBeOnTheScreen();
  expect(within(screen.getByTestId(`bill-day-${YESTERDAY}`)).getByText('৳২৫০')).toBeOnTheScreen();
  for (const id of [lunch, justAfter]) {
    expect(within(screen.getByTestId(`bill-row-${id}`)).getByText('৳১০০')).toBeOnTheScreen();
  }
  // Today counts only today's two bills, summed before rounding.
  expect(screen.getByText('আজ ২টি বিল · ৳২০১')).toBeOnTheScreen();
  expect(screen.queryByText('এখনো কোনো বিল নেই')).toBeNull();
});

test('bills only on earlier days: listed, while today reads zero', async () => {
  const id = await insertBill(db, { closedAt: local(2025, 3, 2, 20), total: 640 });
  await renderList();
  await screen.findByTestId(`bill-row-${id}`);
  expect(screen.getByText('আজ ০টি বিল · ৳০')).toBeOnTheScreen();
  // A day gets its header from its bills, so today has none here even though the subtitle still
  // counts it as zero.
  expect(listOrder()).toEqual([`bill-day-${local(2025, 3, 2)}`, `bill-row-${id}`]);
});

test.each<[string, Partial<BillFixture>, string, string]>([
  ['a table and a method', { method: 'bkash', guests: 3 }, 'টেবিল ১', 'bkash'],
  ['no stored method: cash', { method: null, guests: 1 }, 'টেবিল ১', 'cash'],
  ['no table row: the word টেবিল', { tableId: 99, method: 'nagad', guests: 6 }, 'টেবিল', 'nagad'],
])('a bill row with %s', async (_, fields, tableName, method) => {
  // No table 99 exists, and with foreign keys enforced the insert would be refused.
  if (fields.tableId) await db.execAsync('PRAGMA foreign_keys = OFF');
  const closedAt = local(2025, 3, 9, 12, 7);
  const id = await insertBill(db, { closedAt, total: 1234.5, ...fields });

  await renderList();
  // Scoped to the row, because the payment filter on the same screen uses the method names too.
  const row = within(await screen.findByTestId(`bill-row-${id}`));
  expect(row.getByText(tableName)).toBeOnTheScreen();
  expect(row.getByText(formatTime(closedAt))).toBeOnTheScreen();
  expect(row.getByText(`${toBn(fields.guests!)} জন`)).toBeOnTheScreen();
  // 1234.5 is rounded up to 1,235 and grouped with a comma.
  expect(row.getByText('৳১,২৩৫')).toBeOnTheScreen();
  const meta = PAYMENT_META[method as PaymentMethod];
  // For the bill stored without a method the case expects cash, so both the label and its colour
  // must come from the fallback.
  expect(row.getByText(meta.label)).toHaveStyle({ color: meta.color });
});

test('a row names its bill by the bill number, or by the order id when it has none', async () => {
  // Ids and numbers kept apart: a cancelled check takes an id but never a number.
  await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         created_at, closed_at)
     VALUES (1, 'cancelled', 1, 0, 0, 0, 0, ?, ?)`,
    NOW - 60_000,
    NOW - 60_000,
  );
  const numbered = await insertBill(db, { closedAt: local(2025, 3, 9, 12), total: 80, billNo: 12 });
  const unnumbered = await insertBill(db, {
    closedAt: local(2025, 3, 9, 11),
    total: 90,
    billNo: null,
  });
  // Pins the ids: the cancelled order took 1. The first bill thus has id 2 and number 12, so
  // showing the id by mistake would read #২ and be caught; the second has id 3 and no number.
  expect([numbered, unnumbered]).toEqual([2, 3]);

  await renderList();
  const row = within(await screen.findByTestId(`bill-row-${numbered}`));
  expect(row.getByText('বিল #১২')).toBeOnTheScreen();
  expect(row.queryByText('বিল #২')).toBeNull();
  expect(
    within(screen.getByTestId(`bill-row-${unnumbered}`)).getByText('বিল #৩'),
  ).toBeOnTheScreen();
});

test('a bill without a closing time is placed and shown by its opening time', async () => {
  const openedAt = local(2025, 3, 7, 19, 45);
  const id = await insertBill(db, { closedAt: null, createdAt: openedAt, total: 90 });
  await renderList();
  const row = within(await screen.findByTestId(`bill-row-${id}`));
  // The row's time and its day header both fall back to the opening time, so the bill stands under
  // 7 March and not under today.
  expect(row.getByText(formatTime(openedAt))).toBeOnTheScreen();
  expect(listOrder()).toEqual([`bill-day-${local(2025, 3, 7)}`, `bill-row-${id}`]);
});

test('a tap on a row opens its receipt', async () => {
  await insertBill(db, { closedAt: local(2025, 3, 9, 9), total: 100 });
  // A second bill, so that the tap has to open the row it hit and not simply the only one.
  const id = await insertBill(db, { closedAt: local(2025, 3, 9, 10), total: 200 });
  const nav = await renderList();
  await fireEventAsync.press(await screen.findByTestId(`bill-row-${id}`));
  expect(nav.currentRoute()).toEqual({ name: 'BillDetail', params: { orderId: id } });
});

describe('in the whole frame', () => {
  test('a bill paid while another tab was shown stands at the top of today on return', async () => {
    const earlier = await insertBill(db, { closedAt: local(2025, 3, 9, 11), total: 300 });
    // Without a `screen` the app's tabs are rendered as well, which `pressTab` needs.
    const nav = await renderWithNavigation({ db, route: 'BillList' });
    await screen.findByTestId(`bill-row-${earlier}`);
    expect(screen.getByText('আজ ১টি বিল · ৳৩০০')).toBeOnTheScreen();

    await nav.pressTab('FloorTab');
    const paid = await insertBill(db, { closedAt: NOW, total: 450 });
    // Coming back gives the list focus again, and that focus reads anew; nothing else tells it
    // about the bill just paid.
    await nav.pressTab('BillsTab');

    await screen.findByTestId(`bill-row-${paid}`);
    expect(listOrder().slice(0, 3)).toEqual([
      `bill-day-${TODAY}`,
      `bill-row-${paid}`,
      `bill-row-${earlier}`,
    ]);
    expect(screen.getByText('আজ ২টি বিল · ৳৭৫০')).toBeOnTheScreen();
  });

  test('a read further back still running when the tab is left is dropped', async () => {
    // The bill of 1 February lies before the first window, so only a read further back can find
    // it.
    const ids = await billsAt([local(2025, 3, 9, 9), local(2025, 2, 1, 12)]);
    const reads = watchReads(db);
    const nav = await renderWithNavigation({ db: reads.db, route: 'BillList' });
    await screen.findByTestId(`bill-row-${ids[0]}`);

    // The edge is exclusive: a read starting at the window's first moment passes, and one starting
    // earlier waits. The focus's own read below can therefore overtake the held one.
    reads.hold(FIRST_WINDOW_START);
    await scrollToEnd();
    expect(await screen.findByTestId('bill-list-more')).toBeOnTheScreen();
    await nav.pressTab('FloorTab');
    const paid = await insertBill(db, { closedAt: NOW, total: 450 });
    await nav.pressTab('BillsTab');
    await screen.findByTestId(`bill-row-${paid}`);

    // The old read answers after the new focus's own: it changes nothing.
    reads.release();
    // Gives the released read time to answer; checking at once could pass before a wrong update
    // arrived.
    await nav.settle();
    await nav.settle();
    // The February bill is missing although the old read covered it, which shows that its answer
    // was dropped.
    expect(rowsShown()).toEqual(rowIds([paid, ids[0]!]));
    expect(screen.queryByTestId('bill-list-more')).toBeNull();
    // 450 + 100.4 = 550.4, shown as 550.
    expect(screen.getByText('আজ ২টি বিল · ৳৫৫০')).toBeOnTheScreen();

    // This focus reads further back on its own.
    await scrollToEnd();
    await screen.findByTestId(`bill-row-${ids[1]}`);
  });

  test('the end reached while a focus reads is served once that read is in', async () => {
    const ids = await billsAt([local(2025, 3, 9, 9), local(2025, 2, 1, 12)]);
    const reads = watchReads(db);
    const nav = await renderWithNavigation({ db: reads.db, route: 'BillList' });
    await screen.findByTestId(`bill-row-${ids[0]}`);
    await nav.pressTab('FloorTab');

    // The focus's own read of its window waits; the end shows meanwhile.
    reads.hold(FIRST_WINDOW_START + 1);
    await nav.pressTab('BillsTab');
    await scrollToEnd();
    // Still only the first showing's read: a read is counted when its rows arrive, and the focus's
    // own is waiting.
    expect(reads.billCounts).toEqual([1]);
    reads.release();
    await screen.findByTestId(`bill-row-${ids[1]}`);
    // One row for the first showing, one for the new focus, then two for the read further back,
    // which returns the bills already shown along with the older one.
    expect(reads.billCounts).toEqual([1, 1, 2]);
  });

  test('the end of the still empty list at the first showing asks for nothing more', async () => {
    const ids = await billsAt([local(2025, 3, 9, 9), local(2025, 2, 1, 12)]);
    const reads = watchReads(db);
    // Set before rendering, so that the very first read is the one that waits.
    reads.hold(FIRST_WINDOW_START + 1);
    const nav = await renderWithNavigation({ db: reads.db, route: 'BillList' });
    await scrollToEnd();
    reads.release();
    await screen.findByTestId(`bill-row-${ids[0]}`);
    await nav.settle();
    // A second count here would mean that the end event of the empty list had been remembered and
    // served after the first read.
    expect(reads.billCounts).toEqual([1]);
    expect(rowsShown()).toEqual(rowIds([ids[0]!]));
  });

  test('a failed read keeps what was shown and is logged once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await insertBill(db, { closedAt: local(2025, 3, 9, 11), total: 300 });
    const nav = await renderWithNavigation({ db, route: 'BillList' });
    await screen.findByTestId(`bill-row-${id}`);

    await nav.pressTab('FloorTab');
    // Every read now fails: the table is gone.
    await db.execAsync('PRAGMA foreign_keys = OFF; DROP TABLE orders;');
    await nav.pressTab('BillsTab');
    await nav.settle();

    expect(screen.getByTestId(`bill-row-${id}`)).toBeOnTheScreen();
    expect(screen.getByText('আজ ১টি বিল · ৳৩০০')).toBeOnTheScreen();
    // The failure message is for a list with nothing to show; here the earlier bills and the
    // subtitle stay.
    expect(screen.queryByText('বিলগুলো দেখানো যায়নি')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('the first showing is a quiet loading state, not zeros or "no bills"', async () => {
    const ids = await billsAt([local(2025, 3, 9, 9)]);
    const reads = watchReads(db);
    reads.hold(FIRST_WINDOW_START + 1);
    await renderWithNavigation({ db: reads.db, route: 'BillList', screen: BillListScreen });
    expect(screen.getByTestId('bill-list-loading')).toBeOnTheScreen();
    // Matches the subtitle with any count, since a zero would be as wrong as any other number
    // before the first read is in.
    expect(screen.queryByText(/আজ .*টি বিল/)).toBeNull();
    expect(screen.queryByText('এখনো কোনো বিল নেই')).toBeNull();
    reads.release();
    await screen.findByTestId(`bill-row-${ids[0]}`);
    expect(screen.queryByTestId('bill-list-loading')).toBeNull();
  });

  test('a first read that fails is logged once and offers a retry that shows the bills', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ids = await billsAt([local(2025, 3, 9, 9)]);
    const reads = watchReads(db);
    reads.hold(FIRST_WINDOW_START + 1);
    await renderWithNavigation({ db: reads.db, route: 'BillList', screen: BillListScreen });
    // Rejects the waiting read and drops the gate, so the retry finds the database answering
    // again.
    reads.fail();
    expect(await screen.findByText('বিলগুলো দেখানো যায়নি')).toBeOnTheScreen();
    expect(screen.queryByText('এখনো কোনো বিল নেই')).toBeNull();
    // The exact list of lines proves both the wording and that there was only one.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      '[korvanto] reading the bills failed: Error: disk I/O error',
    ]);

    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByTestId(`bill-row-${ids[0]}`)).toBeOnTheScreen();
    expect(screen.queryByText('বিলগুলো দেখানো যায়নি')).toBeNull();
    warn.mockRestore();
  });
});

test('the list is virtualized: a year of bills reads whole recent days and renders a screenful', async () => {
  // 365 × 150 = 54,750 bills, gathered into one statement instead of that many awaited inserts.
  const rows: string[] = [];
  for (let day = 0; day < 365; day++) {
    for (let n = 0; n < 150; n++) {
      // `Date` carries the day past the month's end, so day 364 lands on 9 March 2025, which is
      // today. Steps of 5 minutes from 10:00 end at 22:25 (149 × 5 = 745 minutes), so no bill
      // slips into the next day.
      const closedAt = local(2024, 3, 10 + day, 10, n * 5);
      // The last value is the bill number: one more than the rows so far, hence 1, 2, 3 and on
      // without a repeat.
      rows.push(
        `(1, 'paid', 2, 100, 5, 0, 105, 'cash', ${closedAt - 60_000}, ${closedAt}, ${rows.length + 1})`,
      );
    }
  }
  db.raw.exec(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at, bill_no) VALUES ${rows.join(',')}`,
  );
  const reads = watchReads(db);
  await renderWithNavigation({ db: reads.db, route: 'BillList', screen: BillListScreen });
  await waitFor(() => expect(screen.getAllByTestId(/^bill-row-/).length).toBeGreaterThan(0));
  // Today alone has 150 bills, so fewer than 100 rows means that not even one day is fully
  // rendered.
  expect(screen.getAllByTestId(/^bill-row-/).length).toBeLessThan(100);
  // 150 × 105 = 15,750. Bills closing after the clock's 15:30 count as well: the whole day is
  // summed.
  expect(screen.getByText('আজ ১৫০টি বিল · ৳১৫,৭৫০')).toBeOnTheScreen();
  // The first read holds the last few days in full, not the year.
  expect(reads.billCounts).toEqual([FIRST_WINDOW_DAYS * 150]);
}, 30_000);

/**
 * The database as the screen sees it, counting the rows of every bill-list read;
 * `hold()` keeps the next reads that reach further back than `edge` waiting until
 * `release()` or `fail()`.
 */
function watchReads(inner: NodeDatabase) {
  const billCounts: number[] = [];
  // Null lets reads through. Otherwise it holds the edge that decides which reads wait and the
  // promise they wait on.
  let gate: { edge: number; open: Promise<void>; release(): void; fail(): void } | null = null;
  // Recognises the list's read by its SQL; a change to that query's wording must be followed here,
  // or nothing is held or counted.
  const isBillRead = (sql: string) => sql.includes("o.status = 'paid'") && sql.includes('ORDER BY');
  const db: NodeDatabase = {
    ...inner,
    getAllAsync: async <T,>(sql: string, ...params: SQLValue[]): Promise<T[]> => {
      // The first parameter is taken as the moment the read starts from. A read without parameters
      // has no such limit, so it counts as reaching further back than any edge.
      if (isBillRead(sql) && gate && (params.length === 0 || Number(params[0]) < gate.edge)) {
        await gate.open;
      }
      // Queried after the wait, so a held read returns the rows present when it is released.
      const rows = await inner.getAllAsync<T>(sql, ...params);
      // Counted only after the rows are in: a read that is waiting or has failed leaves no entry.
      if (isBillRead(sql)) billCounts.push(rows.length);
      return rows;
    },
  };
  return {
    db,
    billCounts,
    hold(edge: number) {
      let release = () => undefined as void;
      let fail = () => undefined as void;
      // The executor runs at once, so both functions are bound to this promise before the gate is
      // stored.
      const open = new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = () => reject(new Error('disk I/O error'));
      });
      // Prevents an unhandled rejection if `fail()` is called with no read waiting; a waiting read
      // still receives the error.
      open.catch(() => undefined);
      gate = { edge, open, release, fail };
    },
    // Lets the waiting reads go and clears the gate, so later reads are no longer held.
    release() {
      gate?.release();
      gate = null;
    },
    fail() {
      gate?.fail();
      gate = null;
    },
  };
}

/** Scrolls the list to its end as a finger would: its frame, its content, then the offset. */
let contentHeight = 2000;
async function scrollToEnd() {
  const list = screen.getByTestId('bill-list');
  // A new length each time, as a list that grew; the list answers each length once.
  contentHeight += 500;
  const size = { width: 390, height: 700 };
  // The list needs its own height and that of its content before it can tell how far the end is,
  // so both events go ahead of the scroll.
  await fireEventAsync(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  await fireEventAsync(list, 'contentSizeChange', size.width, contentHeight);
  // The list places its cells on its next batch; the scroll then finds the last one drawn.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // The offset leaves nothing below the frame: with a content height of 2500 it is 1800, and 1800
  // + 700 is the end.
  await fireEventAsync.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: contentHeight - size.height },
      contentSize: { width: size.width, height: contentHeight },
      layoutMeasurement: size,
    },
  });
}

/** Raw paid bills at the given local times, 100.4 Taka unless told; their ids, in the same order. */
async function billsAt(times: number[], total = 100.4): Promise<number[]> {
  const ids: number[] = [];
  // One insert at a time, so that ids and bill numbers rise in the order of `times`.
  for (const closedAt of times) ids.push(await insertBill(db, { closedAt, total }));
  return ids;
}

/**
 * Uses the query form, so an empty list gives an empty array instead of throwing.
 */
const rowsShown = () => screen.queryAllByTestId(/^bill-row-/).map((n) => n.props.testID as string);
const rowIds = (ids: number[]) => ids.map((id) => `bill-row-${id}`);

describe('reading back day by day', () => {
  // The first read starts at local midnight of the window's oldest day. In New York
  // these windows span a change of the clocks: counting back in 24-hour steps would
  // start an hour off midnight and cut the edge day, or the day before it.
  const lastDay = FIRST_WINDOW_DAYS - 1;
  // Each case sets now to noon, `lastDay` days after the edge day, which makes the edge day
  // exactly the oldest one the first read covers.
  test.each([
    [
      'across the spring change',
      local(2025, 3, 8 + lastDay, 12),
      local(2025, 3, 8),
      local(2025, 3, 7),
    ],
    [
      'across the autumn change',
      local(2025, 11, 1 + lastDay, 12),
      local(2025, 11, 1),
      local(2025, 10, 31),
    ],
  ])(
    'a day is never cut at the edge (%s): the edge day comes whole, the day before it whole on scrolling',
    async (_, now, edgeDay, dayBefore) => {
      // Replaces the time set in `beforeEach`, and must do so before the screen works out its
      // window.
      setClock(now);
      const hour = 3_600_000;
      // 00:30 and 20:00 of the edge day. In New York's autumn change, 48 hours back from midnight
      // of 3 November is 01:00 on the 1st, and a window starting there would lose the first of
      // these.
      const [edgeEarly, edgeLate] = await billsAt([edgeDay + hour / 2, edgeDay + 20 * hour]);
      // 22:00 and 23:30 of the day before. In New York's spring change, 48 hours back from
      // midnight of 10 March is 23:00 on the 7th, and a window starting there would show the 23:30
      // bill without the 22:00 one.
      const [beforeEarly, beforeLate] = await billsAt(
        [dayBefore + 22 * hour, dayBefore + 23.5 * hour],
        60,
      );
      const nav = await renderList();
      await screen.findByTestId(`bill-row-${edgeLate}`);
      // Lets any read still under way finish, so the missing day before is a result and not just a
      // matter of timing.
      await nav.settle();

      expect(listOrder()).toEqual([
        `bill-day-${edgeDay}`,
        `bill-row-${edgeLate}`,
        `bill-row-${edgeEarly}`,
      ]);
      // Both bills of the edge day are in the sum: 200.8, shown as 201. A cut day would show 100.
      expect(within(screen.getByTestId(`bill-day-${edgeDay}`)).getByText('৳২০১')).toBeOnTheScreen();

      await scrollToEnd();
      await screen.findByTestId(`bill-row-${beforeEarly}`);
      expect(listOrder()).toEqual([
        `bill-day-${edgeDay}`,
        `bill-row-${edgeLate}`,
        `bill-row-${edgeEarly}`,
        `bill-day-${dayBefore}`,
        `bill-row-${beforeLate}`,
        `bill-row-${beforeEarly}`,
      ]);
      expect(
        within(screen.getByTestId(`bill-day-${dayBefore}`)).getByText('৳১২০'),
      ).toBeOnTheScreen();
    },
  );

  test('scrolling to the end reads further back until every bill is shown, over a long gap too', async () => {
    // A day number below 1 is carried back by `Date`, so `at(400)` falls in the year before.
    const at = (daysAgo: number) => local(2025, 3, 9 - daysAgo, 13);
    // The first two lie in the first window. The others stand 20, 40 and 400 days back, so the
    // last gap is far longer than one doubling of the reach.
    const ids = await billsAt([at(0), at(5), at(20), at(40), at(400)]);
    const reads = watchReads(db);
    const nav = await renderWithNavigation({
      db: reads.db,
      route: 'BillList',
      screen: BillListScreen,
    });
    await screen.findByTestId(`bill-row-${ids[1]}`);
    expect(rowsShown()).toEqual(rowIds(ids.slice(0, 2)));

    // Each end reads about twice as far back, and at least to the next older bill.
    for (const shown of [3, 4, 5]) {
      await scrollToEnd();
      // `shown` is a count, so the bill that must newly appear has the index one below it.
      await screen.findByTestId(`bill-row-${ids[shown - 1]}`);
      await nav.settle();
      expect(rowsShown()).toEqual(rowIds(ids.slice(0, shown)));
      expect(screen.queryByTestId('bill-list-more')).toBeNull();
    }
    const readsSoFar = reads.billCounts.length;
    // The counts grow instead of being 2, 1, 1, 1 because a read further back returns the whole
    // span up to now, not just its older part.
    expect(reads.billCounts).toEqual([2, 3, 4, 5]);

    // Nothing is left: the end reads nothing more, and the year-old day has its own header.
    await scrollToEnd();
    await nav.settle();
    // No further read is recorded, so the list knows that it has reached the oldest bill.
    expect(reads.billCounts).toHaveLength(readsSoFar);
    expect(screen.getByTestId(`bill-day-${local(2025, 3, 9 - 400)}`)).toBeOnTheScreen();
    expect(screen.queryByText('এখনো কোনো বিল নেই')).toBeNull();
  });

  test('nothing in the first days read but older bills: they show without a scroll, no empty state', async () => {
    const ids = await billsAt([
      local(2025, 1, 20, 21),
      local(2025, 1, 20, 14),
      local(2024, 6, 2, 13),
    ]);
    await renderList();
    await screen.findByTestId(`bill-row-${ids[0]}`);
    // The two bills of 20 January come together, since a day is read whole. The one of June 2024
    // stays out until the list is scrolled.
    await waitFor(() => expect(rowsShown()).toEqual(rowIds(ids.slice(0, 2))));
    expect(screen.queryByText('এখনো কোনো বিল নেই')).toBeNull();
    expect(screen.getByText('আজ ০টি বিল · ৳০')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`bill-day-${local(2025, 1, 20)}`)).getByText('৳২০১'),
    ).toBeOnTheScreen();

    await scrollToEnd();
    await screen.findByTestId(`bill-row-${ids[2]}`);
  });

  test('a failed read further back keeps what is shown, and the next end tries again', async () => {
    const ids = await billsAt([local(2025, 3, 9, 9), local(2025, 2, 1, 12)]);
    const reads = watchReads(db);
    const nav = await renderWithNavigation({
      db: reads.db,
      route: 'BillList',
      screen: BillListScreen,
    });
    await screen.findByTestId(`bill-row-${ids[0]}`);

    // Lets the window's own read pass and holds only one that starts earlier, which is the one the
    // scroll asks for.
    reads.hold(FIRST_WINDOW_START);
    await scrollToEnd();
    expect(await screen.findByTestId('bill-list-more')).toBeOnTheScreen();
    reads.fail();
    // The marker has to go after a failure too, or the list would seem to be reading for ever.
    await waitFor(() => expect(screen.queryByTestId('bill-list-more')).toBeNull());
    await nav.settle();
    expect(rowsShown()).toEqual(rowIds([ids[0]!]));
    // The subtitle is untouched by the failure: one bill of 100.4, shown as 100.
    expect(screen.getByText('আজ ১টি বিল · ৳১০০')).toBeOnTheScreen();

    // The failed read did not mark the list as finished. The gate is gone by now, so the same
    // request succeeds and adds the February bill.
    await scrollToEnd();
    await screen.findByTestId(`bill-row-${ids[1]}`);
    expect(rowsShown()).toEqual(rowIds(ids));
  });
});
