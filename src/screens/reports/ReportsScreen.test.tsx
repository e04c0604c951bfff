/*
 * Renders the reports screen over a real test database, with the clock set to a fixed afternoon,
 * and checks the figures, bar widths, labels and charts it shows. Bills are written straight into
 * the tables by one helper, so their closing times and totals can be chosen freely, and the
 * expected sums follow from those amounts. Cases about timing wrap the database in a gate that
 * counts reads, holds their answers back or makes them fail. The fixtures share the database and
 * table set up before each test, and the clock has to be set before anything that depends on
 * today.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { ReportsScreen } from './ReportsScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { missing } from '../../../node/missing';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { hostParentOf } from '../../../node/pressHandler';
import type { Database, SQLParams, SQLValue } from '../../db/database';
import { createMenuItem, deleteMenuItem, getMenuItem } from '../../store/menu';
import {
  type PaymentMethod,
  addItemToOrder,
  ensureOpenOrder,
  listOrderItems,
  markOrderServed,
  voidOrderItem,
} from '../../store/orders';
import { createTable } from '../../store/tables';
import { startOfMonth, startOfWeek } from '../../ui/format';
import { dayKeyOf } from '../../domain/periods';
import { RETRY } from '../../ui/strings';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for the Date constructor:
 * local(2025, 3, 19, 14) is 19 March at 14:00. The time is in the zone of the machine running the
 * tests, so day edges fall where the screen's local days do.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

// Wednesday 19 March 2025: the week began on Sunday the 16th, the month on the 1st.
const NOW = local(2025, 3, 19, 14);

/**
 * Replaced before each test. The helpers below read it when called, so they write to the current
 * test's database and not to an earlier one.
 */
let db: NodeDatabase;
let tableId: number;

// This hook runs before the ones nested in the describe blocks, which already need the open
// database and the table to write their bills.
beforeEach(async () => {
  setClock(NOW);
  db = await openTestDatabase();
  tableId = await createTable(db, 'টেবিল ১', 4);
});

// Runs after a failed test too, so neither the timers nor an open database carries over into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  db.close();
});

/**
 * One sold line. The price is for a single portion, so the line is worth qty × price, and the dish
 * id goes into menu_item_id as given.
 */
interface LineFixture {
  dish: number | null;
  name: string;
  qty: number;
  price: number;
}

/**
 * A paid bill with its lines, written as settling leaves it: what the total is above
 * or below the lines is its service charge or its discount. One without a method is
 * what a file may still hold from before the guards of migration 7: written past them.
 */
