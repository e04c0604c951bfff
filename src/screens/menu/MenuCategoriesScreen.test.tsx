/*
 * Runs the category screen against a real test database and checks both what is drawn and what is
 * stored afterwards. A test seeds dishes if it needs them, renders, works the controls through
 * their labels or test ids, and then reads the categories and dishes back through the store.
 * Presses start writes that the handlers do not wait for, so a test waits for new text or calls
 * flush before it reads. The database is opened anew before each test and closed after it, so the
 * starting categories are the same each time.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { MenuCategoriesScreen } from './MenuCategoriesScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { listMenuCategories } from '../../store/categories';
import {
  MENU_CATEGORIES,
  createMenuItem,
  listAvailableMenuItems,
  listMenuItems,
} from '../../store/menu';

/**
 * Unpacked by position, so these constants follow the order of MENU_CATEGORIES. The expected lists
 * below rely on it, and DESSERT is the sixth entry, index 5.
 */
const [BIRYANI, KEBAB, CHINESE, FAST_FOOD, DRINKS, DESSERT] = MENU_CATEGORIES;

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

async function render() {
  await renderWithNavigation({ db, route: 'MenuCategories', screen: MenuCategoriesScreen });
  // The list is read after the first draw, so the spinner comes first; waiting for a category name
  // makes sure the rows exist before a test presses anything.
  await screen.findByText(DESSERT);
}

/**
 * The query gives a write started by a press time to finish, and act lets the resulting state
 * updates be drawn before the next expectation.
 */
const flush = () => act(() => db.getFirstAsync('SELECT 1'));
const stored = async () => (await listMenuCategories(db)).map((c) => c.name);

test('adds, renames and reorders with the up and down buttons', async () => {
  await createMenuItem(db, { name: 'ফিরনি', category: DESSERT, price: 80, isAvailable: true });
  await render();
  await fireEventAsync.changeText(screen.getByTestId('category-new'), 'ভর্তা');
  await fireEventAsync.press(screen.getByRole('button', { name: 'যোগ করুন' }));
  await screen.findByText('ভর্তা');
  // The new category was added at the end, after DESSERT, so one step up swaps those two.
  await fireEventAsync.press(screen.getByRole('button', { name: `ভর্তা ওপরে নিন` }));
  await flush();
  expect(await stored()).toEqual([BIRYANI, KEBAB, CHINESE, FAST_FOOD, DRINKS, 'ভর্তা', DESSERT]);
  // The first row's up and the last row's down do nothing.
  expect(screen.getByRole('button', { name: `${BIRYANI} ওপরে নিন` })).toBeDisabled();
  expect(screen.getByRole('button', { name: `${DESSERT} নিচে নিন` })).toBeDisabled();

  await fireEventAsync.press(screen.getByRole('button', { name: `${DESSERT} নাম বদলান` }));
  await fireEventAsync.changeText(screen.getByTestId('category-rename'), 'মিষ্টি');
  await fireEventAsync.press(screen.getByRole('button', { name: 'রাখুন' }));
  await screen.findByText('মিষ্টি');
  // The dish was filed under the old name, so this shows that a rename reaches the dishes too.
  expect((await listMenuItems(db)).map((d) => d.category)).toEqual(['মিষ্টি']);
});

test('a taken name is said in place; nothing changes', async () => {
  await render();
  // The spaces around the name check that padding does not make a taken name count as new.
  await fireEventAsync.changeText(screen.getByTestId('category-new'), ` ${DRINKS} `);
  await fireEventAsync.press(screen.getByRole('button', { name: 'যোগ করুন' }));
  expect(await screen.findByText('এই নামে আগেই একটি ক্যাটাগরি আছে')).toBeOnTheScreen();
  expect(await stored()).toEqual([...MENU_CATEGORIES]);
});

test('a category with dishes asks where they go, then moves them and removes it', async () => {
  await createMenuItem(db, { name: 'বোরহানি', category: DRINKS, price: 60, isAvailable: true });
  await createMenuItem(db, { name: 'লাচ্ছি', category: DRINKS, price: 80, isAvailable: true });
  await render();
  await fireEventAsync.press(screen.getByRole('button', { name: `${DRINKS} মুছুন` }));
  expect(
    screen.getByText(
      `"${DRINKS}"-এ ২টি খাবার আছে। মুছতে হলে আগে খাবারগুলো অন্য ক্যাটাগরিতে সরাতে হবে। কোথায় সরাবেন?`,
    ),
  ).toBeOnTheScreen();
  const confirm = screen.getByRole('button', { name: 'সরিয়ে মুছুন' });
  // The move has no target until a category is chosen, so the button starts disabled.
  expect(confirm).toBeDisabled();
  await fireEventAsync.press(screen.getByRole('radio', { name: DESSERT }));
  await fireEventAsync.press(screen.getByRole('button', { name: 'সরিয়ে মুছুন' }));
  await flush();
  expect(await stored()).toEqual([BIRYANI, KEBAB, CHINESE, FAST_FOOD, DESSERT]);
  expect((await listMenuItems(db)).map((d) => d.category)).toEqual([DESSERT, DESSERT]);
  expect(screen.queryByText(DRINKS)).toBeNull();
});

test('a category switched off keeps its dishes on the board and out of the picker', async () => {
  await createMenuItem(db, { name: 'ফিরনি', category: DESSERT, price: 80, isAvailable: true });
  await render();
  // Row test ids count from 0, so 5 is the DESSERT row.
  await fireEventAsync(screen.getByTestId('category-active-5'), 'valueChange', false);
  await flush();
  expect((await listMenuCategories(db)).find((c) => c.name === DESSERT)?.active).toBe(0);
  // The dish itself is still marked available; its category being off is what leaves it out here,
  // while the full list keeps it.
  expect(await listAvailableMenuItems(db)).toEqual([]);
  expect(await listMenuItems(db)).toHaveLength(1);
});
