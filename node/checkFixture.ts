// The check screen's test fixture: a table and a few dishes on real SQLite,
// and the presses the check's tests share.
import { fireEventAsync, screen } from '@testing-library/react-native';

import { TableOrderScreen } from '../src/screens/order/TableOrderScreen';
import type { NodeDatabase } from './betterSqliteDatabase';
import { type NavigationHarness, renderWithNavigation } from './renderWithNavigation';
import { openTestDatabase } from './testDatabase';
import { MENU_CATEGORIES, createMenuItem } from '../src/store/menu';
import * as orders from '../src/store/orders';
import { createTable } from '../src/store/tables';

export const TABLE_NAME = 'টেবিল ৫';
const [RICE, GRILL, , FAST_FOOD, DRINKS] = MENU_CATEGORIES;

export interface TableFixture {
  db: NodeDatabase;
  tableId: number;
  dish: { tehari: number; lassi: number; burger: number; kebab: number; prawn: number };
}

export async function makeFixture(): Promise<TableFixture> {
  const db = await openTestDatabase();
  const tableId = await createTable(db, TABLE_NAME, 4);
  const add = (name: string, category: string, price: number, isAvailable = true) =>
    createMenuItem(db, { name, category, price, isAvailable });
  const dish = {
    tehari: await add('বিফ তেহারি', RICE, 200),
    lassi: await add('লাচ্ছি', DRINKS, 80),
    burger: await add('Beef Burger', FAST_FOOD, 130),
    kebab: await add('Chicken Kebab', GRILL, 90),
    // The only dish of its category, and switched off.
    prawn: await add('প্রন কারি', 'চাইনিজ', 320, false),
  };
  return { db, tableId, dish };
}

export async function openCheck(fx: TableFixture): Promise<NavigationHarness> {
  const nav = await renderWithNavigation({
    db: fx.db,
    route: 'TableOrder',
    params: { tableId: fx.tableId, tableName: TABLE_NAME },
    screen: TableOrderScreen,
  });
  await nav.settle(); // the focus load
  return nav;
}

/** An open check of 2 guests with one pending tehari (subtotal 200), made through the store. */
export async function openTehariCheck(fx: TableFixture): Promise<number> {
  const orderId = await orders.ensureOpenOrder(fx.db, fx.tableId, 2);
  await orders.addItemToOrder(fx.db, orderId, {
    id: fx.dish.tehari,
    name: 'বিফ তেহারি',
    price: 200,
  });
  return orderId;
}

export function openOrders(db: NodeDatabase) {
  return db.getAllAsync<orders.Order>(`SELECT * FROM orders WHERE status = 'open' ORDER BY id`);
}

export function linesOf(db: NodeDatabase) {
  return db.getAllAsync<orders.OrderItem>('SELECT * FROM order_items ORDER BY id');
}

/** The footer's subtotal, service charge and total as shown. */
export function footer(): string[] {
  return ['footer-subtotal', 'footer-service', 'footer-total'].map(
    (id) => screen.getByTestId(id).props.children as string,
  );
}

export async function openPicker(): Promise<void> {
  await fireEventAsync.press(screen.getByTestId('add-dish'));
  await screen.findByTestId('menu-picker');
}

/** Adds a dish through the picker (which stays open) and waits for the check to show it. */
export async function addDish(nav: NavigationHarness, dishId: number): Promise<void> {
  await fireEventAsync.press(await screen.findByTestId(`dish-${dishId}`));
  await nav.settle();
}
