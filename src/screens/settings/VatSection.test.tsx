// The owner's VAT settings on the settings screen: refused without a BIN, a rate
// checked as typed, and a save that the next settle takes.
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { SettingsScreen } from './SettingsScreen';
import { readVatRate } from './VatSection';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { DEFAULT_SETTINGS, saveSettings } from '../../store/settings';
import { VAT_NEEDS_BIN, VAT_RATE_MESSAGE, getVatSettings } from '../../store/vatSettings';

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * Waits twice: for the section, which comes with the loaded form, and then for the switch inside
 * it. Queries are bound to the section because the screen has another switch and save button.
 */
async function renderVat() {
  await renderWithNavigation({ db, route: 'Settings', screen: SettingsScreen });
  const section = within(await screen.findByTestId('vat-section'));
  await section.findByRole('switch', { name: 'মূসক চালু' });
  return section;
}

const SAVE_VAT = 'মূসকের সেটিং রাখুন';

test("VAT cannot be turned on without the restaurant's BIN", async () => {
  const section = await renderVat();
  // The switch itself can be flipped; the refusal comes on saving, and the stored setting stays
  // off.
  await fireEventAsync.press(section.getByRole('switch', { name: 'মূসক চালু' }));
  await fireEventAsync.press(section.getByRole('button', { name: SAVE_VAT }));
  expect(section.getByTestId('vat-bin-error')).toHaveTextContent(VAT_NEEDS_BIN);
  expect((await getVatSettings(db)).on).toBe(false);
});

test('with a BIN, a rate, a mode and a base are saved, with an example of the bill', async () => {
  await saveSettings(db, { ...DEFAULT_SETTINGS, vatRegNo: '004567891-0101' });
  const section = await renderVat();
  await fireEventAsync.press(section.getByRole('switch', { name: 'মূসক চালু' }));
  // This rate is refused on saving, so nothing is stored yet when the example is checked below.
  await fireEventAsync.changeText(section.getByLabelText('মূসকের হার (%)'), '৭.২');
  await fireEventAsync.press(section.getByRole('button', { name: SAVE_VAT }));
  expect(section.getByTestId('vat-rate-error')).toHaveTextContent(VAT_RATE_MESSAGE);
  await fireEventAsync.changeText(section.getByLabelText('মূসকের হার (%)'), '৭.৫');
  // The example follows the unsaved choices: 7.5 % of 1,050 is 78.75, shown as 79, and 1,000 + 50
  // + 79 makes 1,129.
  await fireEventAsync.press(section.getByRole('radio', { name: 'খাবার ও সার্ভিস চার্জের উপর' }));
  // 7.5 % of 1,000 + 50.
  expect(section.getByTestId('vat-example')).toHaveTextContent(
    'উদাহরণ: ৳১,০০০ খাবারে মূসক ৳৭৯, মোট ৳১,১২৯',
  );
  await fireEventAsync.press(section.getByRole('button', { name: SAVE_VAT }));
  // The mode was not touched in this test, so 'exclusive' is what the section started with.
  expect(await getVatSettings(db)).toEqual({
    on: true,
    rate: 7.5,
    mode: 'exclusive',
    base: 'subtotal_service',
  });
  expect(section.getByTestId('vat-note')).toBeOnTheScreen();
});

// Bangla digits and a decimal comma are accepted. Plain Number() would turn '' into 0 and '1e1'
// into 10, so these rows make sure both give null instead.
test.each([
  ['5', 5],
  ['৭.৫', 7.5],
  ['7,5', 7.5],
  ['', null],
  ['৫%', null],
  ['1e1', null],
])('the rate "%s" reads as %p', (text, rate) => {
  expect(readVatRate(text)).toBe(rate);
});
