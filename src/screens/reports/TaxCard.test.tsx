// The reports' tax card: the period's VAT, service charge and discounts as each
// bill was issued, and the month's register handed over as one CSV file.
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { TaxCard } from './TaxCard';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { applyToCheck } from '../../store/check';
import { UNNAMED_OWNER } from '../../store/access';
import { createMenuItem } from '../../store/menu';
import { getSettings, saveSettings } from '../../store/settings';
import { createTable } from '../../store/tables';
import { saveVatSettings } from '../../store/vatSettings';

// Friday 10 April 2026, noon.
const NOW = new Date(2026, 3, 10, 12).getTime();

/**
 * Assigned at the start of the test and read by `bill`, so the database must be open before the
 * first bill.
 */
let db: NodeDatabase;
// Puts the real clock back, so a time set here does not reach a later test.
afterEach(() => jest.useRealTimers());

/**
 * Issues one bill at the moment `at`. Neither `applyToCheck` call is given a time, so the clock
 * has to be set first. The null `orderId` opens a new order, whose id the settling step then
 * needs.
 */
async function bill(tableId: number, dishId: number, at: number, discount: number) {
  setClock(at);
  const add = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'addDish',
    tableId,
    orderId: null,
    guests: 2,
    dish: { id: dishId, name: 'কাচ্চি', price: 400 },
    note: null,
  });
  await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'settle',
    orderId: add.order!.id,
    discount,
    method: 'cash',
  });
}

/**
 * Each file the card hands over is pushed into the caller's `saved` array, so the test can look at
 * it after pressing the button.
 */
async function renderCard(saved: { name: string; text: string }[]) {
  // Month indexes count from 0, so 3 is April and the range runs from 1 April to 1 May. The
  // function is made outside `Screen` to keep its identity across renders, because the card's
  // loader depends on it.
  const range = () => ({
    since: new Date(2026, 3, 1).getTime(),
    until: new Date(2026, 4, 1).getTime(),
  });
  function Screen() {
    return (
      <TaxCard currentRange={range} save={async (name, text) => void saved.push({ name, text })} />
    );
  }
  await renderWithNavigation({ db, route: 'Reports', screen: Screen });
  return within(await screen.findByTestId('tax-figures'));
}

test("the period's VAT, service and discounts, and the month's register", async () => {
  db = await openTestDatabase();
  const tableId = await createTable(db, 'টেবিল ১', 4);
  const dishId = await createMenuItem(db, {
    name: 'কাচ্চি',
    category: 'ভাত',
    price: 400,
    isAvailable: true,
  });
  await saveSettings(db, { ...(await getSettings(db)), vatRegNo: '004567891-0101' });
  // Half an hour before April begins and before VAT is switched on: this bill must stay out of the
  // April figures, yet appear in the March register with no VAT.
  await bill(tableId, dishId, new Date(2026, 2, 31, 23, 30).getTime(), 0);
  // Saved between the bills on purpose: the two that follow carry VAT, while the March bill keeps
  // the terms it was issued under.
  await saveVatSettings(db, { on: true, rate: 15, mode: 'exclusive', base: 'subtotal' });
  await bill(tableId, dishId, new Date(2026, 3, 2, 13).getTime(), 20);
  await bill(tableId, dishId, new Date(2026, 3, 9, 20).getTime(), 0);
  // The register opens on the clock's current month, so this makes it April and leaves no later
  // month to step to.
  setClock(NOW);
  const saved: { name: string; text: string }[] = [];
  const card = await renderCard(saved);
  // April: 15 % of 380 (57) and of 400 (60); two 20 service charges.
  expect(await card.findByTestId('tax-vat')).toHaveTextContent('৳১১৭');
  expect(card.getByTestId('tax-service')).toHaveTextContent('৳৪০');
  expect(card.getByTestId('tax-discount')).toHaveTextContent('৳২০');
  // 380 and 400 after the discount, plus the two service charges of 20, make 820.
  expect(card.getByTestId('tax-without')).toHaveTextContent('৳৮২০');

  expect(card.getByTestId('register-month')).toHaveTextContent('এপ্রিল ২০২৬');
  expect(card.getByRole('button', { name: 'পরের মাস' })).toBeDisabled();
  await fireEventAsync.press(card.getByRole('button', { name: 'মূসক রেজিস্টার (CSV)' }));
  expect(saved.map((f) => f.name)).toEqual(['vat-register-2026-04.csv']);
  // `trim` keeps a closing line break from counting as one more line.
  expect(saved[0]!.text.trim().split('\r\n')).toHaveLength(1 + 2 + 1);
  expect(card.getByTestId('register-note')).toHaveTextContent('এপ্রিল ২০২৬: ২টি বিল, মূসক ৳১১৭');

  await fireEventAsync.press(card.getByRole('button', { name: 'আগের মাস' }));
  expect(card.getByTestId('register-month')).toHaveTextContent('মার্চ ২০২৬');
  await fireEventAsync.press(card.getByRole('button', { name: 'মূসক রেজিস্টার (CSV)' }));
  expect(saved[1]!.name).toBe('vat-register-2026-03.csv');
  // The register follows its own month: the card's range is still April while the March bill is
  // exported.
  expect(card.getByTestId('register-note')).toHaveTextContent('মার্চ ২০২৬: ১টি বিল, মূসক ৳০');
});
