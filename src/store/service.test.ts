/** @jest-environment node */
// The floor's service operations: each does its whole change or, refused,
// leaves every row of every table as it was.
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import {
  openTestDatabase,
  orderInvariantViolations,
  setClock,
  allRows,
} from '../../node/testDatabase';
import type { Database } from '../db/database';
import { InvalidAmountError } from '../domain/money';
import {
  InvalidTextError,
  KITCHEN_NOTE_CHIPS,
  NOTE_MAX_LENGTH,
  normalizeNote,
} from '../domain/service';
import { createMenuItem, getMenuItem, type MenuItem } from './menu';
import {
  EmptyOrderError,
  InvalidVoidReasonError,
  LineNotVoidableError,
  OrderNotOpenError,
  VOID_REASONS,
  addItemToOrder,
  cancelOrder,
  ensureOpenOrder,
  findOlderBills,
  getOpenOrderForTable,
  getOrder,
  listBills,
  listOrderItems,
  listOrderVoids,
  markOrderServed,
  moveOrderToTable,
  settleOrder,
  voidOrderItem,
  type VoidReason,
} from './orders';
import { getSalesSummary, getTopDishes, getVoidSummary } from './reports';
import {
  TableInUseError,
  TableNotAvailableError,
  countOccupiedTables,
  createTable,
  deleteTable,
  getTable,
  listTablesWithStatus,
  renameTable,
  retireTable,
} from './tables';

/**
 * Date.UTC counts months from 0, so 5 is June. Tests move the clock by offsets from this instant
 * to tell a new timestamp from a fixture one.
 */
const T0 = Date.UTC(2025, 5, 10, 12, 0);
const REASON: VoidReason = 'রান্নায় সমস্যা';

/**
 * The fixture variables are filled again before each test, so ids hold only within one test and
 * must be read inside its body or a callback it runs.
 */
let db: NodeDatabase;
let kacchi: MenuItem;
let lassi: MenuItem;
/** Table 1 runs a check: two kacchi served, one lassi pending. */
let busy: number;
/**
 * Starts at 2 * 320 + 80 = 720, the figure behind the subtotals and void amounts expected further
 * down.
 */
let orderId: number;
let servedLine: number;
let pendingLine: number;
/** A free table, a retired one, a table with a paid bill, and one with its own check. */
let free: number;
let retired: number;
let billed: number;
let other: number;
let billId: number;

/**
 * Adds one portion per entry, so naming a dish twice gives one pending line of quantity 2 and not
 * two lines. Returns the id of the check.
 */
async function openCheck(tableId: number, dishes: MenuItem[]): Promise<number> {
  const id = await ensureOpenOrder(db, tableId, 2);
  for (const dish of dishes) await addItemToOrder(db, id, dish);
  return id;
}

// The order of steps shapes the fixture. The clock is set first so that rows carry T0. The kacchi
// are marked served before the lassi is added, which leaves the lassi pending. The billed table's
// check is settled here and so takes bill number 1.
beforeEach(async () => {
  setClock(T0);
  db = await openTestDatabase();
  kacchi = (await getMenuItem(db, await createMenuItem(db, dish('কাচ্চি', 320))))!;
  lassi = (await getMenuItem(db, await createMenuItem(db, dish('লাচ্ছি', 80))))!;
  busy = await createTable(db, 'টেবিল ১', 4);
  free = await createTable(db, 'টেবিল ২', 4);
  retired = await createTable(db, 'পুরনো', 4);
  billed = await createTable(db, 'কেবিন', 6);
  other = await createTable(db, 'ছাদ', 4);
  orderId = await openCheck(busy, [kacchi, kacchi]);
  await markOrderServed(db, orderId);
  await addItemToOrder(db, orderId, lassi);
  const lines = await listOrderItems(db, orderId);
  // Relies on the lines being listed in the order they were added: kacchi first, lassi second.
  servedLine = lines[0]!.id;
  pendingLine = lines[1]!.id;
  billId = await openCheck(billed, [lassi]);
  await settleOrder(db, billId, 0, 'cash');
  await openCheck(other, [lassi]);
  await retireTable(db, retired);
});
afterEach(() => {
  jest.useRealTimers();
  db.close();
});

function dish(name: string, price: number) {
  return { name, category: 'বিরিয়ানি ও রাইস', price, isAvailable: true };
}

