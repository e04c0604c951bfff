/** @jest-environment node */
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { MIGRATIONS, migrateDatabase } from './migrations';
import { SERVICE_CHARGE_RATE, initializeDatabase, serviceChargeFor } from './schema';

/**
 * Replaced before each test. The cases count on it starting empty: some read a whole table without
 * a WHERE, and the raw SQL further down names table 1 and order 1 by number.
 */
let db: NodeDatabase;

beforeEach(async () => {
  db = openNodeDatabase();
  await initializeDatabase(db);
});

afterEach(() => db.close());

/**
 * The table name goes into the SQL text because SQLite binds values, not identifiers, so pass only
 * fixed names. COUNT(*) gives one row even for an empty table, which is why the non-null assertion
 * holds.
 */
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

/** An empty order; a paid one as settling leaves it: closed, with a method and the next number. */
async function addOrder(tableId: number, status = 'open') {
  // Rows that are not paid leave closed_at, payment_method and bill_no NULL. The paid-bill guard
  // allows that for them but would refuse a paid row written this way.
  if (status !== 'paid') {
    return (
      await db.runAsync(
        'INSERT INTO orders (table_id, status, created_at) VALUES (?, ?, ?)',
        tableId,
        status,
        1,
      )
    ).lastInsertRowId;
  }
  // MAX skips the NULL numbers of open orders and is NULL when no bill has one, so COALESCE starts
  // the count at 1. Two paid orders in one test get 1 and 2, which keeps bill numbers from being
  // given twice.
  return (
    await db.runAsync(
      `INSERT INTO orders (table_id, status, created_at, closed_at, payment_method, bill_no)
       VALUES (?, 'paid', 1, 2, 'cash', (SELECT COALESCE(MAX(bill_no), 0) + 1 FROM orders))`,
      tableId,
    )
  ).lastInsertRowId;
}

