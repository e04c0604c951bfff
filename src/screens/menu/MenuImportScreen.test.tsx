import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { MenuImportScreen } from './MenuImportScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { allRows, openTestDatabase } from '../../../node/testDatabase';
import { MENU_CATEGORIES, createMenuItem, listMenuItems } from '../../store/menu';

/**
 * Picked by position; its name is the one expected as the category in row 3 below.
 */
const DRINKS = MENU_CATEGORIES[4];

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  await createMenuItem(db, { name: 'বোরহানি', category: DRINKS, price: 60, isAvailable: true });
});
afterEach(() => db.close());

/**
 * Lets the write started by a press finish and its state updates be drawn.
 */
const flush = () => act(() => db.getFirstAsync('SELECT 1'));

test('pasted lines are previewed row by row, then written on confirming', async () => {
  await renderWithNavigation({ db, route: 'MenuImport', screen: MenuImportScreen });
  // After the header, row 2 is a new dish in a new category with its price in Bangla digits, row 3
  // changes the seeded drink from 60 to 70, row 4 has no name, and row 5 repeats the name in row
  // 2.
  await fireEventAsync.changeText(
    screen.getByTestId('import-text'),
    `নাম, দাম, ক্যাটাগরি\nআলু ভর্তা, ৩০, ভর্তা\nবোরহানি, 70, ${DRINKS}\n, 50, ভর্তা\nআলু ভর্তা, 35, ভর্তা`,
  );
  // A copy of the rows before the preview, compared again afterwards to show that looking writes
  // nothing.
  const before = await allRows(db);
  await fireEventAsync.press(screen.getByRole('button', { name: 'দেখে নিন' }));
  await screen.findByTestId('import-preview');
  expect(screen.getByTestId('import-counts')).toHaveTextContent('নতুন ১ · বদলাবে ১ · একই ০ · বাদ ২');
  expect(
    within(screen.getByTestId('import-row-2')).getByText('৳৩০ · ভর্তা (নতুন)'),
  ).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('import-row-3')).getByText('৳৭০ · আগে ৳৬০ · পানীয়'),
  ).toBeOnTheScreen();
  expect(within(screen.getByTestId('import-row-4')).getByText('নাম নেই')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('import-row-5')).getByText('ফাইলে আগেও আছে (সারি ২)'),
  ).toBeOnTheScreen();
  // Seen, not written.
  expect(await allRows(db)).toEqual(before);

  // The 2 is one new dish plus one changed; refused rows are not counted.
  await fireEventAsync.press(screen.getByRole('button', { name: 'নিশ্চিত করুন (২টি খাবার)' }));
  await flush();
  expect(await screen.findByTestId('import-message')).toHaveTextContent(
    '১টি নতুন খাবার যোগ হয়েছে, ১টি বদলেছে, ২টি সারি বাদ',
  );
  // The price stays 30, so the repeated line with 35 had no effect.
  expect((await listMenuItems(db)).map((d) => [d.name, d.price, d.category])).toEqual([
    ['বোরহানি', 70, DRINKS],
    ['আলু ভর্তা', 30, 'ভর্তা'],
  ]);
});

test('nothing to write keeps the confirm disabled', async () => {
  await renderWithNavigation({ db, route: 'MenuImport', screen: MenuImportScreen });
  // Semicolons are accepted as separators too. The line equals the seeded dish, so it counts as
  // unchanged.
  await fireEventAsync.changeText(screen.getByTestId('import-text'), `বোরহানি;60;${DRINKS}`);
  await fireEventAsync.press(screen.getByRole('button', { name: 'দেখে নিন' }));
  await screen.findByTestId('import-preview');
  expect(screen.getByRole('button', { name: 'লেখার মতো কিছু নেই' })).toBeDisabled();
});