/**
 * Compares all rows before and after a call that must reject with the given error class. It takes
 * a function and not a promise, because a promise would already be running when the first snapshot
 * is read.
 */
async function expectRefusedUnchanged(call: () => Promise<unknown>, error: unknown) {
  const before = await allRows(db);
  await expect(call()).rejects.toBeInstanceOf(error);
  expect(await allRows(db)).toEqual(before);
}

describe('refusals leave every row as it was', () => {
  // This table is built while the tests are being collected, before beforeEach has run. The ids
  // are therefore read inside the callbacks, and the database is passed in when the test runs; a
  // plain value such as billId placed directly in a row would still be undefined.
  test.each<{ name: string; call: (d: Database) => Promise<unknown>; error: unknown }>([
    {
      name: 'move of a paid bill',
      call: (d) => moveOrderToTable(d, billId, free),
      error: OrderNotOpenError,
    },
    {
      name: 'move of no order',
      // 999 stands for an id that does not exist; the fixture creates only a handful of rows.
      call: (d) => moveOrderToTable(d, 999, free),
      error: OrderNotOpenError,
    },
    {
      name: 'move to no table',
      call: (d) => moveOrderToTable(d, orderId, 999),
      error: TableNotAvailableError,
    },
    {
      name: 'move to a retired table',
      call: (d) => moveOrderToTable(d, orderId, retired),
      error: TableNotAvailableError,
    },
    {
      name: 'move to a running table',
      // The target's check holds a lassi, which is what makes it running. An open check without
      // lines does not block a move, as a later test shows.
      call: (d) => moveOrderToTable(d, orderId, other),
      error: TableNotAvailableError,
    },
    {
      name: 'move to its own table',
      call: (d) => moveOrderToTable(d, orderId, busy),
      error: TableNotAvailableError,
    },
    {
      name: 'add with a long note',
      // One character past the limit; the kitchen note cases below show that a note of exactly the
      // limit is kept.
      call: (d) => addItemToOrder(d, orderId, kacchi, 'ক'.repeat(NOTE_MAX_LENGTH + 1)),
      error: InvalidTextError,
    },
    {
      name: 'void of a pending line',
      // Pending lines cannot be voided one by one, though cancelling the whole check does turn
      // them into voids.
      call: (d) => voidOrderItem(d, pendingLine, 1, REASON),
      error: LineNotVoidableError,
    },
    {
      name: 'void of no line',
      call: (d) => voidOrderItem(d, 999, 1, REASON),
      error: LineNotVoidableError,
    },
    {
      name: 'void of zero',
      call: (d) => voidOrderItem(d, servedLine, 0, REASON),
      error: InvalidAmountError,
    },
    {
      name: 'void of more than the line',
      // The served line has 2 portions, so 3 is the smallest whole number that is too many.
      call: (d) => voidOrderItem(d, servedLine, 3, REASON),
      error: InvalidAmountError,
    },
    {
      name: 'void of a fraction',
      // 1.5 lies between 1 and the 2 portions on the line, so it is refused for not being whole,
      // not for its size.
      call: (d) => voidOrderItem(d, servedLine, 1.5, REASON),
      error: InvalidAmountError,
    },
    {
      name: 'void without a listed reason',
      // The cast gets the text past the compiler, so the refusal has to come from a check at run
      // time.
      call: (d) => voidOrderItem(d, servedLine, 1, 'মন চায়নি' as VoidReason),
      error: InvalidVoidReasonError,
    },
    {
      name: 'cancel without a listed reason',
      call: (d) => cancelOrder(d, orderId, '' as VoidReason),
      error: InvalidVoidReasonError,
    },
    {
      name: 'cancel of a paid bill',
      // The reason is a listed one, so what refuses the call is the state of the bill.
      call: (d) => cancelOrder(d, billId, REASON),
      error: OrderNotOpenError,
    },
    { name: 'rename to blanks', call: (d) => renameTable(d, free, '   '), error: InvalidTextError },
    {
      name: 'rename too long',
      // The letter is a single UTF-16 unit, so this name has a length of exactly 31.
      call: (d) => renameTable(d, free, 'ক'.repeat(31)),
      error: InvalidTextError,
    },
    {
      name: 'rename of a retired table',
      call: (d) => renameTable(d, retired, 'নতুন'),
      error: TableNotAvailableError,
    },
    {
      name: 'rename of no table',
      call: (d) => renameTable(d, 999, 'নতুন'),
      error: TableNotAvailableError,
    },
    {
      name: 'retire with a running check',
      call: (d) => retireTable(d, busy),
      error: TableNotAvailableError,
    },
    { name: 'retire of no table', call: (d) => retireTable(d, 999), error: TableNotAvailableError },
    {
      name: 'delete with a running check',
      // Deleting is refused with two different errors: a running check makes the table not
      // available, while a paid bill makes it in use.
      call: (d) => deleteTable(d, busy),
      error: TableNotAvailableError,
    },
    {
      name: 'delete with a paid bill',
      call: (d) => deleteTable(d, billed),
      error: TableInUseError,
    },
  ])('$name', async ({ call, error }) => {
    await expectRefusedUnchanged(() => call(db), error);
  });

  test('cancelling an empty check is refused; it stays for the screen to remove', async () => {
    // Opened before the helper takes its snapshot, so the comparison also proves that the refused
    // cancel leaves the empty check in place.
    const empty = await ensureOpenOrder(db, free, 2);
    await expectRefusedUnchanged(() => cancelOrder(db, empty, REASON), EmptyOrderError);
  });

  test('a void or cancel of a check settled meanwhile is refused', async () => {
    await settleOrder(db, orderId, 0, 'card');
    // The line was served and the quantity fits, so settlement alone is what makes this void fail.
    await expectRefusedUnchanged(() => voidOrderItem(db, servedLine, 1, REASON), OrderNotOpenError);
    await expectRefusedUnchanged(() => cancelOrder(db, orderId, REASON), OrderNotOpenError);
  });
});