/**
 * qty is left to its default of 1, so the price doubles as the subtotal. A null dishId makes a
 * line that belongs to no dish.
 */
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
  test('money keeps its fractions and times their milliseconds, as written', async () => {
    // The last three digits show whether milliseconds survive: a column kept in whole seconds
    // would lose the 123.
    const at = 1_700_000_000_123;
    const tableId = (
      await db.runAsync('INSERT INTO tables (name, created_at) VALUES (?, ?)', 'T', at)
    ).lastInsertRowId;
    const orderId = await addOrder(tableId, 'paid');
    // All the figures change in one statement because the total is checked against the others on
    // each write: 100.4 + 5.02 − 0.5 = 104.92. Setting the subtotal alone would leave the old
    // total wrong and be refused.
    await db.runAsync(
      'UPDATE orders SET subtotal = ?, service_charge = ?, discount = ?, total = ?, closed_at = ? WHERE id = ?',
      100.4,
      5.02,
      0.5,
      104.92,
      at,
      orderId,
    );
    await addLine(orderId, await addDish('D', 99.5), 'D', 99.5);
    expect(await db.getFirstAsync('SELECT created_at FROM tables')).toEqual({ created_at: at });
    expect(
      await db.getFirstAsync(
        'SELECT subtotal, service_charge, discount, total, closed_at FROM orders',
      ),
    ).toEqual({
      subtotal: 100.4,
      service_charge: 5.02,
      discount: 0.5,
      total: 104.92,
      closed_at: at,
    });
    expect(await db.getFirstAsync('SELECT price, subtotal FROM order_items')).toEqual({
      price: 99.5,
      subtotal: 99.5,
    });
  });

  // Each added order gets a table of its own, since two open orders on one table count as a broken
  // set. The names are literals, as the DELETE below puts them into its text.
  test.each([
    ['tables', () => addTable()],
    ['menu_items', () => addDish()],
    ['orders', async () => addOrder(await addTable())],
    ['order_items', async () => addLine(await addOrder(await addTable()), null)],
  ] as const)(
    'ids of %s only grow: a deleted row’s id is not given out again',
    async (table, add) => {
      const first = await add();
      const second = await add();
      // The deleted row holds the highest id, the one case where SQLite without AUTOINCREMENT
      // hands an id out again. With ids 1 and 2, deleting 2 must make the next one 3; a plain
      // INTEGER PRIMARY KEY would give 2 once more.
      await db.runAsync(`DELETE FROM ${table} WHERE id = ?`, second);
      const third = await add();
      expect([second, third]).toEqual([first + 1, second + 1]);
    },
  );

  test('running the script again changes nothing and keeps the data', async () => {
    const tableId = await addTable();
    await addLine(await addOrder(tableId), await addDish());
    // Compares the stored CREATE text of tables and indexes, so a rebuilt or altered object shows
    // up as well as an added one. Sorting by name keeps the comparison independent of creation
    // order.
    const layout = () => db.getAllAsync('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    const before = await layout();
    // beforeEach has already run the script once, so these are its second and third runs, now over
    // rows that a dropped and recreated table would lose.
    await initializeDatabase(db);
    await initializeDatabase(db);
    expect(await layout()).toEqual(before);
    expect([await count('tables'), await count('orders'), await count('order_items')]).toEqual([
      1, 1, 1,
    ]);
  });

  test('the first step leaves a table that already exists with another layout as it is', async () => {
    // A separate database, because the shared one already has the full layout by now.
    const other = openNodeDatabase();
    try {
      await other.execAsync('CREATE TABLE tables (id INTEGER PRIMARY KEY, label TEXT)');
      await migrateDatabase(other, MIGRATIONS.slice(0, 1));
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
    // The subquery finds the one table just added; with no table it would give NULL.
    const { lastInsertRowId: orderId } = await db.runAsync(
      'INSERT INTO orders (table_id, created_at) VALUES ((SELECT id FROM tables), ?)',
      2,
    );
    // toMatchObject checks only the columns named here, so a later migration may add others
    // without breaking this test.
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
});

describe('references and checks', () => {
  // The delete has to cascade twice, from the table to its orders and from those to their lines.
  // SQLite does this only while foreign keys are enforced on the connection, so the test covers
  // that setting too.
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
    // Paid, so that the table does not carry two open orders at once.
    const kept = await addOrder(table, 'paid');
    await addLine(gone, dish);
    await addLine(kept, dish);
    await db.runAsync('DELETE FROM orders WHERE id = ?', gone);
    expect(await db.getAllAsync('SELECT order_id FROM order_items')).toEqual([{ order_id: kept }]);
  });

  test('deleting a dish on a paid bill keeps the line with its name, price and subtotal', async () => {
    const dish = await addDish('ভুনা খিচুড়ি', 180);
    const order = await addOrder(await addTable(), 'paid');
    // Written together so that the row adds up when it is checked: 180 + 9 − 0 = 189.
    await db.runAsync(
      'UPDATE orders SET subtotal = 180, service_charge = 9, total = 189 WHERE id = ?',
      order,
    );
    await addLine(order, dish, 'ভুনা খিচুড়ি', 180);
    await db.runAsync('DELETE FROM menu_items WHERE id = ?', dish);
    // Only the link to the dish is cleared. Name and price are the line's own copies, so a paid
    // bill still reads the same after the menu changes.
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

  // Each case pairs one bad statement with the kind of constraint that must stop it, so a refusal
  // for another reason fails the test. The bad payment method sits on a cancelled order to keep
  // the paid-bill rule out of it.
  test.each([
    [
      'an order status outside its list',
      "INSERT INTO orders (table_id, status, created_at) VALUES (1, 'closed', 1)",
      /CHECK/,
    ],
    [
      'a payment method outside its list',
      "INSERT INTO orders (table_id, status, payment_method, created_at) VALUES (1, 'cancelled', 'bitcoin', 1)",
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
    ...(
      [
        ['tables', 'created_at'],
        ['menu_items', 'name'],
        ['menu_items', 'price'],
        ['orders', 'status'],
        ['orders', 'total'],
        ['orders', 'created_at'],
        ['order_items', 'qty'],
        ['order_items', 'subtotal'],
        ['order_items', 'status'],
      ] as const
    ).map(([table, column]): [string, string, RegExp] => [
      `an empty ${table}.${column}`,
      `UPDATE ${table} SET ${column} = NULL`,
      /NOT NULL/,
    ]),
    [
      'a line without a price',
      "INSERT INTO order_items (order_id, name, price, subtotal, created_at) VALUES (1, 'D', NULL, 1, 1)",
      /NOT NULL/,
    ],
  ])('%s is refused', async (_, sql, message) => {
    // Gives the statements their table 1 and order 1. The UPDATE cases need it most: on empty
    // tables they would touch no row and raise nothing.
    await addLine(await addOrder(await addTable()), await addDish());
    // A NULL total or qty would also fail its CHECK, as typeof gives 'null', but SQLite tests NOT
    // NULL first, and that is the message expected.
    await expect(db.runAsync(sql)).rejects.toThrow(message);
  });

  test.each(['cash', 'card', 'bkash', 'nagad'])(
    'a paid order may carry payment method %s',
    async (method) => {
      // Starts out with 'cash', so the update swaps one method for another and the row never lacks
      // the one a paid bill needs.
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
    // 250 gives 12.5 and must become 13, where rounding halves to even would give 12. The
    // fractional subtotals sit either side of a half: 19.9 gives 0.995, so 1, and 9.9 gives 0.495,
    // so 0.
    expect(serviceChargeFor(subtotal)).toBe(charge);
  });
});
