/** @jest-environment node */
// Every store that takes free text, fed the same table of texts: each is stored
// as the rule stores it, or refused with the rule's reason and nothing written.
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { ACCEPTED, REFUSED } from '../../node/freeTextCases';
import { allRows, openTestDatabase, setClock } from '../../node/testDatabase';
import { InvalidTextError, TEXT_FAULT_MESSAGES } from '../domain/freeText';
import {
  MENU_CATEGORIES,
  type MenuItem,
  createMenuItem,
  getMenuItem,
  updateMenuItem,
} from './menu';
import { addDishToTable, addItemToOrder, ensureOpenOrder } from './orders';
import {
  DEFAULT_SETTINGS,
  type RestaurantSettings,
  SettingsInvalidError,
  getSettings,
  saveSettings,
} from './settings';
import { createTable, renameTable, updateTable } from './tables';

/**
 * Filled anew before each test. The closures in WRITERS read these variables only when called, so
 * the table can be built before any of them has a value.
 */
let db: NodeDatabase;
let tableId: number;
let freeTable: number;
let dish: MenuItem;
let orderId: number;

beforeEach(async () => {
  setClock(Date.UTC(2026, 2, 14, 8, 0));
  db = await openTestDatabase();
  // The first table gets an open order below; the second stays without one, so the rename and
  // update cases work on a table with no check.
  tableId = await createTable(db, 'টেবিল ১', 4);
  freeTable = await createTable(db, 'টেবিল ২', 4);
  const dishId = await createMenuItem(db, {
    name: 'ডাল',
    category: MENU_CATEGORIES[0],
    price: 60,
    isAvailable: true,
  });
  // Read back because createMenuItem returns just the id, while adding to an order takes the whole
  // dish.
  dish = (await getMenuItem(db, dishId)) as MenuItem;
  orderId = await ensureOpenOrder(db, tableId, 2);
});

afterEach(() => {
  jest.useRealTimers();
  db.close();
});

/**
 * The query must name its column v. No row gives undefined, which differs from a stored null.
 */
async function one(sql: string): Promise<unknown> {
  const row = await db.getFirstAsync<{ v: unknown }>(sql);
  return row?.v;
}

/**
 * The overrides are spread last, so a case replaces one field and the rest stay at values
 * beforeEach has already stored once.
 */
const dishInput = (over: Partial<Parameters<typeof createMenuItem>[1]>) => ({
  name: 'ডাল',
  category: MENU_CATEGORIES[0],
  price: 60,
  isAvailable: true,
  ...over,
});

// Each store that writes a free text: how to write `text`, and how to read it back.
const WRITERS: {
  name: string;
  write: (text: string) => Promise<unknown>;
  read: () => Promise<unknown>;
}[] = [
  {
    name: 'createTable',
    write: (text) => createTable(db, text, 4),
    // The highest id is the row just inserted, as each test writes one new table after the two
    // from beforeEach.
    read: () => one('SELECT name AS v FROM tables ORDER BY id DESC LIMIT 1'),
  },
  {
    name: 'updateTable',
    write: (text) => updateTable(db, freeTable, text, 6),
    read: () => one(`SELECT name AS v FROM tables WHERE id = ${freeTable}`),
  },
  {
    name: 'renameTable',
    write: (text) => renameTable(db, freeTable, text),
    read: () => one(`SELECT name AS v FROM tables WHERE id = ${freeTable}`),
  },
  {
    name: 'createMenuItem, the name',
    write: (text) => createMenuItem(db, dishInput({ name: text })),
    read: () => one('SELECT name AS v FROM menu_items ORDER BY id DESC LIMIT 1'),
  },
  {
    name: 'createMenuItem, the category',
    write: (text) => createMenuItem(db, dishInput({ category: text })),
    read: () => one('SELECT category AS v FROM menu_items ORDER BY id DESC LIMIT 1'),
  },
  {
    name: 'updateMenuItem, the name',
    write: (text) => updateMenuItem(db, dish.id, dishInput({ name: text })),
    read: () => one(`SELECT name AS v FROM menu_items WHERE id = ${dish.id}`),
  },
  {
    name: 'addItemToOrder, the note',
    write: (text) => addItemToOrder(db, orderId, dish, text),
    read: () => one('SELECT note AS v FROM order_items ORDER BY id DESC LIMIT 1'),
  },
  {
    name: 'addDishToTable, the note',
    // Takes the table, not the order; that table already has the open order made in beforeEach.
    write: (text) => addDishToTable(db, tableId, dish, 2, null, text),
    read: () => one('SELECT note AS v FROM order_items ORDER BY id DESC LIMIT 1'),
  },
];

