import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BillListScreen } from './BillListScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import type { PaymentMethod } from '../../store/orders';
import { createTable } from '../../store/tables';
import { formatTime, toBn } from '../../ui/format';
import { PAYMENT_META } from '../../ui/theme';

/** Local wall-clock time; months count from 1. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

// Sunday 9 March 2025: in New York the 23-hour day the clocks go forward.
const NOW = local(2025, 3, 9, 15, 30);
const TODAY = local(2025, 3, 9);
const YESTERDAY = local(2025, 3, 8);

interface BillFixture {
  closedAt: number | null;
  total: number;
  tableId?: number;
  method?: PaymentMethod | null;
  guests?: number;
  createdAt?: number;
}

/** A paid bill as settling leaves it, written straight into the table. */
async function insertBill(db: NodeDatabase, bill: BillFixture): Promise<number> {
  const result = await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at)
     VALUES (?, 'paid', ?, ?, 0, 0, ?, ?, ?, ?)`,
    bill.tableId ?? 1,
    bill.guests ?? 2,
    bill.total,
    bill.total,
    bill.method === undefined ? 'cash' : bill.method,
    bill.createdAt ?? (bill.closedAt ?? NOW) - 40 * 60_000,
    bill.closedAt,
  );
  return result.lastInsertRowId;
}

let db: NodeDatabase;

beforeEach(async () => {
  setClock(NOW);
  db = await openTestDatabase();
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
  expect(listOrder()).toEqual([`bill-day-${local(2025, 3, 2)}`, `bill-row-${id}`]);
});

test.each<[string, Partial<BillFixture>, string, string]>([
  ['a table and a method', { method: 'bkash', guests: 3 }, 'টেবিল ১', 'bkash'],
  ['no stored method: cash', { method: null, guests: 1 }, 'টেবিল ১', 'cash'],
  ['no table row: the word টেবিল', { tableId: 99, method: 'nagad', guests: 6 }, 'টেবিল', 'nagad'],
])('a bill row with %s', async (_, fields, tableName, method) => {
  if (fields.tableId) await db.execAsync('PRAGMA foreign_keys = OFF');
  const closedAt = local(2025, 3, 9, 12, 7);
  const id = await insertBill(db, { closedAt, total: 1234.5, ...fields });

  await renderList();
  const row = within(await screen.findByTestId(`bill-row-${id}`));
  expect(row.getByText(tableName)).toBeOnTheScreen();
  expect(row.getByText(formatTime(closedAt))).toBeOnTheScreen();
  expect(row.getByText(`${toBn(fields.guests!)} জন`)).toBeOnTheScreen();
  expect(row.getByText('৳১,২৩৫')).toBeOnTheScreen();
  const meta = PAYMENT_META[method as PaymentMethod];
  expect(row.getByText(meta.label)).toHaveStyle({ color: meta.color });
});

test('a bill without a closing time is placed and shown by its opening time', async () => {
  const openedAt = local(2025, 3, 7, 19, 45);
  const id = await insertBill(db, { closedAt: null, createdAt: openedAt, total: 90 });
  await renderList();
  const row = within(await screen.findByTestId(`bill-row-${id}`));
  expect(row.getByText(formatTime(openedAt))).toBeOnTheScreen();
  expect(listOrder()).toEqual([`bill-day-${local(2025, 3, 7)}`, `bill-row-${id}`]);
});

test('a tap on a row opens its receipt', async () => {
  await insertBill(db, { closedAt: local(2025, 3, 9, 9), total: 100 });
  const id = await insertBill(db, { closedAt: local(2025, 3, 9, 10), total: 200 });
  const nav = await renderList();
  await fireEvent.press(await screen.findByTestId(`bill-row-${id}`));
  expect(nav.currentRoute()).toEqual({ name: 'BillDetail', params: { orderId: id } });
});

describe('in the whole frame', () => {
  test('a bill paid while another tab was shown stands at the top of today on return', async () => {
    const earlier = await insertBill(db, { closedAt: local(2025, 3, 9, 11), total: 300 });
    const nav = await renderWithNavigation({ db, route: 'BillList' });
    await screen.findByTestId(`bill-row-${earlier}`);
    expect(screen.getByText('আজ ১টি বিল · ৳৩০০')).toBeOnTheScreen();

    await nav.pressTab('FloorTab');
    const paid = await insertBill(db, { closedAt: NOW, total: 450 });
    await nav.pressTab('BillsTab');

    await screen.findByTestId(`bill-row-${paid}`);
    expect(listOrder().slice(0, 3)).toEqual([
      `bill-day-${TODAY}`,
      `bill-row-${paid}`,
      `bill-row-${earlier}`,
    ]);
    expect(screen.getByText('আজ ২টি বিল · ৳৭৫০')).toBeOnTheScreen();
  });

  test('a failed read keeps what was shown', async () => {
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
  });
});

test('the list is virtualized: a year of bills renders only a first screenful', async () => {
  const rows: string[] = [];
  for (let day = 0; day < 365; day++) {
    for (let n = 0; n < 150; n++) {
      const closedAt = local(2024, 3, 10 + day, 10, n * 5);
      rows.push(`(1, 'paid', 2, 100, 5, 0, 105, 'cash', ${closedAt - 60_000}, ${closedAt})`);
    }
  }
  db.raw.exec(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at) VALUES ${rows.join(',')}`,
  );
  await renderList();
  await waitFor(() => expect(screen.getAllByTestId(/^bill-row-/).length).toBeGreaterThan(0));
  expect(screen.getAllByTestId(/^bill-row-/).length).toBeLessThan(100);
  expect(screen.getByText('আজ ১৫০টি বিল · ৳১৫,৭৫০')).toBeOnTheScreen();
}, 30_000);
