/*
 * Exercises the check screen from a free table to a paid bill, over a real test database with
 * navigation around it. The fixture helpers open the screen and add dishes through the picker; the
 * tests then press, wait with `nav.settle()`, and compare the screen, the stored rows and the
 * navigation stack. Failures are produced in the database itself, by triggers or renamed tables,
 * so the store and the screen run unchanged. `Alert.alert` is silenced and watched through the
 * shared `alertSpy`, which is how the tests count error messages.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import {
  act,
  fireEventAsync,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  TABLE_NAME,
  type TableFixture,
  addDish,
  footer,
  linesOf,
  makeFixture,
  openCheck,
  openOrders,
  openPicker,
  openTehariCheck,
} from '../../../node/checkFixture';
import { missing } from '../../../node/missing';
import { replaceOnFirstKey } from './SettleModal';
import { TableOrderScreen } from './TableOrderScreen';
import * as orderMath from './orderMath';
import * as menuFilter from '../menu/menuFilter';
import { pressHandlerOf } from '../../../node/pressHandler';
import { type NavigationHarness, renderWithNavigation } from '../../../node/renderWithNavigation';
import { orderInvariantViolations, setClock } from '../../../node/testDatabase';
import { MENU_CATEGORIES, setMenuItemAvailability } from '../../store/menu';
import * as orders from '../../store/orders';
import { TABLE_STATUS_META } from '../../ui/theme';
import { pressBill } from '../../../node/billPress';

/**
 * Positional, with the third category skipped; the chips test writes that one out as 'চাইনিজ'. A
 * change in the order of `MENU_CATEGORIES` shifts these names.
 */
const [RICE, GRILL, , FAST_FOOD, DRINKS] = MENU_CATEGORIES;
const EMPTY_TITLE = 'এখনো কোনো আইটেম নেই';
const NO_DISHES = 'কোনো খাবার পাওয়া যায়নি';

/**
 * The check of a free table with `dishes` added through the picker (closed
 * again), and the settle sheet open on it.
 */
async function openSettleSheet(
  fx: TableFixture,
  dishes: readonly number[] = [fx.dish.tehari],
): Promise<NavigationHarness> {
  const nav = await openCheck(fx);
  await openPicker();
  // One after another, since each `addDish` has to finish before the next. An id listed twice is
  // pressed twice.
  for (const id of dishes) await addDish(nav, id);
  // The picker is closed before the bill is pressed, as the bill button belongs to the check
  // underneath.
  await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
  await pressBill();
  await screen.findByTestId('settle-sheet');
  return nav;
}

/** Two presses in the same instant, before the screen renders again, as a quick double tap. */
async function pressTwice(target: string | ReactTestInstance): Promise<void> {
  // The handler is taken once and called twice inside one `act`, so both calls run with the values
  // of the same render. A guard that waits for new state or for a disabled button would miss the
  // second call, which two ordinary `press` events would not show.
  const onPress = pressHandlerOf(typeof target === 'string' ? screen.getByTestId(target) : target);
  await act(async () => {
    onPress();
    onPress();
  });
}

