// A parcel's or delivery's check on the check screen, opened by its order: the
// token large at its head, the channel's own prices in the picker and on the
// check, no service charge by default, and a delivery's customer changed there.
import { fireEventAsync, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { addDish, footer, makeFixture, openPicker } from '../../../node/checkFixture';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { UNNAMED_OWNER } from '../../store/access';
import { applyToCheck } from '../../store/check';
import { addChannel, setChannelPrice } from '../../store/orderTypes';
import { FloorScreen } from '../floor/FloorScreen';
import { TableOrderScreen } from './TableOrderScreen';

// Alerts are replaced with a function that does nothing, so a failure path can call one without
// the native dialog.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real `Alert.alert` back, so the spy doesn't pile up from one test to the next.
  jest.restoreAllMocks();
});

/**
 * The phone is stored in plain ASCII digits; the check is expected to show it in Bengali digits
 * with a hyphen after the fifth.
 */
const CUSTOMER = { name: 'নাসির', phone: '01711223344', address: 'ধানমন্ডি' };

/**
 * The order must be in the database before this is called, since the route carries nothing but its
 * id. There is no table in the params.
 */
async function openOrderCheck(db: NodeDatabase, orderId: number) {
  const nav = await renderWithNavigation({
    db,
    route: 'OrderCheck',
    params: { orderId },
    screen: TableOrderScreen,
  });
  // Lets the screen finish its first reads, so that the tests can query it directly.
  await nav.settle();
  return nav;
}

test('a delivery on a channel: its token, its customer, and the channel price charged', async () => {
  const fx = await makeFixture();
  const [app] = await addChannel(fx.db, 'ফুডপান্ডা');
  // ৳২০০ on the menu, ৳২৩০ on the app.
  await setChannelPrice(fx.db, app!.id, fx.dish.tehari, 230);
  // The order is opened through the store and not by pressing, which leaves the screen as the only
  // thing under test.
  const view = await applyToCheck(fx.db, UNNAMED_OWNER, {
    kind: 'openOrder',
    orderType: 'delivery',
    customer: CUSTOMER,
    channelId: app!.id,
  });
  const nav = await openOrderCheck(fx.db, view.order!.id);

  // The first order in a new fixture gets token 1.
  expect(screen.getByTestId('check-token')).toHaveTextContent('টোকেন ১');
  expect(screen.getByTestId('check-customer')).toHaveTextContent('নাসির');
  expect(screen.getByTestId('check-phone')).toHaveTextContent('০১৭১১-২২৩৩৪৪');
  expect(screen.getByText('ডেলিভারি · ফুডপান্ডা')).toBeOnTheScreen();
  // Guests belong to a table, so a delivery's check has no counter for them.
  expect(screen.queryByTestId('guests-count')).toBeNull();

  await openPicker();
  // The picker has to show the channel's 230 already, before anything is added; the menu's own
  // price is 200.
  expect(within(screen.getByTestId(`dish-${fx.dish.tehari}`)).getByText('৳২৩০')).toBeOnTheScreen();
  await addDish(nav, fx.dish.tehari);
  // One portion at 230, a zero charge, and so 230 to pay.
  expect(footer()).toEqual(['৳২৩০', '৳০', '৳২৩০']);
  // Read from the table itself, to prove that the channel's price was stored on the line and not
  // just displayed.
  const line = await fx.db.getFirstAsync<{ price: number; order_id: number }>(
    'SELECT price, order_id FROM order_items',
  );
  expect(line).toEqual({ price: 230, order_id: view.order!.id });
});

test('the floor strip shows the open parcel with its token and total, and opens it', async () => {
  const fx = await makeFixture();
  const parcel = await applyToCheck(fx.db, UNNAMED_OWNER, {
    kind: 'openOrder',
    orderType: 'parcel',
    customer: null,
    channelId: null,
  });
  // A parcel has no table, so `tableId` is null and the order's id says where the dish goes.
  await applyToCheck(fx.db, UNNAMED_OWNER, {
    kind: 'addDish',
    tableId: null,
    orderId: parcel.order!.id,
    guests: 1,
    dish: { id: fx.dish.lassi, name: 'লাচ্ছি', price: 80 },
    note: null,
  });
  const nav = await renderWithNavigation({ db: fx.db, route: 'Floor' });
  await nav.settle();
  // The strip fills in after a read, hence the waiting query.
  const card = await screen.findByTestId('token-order-1');
  expect(card).toHaveTextContent(/পার্সেল/);
  // One lassi at 80 is the whole total.
  expect(card).toHaveTextContent(/৳৮০/);
  await fireEventAsync.press(card);
  await nav.settle();
  // The card must hand on the order's own id, which is compared with the one the store returned.
  expect(nav.currentRoute()).toEqual({ name: 'OrderCheck', params: { orderId: parcel.order!.id } });
  expect(await screen.findByTestId('check-token')).toHaveTextContent(/১/);
});

test('"+ পার্সেল" opens a new parcel with the next token', async () => {
  const fx = await makeFixture();
  const nav = await renderWithNavigation({ db: fx.db, route: 'Floor', screen: FloorScreen });
  await nav.settle();
  // Shows that no order was open beforehand, so the row found below can come only from the press.
  expect(screen.getByTestId('token-strip-empty')).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByRole('button', { name: '+ পার্সেল' }));
  await nav.settle();
  expect(nav.currentRoute().name).toBe('OrderCheck');
  const opened = await fx.db.getAllAsync<{ order_type: string; token: number }>(
    'SELECT order_type, token FROM orders',
  );
  // Comparing the full list also catches a press that opens two orders.
  expect(opened).toEqual([{ order_type: 'parcel', token: 1 }]);
});
