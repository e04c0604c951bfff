/** @jest-environment node */
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { SERVICE_CHARGE_RATE, initializeDatabase, serviceChargeFor } from './schema';

let db: NodeDatabase;

beforeEach(async () => {
  db = openNodeDatabase();
  await initializeDatabase(db);
});

afterEach(() => db.close());

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

const columns = (table: string) =>
  db.getAllAsync<Column>(
    `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`,
    table,
  );

const count = async (table: string) =>
  (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

async function addTable(name = 'T') {
  return (await db.runAsync('INSERT INTO tables (name, created_at) VALUES (?, ?)', name, 1))
    .lastInsertRowId;
}

async function addDish(name = 'D', price = 100) {
  return (
    await db.runAsync(
      'INSERT INTO menu_items (name, price, created_at) VALUES (?, ?, ?)',
      name,
      price,
      1,
    )
  ).lastInsertRowId;
}

async function addOrder(tableId: number, status = 'open') {
  return (
    await db.runAsync(
      'INSERT INTO orders (table_id, status, created_at) VALUES (?, ?, ?)',
      tableId,
      status,
      1,
    )
  ).lastInsertRowId;
}

async function addLine(orderId: number, dishId: number | null, name = 'D', price = 100) {
  return (
    await db.runAsync(
      'INSERT INTO order_items (order_id, menu_item_id, name, price, subtotal, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      orderId,
      dishId,
      name,
      price,
      price,
      1,
    )
  ).lastInsertRowId;
}

describe('the layout', () => {
  // [name, type, not null, default] of each column, in order.
  test.each([
    [
      'tables',
      [
        ['id', 'INTEGER', 0, null],
        ['name', 'TEXT', 1, null],
        ['seats', 'INTEGER', 1, '4'],
        ['created_at', 'INTEGER', 1, null],
      ],
    ],
    [
      'menu_items',
      [
        ['id', 'INTEGER', 0, null],
        ['name', 'TEXT', 1, null],
        ['category', 'TEXT', 1, "'অন্যান্য'"],
        ['price', 'REAL', 1, '0'],
        ['is_available', 'INTEGER', 1, '1'],
        ['created_at', 'INTEGER', 1, null],
      ],
    ],
    [
      'orders',
      [
        ['id', 'INTEGER', 0, null],
        ['table_id', 'INTEGER', 1, null],
        ['status', 'TEXT', 1, "'open'"],
        ['guests', 'INTEGER', 1, '1'],
        ['subtotal', 'REAL', 1, '0'],
        ['service_charge', 'REAL', 1, '0'],
        ['discount', 'REAL', 1, '0'],
        ['total', 'REAL', 1, '0'],
        ['payment_method', 'TEXT', 0, null],
        ['created_at', 'INTEGER', 1, null],
        ['closed_at', 'INTEGER', 0, null],
      ],
    ],
    [
      'order_items',
      [
        ['id', 'INTEGER', 0, null],
        ['order_id', 'INTEGER', 1, null],
        ['menu_item_id', 'INTEGER', 0, null],
        ['name', 'TEXT', 1, null],
        ['price', 'REAL', 1, null],
        ['qty', 'INTEGER', 1, '1'],
        ['subtotal', 'REAL', 1, null],
        ['status', 'TEXT', 1, "'pending'"],
        ['created_at', 'INTEGER', 1, null],
      ],
    ],
  ])('table %s has its columns, types and defaults', async (table, expected) => {
    const actual = await columns(table as string);
    expect(actual.map((c) => [c.name, c.type, c.notnull, c.dflt_value])).toEqual(expected);
    expect(actual.filter((c) => c.pk).map((c) => c.name)).toEqual(['id']);
  });

  test('every table has an AUTOINCREMENT key and the six indexes exist on their columns', async () => {
    const sql = await db.getAllAsync<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(sql.map((t) => t.name)).toEqual([
      'menu_items',
      'order_items',
      'orders',
      'restaurant_settings',
      'tables',
    ]);
    // The settings hold one row at most; every other table keeps its ids for ever.
    for (const t of sql)
      expect(t.sql).toMatch(
        t.name === 'restaurant_settings'
          ? /id INTEGER PRIMARY KEY CHECK \(id = 1\)/
          : /id INTEGER PRIMARY KEY AUTOINCREMENT/,
      );
    const indexes = await db.getAllAsync<{ name: string; tbl_name: string; col: string }>(
      `SELECT m.name, m.tbl_name, i.name AS col FROM sqlite_master m, pragma_index_info(m.name) i
       WHERE m.type = 'index' AND m.sql IS NOT NULL ORDER BY m.name`,
    );
    expect(indexes).toEqual([
      { name: 'idx_menu_category', tbl_name: 'menu_items', col: 'category' },
      { name: 'idx_order_items_order', tbl_name: 'order_items', col: 'order_id' },
      { name: 'idx_orders_created', tbl_name: 'orders', col: 'created_at' },
      { name: 'idx_orders_status', tbl_name: 'orders', col: 'status' },
      { name: 'idx_orders_status_closed', tbl_name: 'orders', col: 'status' },
      { name: 'idx_orders_status_closed', tbl_name: 'orders', col: 'closed_at' },
      { name: 'idx_orders_table', tbl_name: 'orders', col: 'table_id' },
    ]);
  });

  test('running the script again changes nothing and keeps the data', async () => {
    const tableId = await addTable();
    await addLine(await addOrder(tableId), await addDish());
    const layout = () => db.getAllAsync('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const before = await layout();
    await initializeDatabase(db);
    await initializeDatabase(db);
    expect(await layout()).toEqual(before);
    expect([await count('tables'), await count('orders'), await count('order_items')]).toEqual([
      1, 1, 1,
    ]);
  });

  test('a table that already exists with another layout is left as it is', async () => {
    const other = openNodeDatabase();
    try {
      await other.execAsync('CREATE TABLE tables (id INTEGER PRIMARY KEY, label TEXT)');
      await initializeDatabase(other);
      const names = await other.getAllAsync<{ name: string }>(
        'SELECT name FROM pragma_table_info(?)',
        'tables',
      );
      expect(names.map((c) => c.name)).toEqual(['id', 'label']);
    } finally {
      other.close();
    }
  });
});

describe('defaults', () => {
  test('an order without status is open with no payment; a line without status is pending', async () => {
    await addTable();
    const { lastInsertRowId: orderId } = await db.runAsync(
      'INSERT INTO orders (table_id, created_at) VALUES ((SELECT id FROM tables), ?)',
      2,
    );
    expect(await db.getFirstAsync('SELECT * FROM orders WHERE id = ?', orderId)).toMatchObject({
      status: 'open',
      guests: 1,
      subtotal: 0,
      service_charge: 0,
      discount: 0,
      total: 0,
      payment_method: null,
      closed_at: null,
    });
    await db.runAsync(
      'INSERT INTO order_items (order_id, name, price, subtotal, created_at) VALUES (?, ?, ?, ?, ?)',
      orderId,
      'D',
      50,
      50,
      1,
    );
    expect(await db.getFirstAsync('SELECT qty, status, menu_item_id FROM order_items')).toEqual({
      qty: 1,
      status: 'pending',
      menu_item_id: null,
    });
  });

  test('a dish without category is in "অন্যান্য", available, at price 0; a table seats 4', async () => {
    await db.runAsync('INSERT INTO menu_items (name, created_at) VALUES (?, ?)', 'D', 1);
    expect(await db.getFirstAsync('SELECT category, price, is_available FROM menu_items')).toEqual({
      category: 'অন্যান্য',
      price: 0,
      is_available: 1,
    });
    await addTable();
    expect(await db.getFirstAsync('SELECT seats FROM tables')).toEqual({ seats: 4 });
  });

  test('ids only grow: the id of a deleted row is not given out again', async () => {
    const first = await addTable('a');
    const second = await addTable('b');
    await db.runAsync('DELETE FROM tables WHERE id = ?', second);
    expect(await addTable('c')).toBe(second + 1);
    expect(first).toBe(second - 1);
  });
});

describe('references and checks', () => {
  test('deleting a dining table deletes its open and paid orders and all their lines', async () => {
    const doomed = await addTable('doomed');
    const kept = await addTable('kept');
    const dish = await addDish();
    await addLine(await addOrder(doomed, 'paid'), dish);
    await addLine(await addOrder(doomed, 'paid'), dish);
    await addLine(await addOrder(doomed, 'open'), dish);
    const keptOrder = await addOrder(kept, 'paid');
    await addLine(keptOrder, dish);

    await db.runAsync('DELETE FROM tables WHERE id = ?', doomed);

    expect(await db.getAllAsync('SELECT id FROM orders')).toEqual([{ id: keptOrder }]);
    expect(await db.getAllAsync('SELECT order_id FROM order_items')).toEqual([
      { order_id: keptOrder },
    ]);
  });

  test('deleting an order deletes its lines only', async () => {
    const table = await addTable();
    const dish = await addDish();
    const gone = await addOrder(table);
    const kept = await addOrder(table);
    await addLine(gone, dish);
    await addLine(kept, dish);
    await db.runAsync('DELETE FROM orders WHERE id = ?', gone);
    expect(await db.getAllAsync('SELECT order_id FROM order_items')).toEqual([{ order_id: kept }]);
  });

  test('deleting a dish on a paid bill keeps the line with its name, price and subtotal', async () => {
    const dish = await addDish('ভুনা খিচুড়ি', 180);
    const order = await addOrder(await addTable(), 'paid');
    await db.runAsync('UPDATE orders SET subtotal = 180, total = 189 WHERE id = ?', order);
    await addLine(order, dish, 'ভুনা খিচুড়ি', 180);
    await db.runAsync('DELETE FROM menu_items WHERE id = ?', dish);
    expect(await db.getFirstAsync('SELECT * FROM order_items')).toMatchObject({
      menu_item_id: null,
      name: 'ভুনা খিচুড়ি',
      price: 180,
      qty: 1,
      subtotal: 180,
    });
    expect(await db.getFirstAsync('SELECT subtotal, total FROM orders')).toEqual({
      subtotal: 180,
      total: 189,
    });
  });

  test.each([
    [
      'an order status outside its list',
      "INSERT INTO orders (table_id, status, created_at) VALUES (1, 'closed', 1)",
      /CHECK/,
    ],
    [
      'a payment method outside its list',
      "INSERT INTO orders (table_id, payment_method, created_at) VALUES (1, 'bitcoin', 1)",
      /CHECK/,
    ],
    [
      'a line status outside its list',
      "INSERT INTO order_items (order_id, name, price, subtotal, status, created_at) VALUES (1, 'D', 1, 1, 'cooking', 1)",
      /CHECK/,
    ],
    [
      'an order for a table that does not exist',
      'INSERT INTO orders (table_id, created_at) VALUES (999, 1)',
      /FOREIGN KEY/,
    ],
    [
      'a line for an order that does not exist',
      "INSERT INTO order_items (order_id, name, price, subtotal, created_at) VALUES (999, 'D', 1, 1, 1)",
      /FOREIGN KEY/,
    ],
    [
      'a table without a name',
      'INSERT INTO tables (name, created_at) VALUES (NULL, 1)',
      /NOT NULL/,
    ],
    [
      'a line without a price',
      "INSERT INTO order_items (order_id, name, price, subtotal, created_at) VALUES (1, 'D', NULL, 1, 1)",
      /NOT NULL/,
    ],
  ])('%s is refused', async (_, sql, message) => {
    await addOrder(await addTable());
    await expect(db.runAsync(sql)).rejects.toThrow(message);
  });

  test.each(['cash', 'card', 'bkash', 'nagad'])(
    'a paid order may carry payment method %s',
    async (method) => {
      const order = await addOrder(await addTable(), 'paid');
      await db.runAsync('UPDATE orders SET payment_method = ? WHERE id = ?', method, order);
      expect(await db.getFirstAsync('SELECT payment_method FROM orders')).toEqual({
        payment_method: method,
      });
    },
  );
});

describe('the service charge', () => {
  test('the rate is five per cent', () => {
    expect(SERVICE_CHARGE_RATE).toBe(0.05);
  });

  test.each([
    [0, 0],
    [130, 7],
    [250, 13],
    [300, 15],
    [10, 1],
    [90, 5],
    [290, 15],
    [2990, 150],
    [1234, 62],
    [19.9, 1],
    [9.9, 0],
  ])('on a subtotal of %p it is %p Taka, an exact half going up', (subtotal, charge) => {
    expect(serviceChargeFor(subtotal)).toBe(charge);
  });
});