async function paidBill(
  closedAt: number,
  total: number,
  method: PaymentMethod | null,
  lines: LineFixture[] = [],
  guests = 2,
) {
  // The difference between lines and total decides the other two amounts. Lines of 8 × 50 and 2 ×
  // 50 make 500; with a total of 600 the service charge is 100 and the discount 0. A bill given no
  // lines has a subtotal of 0, so its whole total is stored as service charge.
  const subtotal = lines.reduce((s, l) => s + l.qty * l.price, 0);
  if (method === null) await db.execAsync('PRAGMA ignore_check_constraints = ON');
  // The bill number is one above the highest so far, and COALESCE makes the first bill number 1.
  // The order is opened half an hour before it closes, so a bill closed shortly after midnight
  // would have been created the day before.
  const { lastInsertRowId: orderId } = await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at, bill_no)
     VALUES (?, 'paid', ?, ?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(bill_no), 0) + 1 FROM orders))`,
    tableId,
    guests,
    subtotal,
    Math.max(0, total - subtotal),
    Math.max(0, subtotal - total),
    total,
    method,
    closedAt - 30 * 60_000,
    closedAt,
  );
  if (method === null) await db.execAsync('PRAGMA ignore_check_constraints = OFF');
  // The lines need the order's id, so they come after it. They carry their own name and price,
  // which keeps them readable once the dish is gone from the menu.
  for (const line of lines) {
    await db.runAsync(
      `INSERT INTO order_items (order_id, menu_item_id, name, price, qty, subtotal, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'served', ?)`,
      orderId,
      line.dish,
      line.name,
      line.price,
      line.qty,
      line.qty * line.price,
      closedAt,
    );
  }
}

/**
 * Goes through the menu store and resolves to the new dish's id, which the line fixtures then
 * refer to. The store's own rules apply, so a dish priced 0 has to be inserted by hand.
 */
function dish(name: string, category: string, price: number) {
  return createMenuItem(db, { name, category, price, isAvailable: true });
}

/**
 * The default is evaluated at each call and so picks up the current test's database. The cast lets
 * a gated wrapper through, although it offers just the methods of Database; a test that needs more
 * of NodeDatabase must use the real one.
 */
function renderReports(database: Database = db) {
  return renderWithNavigation({
    db: database as NodeDatabase,
    route: 'Reports',
    screen: ReportsScreen,
  });
}

/**
 * Flattens the nested style arrays and merges them left to right, so a later width wins as it does
 * in React Native. The id must belong to the coloured fill itself, as with the dish, payment and
 * category bars. On the rows by order type or channel the id sits on the outer view, and the
 * result would be undefined.
 */
function barWidth(testID: string): string {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).width;
}

/**
 * Limits the search to the tile around a label, since the same figure can stand in several places:
 * without bills, three of the tiles all read ০. The label itself has to be unique on the screen.
 */
function tile(label: string) {
  return within(hostParentOf(screen.getByText(label)));
}

test('a period without bills: zeros, the two empty lines and no category card', async () => {
  // A bill just outside the period: if the start of today were ignored, every zero below would
  // turn into a figure.
  await paidBill(local(2025, 3, 18, 20), 999, 'cash'); // yesterday
  const nav = await renderReports();
  await nav.settle();

  expect(screen.getByText('রিপোর্ট')).toBeOnTheScreen();
  expect(screen.getByText('বিক্রয় ও পরিসংখ্যান')).toBeOnTheScreen();
  expect(screen.getByTestId('period-today')).toBeSelected();
  expect(screen.getByTestId('revenue')).toHaveTextContent('৳০');
  expect(screen.getByTestId('revenue-line')).toHaveTextContent('০টি বিল  •  গড় ৳০');
  expect(tile('মোট বিল').getByText('০')).toBeOnTheScreen();
  expect(tile('গড় বিল').getByText('৳০')).toBeOnTheScreen();
  expect(tile('পরিবেশিত আইটেম').getByText('০')).toBeOnTheScreen();
  expect(tile('মোট অতিথি').getByText('০')).toBeOnTheScreen();
  expect(screen.getByText('এই সময়ে কোনো বিক্রয় নেই')).toBeOnTheScreen();
  expect(screen.getByText('এই সময়ে কোনো পেমেন্ট নেই')).toBeOnTheScreen();
  // Dishes and payments keep their cards with an empty line, while the category card is left out
  // altogether. queryByText is needed here because getByText throws when nothing matches.
  expect(screen.queryByText('ক্যাটাগরি অনুযায়ী বিক্রয়')).toBeNull();
  expect(within(screen.getByTestId('voids')).getByText('কোনো বাতিল নেই')).toBeOnTheScreen();
  expect(screen.getByTestId('charts-empty')).toHaveTextContent('চার্টে দেখানোর মতো কোনো বিল নেই');
  expect(screen.queryByTestId('revenue-chart')).toBeNull();
});

test('voided items: the count and amount of the chosen period', async () => {
  const kacchi = (await getMenuItem(db, await dish('কাচ্চি', 'বিরিয়ানি ও রাইস', 350)))!;
  const orderId = await ensureOpenOrder(db, tableId, 2);
  // Three portions are voided from the first line below, so the four additions have to end up
  // together on it.
  for (let i = 0; i < 4; i++) await addItemToOrder(db, orderId, kacchi);
  await markOrderServed(db, orderId);
  const [line = missing()] = await listOrderItems(db, orderId);
  // One portion voided on Monday (this week, not today), two this afternoon.
  setClock(local(2025, 3, 17, 21));
  // The void is given no time of its own, so the clock is moved before each call to date it, and
  // then put back to NOW so that today is the 19th again when the screen renders.
  await voidOrderItem(db, line.id, 1, 'ভুল অর্ডার');
  setClock(local(2025, 3, 19, 13));
  await voidOrderItem(db, line.id, 2, 'গ্রাহক বাতিল করেছেন');
  setClock(NOW);

  await renderReports();
  // A function and not a stored result, so the card is looked up afresh after each period change.
  const voids = () => within(screen.getByTestId('voids'));
  // Two portions at 350 were voided today, which makes 700. The week adds Monday's one, giving
  // three portions and 1,050.
  expect(await voids().findByText('৳৭০০')).toBeOnTheScreen();
  expect(voids().getByText('বাতিল আইটেম')).toBeOnTheScreen();
  expect(voids().getByText('২টি')).toBeOnTheScreen();

  await fireEventAsync.press(screen.getByTestId('period-week'));
  expect(await voids().findByText('৳১,০৫০')).toBeOnTheScreen();
  expect(voids().getByText('৩টি')).toBeOnTheScreen();
  expect(voids().queryByText('কোনো বাতিল নেই')).toBeNull();
});

test('bars: dishes 8, 4 and 2 fill 1, ½ and ¼; cash 600 and bKash 200 fill ¾ and ¼', async () => {
  const kacchi = await dish('কাচ্চি', 'বিরিয়ানি ও রাইস', 50);
  const tikka = await dish('টিক্কা', 'কাবাব ও গ্রিল', 50);
  const lassi = await dish('লাচ্ছি', 'পানীয়', 50);
  await paidBill(
    local(2025, 3, 19, 12),
    600,
    'cash',
    [
      { dish: kacchi, name: 'কাচ্চি', qty: 8, price: 50 },
      { dish: lassi, name: 'লাচ্ছি', qty: 2, price: 50 },
    ],
    5,
  );
  await paidBill(
    local(2025, 3, 19, 13),
    200,
    'bkash',
    [{ dish: tikka, name: 'টিক্কা', qty: 4, price: 50 }],
    3,
  );
  await renderReports();
  await screen.findByText('কাচ্চি');

  // Two bills of 600 and 200 make 800, or 400 on average. The items are 8 + 2 + 4 = 14 and the
  // guests 5 + 3 = 8.
  expect(screen.getByTestId('revenue')).toHaveTextContent('৳৮০০');
  expect(screen.getByTestId('revenue-line')).toHaveTextContent('২টি বিল  •  গড় ৳৪০০');
  expect(tile('পরিবেশিত আইটেম').getByText('১৪')).toBeOnTheScreen();
  expect(tile('মোট অতিথি').getByText('৮')).toBeOnTheScreen();

  expect(screen.getByText('৮টি')).toBeOnTheScreen();
  // Dishes are measured against the best seller: 8/8, 4/8 and 2/8.
  expect(['dish-bar-0', 'dish-bar-1', 'dish-bar-2'].map(barWidth)).toEqual(['100%', '50%', '25%']);
  expect(screen.getByText('১')).toBeOnTheScreen(); // the first place's badge

  expect(screen.getByText('নগদ (১)')).toBeOnTheScreen();
  expect(screen.getByText('বিকাশ (১)')).toBeOnTheScreen();
  expect(screen.getByText('৳৬০০')).toBeOnTheScreen();
  // Payments are measured against their sum instead: 600 of 800 and 200 of 800. Against the
  // largest, cash would fill its bar.
  expect([barWidth('payment-bar-cash'), barWidth('payment-bar-bkash')]).toEqual(['75%', '25%']);

  // Categories by line revenue: 400, 200, 100.
  expect(screen.getByText('ক্যাটাগরি অনুযায়ী বিক্রয়')).toBeOnTheScreen();
  // The widths come from the lines, 8 × 50, 4 × 50 and 2 × 50, against the largest. The first
  // bill's extra 100 above its lines is in the revenue but in no category.
  expect(['category-bar-0', 'category-bar-1', 'category-bar-2'].map(barWidth)).toEqual([
    '100%',
    '50%',
    '25%',
  ]);
});

test('amounts of zero: money bars empty, none divided by zero; the dish bar counts portions', async () => {
  // The menu store refuses a price of 0; a dish stored so by an older version still reports.
  const { lastInsertRowId: salad } = await db.runAsync(
    `INSERT INTO menu_items (name, category, price, created_at) VALUES ('সালাদ', 'ফাস্ট ফুড', 0, 0)`,
  );
  await paidBill(local(2025, 3, 19, 9), 0, 'cash', [
    { dish: salad, name: 'সালাদ', qty: 1, price: 0 },
  ]);
  // A second payment method, also at zero, so the payment sum is 0 with two rows to draw. This
  // bill has no lines and leaves the dish list alone.
  await paidBill(local(2025, 3, 19, 10), 0, 'nagad');
  await renderReports();
  await screen.findByText('সালাদ');

  expect(screen.getByText('১টি')).toBeOnTheScreen();
  // The one dish sold a single portion, so it is 1 of 1 and fills its bar although it earned
  // nothing.
  expect(barWidth('dish-bar-0')).toBe('100%');
  expect(barWidth('payment-bar-cash')).toBe('0%');
  expect(barWidth('payment-bar-nagad')).toBe('0%');
  expect(barWidth('category-bar-0')).toBe('0%');
});

test('one card bill of ৳১,০০০ fills the payment bar; a bill without a method counts elsewhere only', async () => {
  await paidBill(local(2025, 3, 19, 9), 1000, 'card');
  // Raises the revenue to 1,500 and the average to 750, but the payment card's sum stays at 1,000.
  // That is why the card row fills its bar and no cash row appears.
  await paidBill(local(2025, 3, 19, 10), 500, null);
  await renderReports();
  // Matched loosely because the method's name is followed by its count in the same text.
  await screen.findByText('কার্ড', { exact: false });

  expect(screen.getByTestId('revenue')).toHaveTextContent('৳১,৫০০');
  expect(screen.getByTestId('revenue-line')).toHaveTextContent('২টি বিল  •  গড় ৳৭৫০');
  expect(screen.getByText('৳১,০০০')).toBeOnTheScreen();
  expect(barWidth('payment-bar-card')).toBe('100%');
  expect(screen.queryByText('নগদ', { exact: false })).toBeNull();
});

test('sales of a deleted dish and of a dish filed under অন্যান্য stand on two rows', async () => {
  const gone = await dish('পুরনো ডাল', 'চাইনিজ', 100);
  const misc = await dish('পান', 'অন্যান্য', 30);
  await paidBill(local(2025, 3, 19, 9), 160, 'cash', [
    { dish: gone, name: 'পুরনো ডাল', qty: 1, price: 100 },
    { dish: misc, name: 'পান', qty: 2, price: 30 },
  ]);
  // Deleted after the sale, so the sold line has to outlive its dish. The wait below finds it by
  // the name stored on the line.
  await deleteMenuItem(db, gone);
  await renderReports();
  await screen.findByText('পুরনো ডাল');
  // One label belongs to the real category and the other to sales whose dish no longer exists.
  // Merged, they would show one row of 160 in place of 60 and 100.
  expect(screen.getAllByText('অন্যান্য')).toHaveLength(2);
  // The one filed under অন্যান্য first, the deleted dishes last.
  expect([barWidth('category-bar-0'), barWidth('category-bar-1')]).toEqual(['60%', '100%']);
});

describe('periods', () => {
  // Each amount is twice the one before, so a sum tells exactly which bills were counted: 100 for
  // today, 300 for the week, 700 for the month. The February bill belongs to none of the three.
  beforeEach(async () => {
    await paidBill(local(2025, 3, 19, 9), 100, 'cash'); // today
    await paidBill(local(2025, 3, 17, 21), 200, 'cash'); // Monday, this week
    await paidBill(local(2025, 3, 3, 13), 400, 'card'); // this month
    await paidBill(local(2025, 2, 27, 13), 800, 'card'); // last month
  });

  test('each period sums the bills closed since its start', async () => {
    await renderReports();
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    // Ends by going back to today, so a narrower period must also replace the figures of a wider
    // one.
    for (const [key, revenue, count] of [
      ['week', '৳৩০০', '২টি বিল'],
      ['month', '৳৭০০', '৩টি বিল'],
      ['today', '৳১০০', '১টি বিল'],
    ] as const) {
      await fireEventAsync.press(screen.getByTestId(`period-${key}`));
      await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent(revenue));
      expect(screen.getByTestId('revenue-line')).toHaveTextContent(count, { exact: false });
      expect(screen.getByTestId(`period-${key}`)).toBeSelected();
    }
  });

  test('tapping the selected period reads nothing again', async () => {
    const gated = gatedDatabase(db);
    await renderReports(gated.db);
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    // Counted after the first load has shown its figures, so that reads belonging to it are not
    // mistaken for new ones.
    const reads = gated.readCount();
    await fireEventAsync.press(screen.getByTestId('period-today'));
    await renderSettled();
    expect(gated.readCount()).toBe(reads);
    expect(screen.getByTestId('period-today')).toBeSelected();
  });

  test('a load overtaken by a period change is dropped, whenever it finishes', async () => {
    const gated = gatedDatabase(db);
    await renderReports(gated.db);
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));

    // The week's reads are held; the month is chosen before they answer.
    // Whole days are read from the day sums by their local day, the voids by the time.
    const weekStart = startOfWeek();
    // A read carries either the week's start as a time or its local day as a key, so the rule has
    // to match both. The month's reads carry neither and are answered at once.
    const weekDay = dayKeyOf(weekStart);
    const releaseWeek = gated.hold(
      (params) => params.includes(weekStart) || params.includes(weekDay),
    );
    await fireEventAsync.press(screen.getByTestId('period-week'));
    await fireEventAsync.press(screen.getByTestId('period-month'));
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳৭০০'));
    // All seventeen of the week's reads: sales, dishes, payments, categories, voids, days,
    // hours, by order type, by channel, the tax figures, the five by person, and the
    // drawer's two.
    expect(gated.heldCount()).toBe(17);

    // The week's answers arrive last. If they were accepted, 700 would fall back to the week's 300
    // under a selected month.
    await releaseWeek();
    expect(screen.getByTestId('revenue')).toHaveTextContent('৳৭০০');
    expect(screen.getByTestId('revenue-line')).toHaveTextContent('৩টি বিল', { exact: false });
    expect(screen.getByTestId('period-month')).toBeSelected();
  });

  test('the first showing is a quiet loading state, not zeros', async () => {
    const gated = gatedDatabase(db);
    // Every read is held, so the screen stays as it is before its first figures. The date label is
    // there already, since it comes from the choice and needs no read.
    const release = gated.hold(() => true);
    await renderReports(gated.db);
    await renderSettled();
    expect(screen.getByTestId('reports-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('revenue')).toBeNull();
    // The pattern covers amounts of zero, counts of zero and the lines that say there is nothing.
    expect(screen.queryByText(/৳০|০টি|কোনো/)).toBeNull();
    expect(screen.queryByTestId('revenue-chart')).toBeNull();
    expect(screen.getByTestId('range-label')).toHaveTextContent('১৯ মার্চ, ২০২৫');

    await release();
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    expect(screen.queryByTestId('reports-loading')).toBeNull();
  });

  test('a first read that fails offers a retry, which shows the figures', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const gated = gatedDatabase(db);
    gated.fail(() => true);
    await renderReports(gated.db);
    await renderSettled();
    expect(screen.getByText('রিপোর্ট দেখানো যায়নি')).toBeOnTheScreen();
    expect(screen.queryByTestId('revenue')).toBeNull();
    // Sorted because the four loads fail independently and may log in a different order. Each logs
    // once, however many reads it makes.
    expect(warn.mock.calls.map((c) => c.join(' ')).sort()).toEqual([
      '[korvanto] reading the drawer report failed: Error: read failed',
      '[korvanto] reading the reports by person failed: Error: read failed',
      '[korvanto] reading the reports failed: Error: read failed',
      '[korvanto] reading the tax figures failed: Error: read failed',
    ]);
    expect(screen.getByTestId('staff-failed')).toBeOnTheScreen();

    // Reads must work again before the button is pressed. The search stays within the failed
    // report's own block, so a retry button on another card cannot be taken for it.
    gated.fail(() => false);
    await fireEventAsync.press(
      within(screen.getByTestId('reports-failed')).getByRole('button', { name: RETRY }),
    );
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    expect(screen.queryByText('রিপোর্ট দেখানো যায়নি')).toBeNull();
    warn.mockRestore();
  });

  test('a failed load keeps what was shown and is logged once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const gated = gatedDatabase(db);
    await renderReports(gated.db);
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));

    const monthStart = startOfMonth();
    // Fails what is bound to the month's start, in either of its two forms, and leaves today's
    // load and the later week untouched.
    gated.fail((params) => params.includes(monthStart) || params.includes(dayKeyOf(monthStart)));
    await fireEventAsync.press(screen.getByTestId('period-month'));
    await renderSettled();

    // The selected chip and the figures part here on purpose: the month is chosen, but today's 100
    // stays until a load succeeds.
    expect(screen.getByTestId('period-month')).toBeSelected();
    expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০');
    expect(screen.getByText('নগদ', { exact: false })).toBeOnTheScreen();
    // Once for the figures, and once for each card read apart: by person, the tax figures
    // and the drawer.
    expect(warn.mock.calls.map((c) => c.join(' ')).sort()).toEqual([
      '[korvanto] reading the drawer report failed: Error: read failed',
      '[korvanto] reading the reports by person failed: Error: read failed',
      '[korvanto] reading the reports failed: Error: read failed',
      '[korvanto] reading the tax figures failed: Error: read failed',
    ]);

    // The next change tries again.
    gated.fail(() => false);
    await fireEventAsync.press(screen.getByTestId('period-week'));
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳৩০০'));
    warn.mockRestore();
  });
});

describe('the seven choices and the charts', () => {
  // Amounts double again, so each period has a sum of its own: the week is 100 + 200 + 400, the
  // month adds 800, and the year also takes in 1,600 and 3,200 for 6,300. The bill of December
  // 2024 lies outside every ready-made period and is reached by a chosen range.
  beforeEach(async () => {
    await paidBill(local(2025, 3, 19, 9), 100, 'cash'); // today
    await paidBill(local(2025, 3, 18, 21), 200, 'cash'); // yesterday
    await paidBill(local(2025, 3, 16, 12), 400, 'card'); // Sunday: this week's first day
    await paidBill(local(2025, 3, 15, 12), 800, 'card'); // last week, this month
    await paidBill(local(2025, 2, 27, 13), 1600, 'bkash'); // last month
    await paidBill(local(2025, 1, 10, 13), 3200, 'cash'); // this year
    await paidBill(local(2024, 12, 31, 22), 6400, 'cash'); // last year
  });

  /** Gives a chart its width, as the layout pass would, and returns its bars. */
  async function barsOf(testID: string) {
    await fireEventAsync(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 180 } },
    });
    return screen.getAllByTestId(`${testID}-bar`);
  }

  // Today is selected from the start and is not pressed. The wait is on the revenue, because the
  // chip changes at once while the figures follow after the read.
  async function choose(key: string, revenue: string) {
    if (key !== 'today') await fireEventAsync.press(screen.getByTestId(`period-${key}`));
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent(revenue));
  }

  // The bars follow from the range's length: 24 hours for a single day, 4 days from the 16th to
  // the 19th, 19 for the month so far, 28 for February 2025, and 3 for the months of a year that
  // has reached March.
  test.each([
    ['today', '৳১০০', '১টি বিল', '১৯ মার্চ, ২০২৫', 'ঘণ্টায় ঘণ্টায় বিক্রয়', 24],
    ['yesterday', '৳২০০', '১টি বিল', '১৮ মার্চ, ২০২৫', 'ঘণ্টায় ঘণ্টায় বিক্রয়', 24],
    ['week', '৳৭০০', '৩টি বিল', '১৬ মার্চ – ১৯ মার্চ, ২০২৫', 'দিনে দিনে বিক্রয়', 4],
    ['month', '৳১,৫০০', '৪টি বিল', '১ মার্চ – ১৯ মার্চ, ২০২৫', 'দিনে দিনে বিক্রয়', 19],
    ['lastMonth', '৳১,৬০০', '১টি বিল', '১ ফেব্রুয়ারি – ২৮ ফেব্রুয়ারি, ২০২৫', 'দিনে দিনে বিক্রয়', 28],
    ['year', '৳৬,৩০০', '৬টি বিল', '১ জানুয়ারি – ১৯ মার্চ, ২০২৫', 'মাসে মাসে বিক্রয়', 3],
  ])(
    '%s: %s over %s, written %s, %s in %i bars',
    async (key, revenue, count, label, title, bars) => {
      await renderReports();
      await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
      await choose(key, revenue);
      expect(screen.getByTestId(`period-${key}`)).toBeSelected();
      expect(screen.getByTestId('revenue-line')).toHaveTextContent(count, { exact: false });
      expect(screen.getByTestId('range-label')).toHaveTextContent(label);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(await barsOf('revenue-chart')).toHaveLength(bars);
      // The busy chart keeps its 24 hours whatever the unit of the revenue chart.
      expect(await barsOf('busy-chart')).toHaveLength(24);
    },
  );

  test('the week has a bar for every day, a day without sales at 0, in proportion', async () => {
    await renderReports();
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    await choose('week', '৳৭০০');
    // 16th ৳400, 17th nothing, 18th ৳200, 19th ৳100 on an axis up to ৳400.
    const heights = (await barsOf('revenue-chart')).map((bar) => Number(bar.props.height));
    expect(heights[1]).toBe(0);
    // Compared as shares of the first bar, so the test does not depend on the chart's height in
    // pixels. The zero is checked beforehand, as a missing day must have a bar too.
    expect(heights.map((h) => h / heights[0]!)).toEqual([1, 0, 0.5, 0.25]);
    expect(screen.getByTestId('revenue-chart')).toHaveProp(
      'accessibilityLabel',
      'দিনে দিনে বিক্রয়: মোট ৳৭০০; সবচেয়ে বেশি ১৬ মার্চ, ২০২৫, ৳৪০০',
    );
    // Three bills at 09:00, 12:00 and 21:00: the busy hours count one each.
    const busy = (await barsOf('busy-chart')).map((bar) => Number(bar.props.height) > 0);
    expect(busy.flatMap((on, hour) => (on ? [hour] : []))).toEqual([9, 12, 21]);
  });

  test('a chosen range: across a month edge, then reopened across a year edge', async () => {
    await renderReports();
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));

    await fireEventAsync.press(screen.getByTestId('period-range'));
    expect(screen.getByTestId('range-picker-month')).toHaveTextContent('মার্চ ২০২৫');
    await fireEventAsync.press(screen.getByTestId('range-picker-prev'));
    await fireEventAsync.press(screen.getByTestId('range-picker-day-2025-02-27'));
    await fireEventAsync.press(screen.getByTestId('range-picker-next'));
    await fireEventAsync.press(screen.getByTestId('range-picker-day-2025-03-16'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'দেখান' }));

    // The range takes in 1,600, 800 and 400, with both end days counted. The 18 bars are two days
    // of February and sixteen of March.
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳২,৮০০'));
    expect(screen.queryByTestId('range-picker')).toBeNull();
    expect(screen.getByTestId('period-range')).toBeSelected();
    expect(screen.getByTestId('range-label')).toHaveTextContent('২৭ ফেব্রুয়ারি – ১৬ মার্চ, ২০২৫');
    expect(await barsOf('revenue-chart')).toHaveLength(18);

    // The chosen chip opens the picker again, on the range in force.
    await fireEventAsync.press(screen.getByTestId('period-range'));
    expect(screen.getByTestId('range-picker-day-2025-03-16')).toBeSelected();
    // Three steps back lead from March to December, which shows that the picker reopened on the
    // month where the range ends.
    for (let i = 0; i < 3; i++) await fireEventAsync.press(screen.getByTestId('range-picker-prev'));
    await fireEventAsync.press(screen.getByTestId('range-picker-day-2024-12-31'));
    await fireEventAsync.press(screen.getByTestId('range-picker-next'));
    await fireEventAsync.press(screen.getByTestId('range-picker-day-2025-01-10'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'দেখান' }));

    // 6,400 on 31 December and 3,200 on 10 January, over 1 + 10 = 11 days. The label now writes
    // the year at both ends because they differ.
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳৯,৬০০'));
    expect(screen.getByTestId('range-label')).toHaveTextContent(
      '৩১ ডিসেম্বর, ২০২৪ – ১০ জানুয়ারি, ২০২৫',
    );
    expect(await barsOf('revenue-chart')).toHaveLength(11);

    // Back to a ready-made period.
    await fireEventAsync.press(screen.getByTestId('period-today'));
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    expect(screen.getByTestId('range-label')).toHaveTextContent('১৯ মার্চ, ২০২৫');
  });

  test('closing the picker keeps the period and its figures', async () => {
    await renderReports();
    await waitFor(() => expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০'));
    await fireEventAsync.press(screen.getByTestId('period-range'));
    // One day is tapped and nothing confirmed, so the half-made range has to disappear with the
    // picker.
    await fireEventAsync.press(screen.getByTestId('range-picker-day-2025-03-01'));
    await fireEventAsync.press(screen.getByTestId('range-picker-close'));
    await renderSettled();
    expect(screen.getByTestId('period-today')).toBeSelected();
    expect(screen.getByTestId('revenue')).toHaveTextContent('৳১০০');
    expect(screen.getByTestId('range-label')).toHaveTextContent('১৯ মার্চ, ২০২৫');
  });
});

/**
 * Gives chained reads and the renders after them several turns of the event loop, for cases where
 * nothing visible marks the end. It needs a working setImmediate: if that were faked and never
 * advanced, the await would not finish. Five turns is a fixed allowance, so a much longer chain of
 * reads could outlast it.
 */
async function renderSettled() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await waitFor(() => undefined);
}

/**
 * The real database with a hand on its answers: reads whose parameters match a
 * rule can be held back until released, or made to fail. The SQL still runs.
 */
function gatedDatabase(inner: Database) {
  let holdRule: ((params: SQLValue[]) => boolean) | null = null;
  let failRule: (params: SQLValue[]) => boolean = () => false;
  // Starts open. Each hold puts a new promise here, while reads already waiting stay tied to the
  // one they met.
  let gate: Promise<void> = Promise.resolve();
  let held = 0;
  let reads = 0;

  // Parameters may come spread out or as one array, and the rules are written for a flat list, so
  // both forms are brought to it.
  const params = (args: SQLValue[] | [SQLParams]): SQLValue[] =>
    args.length === 1 && Array.isArray(args[0]) ? (args[0] as SQLValue[]) : (args as SQLValue[]);

  // A read is counted first, so failed ones count too, and a matching failure is thrown before any
  // SQL runs. A held read runs its query first and waits with the result in hand, so it returns
  // what was true when it was asked. The hold rule is looked at after the query has run.
  async function answer<T>(args: SQLValue[] | [SQLParams], run: () => Promise<T>): Promise<T> {
    const p = params(args);
    reads++;
    if (failRule(p)) throw new Error('read failed');
    const result = await run();
    if (holdRule?.(p)) {
      held++;
      await gate;
    }
    return result;
  }

  // Both kinds of read pass through the gate; writes and transactions are handed straight to the
  // real database and are neither counted, held nor failed.
  const db: Database = {
    execAsync: (source) => inner.execAsync(source),
    runAsync: (source, ...args) => inner.runAsync(source, ...args),
    getFirstAsync: (source, ...args) => answer(args, () => inner.getFirstAsync(source, ...args)),
    getAllAsync: (source, ...args) => answer(args, () => inner.getAllAsync(source, ...args)),
    withExclusiveTransactionAsync: (task) => inner.withExclusiveTransactionAsync(task),
  };

  return {
    db,
    // Functions and not plain numbers, because a number copied into the returned object would stay
    // at 0.
    heldCount: () => held,
    readCount: () => reads,
    /** Holds matching answers from now on; the returned function lets them through. */
    hold(rule: (params: SQLValue[]) => boolean): () => Promise<void> {
      // A promise runs its executor at once, so open is already set when hold returns.
      let open!: () => void;
      gate = new Promise((resolve) => (open = resolve));
      holdRule = rule;
      return async () => {
        // The rule goes first, so that reads started by the released answers are not held in turn.
        // The returned promise ends after the screen has had time to take the answers in.
        holdRule = null;
        open();
        await renderSettled();
      };
    },
    // Replaces the previous rule entirely; passing one that returns false makes reads work again.
    fail(rule: (params: SQLValue[]) => boolean) {
      failRule = rule;
    },
  };
}

describe('the day close entry', () => {
  // A single day is closed as that day, so yesterday leads to the 18th. A week covers several days
  // and leads to today, the 19th.
  test.each([
    ['today', '2025-03-19'],
    ['yesterday', '2025-03-18'],
    ['week', '2025-03-19'],
  ])('with %s chosen it opens the close of %s', async (key, day) => {
    await paidBill(local(2025, 3, 18, 21), 200, 'cash');
    const nav = await renderWithNavigation({ db, route: 'Reports' });
    await waitFor(() => expect(screen.getByTestId('revenue')).toBeOnTheScreen());
    if (key !== 'today') await fireEventAsync.press(screen.getByTestId(`period-${key}`));
    await fireEventAsync.press(screen.getByTestId('day-close-open'));
    await nav.settle();
    expect(nav.currentRoute()).toEqual({ name: 'DayClose', params: { day } });
  });
});
