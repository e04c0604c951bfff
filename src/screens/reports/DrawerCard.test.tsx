// The day close's drawer on real SQLite: the opening count and a pay-out entered in
// their sheets move the expected cash, each part shown; a correction keeps a trail.
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { DayCloseScreen } from './DayCloseScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import { setOpeningCash } from '../../store/drawer';
import { createMenuItem } from '../../store/menu';
import * as orders from '../../store/orders';
import { createTable } from '../../store/tables';
import { formatTaka } from '../../ui/format';

/**
 * Drives the whole day close screen over a database filled through the store's own functions, and
 * checks the expected cash after each entry. Months count from zero, so this is 14 March 2026 at
 * 21:00. The setup leaves ৳420 in cash sales; from there one test adds an opening count and a
 * pay-out, and the other corrects a count stored beforehand. After each save the tests let the
 * screen settle before reading it again, since the figures come from a fresh read.
 */
const NOW = new Date(2026, 2, 14, 21).getTime();
/**
 * Must name the same day as NOW; otherwise the opening count stored under it would not belong to
 * the day the screen opens on.
 */
const TODAY = '2026-03-14';

let db: NodeDatabase;
// The clock is set before the database is opened and the bills are written, so the setup runs at
// the test's own time.
beforeEach(async () => {
  setClock(NOW);
  db = await openTestDatabase();
  // A cash bill of ৳420 (400 and 5 %), and an open check at the verandah.
  const dish = { id: 0, name: 'কাচ্চি', price: 400 };
  // The placeholder id 0 is replaced before the dish goes on an order, so both order lines point
  // at the stored menu item.
  dish.id = await createMenuItem(db, { ...dish, category: 'বিরিয়ানি', isAvailable: true });
  const table = await createTable(db, 'টেবিল ১', 4);
  const id = await orders.ensureOpenOrder(db, table, 2);
  await orders.addItemToOrder(db, id, dish);
  await orders.settleOrder(db, id, 0, 'cash');
  // Left unsettled on purpose: it must appear in the warning, yet its ৳400 must stay out of the
  // expected 420.
  const open = await orders.ensureOpenOrder(db, await createTable(db, 'বারান্দা', 2), 2);
  await orders.addItemToOrder(db, open, dish);
});
afterEach(() => {
  jest.useRealTimers();
  db.close();
});

/**
 * The expected cash is drawn only once the day's data is in, so waiting for it keeps the tests
 * from querying the loading state.
 */
async function renderDayClose() {
  const nav = await renderWithNavigation({ db, route: 'DayClose', screen: DayCloseScreen });
  await nav.settle();
  await screen.findByTestId('expected-cash');
  return nav;
}

/**
 * A function, so each call finds the element as it stands after the latest render.
 */
const expected = () => screen.getByTestId('expected-cash');
const part = (key: string) => within(screen.getByTestId(`drawer-part-${key}`));

// Traces the sum through both sheets: 420 + 1500 = 1920, then 1920 - 300 = 1620.
test('the opening count and a pay-out move the expected cash, each part shown', async () => {
  const nav = await renderDayClose();
  expect(expected()).toHaveTextContent(formatTaka(420));
  expect(screen.getByTestId('day-close-open-checks')).toHaveTextContent(/বারান্দা/);

  await fireEventAsync.press(screen.getByRole('button', { name: 'শুরুর নগদ লিখুন' }));
  await fireEventAsync.changeText(screen.getByTestId('opening-cash-amount'), '১৫০০');
  await fireEventAsync.press(screen.getByRole('button', { name: 'শুরুর নগদ সংরক্ষণ করুন' }));
  await nav.settle();
  expect(part('opening').getByText(`+ ${formatTaka(1500)}`)).toBeOnTheScreen();
  expect(expected()).toHaveTextContent(formatTaka(1920));

  await fireEventAsync.press(screen.getByRole('button', { name: 'খরচ / নগদ জমা' }));
  const sheet = within(screen.getByTestId('cash-move-sheet'));
  // A fraction is refused with an error in the sheet; the ৩০০ typed next is read as 300, as the
  // button's label shows.
  await fireEventAsync.changeText(sheet.getByTestId('cash-amount'), '12.5');
  expect(sheet.getByTestId('cash-amount-error')).toBeOnTheScreen();
  await fireEventAsync.changeText(sheet.getByTestId('cash-amount'), '৩০০');
  // No reason yet: nothing to save.
  expect(screen.getByRole('button', { name: `খরচ ${formatTaka(300)} লিখুন` })).toBeDisabled();
  await fireEventAsync.press(sheet.getByRole('radio', { name: 'গ্যাস' }));
  await fireEventAsync.press(screen.getByRole('button', { name: `খরচ ${formatTaka(300)} লিখুন` }));
  await nav.settle();
  expect(part('payOuts').getByText(`\u2212 ${formatTaka(300)}`)).toBeOnTheScreen();
  expect(expected()).toHaveTextContent(formatTaka(1620));
  expect(screen.getByTestId('cash-moves')).toHaveTextContent(/খরচ · গ্যাস/);

  // The stored amount is positive; the direction alone says the money left the drawer.
  const [move] = await db.getAllAsync('SELECT direction, amount, reason FROM cash_moves');
  expect(move).toEqual({ direction: 'out', amount: 300, reason: 'গ্যাস' });
});

test('a correction asks for its reason and the trail shows both counts', async () => {
  // 3,600,000 ms is one hour, so this first count dates from 20:00 the same day and the card
  // offers a correction instead of a first entry.
  await setOpeningCash(db, TODAY, 1000, NOW - 3_600_000);
  const nav = await renderDayClose();
  await fireEventAsync.press(screen.getByRole('button', { name: 'শুরুর নগদ সংশোধন' }));
  await fireEventAsync.changeText(screen.getByTestId('opening-cash-amount'), '1200');
  const save = () => screen.getByRole('button', { name: 'সংশোধন সংরক্ষণ করুন' });
  // A new amount alone is not enough for a correction; the button opens up once the reason is
  // filled in.
  expect(save()).toBeDisabled();
  await fireEventAsync.changeText(screen.getByTestId('opening-cash-reason'), 'ভুল গোনা');
  await fireEventAsync.press(save());
  await nav.settle();
  // 420 + 1200 = 1620: the corrected count replaces the 1000. Adding to it would give 2620.
  expect(expected()).toHaveTextContent(formatTaka(1620));
  expect(screen.getByTestId('opening-cash-trail')).toHaveTextContent(/কারণ: ভুল গোনা/);
  expect(screen.getByTestId('opening-cash-trail')).toHaveTextContent(/প্রথম গোনা/);
});