afterEach(async () => {
  if (db.raw.open) expect(await orderInvariantViolations(db)).toEqual([]);
});

test('a moved check keeps its lines, guests and opening time; the old table is free', async () => {
  // The clock runs on a minute before the move, so a move that stamped a new opening time would
  // fail the comparison with the earlier order.
  setClock(T0 + 60_000);
  const before = await getOrder(db, orderId);
  const lines = await listOrderItems(db, orderId);
  await moveOrderToTable(db, orderId, free);
  // Only the table's id and name may differ; spreading the old order makes the test fail on a
  // change to another field.
  expect(await getOrder(db, orderId)).toEqual({ ...before, table_id: free, table_name: 'টেবিল ২' });
  expect(await listOrderItems(db, orderId)).toEqual(lines);
  expect(await getOpenOrderForTable(db, busy)).toBeNull();
  const floor = await listTablesWithStatus(db);
  expect(floor.find((t) => t.id === busy)?.status).toBe('free');
  expect(floor.find((t) => t.id === free)?.order_id).toBe(orderId);
});

test('a table shown free because its check was emptied takes a moved check', async () => {
  // This check never gets a line. The move removes it instead of refusing the table, so its id
  // reads as null afterwards.
  const leftover = await ensureOpenOrder(db, free, 2);
  await moveOrderToTable(db, orderId, free);
  expect(await getOrder(db, leftover)).toBeNull();
  expect((await getOpenOrderForTable(db, free))?.id).toBe(orderId);
});

describe('kitchen notes', () => {
  test.each([
    { note: undefined, stored: null },
    { note: null, stored: null },
    { note: '   ', stored: null },
    { note: '  ঝাল কম ', stored: 'ঝাল কম' },
    { note: 'ক'.repeat(NOTE_MAX_LENGTH), stored: 'ক'.repeat(NOTE_MAX_LENGTH) },
  ])('note $note is stored as $stored', ({ note, stored }) => {
    expect(normalizeNote(note)).toBe(stored);
  });

  test('the chips are the kitchen notes offered', () => {
    expect(KITCHEN_NOTE_CHIPS).toEqual(['ঝাল কম', 'ঝাল বেশি', 'পেঁয়াজ ছাড়া', 'পার্সেল']);
    // Each chip must already be in normalized form, so that picking one stores the very text that
    // was offered.
    for (const chip of KITCHEN_NOTE_CHIPS) expect(normalizeNote(chip)).toBe(chip);
  });

  test('the same dish with another note is its own line; the same note raises its line', async () => {
    // The fixture already has one lassi without a note. The padded note is trimmed and joins the
    // first noted line, giving 2; the blank note counts as none and raises the fixture's line from
    // 1 to 2.
    await addItemToOrder(db, orderId, lassi, 'ঝাল কম');
    await addItemToOrder(db, orderId, lassi, ' ঝাল কম ');
    await addItemToOrder(db, orderId, lassi, 'পার্সেল');
    await addItemToOrder(db, orderId, lassi, '  ');
    const lassiLines = (await listOrderItems(db, orderId))
      .filter((l) => l.menu_item_id === lassi.id)
      .map((l) => [l.note, l.qty, l.status]);
    expect(lassiLines).toEqual([
      [null, 2, 'pending'],
      ['ঝাল কম', 2, 'pending'],
      ['পার্সেল', 1, 'pending'],
    ]);
  });

  test('a served line with a note is not raised: a new pending line is', async () => {
    // Neither portion has a note, so the served status alone keeps the new one off the old line.
    // Raising that line would mark a dish as served that the kitchen has not yet made.
    await addItemToOrder(db, orderId, kacchi);
    const kacchiLines = (await listOrderItems(db, orderId)).filter(
      (l) => l.menu_item_id === kacchi.id,
    );
    expect(kacchiLines.map((l) => [l.qty, l.status])).toEqual([
      [2, 'served'],
      [1, 'pending'],
    ]);
  });
});

