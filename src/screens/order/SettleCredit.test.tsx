// "বাকি" at the settle: the bill goes on the customer chosen, and not before one is;
// its receipt screen names the customer.
import { fireEventAsync, screen } from '@testing-library/react-native';

import { makeFixture, openCheck, openTehariCheck } from '../../../node/checkFixture';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { BillDetailScreen } from '../bills/BillDetailScreen';
import { UNNAMED_OWNER } from '../../store/access';
import { applyToCheck } from '../../store/check';
import { createCustomer } from '../../store/customers';
import * as orders from '../../store/orders';
import { pressBill } from '../../../node/billPress';

// Goes through the sheet itself, from pressing the bill to the stored row, so it covers the hold
// on the confirm button as well as the settling.
test('a bill is settled on the account of the customer chosen', async () => {
  const fx = await makeFixture();
  const orderId = await openTehariCheck(fx);
  const rafiq = await createCustomer(fx.db, { name: 'রফিক', phone: '01711000000' });
  // A second customer, there so that the search has someone to leave out.
  await createCustomer(fx.db, { name: 'করিম', phone: '01811000000' });
  const nav = await openCheck(fx);
  await pressBill();
  await screen.findByTestId('settle-sheet');

  await fireEventAsync.press(screen.getByTestId('payment-credit'));
  await nav.settle();
  // Looked up anew at each use, since the button is rendered again as the choice changes. The
  // pattern is tied to the end because the label begins with the amount.
  const confirm = () => screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ });
  // No customer yet: the bill cannot go on credit.
  expect(confirm()).toBeDisabled();
  // Typed in Bangla digits while the phones are stored in ASCII ones: the search has to match
  // across both. 01711 fits রফিক and not করিম.
  await fireEventAsync.changeText(screen.getByTestId('credit-search'), '০১৭১১');
  await nav.settle();
  // 2 is the id expected for the second customer created. queryBy is used because getBy would
  // throw on the absence wanted here.
  expect(screen.queryByTestId('credit-customer-2')).toBeNull();
  await fireEventAsync.press(screen.getByTestId(`credit-customer-${rafiq.id}`));
  await fireEventAsync.press(confirm());
  await nav.settle();

  const stored = await fx.db.getFirstAsync<{
    status: string;
    payment_method: string;
    customer_id: number;
    total: number;
  }>('SELECT status, payment_method, customer_id, total FROM orders WHERE id = ?', orderId);
  expect(stored).toEqual({
    status: 'paid',
    payment_method: 'credit',
    customer_id: rafiq.id,
    total: 210,
  });
  // The first bill settled in this database, so credit draws a bill number too.
  expect(await orders.getOrder(fx.db, orderId)).toMatchObject({ bill_no: 1 });
  fx.db.close();
});

test('a bill on credit names its customer on the receipt screen, a way to their page', async () => {
  const fx = await makeFixture();
  const orderId = await openTehariCheck(fx);
  const rafiq = await createCustomer(fx.db, { name: 'রফিক', phone: '01711000000' });
  // Settled straight through the store, without the sheet, so a failure here points to the receipt
  // screen or the store.
  await applyToCheck(fx.db, UNNAMED_OWNER, {
    kind: 'settleCredit',
    orderId,
    discount: 0,
    customerId: rafiq.id,
  });
  const nav = await renderWithNavigation({
    db: fx.db,
    route: 'BillDetail',
    params: { orderId },
    screen: BillDetailScreen,
  });
  await nav.settle();
  expect(await screen.findByTestId('receipt-paid')).toHaveTextContent('বাকি খাতায় লেখা');
  const line = await screen.findByTestId('receipt-credit-customer');
  // The phone saved in ASCII digits is expected in Bangla ones.
  expect(line).toHaveTextContent('বাকি খাতায়: রফিক (০১৭১১০০০০০০)');
  fx.db.close();
});
