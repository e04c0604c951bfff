// The check and its settle sheet with VAT on: the VAT that will apply is shown
// before the settle, a business customer can be named, and the bill keeps both.
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { footer, makeFixture, openCheck, openTehariCheck } from '../../../node/checkFixture';
import { getSettings, saveSettings } from '../../store/settings';
import { saveVatSettings } from '../../store/vatSettings';
import { pressBill } from '../../../node/billPress';

/**
 * Switches VAT on through the store alone, so it works before a screen is mounted; the tests call
 * it between making the check and opening it. Mode 'exclusive' adds the tax on top of the prices
 * instead of taking it out of them.
 */
async function withVat(db: Awaited<ReturnType<typeof makeFixture>>['db']) {
  // The current settings are read and spread first, so only the registration number changes and
  // the rest stays as the fixture left it.
  await saveSettings(db, { ...(await getSettings(db)), vatRegNo: '004567891-0101' });
  await saveVatSettings(db, { on: true, rate: 15, mode: 'exclusive', base: 'subtotal' });
}

test('the check shows the VAT in force, and follows a change of it', async () => {
  const fx = await makeFixture();
  await openTehariCheck(fx);
  await withVat(fx.db);
  const nav = await openCheck(fx);
  // 200 + 10 service + 15 % of 200.
  expect(footer()).toEqual(['৳২০০', '৳১০', '৳২৪০']);
  expect(screen.getByTestId('footer-vat')).toHaveTextContent('৳৩০');
  // The check is mounted here, so the save runs inside act to let the updates it triggers finish
  // before the next assertion.
  await act(() =>
    saveVatSettings(fx.db, { on: false, rate: 15, mode: 'exclusive', base: 'subtotal' }),
  );
  await nav.settle();
  expect(footer()).toEqual(['৳২০০', '৳১০', '৳২১০']);
  // With VAT off the row is gone altogether, not shown as zero.
  expect(screen.queryByTestId('footer-vat')).toBeNull();
});

test('the settle sheet shows the VAT, takes a buyer, and the bill keeps them', async () => {
  const fx = await makeFixture();
  const orderId = await openTehariCheck(fx);
  await withVat(fx.db);
  const nav = await openCheck(fx);
  await pressBill();
  await screen.findByTestId('settle-sheet');
  expect(screen.getByTestId('settle-vat')).toHaveTextContent('৳৩০');
  await fireEventAsync.changeText(screen.getByTestId('settle-discount'), '20');
  // 15 % of 180 is 27; 200 + 10 − 20 + 27.
  expect(screen.getByTestId('settle-vat')).toHaveTextContent('৳২৭');
  // The discount lowers the taxed amount from 200 to 180, while the service charge stays 10 and is
  // not taxed.
  expect(screen.getByTestId('settle-total')).toHaveTextContent('৳২১৭');

  await fireEventAsync.press(screen.getByTestId('settle-buyer-open'));
  await fireEventAsync.changeText(screen.getByTestId('settle-buyer-name'), 'পদ্মা ট্রেডার্স');
  await fireEventAsync.changeText(screen.getByTestId('settle-buyer-bin'), '12;34');
  expect(screen.getByTestId('settle-buyer-bin-error')).toBeOnTheScreen();
  // A function, so each use finds the button as it is now, after the field has changed.
  const confirm = () => screen.getByRole('button', { name: /পরিশোধ সম্পন্ন$/ });
  expect(confirm()).toBeDisabled();
  await fireEventAsync.changeText(screen.getByTestId('settle-buyer-bin'), '009876543-0303');
  expect(confirm()).toBeEnabled();
  await fireEventAsync.press(confirm());
  await nav.settle();

  // Reads the row straight from the database, so the assertion covers what was stored and not what
  // the sheet displayed.
  const row = fx.db.raw
    .prepare(
      'SELECT status, total, vat_amount, vat_rate, buyer_name, buyer_bin FROM orders WHERE id = ?',
    )
    .get(orderId);
  expect(row).toEqual({
    status: 'paid',
    total: 217,
    vat_amount: 27,
    vat_rate: 15,
    buyer_name: 'পদ্মা ট্রেডার্স',
    buyer_bin: '009876543-0303',
  });
});