describe('voids', () => {
  test('a void takes portions off the totals and is kept with its reason, dish and price', async () => {
    // Five minutes after the check was opened, so created_at below has to be the time of the void
    // and not of the order.
    setClock(T0 + 5 * 60_000);
    await voidOrderItem(db, servedLine, 1, 'ভুল অর্ডার');
    const order = await getOrder(db, orderId);
    // One of the two kacchi is gone: 720 - 320 = 400.
    expect(order?.subtotal).toBe(320 + 80);
    expect((await listOrderItems(db, orderId))[0]).toMatchObject({ qty: 1, subtotal: 320 });
    await voidOrderItem(db, servedLine, 1, 'অন্যান্য');
    // Voiding the last portion removes the line itself. The void records keep its id, dish name
    // and price, so they can still be read without it.
    expect((await listOrderItems(db, orderId)).map((l) => l.id)).toEqual([pendingLine]);
    expect((await getOrder(db, orderId))?.subtotal).toBe(80);
    expect(
      (await listOrderVoids(db, orderId)).map((v) => [
        v.name,
        v.price,
        v.qty,
        v.amount,
        v.reason,
        v.created_at,
        v.order_item_id,
      ]),
    ).toEqual([
      ['কাচ্চি', 320, 1, 320, 'ভুল অর্ডার', T0 + 5 * 60_000, servedLine],
      ['কাচ্চি', 320, 1, 320, 'অন্যান্য', T0 + 5 * 60_000, servedLine],
    ]);
  });

  test('the reasons are the fixed list', () => {
    expect(VOID_REASONS).toEqual(['ভুল অর্ডার', 'গ্রাহক বাতিল করেছেন', 'রান্নায় সমস্যা', 'অন্যান্য']);
  });

  test('a settled bill after a void counts only what is left; the void summary counts the void', async () => {
    await voidOrderItem(db, servedLine, 1, REASON);
    await settleOrder(db, orderId, 0, 'cash');
    const bill = (await listBills(db)).find((b) => b.id === orderId);
    expect(bill?.subtotal).toBe(320 + 80);
    // The void happened at T0, and the four ranges fix the bounds: the start is included and the
    // end is not. From T0 it counts, from T0 + 1 it does not, and a range ending at T0 leaves it
    // out while one ending at T0 + 1 takes it in.
    expect(await getVoidSummary(db, T0)).toEqual({ itemCount: 1, amount: 320 });
    expect(await getVoidSummary(db, T0 + 1)).toEqual({ itemCount: 0, amount: 0 });
    expect(await getVoidSummary(db, T0 - 1, T0)).toEqual({ itemCount: 0, amount: 0 });
    expect(await getVoidSummary(db, T0 - 1, T0 + 1)).toEqual({ itemCount: 1, amount: 320 });
  });
});

