// "বাকি" at the settle: the bill goes on the customer chosen, and not before one is.
import { fireEventAsync, screen } from '@testing-library/react-native';

import { makeFixture, openCheck, openTehariCheck } from '../../../node/checkFixture';
import { createCustomer } from '../../store/customers';
import * as orders from '../../store/orders';

test('a bill is settled on the account of the customer chosen', async () => {
  const fx = await makeFixture();
  const orderId = await openTehariCheck(fx);
  const rafiq = await createCustomer(fx.db, { name: 'রফিক', phone: '01711000000' });
  await createCustomer(fx.db, { name: 'করিম', phone: '01811000000' });
  const nav = await openCheck(fx);
  await fireEventAsync.press(screen.getByRole('button', { name: 'বিল করুন' }));
  await screen.findByTestId('settle-sheet');

  await fireEventAsync.press(screen.getByTestId('payment-credit'));
  await nav.settle();
  const confirm = () => screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ });
  // No customer yet: the bill cannot go on credit.
  expect(confirm()).toBeDisabled();
  await fireEventAsync.changeText(screen.getByTestId('credit-search'), '০১৭১১');
  await nav.settle();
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
  expect(await orders.getOrder(fx.db, orderId)).toMatchObject({ bill_no: 1 });
  fx.db.close();
});