const FIELDS = ['name', 'address', 'receiptFooter'] as const;
/**
 * Only one field departs from the defaults, so an error under that field comes from the text under
 * test.
 */
const settingsWith = (field: keyof RestaurantSettings, text: string): RestaurantSettings => ({
  ...DEFAULT_SETTINGS,
  [field]: text,
});

describe.each(WRITERS)('$name', ({ write, read }) => {
  test.each(ACCEPTED)('stores $name', async ({ text, stored }) => {
    await write(text);
    // Compared with the case's stored form, not with the text that was typed, as the rule may
    // change a text before storing it.
    expect(await read()).toBe(stored);
  });

  test.each(REFUSED)('refuses $name, writing nothing', async ({ text, refused }) => {
    // Taken after the setup rows exist, so the comparison at the end covers just what the refused
    // write did.
    const before = await allRows(db);
    // A write that wrongly succeeds becomes null and fails the next assertion; a rejection becomes
    // a plain value whose type and reason can both be checked.
    const error = await write(text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(InvalidTextError);
    expect(error).toMatchObject({ why: refused });
    // Comparing all rows also catches side effects outside the written field, such as an order
    // line left behind or a changed total.
    expect(await allRows(db)).toEqual(before);
  });
});

describe.each(FIELDS)('saveSettings, the %s', (field) => {
  test.each(ACCEPTED)('stores $name', async ({ text, stored }) => {
    await saveSettings(db, settingsWith(field, text));
    expect((await getSettings(db))[field]).toBe(stored);
  });

  test.each(REFUSED)('refuses $name, writing nothing', async ({ text, refused }) => {
    const before = await allRows(db);
    const error = await saveSettings(db, settingsWith(field, text)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SettingsInvalidError);
    // Settings report their faults by field inside one SettingsInvalidError, so the reason is
    // found under the field's name instead of in a why property.
    const message = (error as SettingsInvalidError).errors[field];
    // A C0 control already had its own message ("… এক লাইনে লিখুন।").
    if (refused !== 'control') expect(message).toBe(TEXT_FAULT_MESSAGES[refused!]);
    else expect(message).toEqual(expect.any(String));
    expect(await allRows(db)).toEqual(before);
  });
});

describe('saveSettings, the number fields', () => {
  // The characters cannot be seen on screen: a zero-width space, a right-to-left override and a
  // word joiner. A message about a wrong number would leave the user looking at digits that seem
  // correct.
  test.each([
    { field: 'phone', text: '০১৭১১\u200B০০০০০০', why: 'invisible' },
    { field: 'phone', text: '\u202E০১৭১১০০০০০০', why: 'direction' },
    { field: 'vatRegNo', text: '004455667\u2060-0202', why: 'invisible' },
  ] as const)('$field with a $why character says so, not that it is no number', async (c) => {
    const error = await saveSettings(db, settingsWith(c.field, c.text)).then(
      () => null,
      (e: unknown) => e,
    );
    expect((error as SettingsInvalidError).errors[c.field]).toBe(TEXT_FAULT_MESSAGES[c.why]);
  });

  // A line feed is itself a control character, so this pins the exception: in the address it is
  // kept exactly, neither refused nor turned into a space.
  test('an address of two lines keeps its line break', async () => {
    await saveSettings(db, settingsWith('address', 'বাড়ি ৭, রোড ৩\nধানমন্ডি, ঢাকা'));
    expect((await getSettings(db)).address).toBe('বাড়ি ৭, রোড ৩\nধানমন্ডি, ঢাকা');
  });
});