describe('a cancelled check', () => {
  test('is closed, its table free, every line a void; no bill or report counts it, the voids do', async () => {
    // The sales, bills and top dishes are read before the cancel, when only the fixture's one bill
    // is paid, and must come out identical after it.
    const sales = await getSalesSummary(db);
    const bills = await listBills(db);
    const top = await getTopDishes(db);
    setClock(T0 + 60_000);
    await cancelOrder(db, orderId, 'গ্রাহক বাতিল করেছেন');
    expect(await getOrder(db, orderId)).toMatchObject({
      status: 'cancelled',
      closed_at: T0 + 60_000,
      bill_no: null,
      total: 0,
    });
    expect(await listOrderItems(db, orderId)).toEqual([]);
    expect((await listOrderVoids(db, orderId)).map((v) => [v.name, v.qty, v.reason])).toEqual([
      ['কাচ্চি', 2, 'গ্রাহক বাতিল করেছেন'],
      ['লাচ্ছি', 1, 'গ্রাহক বাতিল করেছেন'],
    ]);
    expect(await getOpenOrderForTable(db, busy)).toBeNull();
    expect((await listTablesWithStatus(db)).find((t) => t.id === busy)?.status).toBe('free');
    // Only the table with its own lassi check is still occupied.
    expect(await countOccupiedTables(db)).toBe(1);
    expect(await getSalesSummary(db)).toEqual(sales);
    expect(await getSalesSummary(db, T0)).toEqual(sales);
    expect(await listBills(db)).toEqual(bills);
    expect(await getTopDishes(db)).toEqual(top);
    // The latest closing time is that of the paid bill at T0, although the cancelled check was
    // closed a minute later.
    expect(await findOlderBills(db, T0 + 120_000)).toEqual({
      latestClosedAt: T0,
      hasUnclosed: false,
    });
    // Voids count portions, not lines: 2 kacchi and 1 lassi make 3, worth 640 + 80 = 720.
    expect(await getVoidSummary(db, T0)).toEqual({ itemCount: 3, amount: 720 });
    // The table takes a new check.
    const next = await ensureOpenOrder(db, busy, 2);
    // A different id shows that the cancelled check is not opened again for the next guests.
    expect(next).not.toBe(orderId);
  });
});

describe('bill numbers', () => {
  test('are given at settlement, one more than the last, and read with the bill', async () => {
    expect((await getOrder(db, billId))?.bill_no).toBe(1);
    expect((await getOrder(db, orderId))?.bill_no).toBeNull();
    // A check is cancelled between two settlements to show that cancelling uses up no number: the
    // next bill is 2, not 3.
    await cancelOrder(db, (await getOpenOrderForTable(db, other))!.id, REASON);
    // The later clock gives the two bills different closing times, and the list then shows the
    // newer one first.
    setClock(T0 + 60_000);
    await settleOrder(db, orderId, 0, 'bkash');
    expect((await listBills(db)).map((b) => b.bill_no)).toEqual([2, 1]);
  });
});

describe('tables', () => {
  test('a renamed table keeps its name trimmed', async () => {
    await renameTable(db, free, '  বারান্দা ১ ');
    expect((await getTable(db, free))?.name).toBe('বারান্দা ১');
  });

  test('a retired table leaves the floor and its count; its bills stay under its name', async () => {
    const billsBefore = await listBills(db);
    const salesBefore = await getSalesSummary(db);
    setClock(T0 + 60_000);
    await retireTable(db, billed);
    expect((await getTable(db, billed))?.retired_at).toBe(T0 + 60_000);
    // Three of the five tables remain: the fixture retired one and this test another.
    expect((await listTablesWithStatus(db)).map((t) => t.name)).toEqual([
      'টেবিল ১',
      'টেবিল ২',
      'ছাদ',
    ]);
    expect(await listBills(db)).toEqual(billsBefore);
    expect(billsBefore[0]?.table_name).toBe('কেবিন');
    expect(await getSalesSummary(db)).toEqual(salesBefore);
    // Retiring again keeps the first time.
    setClock(T0 + 120_000);
    // Retiring a retired table is accepted without an error, but the first time must survive, so
    // the clock is moved on beforehand to expose an overwrite.
    await retireTable(db, billed);
    expect((await getTable(db, billed))?.retired_at).toBe(T0 + 60_000);
  });

  test('a never-used table can be deleted; a retired one with bills cannot', async () => {
    await deleteTable(db, free);
    expect(await getTable(db, free)).toBeNull();
    // Retiring succeeds despite the paid bill, since only a running check prevents it. Deleting
    // stays refused afterwards, because the bill still belongs to the table.
    await retireTable(db, billed);
    await expectRefusedUnchanged(() => deleteTable(db, billed), TableInUseError);
  });
});
