// The settle sheet paying a bill in parts: equal shares, a payment of part of the
// bill, quick cash with the change shown, and the discount left unfocused on touch.
import { fireEventAsync, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TableOrderScreen } from './TableOrderScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { type NavigationHarness, renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { paymentsOf } from '../../store/check';
import { createMenuItem } from '../../store/menu';
import * as orders from '../../store/orders';
import { createTable } from '../../store/tables';
import { pressBill } from '../../../node/billPress';

/**
 * What a test needs to open the check on screen and then read its order back from the database.
 */
interface Fixture {
  db: NodeDatabase;
  tableId: number;
  orderId: number;
}

/** An open check of two tehari: subtotal 400, service 20, ৳420. */
async function makeFixture(): Promise<Fixture> {
  const db = await openTestDatabase();
  const tableId = await createTable(db, 'টেবিল ৭', 4);
  // The id of 0 only holds the place until createMenuItem returns the real one; the order lines
  // below need it.
  const tehari = { id: 0, name: 'বিফ তেহারি', price: 200 };
  tehari.id = await createMenuItem(db, { ...tehari, category: 'x', isAvailable: true });
  const orderId = await orders.ensureOpenOrder(db, tableId, 2);
  // Added twice for a quantity of two: 2 × 200 = 400, and with the service of 20 the 420 that the
  // tests below count on.
  await orders.addItemToOrder(db, orderId, tehari);
  await orders.addItemToOrder(db, orderId, tehari);
  return { db, tableId, orderId };
}

/**
 * Takes the way a user does, from the table's screen through the bill button, and returns once the
 * sheet is found. The harness is handed back for settling after later presses.
 */
async function openSettle(fx: Fixture): Promise<NavigationHarness> {
  const nav = await renderWithNavigation({
    db: fx.db,
    route: 'TableOrder',
    params: { tableId: fx.tableId, tableName: 'টেবিল ৭' },
    screen: TableOrderScreen,
  });
  await nav.settle();
  await pressBill();
  await screen.findByTestId('settle-sheet');
  return nav;
}

beforeEach(() => {
  // Keeps alerts raised by the screen from reaching the native module; the spy is put back after
  // each test.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the discount does not take the focus on a touch screen', async () => {
  await openSettle(await makeFixture());
  // Expects false itself and not merely a missing prop: the sheet passes autoFocus explicitly, and
  // it is true only on the web with a fine pointer.
  expect(screen.getByTestId('settle-discount').props.autoFocus).toBe(false);
});

test('quick cash: the exact amount, then round notes; the change shows as large as the total', async () => {
  const fx = await makeFixture();
  const nav = await openSettle(fx);
  // The labels are read in order, as the position of each button is part of what is tested: 420 is
  // exact, then come 500, 1,000 and 2,000.
  const labels = [0, 1, 2, 3].map(
    (k) => screen.getByTestId(`quick-cash-${k}`).props.accessibilityLabel as string,
  );
  expect(labels).toEqual([
    'গ্রাহক দিয়েছেন ৳৪২০',
    'গ্রাহক দিয়েছেন ৳৫০০',
    'গ্রাহক দিয়েছেন ৳১,০০০',
    'গ্রাহক দিয়েছেন ৳২,০০০',
  ]);
  // The second button fills in 500 as the cash received, so the change is 500 − 420 = 80.
  await fireEventAsync.press(screen.getByTestId('quick-cash-1'));
  expect(screen.getByTestId('settle-change')).toHaveTextContent('ফেরত দিন ৳৮০');
  const size = (id: string) => screen.getByTestId(id).props.style;
  // Finds the font size in effect: nested style arrays are flattened and the last fontSize wins,
  // as in React Native. The wrapping array lets a single style object take the same path; a style
  // without a size gives 0.
  const fontOf = (style: unknown): number =>
    [style]
      .flat(3)
      .reduce(
        (n: number, s) =>
          s && typeof s === 'object' && 'fontSize' in s ? (s.fontSize as number) : n,
        0,
      );
  expect(fontOf(size('settle-change'))).toBeGreaterThanOrEqual(fontOf(size('settle-total')));
  // Because cash was counted, the sheet confirms through onPay and not onConfirm, even though the
  // whole bill is paid; that is how the 500 and the 80 get recorded.
  await fireEventAsync.press(screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }));
  await nav.settle();
  expect(await paymentsOf(fx.db, fx.orderId)).toMatchObject([
    { method: 'cash', amount: 420, cash_received: 500, change_given: 80 },
  ]);
  expect(await orders.getOrder(fx.db, fx.orderId)).toMatchObject({ status: 'paid' });
});

test('two equal shares, each its own payment: bKash then cash', async () => {
  const fx = await makeFixture();
  const nav = await openSettle(fx);
  // From one share to two: 420 / 2 = 210 each.
  await fireEventAsync.press(screen.getByTestId('shares-plus'));
  expect(screen.getByTestId('settle-share-list')).toHaveTextContent('১: ৳২১০   ২: ৳২১০');
  await fireEventAsync.press(screen.getByTestId('payment-bkash'));
  // The button reads "নিন" while something would be left: this payment is 210 of 420.
  await fireEventAsync.press(screen.getByRole('button', { name: /নিন/ }));
  await nav.settle();
  // The sheet stays with the payment taken and what is left.
  expect(screen.getByTestId('settle-paid-0')).toHaveTextContent('৳২১০');
  expect(screen.getByTestId('settle-left')).toHaveTextContent('৳২১০');
  // A part payment must not close the order.
  expect(await orders.getOrder(fx.db, fx.orderId)).toMatchObject({ status: 'open' });
  await fireEventAsync.press(screen.getByTestId('payment-cash'));
  // The second share equals the 210 left, so the label changes to the closing one without any
  // amount being typed.
  await fireEventAsync.press(screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ }));
  await nav.settle();
  // Two different methods on one bill are stored on the order as mixed; the payments below keep
  // their own.
  expect(await orders.getOrder(fx.db, fx.orderId)).toMatchObject({
    status: 'paid',
    payment_method: 'mixed',
    total: 420,
  });
  expect((await paymentsOf(fx.db, fx.orderId)).map((p) => [p.method, p.amount])).toEqual([
    ['bkash', 210],
    ['cash', 210],
  ]);
});

test('an amount above what is left is said and holds the confirm', async () => {
  await openSettle(await makeFixture());
  // 500 against the 420 left, typed in Bangla digits.
  await fireEventAsync.changeText(screen.getByTestId('settle-amount'), '৫০০');
  expect(screen.getByTestId('settle-amount-error')).toHaveTextContent(
    'বাকি ৳৪২০-এর বেশি নেওয়া যায় না',
  );
  // The pattern takes either label, since the wording depends on the amount; only the button being
  // disabled matters here.
  expect(screen.getByRole('button', { name: /পরিশোধ সম্পন্ন|নিন/ })).toBeDisabled();
});
