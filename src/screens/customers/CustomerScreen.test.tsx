// A customer's page on real SQLite: the balance, a payment that may not pass it,
// and the payment kept by its method.
import { fireEventAsync, screen } from '@testing-library/react-native';

import { CustomerScreen } from './CustomerScreen';
import { CustomersScreen } from './CustomersScreen';
import { makeFixture, openTehariCheck } from '../../../node/checkFixture';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { applyToCheck } from '../../store/check';
import { UNNAMED_OWNER } from '../../store/access';
import { createCustomer } from '../../store/customers';
import { formatTaka } from '../../ui/format';

/**
 * Makes the debt by settling a real check on credit instead of inserting rows, so the balance
 * under test is worked out by the store. With no discount the customer owes the whole check, 210
 * Taka.
 */
async function owingCustomer() {
  const fx = await makeFixture();
  const orderId = await openTehariCheck(fx);
  const customer = await createCustomer(fx.db, { name: 'রফিক', phone: '01711000000' });
  await applyToCheck(fx.db, UNNAMED_OWNER, {
    kind: 'settleCredit',
    orderId,
    discount: 0,
    customerId: customer.id,
  });
  return { fx, customer };
}

test('a payment up to the balance is taken by its method and the balance falls', async () => {
  const { fx, customer } = await owingCustomer();
  const nav = await renderWithNavigation({
    db: fx.db,
    route: 'Customer',
    params: { customerId: customer.id },
    screen: CustomerScreen,
  });
  await nav.settle();
  expect(await screen.findByTestId('customer-balance')).toHaveTextContent(formatTaka(210));

  // One Taka more than the 210 owed, in Bengali digits. The amount can be read but is not payable,
  // so the button keeps its plain label without a sum and stays disabled.
  await fireEventAsync.changeText(screen.getByTestId('account-payment-amount'), '২১১');
  expect(screen.getByText(`বাকি আছে ${formatTaka(210)}; এর বেশি নয়`)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'টাকা নিন' })).toBeDisabled();

  // 210 less 110 leaves the 100 expected below. A payable amount also puts the sum into the
  // button's label, which is why the button is looked up under another name now.
  await fireEventAsync.changeText(screen.getByTestId('account-payment-amount'), '১১০');
  await fireEventAsync.press(screen.getByRole('radio', { name: 'কার্ড' }));
  await fireEventAsync.press(screen.getByRole('button', { name: `${formatTaka(110)} নিন` }));
  await nav.settle();
  expect(screen.getByTestId('customer-balance')).toHaveTextContent(formatTaka(100));
  expect(screen.getByTestId('account-payment')).toHaveTextContent(/কার্ড/);
  // Read from the table itself: the method is stored as its code, not as the Bengali label on the
  // page, and the refused 211 left no row.
  const rows = await fx.db.getAllAsync('SELECT amount, method FROM customer_payments');
  expect(rows).toEqual([{ amount: 110, method: 'card' }]);
  fx.db.close();
});

test('the credit book lists who owes, with the bill waiting since today', async () => {
  const { fx } = await owingCustomer();
  // A customer without debt, who has to appear in the full list and stay out of the debtors.
  await createCustomer(fx.db, { name: 'করিম', phone: '01811000000' });
  const nav = await renderWithNavigation({
    db: fx.db,
    route: 'Customers',
    screen: CustomersScreen,
  });
  await nav.settle();
  const debtors = await screen.findByTestId('debtors');
  expect(debtors).toHaveTextContent(/রফিক/);
  // The check was settled a moment ago, so the days waited are 0 and waitedText uses its wording
  // for today.
  expect(debtors).toHaveTextContent(/আজকের বাকি/);
  expect(debtors).not.toHaveTextContent(/করিম/);
  expect(screen.getByTestId('customers')).toHaveTextContent(/করিম/);
  fx.db.close();
});

test("a change to another customer's phone is refused in words; a new name is kept", async () => {
  const { fx, customer } = await owingCustomer();
  await createCustomer(fx.db, { name: 'করিম', phone: '01811000000' });
  const nav = await renderWithNavigation({
    db: fx.db,
    route: 'Customer',
    params: { customerId: customer.id },
    screen: CustomerScreen,
  });
  await nav.settle();
  await fireEventAsync.press(await screen.findByRole('button', { name: 'নাম, ফোন বা নোট বদলান' }));
  // The second customer's 01811000000 in Bengali digits and with a space. The clash is found only
  // if phones are compared in normalized form rather than as typed.
  await fireEventAsync.changeText(screen.getByTestId('customer-phone'), '০১৮১১ ০০০০০০');
  await fireEventAsync.press(screen.getByRole('button', { name: 'পরিবর্তন সংরক্ষণ করুন' }));
  await nav.settle();
  expect(screen.getByTestId('customer-form-sheet-failed')).toHaveTextContent(
    'এই ফোন নম্বরে আরেকজন গ্রাহক আছেন।',
  );
  // The sheet is still open after the refusal, so the same fields are corrected in place. This is
  // the customer's own number, which must not count as taken when it is saved again.
  await fireEventAsync.changeText(screen.getByTestId('customer-phone'), '01711000000');
  await fireEventAsync.changeText(screen.getByTestId('customer-name'), 'রফিক সাহেব');
  await fireEventAsync.press(screen.getByRole('button', { name: 'পরিবর্তন সংরক্ষণ করুন' }));
  await nav.settle();
  expect(screen.getByTestId('customer-title')).toHaveTextContent('রফিক সাহেব');
  fx.db.close();
});