/**
 * Created anew before each test, so its call count starts at zero and can be compared with an
 * exact number.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Fake time is not undone by restoring the mocks, and `setClock` is used below.
  jest.useRealTimers();
});

describe('a free table', () => {
  // An order row is created by the first dish and not by looking at the table. Otherwise each
  // glance at a free table would leave an empty order behind. Until then the guest count is kept
  // by the screen alone, and the bill button stays disabled since there is nothing to pay.
  test('shows an empty check and writes nothing until the first dish', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);

    expect(screen.getByText(TABLE_STATUS_META.free.label)).toBeOnTheScreen();
    expect(screen.queryByTestId('order-elapsed')).toBeNull();
    expect(screen.getByTestId('guests-count')).toHaveTextContent('২');
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.queryByTestId('line-count')).toBeNull();
    expect(footer()).toEqual(['৳০', '৳০', '৳০']);
    expect(screen.getByRole('button', { name: 'বিল করুন' })).toBeDisabled();
    expect(screen.queryByTestId('kitchen-banner')).toBeNull();

    // The guest stepper and the picker write nothing either.
    await fireEventAsync.press(screen.getByTestId('guests-plus'));
    await openPicker();
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), 'burger');
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    await nav.settle();
    expect(await fx.db.getAllAsync('SELECT * FROM orders')).toEqual([]);

    // Leaving without a dish leaves nothing behind.
    await nav.goBack();
    await nav.settle();
    expect(await fx.db.getAllAsync('SELECT * FROM orders')).toEqual([]);
  });

  test('guests set before the first dish open the order with that count; minus stops at 1', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    // One press more than it takes: from 2 the first press gives 1 and the other two must change
    // nothing. Had they counted below 1 unseen, the three plus presses that follow would not end
    // at 4.
    for (const press of ['guests-minus', 'guests-minus', 'guests-minus']) {
      await fireEventAsync.press(screen.getByTestId(press));
    }
    expect(screen.getByTestId('guests-count')).toHaveTextContent('১');
    for (let i = 0; i < 3; i++) await fireEventAsync.press(screen.getByTestId('guests-plus'));
    expect(screen.getByTestId('guests-count')).toHaveTextContent('৪');

    await openPicker();
    await addDish(nav, fx.dish.lassi);

    const [order] = await openOrders(fx.db);
    // The 4 chosen beforehand is written with the order, not the default of 2. The subtotal is one
    // lassi at 80.
    expect(order).toMatchObject({ table_id: fx.tableId, guests: 4, subtotal: 80 });
    expect(screen.getByTestId('guests-count')).toHaveTextContent('৪');

    // With the order open the stepper writes through.
    await fireEventAsync.press(screen.getByTestId('guests-plus'));
    // Polled because the write goes on after the press returns; the screen does not have to wait
    // for it.
    await waitFor(async () => expect((await openOrders(fx.db))[0]?.guests).toBe(5));
  });

  test('a guest press while the first dish is opening the order goes to that order', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    // Both handlers are fetched before either runs, so the plus press still believes that there is
    // no order while the dish press is already creating one. The guest change must not be lost
    // between the two: 2 guests plus 1 is expected in the single order that results.
    const dish = pressHandlerOf(await screen.findByTestId(`dish-${fx.dish.lassi}`));
    const plus = pressHandlerOf(screen.getByTestId('guests-plus'));
    await act(async () => {
      dish();
      plus();
    });
    await nav.settle();
    expect(await openOrders(fx.db)).toMatchObject([{ guests: 3, subtotal: 80 }]);
    expect(screen.getByTestId('guests-count')).toHaveTextContent('৩');
  });

  test('two quick dish presses open one order with the dish twice', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await screen.findByTestId(`dish-${fx.dish.tehari}`);

    // Neither press sees an order yet, so both would open one if they did not share the work. The
    // second must join the order of the first and raise the same pending row to 2.
    await pressTwice(`dish-${fx.dish.tehari}`);
    await nav.settle();

    const open = await openOrders(fx.db);
    expect(open).toHaveLength(1);
    expect(await linesOf(fx.db)).toMatchObject([
      { order_id: open[0]!.id, menu_item_id: fx.dish.tehari, qty: 2, status: 'pending' },
    ]);
    expect(screen.getByTestId(`dish-${fx.dish.tehari}-qty`)).toHaveTextContent('২');
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });
});

describe('lines and the kitchen', () => {
  test('the banner counts pending units and sends them; plus on a served line keeps it served', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    // The dishes are mixed on purpose. A tehari after a lassi still joins the earlier pending
    // tehari row, so five presses make two rows: tehari 3 and lassi 2.
    for (const id of [fx.dish.tehari, fx.dish.tehari, fx.dish.lassi, fx.dish.tehari]) {
      await addDish(nav, id);
    }
    await addDish(nav, fx.dish.lassi);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));

    // Named by what it draws, the count and then the action once (not "…পাঠান পাঠান").
    expect(
      within(screen.getByTestId('kitchen-banner'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['৫টি নতুন আইটেম', 'রান্নাঘরে পাঠান']);
    expect(screen.getByText(TABLE_STATUS_META.running.label)).toBeOnTheScreen();
    // Counts units and not rows: 3 + 2 = 5, though the check has two lines.
    expect(screen.getByTestId('line-count')).toHaveTextContent('৫ আইটেম');
    const [tehariLine = missing(), lassiLine = missing()] = await linesOf(fx.db);
    expect(screen.getByTestId(`line-${tehariLine.id}-qty`)).toHaveTextContent('৩');
    expect(screen.getByTestId(`line-${tehariLine.id}-subtotal`)).toHaveTextContent('৳৬০০');
    // The pending label, in contrast, appears once per row, hence 2 for five units.
    expect(screen.getAllByText('রান্নাঘরে যাবে')).toHaveLength(2);

    await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
    await nav.settle();
    expect((await linesOf(fx.db)).map((l) => l.status)).toEqual(['served', 'served']);
    expect(screen.queryByTestId('kitchen-banner')).toBeNull();
    // With nothing left to send the table moves from running to billing. The state follows from
    // the lines and not from a press on the bill button.
    expect(screen.getByText(TABLE_STATUS_META.billing.label)).toBeOnTheScreen();
    expect(screen.getAllByText('পরিবেশিত')).toHaveLength(2);

    // Raising a served line changes its quantity in place, 2 to 3 at 80 each making 240. It does
    // not become pending again, so no banner appears and the kitchen is not told twice about the
    // two already sent.
    await fireEventAsync.press(screen.getByTestId(`line-${lassiLine.id}-plus`));
    await nav.settle();
    expect(await linesOf(fx.db)).toMatchObject([
      { qty: 3, status: 'served' },
      { qty: 3, status: 'served', subtotal: 240 },
    ]);
    expect(screen.getByTestId(`line-${lassiLine.id}-qty`)).toHaveTextContent('৩');
    expect(screen.queryByTestId('kitchen-banner')).toBeNull();
    expect(screen.getByText(TABLE_STATUS_META.billing.label)).toBeOnTheScreen();

    // The same dish again: a new pending row, and the picker counts both rows.
    await openPicker();
    // Adding from the picker differs from the plus button: a served row is left alone and a fresh
    // pending one takes the dish, so the kitchen hears of the new unit only. The tile adds both
    // rows, 3 + 1 = 4, while the banner counts the pending 1.
    await addDish(nav, fx.dish.tehari);
    const rows = await linesOf(fx.db);
    expect(rows).toHaveLength(3);
    expect(rows[2]).toMatchObject({ menu_item_id: fx.dish.tehari, qty: 1, status: 'pending' });
    expect(screen.getByTestId(`dish-${fx.dish.tehari}-qty`)).toHaveTextContent('৪');
    // Named by what it draws, the count and then the action once (not "…পাঠান পাঠান").
    expect(
      within(screen.getByTestId('kitchen-banner'))
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['১টি নতুন আইটেম', 'রান্নাঘরে পাঠান']);
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });

  test('two quick presses on plus raise the line by two; on minus, by two down', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.lassi);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    const [line = missing()] = await linesOf(fx.db);

    // Each press must build on the one before it and not on the quantity drawn, which is 1 for
    // both. If both wrote 'drawn plus one' the line would end at 2 instead of 3. The footer
    // follows: 240, 5% service of 12, together 252.
    await pressTwice(`line-${line.id}-plus`);
    await nav.settle();
    expect((await linesOf(fx.db))[0]).toMatchObject({ qty: 3, subtotal: 240 });
    expect(screen.getByTestId(`line-${line.id}-qty`)).toHaveTextContent('৩');
    expect(footer()).toEqual(['৳২৪০', '৳১২', '৳২৫২']);

    await pressTwice(`line-${line.id}-minus`);
    await nav.settle();
    expect((await linesOf(fx.db))[0]).toMatchObject({ qty: 1 });
    expect(screen.getByTestId(`line-${line.id}-qty`)).toHaveTextContent('১');
    // At quantity 1 the minus button is drawn as a trash can, since the next press takes the line
    // away.
    expect(screen.getByTestId(`line-${line.id}-trash`)).toBeOnTheScreen();
  });

  test('removing the only line keeps the order open and empty while the screen is shown', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.burger);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    const [line = missing()] = await linesOf(fx.db);

    // A minus at quantity 1 deletes the row; no line is kept with quantity 0.
    await fireEventAsync.press(screen.getByTestId(`line-${line.id}-minus`));
    await nav.settle();
    expect(await linesOf(fx.db)).toEqual([]);
    // The order itself stays, with its totals back at 0, so a dish added next goes to the same
    // order. The table already reads as free for want of lines, while the elapsed time is still
    // shown because an order exists.
    expect(await openOrders(fx.db)).toMatchObject([{ subtotal: 0, service_charge: 0, total: 0 }]);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(TABLE_STATUS_META.free.label)).toBeOnTheScreen();
    expect(screen.getByTestId('order-elapsed')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'বিল করুন' })).toBeDisabled();
    expect(footer()).toEqual(['৳০', '৳০', '৳০']);

    // Leaving drops it.
    await nav.goBack();
    // Dropping the empty order happens after the screen has gone, so the table is polled until the
    // row disappears.
    await waitFor(async () => expect(await fx.db.getAllAsync('SELECT id FROM orders')).toEqual([]));
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('the summary card shows the time since the check was opened', async () => {
    const now = new Date('2025-03-10T13:00:00+06:00').getTime();
    // The clock is fixed before anything is stored and the elapsed time is read against it, so the
    // result does not depend on when the test runs.
    setClock(now);
    const fx = await makeFixture();
    const orderId = await orders.ensureOpenOrder(fx.db, fx.tableId, 3);
    await orders.addItemToOrder(fx.db, orderId, {
      id: fx.dish.kebab,
      name: 'Chicken Kebab',
      price: 90,
    });
    // The opening time is moved back by hand: 75 minutes before now is 1 hour 15 minutes. The
    // order was just created, so without this it would have no age to show.
    await fx.db.runAsync(
      'UPDATE orders SET created_at = ? WHERE id = ?',
      now - 75 * 60_000,
      orderId,
    );

    await openCheck(fx);
    expect(await screen.findByTestId('order-elapsed')).toHaveTextContent('১ ঘণ্টা ১৫ মিনিট');
    expect(screen.getByTestId('guests-count')).toHaveTextContent('৩');
    expect(screen.getByText('Chicken Kebab')).toBeOnTheScreen();
  });
});

describe('totals and settling', () => {
  // 5% of 130 is 6.5, and the half is rounded up to 7. Truncating would give 6 and a total of 136.
  test('a subtotal of 130 has a service charge of 7 and a total of 137', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.burger);
    expect(footer()).toEqual(['৳১৩০', '৳৭', '৳১৩৭']);
  });

  test('subtotal 200, discount 50, bKash: the bill is stored with total 160 and the screen goes back', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.tehari);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    // The figures before the sheet opens. They are compared again once a discount has been typed,
    // to show that the typing has not touched the order.
    expect(footer()).toEqual(['৳২০০', '৳১০', '৳২১০']);

    await pressBill();
    const sheet = await screen.findByTestId('settle-sheet');
    expect(within(sheet).getByTestId('settle-subtotal')).toHaveTextContent('৳২০০');
    expect(within(sheet).getByTestId('settle-service')).toHaveTextContent('৳১০');
    expect(within(sheet).getByTestId('settle-total')).toHaveTextContent('৳২১০');
    expect(screen.getByTestId('payment-cash')).toBeChecked();

    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '5');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳২০৫');
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '50');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳১৬০');
    // The confirm button repeats the total, 200 + 10 - 50 = 160, so its name changes with the
    // discount, and the press below has to use the current one.
    expect(screen.getByRole('button', { name: '৳১৬০ — পরিশোধ সম্পন্ন' })).toBeOnTheScreen();
    // The discount exists only in the dialog.
    expect(footer()).toEqual(['৳২০০', '৳১০', '৳২১০']);

    await fireEventAsync.press(screen.getByTestId('payment-bkash'));
    expect(screen.getByTestId('payment-bkash')).toBeChecked();
    expect(screen.getByTestId('payment-cash')).not.toBeChecked();

    await fireEventAsync.press(screen.getByRole('button', { name: '৳১৬০ — পরিশোধ সম্পন্ন' }));
    await nav.settle();

    // Read from the bills list, which shows that the order is now a paid one, not merely changed.
    // Subtotal and service are stored undiscounted beside the discount, and the total is what they
    // leave.
    const [bill] = await orders.listBills(fx.db);
    expect(bill).toMatchObject({
      table_id: fx.tableId,
      status: 'paid',
      subtotal: 200,
      service_charge: 10,
      discount: 50,
      total: 160,
      payment_method: 'bkash',
    });
    // The tehari was never sent to the kitchen; settling marks it served along with the bill, so a
    // paid order keeps no pending lines.
    expect((await linesOf(fx.db)).map((l) => l.status)).toEqual(['served']);
    expect(nav.stack()).toEqual(['Floor']);
    expect(await orderInvariantViolations(fx.db)).toEqual([]);
  });

  // How each text reads is the whole-Taka fields' table; here, what the sheet makes of it.
  test.each([
    ['  7', '৳২০৩', true],
    ['৫০', '৳১৬০', true],
    ['', '৳২১০', true],
    ['500', '৳০', true],
    ['12abc', '৳২১০', false],
    ['+8', '৳২১০', false],
  ])('discount text %j makes the dialog total %s, confirm enabled %p', async (text, total, ok) => {
    // Three outcomes are covered. Leading spaces are ignored, so '  7' leaves 203; an empty text
    // means no discount; and 500 is capped, leaving 0. Text that is not a plain amount, a '+' sign
    // included, leaves the total at 210 and holds the confirm.
    await openSettleSheet(await makeFixture());
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), text);
    expect(screen.getByTestId('settle-total')).toHaveTextContent(total);
    const confirm = screen.getByRole('button', { name: `${total} — পরিশোধ সম্পন্ন` });
    if (ok) expect(confirm).toBeEnabled();
    else expect(confirm).toBeDisabled();
  });

  test('a discount above the check settles with total 0 and stores only what it took off', async () => {
    const fx = await makeFixture();
    const nav = await openSettleSheet(fx);
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '600');
    // A total of 0 is still a bill that can be confirmed, and the payment method stays at its
    // default, cash.
    await fireEventAsync.press(screen.getByRole('button', { name: '৳০ — পরিশোধ সম্পন্ন' }));
    await nav.settle();
    // 200 and its service charge of 10: a larger discount would swell the reports.
    expect((await orders.listBills(fx.db))[0]).toMatchObject({
      discount: 210,
      total: 0,
      payment_method: 'cash',
    });
  });

  test('each opening starts with an empty discount and cash; closing leaves the order as it was', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.tehari);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    // Whole rows are kept for comparison, so a write to any column of the order while the sheet is
    // open would be noticed.
    const before = await openOrders(fx.db);

    await pressBill();
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '30');
    // Method and discount are both changed before closing, so the second opening can prove that
    // neither is carried over to it.
    await fireEventAsync.press(screen.getByTestId('payment-card'));
    await fireEventAsync.press(screen.getByTestId('settle-close'));
    expect(screen.queryByTestId('settle-sheet')).toBeNull();
    expect(await openOrders(fx.db)).toEqual(before);

    await pressBill();
    expect(screen.getByTestId('settle-discount').props.value).toBe('');
    expect(screen.getByTestId('payment-cash')).toBeChecked();
    expect(screen.getByTestId('payment-card')).not.toBeChecked();
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳২১০');
    // Read from the accessibility labels, as cash and Nagad are written alike in Bengali; the
    // addition '(মোবাইল)' is what tells them apart.
    expect(
      ['cash', 'bkash', 'nagad', 'card'].map(
        (m) => screen.getByTestId(`payment-${m}`).props.accessibilityLabel,
      ),
    ).toEqual(['নগদ', 'বিকাশ', 'নগদ (মোবাইল)', 'কার্ড']);
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);
  });

  test('two quick presses on confirm settle once', async () => {
    const fx = await makeFixture();
    const nav = await openSettleSheet(fx);
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '10');

    // 210 less 10. The element is passed on itself, since the button has a name but no test id
    // used here.
    const confirm = screen.getByRole('button', { name: '৳২০০ — পরিশোধ সম্পন্ন' });
    // Both calls come from a render in which the button is enabled, so disabling it cannot stop
    // the second one. The settle has to mark itself as running at once.
    await pressTwice(confirm);
    await nav.settle();

    // A second settle would be refused as paid, and say so.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(await orders.listBills(fx.db)).toMatchObject([{ discount: 10, total: 200 }]);
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('a failed settle says so, keeps the dialog with its discount and method, and can be retried', async () => {
    const fx = await makeFixture();
    const nav = await openSettleSheet(fx);
    await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '50');
    await fireEventAsync.press(screen.getByTestId('payment-bkash'));

    // Refuses just the change to 'paid', so the order can still be read and the failure falls in
    // the middle of settling.
    fx.db.raw.exec(`CREATE TRIGGER refuse_paid BEFORE UPDATE OF status ON orders
      WHEN NEW.status = 'paid' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await fireEventAsync.press(screen.getByRole('button', { name: '৳১৬০ — পরিশোধ সম্পন্ন' }));
    await nav.settle();

    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe('বিল পরিশোধ হয়নি');
    expect(screen.getByTestId('settle-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('settle-discount').props.value).toBe('50');
    expect(screen.getByTestId('payment-bkash')).toBeChecked();
    const confirm = screen.getByRole('button', { name: '৳১৬০ — পরিশোধ সম্পন্ন' });
    expect(confirm).toBeEnabled();
    // The busy mark must be cleared after an error too, or the retry further down would have no
    // button to press.
    expect(confirm).not.toBeBusy();
    // The order is open with discount 0 and total 210: the failed attempt left no half-written
    // bill.
    expect(await openOrders(fx.db)).toMatchObject([{ discount: 0, total: 210 }]);
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);

    fx.db.raw.exec('DROP TRIGGER refuse_paid');
    // The same button is pressed again without retyping. The bill then holds 50 and bKash, which
    // shows that the kept values are used and not merely displayed.
    await fireEventAsync.press(confirm);
    await nav.settle();
    expect(await orders.listBills(fx.db)).toMatchObject([
      { discount: 50, total: 160, payment_method: 'bkash' },
    ]);
    expect(nav.stack()).toEqual(['Floor']);
  });
});

describe('the menu picker', () => {
  // Matches the name inside each tile but not the tile or its quantity badge, whose ids have a
  // different ending. The result is in the order drawn, so the tests can check the sorting as well
  // as the filter.
  const shownDishes = () =>
    screen.queryAllByTestId(/^dish-\d+-name$/).map((name) => name.props.children as string);

  test('search and category narrow together and outlive closing the sheet', async () => {
    const fx = await makeFixture();
    await openCheck(fx);
    await openPicker();
    // "সব" first, then the categories in their fixed order, a switched-off one included.
    const chips = screen.getAllByTestId('category-chip');
    expect(chips.map((chip) => within(chip).getByText(/./).props.children)).toEqual([
      orderMath.ALL_CATEGORIES,
      RICE,
      GRILL,
      'চাইনিজ',
      FAST_FOOD,
      DRINKS,
    ]);
    expect(chips.map((chip) => chip.props.accessibilityState.checked)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Under their categories in the chips' order, each group in menu order.
    expect(shownDishes()).toEqual(['বিফ তেহারি', 'Chicken Kebab', 'Beef Burger', 'লাচ্ছি']);

    // Spaces around the search and the case of its letters are ignored. The 'e' that follows is
    // found in both Latin names and in neither Bengali one.
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), '  CHICKEN ');
    expect(shownDishes()).toEqual(['Chicken Kebab']);
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), 'e');
    expect(shownDishes()).toEqual(['Chicken Kebab', 'Beef Burger']);
    // A search looks through the whole menu whichever chip is lit.
    await fireEventAsync.press(screen.getByRole('radio', { name: FAST_FOOD }));
    expect(shownDishes()).toEqual(['Chicken Kebab', 'Beef Burger']);

    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    // Text and chip belong to the screen and not to the sheet, so unlike the discount they are
    // still there on reopening.
    await openPicker();
    expect(screen.getByTestId('menu-picker-search').props.value).toBe('e');
    expect(screen.getByRole('radio', { name: FAST_FOOD })).toBeChecked();
    expect(screen.getByRole('radio', { name: orderMath.ALL_CATEGORIES })).not.toBeChecked();
    expect(shownDishes()).toEqual(['Chicken Kebab', 'Beef Burger']);

    // Clearing the text lets the lit chip take effect: the fast food chosen earlier now narrows
    // the grid to one dish. The choice had been kept all along while the search overrode it.
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), '');
    expect(shownDishes()).toEqual(['Beef Burger']);
    await fireEventAsync.press(screen.getByRole('radio', { name: 'চাইনিজ' }));
    expect(shownDishes()).toEqual([]);
    expect(screen.getByText(NO_DISHES)).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('radio', { name: orderMath.ALL_CATEGORIES }));
    expect(shownDishes()).toHaveLength(4);
    expect(screen.queryByText(NO_DISHES)).toBeNull();
  });

  test('a tile counts every line of its dish; a dish switched off since leaves the grid, not the check', async () => {
    const fx = await makeFixture();
    const orderId = await orders.ensureOpenOrder(fx.db, fx.tableId, 2);
    const tehari = { id: fx.dish.tehari, name: 'বিফ তেহারি', price: 200 };
    const lassi = { id: fx.dish.lassi, name: 'লাচ্ছি', price: 80 };
    await orders.addItemToOrder(fx.db, orderId, tehari);
    await orders.addItemToOrder(fx.db, orderId, tehari);
    await orders.addItemToOrder(fx.db, orderId, lassi);
    // Marking the check served here makes the third tehari a row of its own. The tile must then
    // add up 2 served and 1 pending to 3, where looking at one row would give 2 or 1.
    await orders.markOrderServed(fx.db, orderId);
    await orders.addItemToOrder(fx.db, orderId, tehari);

    const nav = await openCheck(fx);
    await openPicker();
    expect(screen.getByTestId(`dish-${fx.dish.tehari}-qty`)).toHaveTextContent('৩');
    expect(screen.getByTestId(`dish-${fx.dish.lassi}-qty`)).toHaveTextContent('১');
    // A dish that is not on the check has no badge at all rather than a zero.
    expect(screen.queryByTestId(`dish-${fx.dish.burger}-qty`)).toBeNull();
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));

    // Switched off while the check is on another screen; coming back reloads the menu.
    await setMenuItemAvailability(fx.db, fx.dish.lassi, false);
    await nav.navigate('AddTable');
    await nav.goBack();
    await nav.settle();
    await openPicker();
    expect(screen.queryByTestId(`dish-${fx.dish.lassi}`)).toBeNull();
    expect(screen.getByText('লাচ্ছি')).toBeOnTheScreen(); // still a line of the check
  });

  test('typing a discount recomputes neither the dish filter nor the quantities', async () => {
    const fx = await makeFixture();
    // Both spies still call the real functions. They are set before the screen is opened and count
    // how often the two calculations run.
    const filter = jest.spyOn(menuFilter, 'groupIndexed');
    const byDish = jest.spyOn(orderMath, 'quantityByDish');
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.tehari);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    await pressBill();

    // Opening the screen, adding a dish and opening the bill have all run these already, so the
    // counts so far become the baseline and only what comes later is measured.
    const [filters, quantities] = [filter.mock.calls.length, byDish.mock.calls.length];
    // Each text draws the sheet again, as the total shows: 210 - 150 = 60. The filter and the
    // count depend on other values and must keep their results through those draws.
    for (const typed of ['1', '15', '150']) {
      await fireEventAsync.changeText(screen.getByTestId('settle-discount'), typed);
    }
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳৬০');
    expect(filter).toHaveBeenCalledTimes(filters);
    expect(byDish).toHaveBeenCalledTimes(quantities);

    // A new search does filter again; the quantities wait for new lines.
    await fireEventAsync.press(screen.getByTestId('settle-close'));
    await openPicker();
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), 'b');
    // Exactly one more, so opening the picker again did not filter; the changed search text did.
    expect(filter).toHaveBeenCalledTimes(filters + 1);
    expect(byDish).toHaveBeenCalledTimes(quantities);

    // Coming back reloads the check; unchanged lines are not counted again.
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    await nav.navigate('AddTable');
    await nav.goBack();
    await nav.settle();
    // The reload brings the same lines from the database. The count stays the same only if equal
    // lines are recognised as unchanged instead of being taken for new because they were read
    // again.
    expect(byDish).toHaveBeenCalledTimes(quantities);
    await openPicker();
    await fireEventAsync.changeText(screen.getByTestId('menu-picker-search'), '');
    await addDish(nav, fx.dish.tehari);
    // Clearing the search does not count; the new tehari does, and once. The badge then shows 2,
    // so the saved result is not an outdated one.
    expect(byDish).toHaveBeenCalledTimes(quantities + 1);
    expect(screen.getByTestId(`dish-${fx.dish.tehari}-qty`)).toHaveTextContent('২');
  });
});

describe('failures', () => {
  // Each row names the action, the title of its alert, a trigger that refuses just the write this
  // action makes, and the presses that lead to it. A new kind of write on the screen can be
  // covered by adding a row.
  test.each<[string, string, string, (fx: TableFixture, nav: NavigationHarness) => Promise<void>]>([
    [
      'adding a dish',
      'খাবার যোগ হয়নি',
      `CREATE TRIGGER refuse BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'full'); END`,
      async (fx, nav) => {
        await openPicker();
        await addDish(nav, fx.dish.lassi);
        // Closed again so that the checks after the run look at the check and not at the picker.
        await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
      },
    ],
    [
      'raising a line',
      'পরিমাণ বদলানো যায়নি',
      `CREATE TRIGGER refuse BEFORE UPDATE OF qty ON order_items BEGIN SELECT RAISE(ABORT, 'full'); END`,
      async (fx) => {
        const [line = missing()] = await linesOf(fx.db);
        await fireEventAsync.press(screen.getByTestId(`line-${line.id}-plus`));
      },
    ],
    [
      'sending to the kitchen',
      'রান্নাঘরে পাঠানো যায়নি',
      `CREATE TRIGGER refuse BEFORE UPDATE OF status ON order_items BEGIN SELECT RAISE(ABORT, 'full'); END`,
      async () => {
        await fireEventAsync.press(screen.getByTestId('kitchen-banner'));
      },
    ],
    [
      'changing the guests',
      'অতিথি সংখ্যা বদলানো যায়নি',
      `CREATE TRIGGER refuse BEFORE UPDATE OF guests ON orders BEGIN SELECT RAISE(ABORT, 'full'); END`,
      async () => {
        await fireEventAsync.press(screen.getByTestId('guests-plus'));
      },
    ],
  ])(
    'a failed write (%s) says so and keeps the check as stored',
    async (_what, title, trigger, run) => {
      const fx = await makeFixture();
      await openTehariCheck(fx);
      const nav = await openCheck(fx);
      // Taken before the trigger is installed and the action is run, so it is the state the failed
      // write must leave behind.
      const before = await fx.db.getAllAsync('SELECT * FROM order_items');

      // Installed after the check is stored and opened, because some of these triggers would
      // refuse the setup's own inserts and updates.
      fx.db.raw.exec(trigger);
      await run(fx, nav);
      await nav.settle();

      // One alert per failure: the error must not be reported by both the action and a later
      // reload. The text is the general one, while the title tells which action failed.
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(alertSpy.mock.calls[0]).toEqual([title, 'কাজটি হয়নি। আবার চেষ্টা করুন।']);
      expect(await fx.db.getAllAsync('SELECT * FROM order_items')).toEqual(before);
      // Matters most for the guests, where the press asked for 3: after the refusal the screen has
      // to show the stored 2 again. The banner likewise has to survive a failed send, as the line
      // is still pending.
      expect(screen.getByTestId('guests-count')).toHaveTextContent('২');
      expect(footer()).toEqual(['৳২০০', '৳১০', '৳২১০']);
      expect(screen.getByTestId('kitchen-banner')).toBeOnTheScreen();
      expect(await orderInvariantViolations(fx.db)).toEqual([]);
    },
  );

  test('a failed reload keeps the check on screen', async () => {
    const fx = await makeFixture();
    const orderId = await orders.ensureOpenOrder(fx.db, fx.tableId, 2);
    await orders.addItemToOrder(fx.db, orderId, {
      id: fx.dish.tehari,
      name: 'বিফ তেহারি',
      price: 200,
    });
    const nav = await openCheck(fx);
    expect(screen.getByText('বিফ তেহারি')).toBeOnTheScreen();

    // Renaming the table makes each read of the lines fail, and coming back to the screen triggers
    // such a read.
    fx.db.raw.exec('ALTER TABLE order_items RENAME TO order_items_away');
    await nav.navigate('AddTable');
    await nav.goBack();
    await nav.settle();
    // The lines loaded earlier stay in view. An empty check here would look like a lost order. No
    // alert is raised either, as the user has not asked for anything.
    expect(screen.getByText('বিফ তেহারি')).toBeOnTheScreen();
    expect(footer()).toEqual(['৳২০০', '৳১০', '৳২১০']);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('leaving the screen', () => {
  // Brings the check to the state in which leaving matters: an open order without lines. It is
  // reached by adding a lassi and taking it off again, as an order is not created without a dish.
  // The id returned lets a test tell the same order from a newly opened one.
  async function emptiedCheck(nav: NavigationHarness, fx: TableFixture): Promise<number> {
    await openPicker();
    await addDish(nav, fx.dish.lassi);
    await fireEventAsync.press(screen.getByTestId('menu-picker-close'));
    const [line = missing()] = await linesOf(fx.db);
    await fireEventAsync.press(screen.getByTestId(`line-${line.id}-minus`));
    await nav.settle();
    const open = await openOrders(fx.db);
    expect(open).toHaveLength(1);
    return open[0]!.id;
  }

  test('a tab switch keeps the emptied check; going back then deletes it', async () => {
    const fx = await makeFixture();
    // Rendered without a `screen`, unlike most tests here, because this one switches between tabs
    // and reads the stack of one of them.
    const nav = await renderWithNavigation({
      db: fx.db,
      route: 'TableOrder',
      params: { tableId: fx.tableId, tableName: TABLE_NAME },
    });
    await nav.settle();
    const orderId = await emptiedCheck(nav, fx);

    // Changing tabs takes the focus from the screen but leaves it on its stack. Cleaning up on
    // lost focus would delete the order while the waiter looks at the menu, so the same id must
    // still be open on return.
    await nav.pressTab('MenuTab');
    await nav.pressTab('FloorTab');
    expect(nav.currentRoute().name).toBe('TableOrder');
    expect((await openOrders(fx.db)).map((o) => o.id)).toEqual([orderId]);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();

    // Now the screen is removed from the stack, and the empty order goes with it.
    await fireEventAsync.press(screen.getByTestId('header-back'));
    await waitFor(async () => expect(await openOrders(fx.db)).toEqual([]));
    expect(nav.stack('FloorTab')).toEqual(['Floor']);
  });

  // The counterpart of the cleanup: it depends on the order being empty, so one lassi is enough to
  // keep the order and its line.
  test('going back keeps a check that has lines', async () => {
    const fx = await makeFixture();
    const nav = await openCheck(fx);
    await openPicker();
    await addDish(nav, fx.dish.lassi);
    await nav.goBack();
    await nav.settle();
    expect(await openOrders(fx.db)).toHaveLength(1);
    expect(await linesOf(fx.db)).toHaveLength(1);
  });
});

describe('the discount field', () => {
  test('typed key by key it holds what was typed; a kept value gives way to the first key', async () => {
    const fx = await makeFixture();
    const nav = await openSettleSheet(fx);
    const user = userEvent.setup();
    // Looked up on each use, because the props of an element found earlier would not show the text
    // typed since.
    const field = () => screen.getByTestId('settle-discount');

    // Each `type` call stands for one visit to the field. The first finds it empty, so both keys
    // are simply added: 210 - 72 = 138.
    await user.type(field(), '72');
    expect(field().props.value).toBe('72');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳১৩৮');

    // Back in the field later: the first key replaces what is there, the next ones add.
    await user.type(field(), '45');
    expect(field().props.value).toBe('45');
    // A deletion first edits the kept value instead.
    await user.type(field(), '{Backspace}0');
    expect(field().props.value).toBe('40');
    // Nothing typed is cut off: all nine digits stay, and the whole check comes off.
    await user.type(field(), '123456789');
    expect(field().props.value).toBe('123456789');
    expect(screen.getByTestId('settle-total')).toHaveTextContent('৳০');
    // Seven deletions from nine digits leave '12'. That the first two digits are left shows that
    // the whole text had been kept, and 210 - 12 gives the 198 on the button.
    await user.type(
      field(),
      '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}',
    );
    expect(field().props.value).toBe('12');

    await fireEventAsync.press(screen.getByRole('button', { name: '৳১৯৮ — পরিশোধ সম্পন্ন' }));
    await nav.settle();
    expect(await orders.listBills(fx.db)).toMatchObject([{ discount: 12, total: 198 }]);
  });

  // `before` is the value kept from an earlier visit, `after` the text the field reports on the
  // first change. Whatever was inserted stands alone, wherever the cursor was. From '120' to
  // '1200' the result is '0': one zero was typed, though the value already ended in one. A shorter
  // text is a deletion and is left as it is.
  test.each`
    before   | after     | result  | what
    ${''}    | ${'7'}    | ${'7'}  | ${'an empty field takes the key'}
    ${'50'}  | ${'507'}  | ${'7'}  | ${'a key after the kept value replaces it'}
    ${'50'}  | ${'750'}  | ${'7'}  | ${'a key before the kept value replaces it'}
    ${'50'}  | ${'570'}  | ${'7'}  | ${'a key inside the kept value replaces it'}
    ${'50'}  | ${'7'}    | ${'7'}  | ${'a key over the selected value stands'}
    ${'50'}  | ${'5'}    | ${'5'}  | ${'a deletion stands'}
    ${'120'} | ${'1200'} | ${'0'}  | ${'a repeated digit counts once'}
    ${'50'}  | ${'5072'} | ${'72'} | ${'a paste after the kept value replaces it'}
  `('the first change: $what', ({ before, after, result }) => {
    expect(replaceOnFirstKey(before, after)).toBe(result);
  });
});

describe('a check paid behind the screen’s back', () => {
  const PAID = 'এই চেকের বিল পরিশোধ হয়ে গেছে';

  // Each row is an action that the outdated screen still offers. All must end alike, so the checks
  // are shared and a row holds nothing but the presses.
  test.each<[string, (fx: TableFixture, nav: NavigationHarness) => Promise<void>]>([
    [
      'adding a dish',
      async (fx, nav) => {
        await openPicker();
        await addDish(nav, fx.dish.lassi);
      },
    ],
    [
      'raising a line',
      async (fx) => {
        const [line = missing()] = await linesOf(fx.db);
        await fireEventAsync.press(screen.getByTestId(`line-${line.id}-plus`));
      },
    ],
    ['changing the guests', () => fireEventAsync.press(screen.getByTestId('guests-plus'))],
    ['sending to the kitchen', () => fireEventAsync.press(screen.getByTestId('kitchen-banner'))],
    [
      'settling it again',
      async () => {
        await pressBill();
        // A discount of 50 differs from the 0 the bill was paid with, and the method left at cash
        // differs from card, so a second settle that got through would change the stored bill.
        await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '50');
        await fireEventAsync.press(screen.getByRole('button', { name: '৳১৬০ — পরিশোধ সম্পন্ন' }));
      },
    ],
  ])('%s says the check is paid, goes back to the floor and leaves the bill', async (_, run) => {
    const fx = await makeFixture();
    const orderId = await openTehariCheck(fx);
    const nav = await openCheck(fx);
    // Paid through the store after the screen has loaded, so the screen still shows an open check
    // of 210 when the action runs.
    await orders.settleOrder(fx.db, orderId, 0, 'card'); // on another tab
    // Bill and lines are copied after the payment and before the action; equality at the end means
    // that the refused action changed no column of either.
    const bill = await orders.getOrder(fx.db, orderId);
    const lines = await linesOf(fx.db);

    await run(fx, nav);
    await nav.settle();

    // A single alert with the paid title, not the general title that the same action shows for a
    // failed write.
    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual([PAID]);
    expect(nav.stack()).toEqual(['Floor']);
    expect(await orders.getOrder(fx.db, orderId)).toEqual(bill);
    expect(await linesOf(fx.db)).toEqual(lines);
  });
});

describe('the table named in the address', () => {
  // Looks for the heading inside the header bar, so a table name elsewhere on the screen cannot
  // satisfy the check.
  const headerTitle = () => within(screen.getByTestId('header')).getByRole('header');

  // The id comes from the route and may name a table that does not exist. The name passed beside
  // it is not shown, and neither the bill button nor the one for adding a dish is offered, so no
  // order can be opened for table 999.
  test('an unknown table says so, offers the way back and writes nothing', async () => {
    const fx = await makeFixture();
    const nav = await renderWithNavigation({
      db: fx.db,
      route: 'TableOrder',
      params: { tableId: 999, tableName: 'Ghost' },
      screen: TableOrderScreen,
    });
    expect(await screen.findByText('টেবিলটি পাওয়া যায়নি')).toBeOnTheScreen();
    expect(screen.queryByText('Ghost')).toBeNull();
    expect(screen.queryByRole('button', { name: 'বিল করুন' })).toBeNull();
    expect(screen.queryByTestId('add-dish')).toBeNull();

    // The way back is a button of the message itself, and it must lead to the floor.
    await fireEventAsync.press(screen.getByRole('button', { name: 'ফ্লোরে ফিরে যান' }));
    await nav.settle();
    expect(nav.stack()).toEqual(['Floor']);
    expect(await fx.db.getAllAsync('SELECT * FROM orders')).toEqual([]);
  });

  test('a known table is titled with its stored name, not the address’s', async () => {
    const fx = await makeFixture();
    const nav = await renderWithNavigation({
      db: fx.db,
      route: 'TableOrder',
      params: { tableId: fx.tableId, tableName: 'x' },
      screen: TableOrderScreen,
    });
    // Nothing of the address's name shows, not even before the read.
    expect(screen.queryByText('x')).toBeNull();
    await nav.settle();
    // Exact, because a title that merely contained the stored name would otherwise pass.
    expect(headerTitle()).toHaveTextContent(TABLE_NAME, { exact: true });
    expect(screen.getAllByText(TABLE_NAME)).toHaveLength(1); // named once, in the header
    expect(screen.queryByText('x')).toBeNull();
  });

  test('a failed read of the table says so and can be retried', async () => {
    const fx = await makeFixture();
    // Renamed after the fixture is stored, so only the screen's own read of the table fails.
    fx.db.raw.exec('ALTER TABLE tables RENAME TO tables_away');
    // Silenced because a warning is expected here, and counted so that one failed read is logged
    // once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = await openCheck(fx);
    // A different message from the unknown table's: a read that failed does not prove that the
    // table is missing, so a retry is offered.
    expect(screen.getByText('টেবিলের তথ্য পড়া যায়নি')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);

    // With the table back under its name the retry can succeed, and the screen must then become
    // the ordinary empty check, without being opened again.
    fx.db.raw.exec('ALTER TABLE tables_away RENAME TO tables');
    await fireEventAsync.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    await nav.settle();
    expect(headerTitle()).toHaveTextContent(TABLE_NAME, { exact: true });
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
  });
});
