// The dish editor's portions and extras: typed, checked as typed, saved with the
// dish, and read back when the dish is edited again.
import { fireEventAsync, screen } from '@testing-library/react-native';

import { AddEditMenuItemScreen } from './AddEditMenuItemScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { createMenuItem, getMenuItem } from '../../store/menu';

/**
 * Opens the edit screen on a stored dish. Called bare, it makes a new database and a 200-Taka dish
 * with no options; given `open`, it mounts the screen again over the same database and id, which
 * is how a saved dish is read back. Closing the database is left to the test.
 */
async function editor(open?: { db: NodeDatabase; id: number }) {
  const db = open?.db ?? (await openTestDatabase());
  const id =
    open?.id ??
    (await createMenuItem(db, {
      name: 'চিকেন গ্রিল',
      category: 'কাবাব ও গ্রিল',
      price: 200,
      isAvailable: true,
    }));
  const nav = await renderWithNavigation({
    db,
    route: 'AddEditMenuItem',
    params: { itemId: id },
    screen: AddEditMenuItemScreen,
  });
  await nav.settle();
  // The name showing in its field means the dish has been read into the form, so nothing is typed
  // before that.
  await screen.findByDisplayValue('চিকেন গ্রিল');
  return { db, id, nav };
}

/**
 * The add button appends at the end, so `i` must be the number of rows of that kind already there.
 */
async function typeRow(kind: string, i: number, name: string, price: string) {
  await fireEventAsync.press(screen.getByTestId(`${kind}-add`));
  await fireEventAsync.changeText(screen.getByTestId(`${kind}-${i}-name`), name);
  await fireEventAsync.changeText(screen.getByTestId(`${kind}-${i}-price`), price);
}

const save = () => screen.getByRole('button', { name: 'পরিবর্তন সংরক্ষণ' });

test('portions take the price field’s place; saved with an extra and read back', async () => {
  const { db, id, nav } = await editor();
  expect(screen.getByLabelText('মূল্য')).toBeOnTheScreen();
  // Blanks around the name and Bengali digits on purpose: the dish must come back with "হাফ" and
  // the number 180.
  await typeRow('variant', 0, ' হাফ ', '১৮০');
  expect(screen.queryByLabelText('মূল্য')).toBeNull();
  await typeRow('variant', 1, 'ফুল', '320');
  await typeRow('extra', 0, 'এক্সট্রা চিজ', '30');
  await fireEventAsync.press(save());
  await nav.settle();
  // `price` is 180, not the 200 the dish was made with: the first portion's price becomes the
  // dish's.
  expect(await getMenuItem(db, id)).toMatchObject({
    price: 180,
    variants: [
      { name: 'হাফ', price: 180 },
      { name: 'ফুল', price: 320 },
    ],
    extras: [{ name: 'এক্সট্রা চিজ', price: 30 }],
  });
  // The first screen goes before the second is mounted, so each test id is found once.
  await nav.unmount();

  await editor({ db, id });
  expect(screen.getByTestId('variant-1-name')).toHaveDisplayValue('ফুল');
  expect(screen.getByTestId('extra-0-price')).toHaveDisplayValue('30');
  db.close();
});

// Each case breaks one rule and keeps the other field good, so the message can come from that rule
// alone.
test.each([
  ['a name left out', '', '180', 'প্রতিটি সারিতে নাম লিখুন'],
  ['a bracket in the name', 'হাফ (ছোট)', '180', 'নামে বন্ধনী ( ) চলবে না'],
  ['a price of 0', 'হাফ', '0', '"হাফ" এর দাম ১ থেকে ৯৯৯,৯৯৯ টাকার পূর্ণ সংখ্যা'],
  ['a fraction', 'হাফ', '12.5', '"হাফ" এর দাম ১ থেকে ৯৯৯,৯৯৯ টাকার পূর্ণ সংখ্যা'],
])('%s: said under the rows, and nothing saves', async (_, name, price, message) => {
  const { db, id } = await editor();
  await typeRow('variant', 0, name, price);
  expect(screen.getByTestId('variant-message')).toHaveTextContent(message);
  expect(save()).toBeDisabled();
  await fireEventAsync.press(screen.getByTestId('variant-0-remove'));
  expect(screen.queryByTestId('variant-message')).toBeNull();
  expect(save()).toBeEnabled();
  // A dish without portions reads back with `variants` undefined, not as an empty list.
  expect((await getMenuItem(db, id))!.variants).toBeUndefined();
  db.close();
});
