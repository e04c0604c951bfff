/** @jest-environment node */
import { issueBillNumber } from '../db/billNumbers';
import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { missing } from '../../node/missing';
import { allRows, openTestDatabase, setClock } from '../../node/testDatabase';
import { listBills } from './orders';
import {
  InvalidTextError,
  countOccupiedTables,
  createTable,
  deleteTable,
  getTable,
  listTablesWithStatus,
  moveTable,
  retireTable,
  TableNotAvailableError,
  updateTable,
} from './tables';

let db: NodeDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => {
  db.close();
  // Undoes setClock, so a time pinned in one test does not carry into the next.
  jest.useRealTimers();
});

interface LineFixture {
  qty: number;
  status: 'pending' | 'served';
  /**
   * Price of one portion; insertOrder takes 100 when it is left out.
   */
  price?: number;
}

/** Writes an order with its lines as they would stand after the stores' work. */
async function insertOrder(
  tableId: number,
  status: 'open' | 'paid',
  lines: LineFixture[],
  createdAt = 5_000,
): Promise<number> {
  const subtotal = lines.reduce((s, l) => s + l.qty * (l.price ?? 100), 0);
  // The charge is kept apart from the subtotal, so a test can tell which of the two a reader uses:
  // one line of 320 gives a charge of 16 and a total of 336, while the floor must show 320.
  const charge = Math.round(subtotal * 0.05);
  const paid = status === 'paid';
  // Written straight to the table, past the stores' checks, so the fields must agree among
  // themselves: a paid order gets a payment method, a closing time 1 ms after its opening and a
  // bill number, and an open one has null in all three.
  const { lastInsertRowId: orderId } = await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, total, payment_method, created_at, closed_at,
                         bill_no)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`,
    tableId,
    status,
    subtotal,
    charge,
    subtotal + charge,
    paid ? 'cash' : null,
    createdAt,
    paid ? createdAt + 1 : null,
    paid ? await issueBillNumber(db) : null,
  );
  // Lines of a paid order are stored as served whatever the fixture says, so a settled bill never
  // holds a pending line.
  for (const l of lines) {
    await db.runAsync(
      `INSERT INTO order_items (order_id, name, price, qty, subtotal, status, created_at)
       VALUES (?, 'x', ?, ?, ?, ?, ?)`,
      orderId,
      l.price ?? 100,
      l.qty,
      l.qty * (l.price ?? 100),
      paid ? 'served' : l.status,
      createdAt,
    );
  }
  return orderId;
}

/**
 * What a card shows when its table has no check with lines. `checks` is 1 even here, since a free
 * table still gives one card.
 */
const FREE = {
  status: 'free',
  order_id: null,
  item_count: 0,
  running_total: 0,
  opened_at: null,
  has_pending: 0,
  part: 0,
  checks: 1,
};

test('no tables: an empty floor and nothing occupied', async () => {
  expect(await listTablesWithStatus(db)).toEqual([]);
  expect(await countOccupiedTables(db)).toBe(0);
});

describe('the floor status of one table', () => {
  // Gives the id of the open order the card should show, or null when there is none.
  type Setup = (tableId: number) => Promise<number | null>;
  // The expected fields come from a function because the order's id is known only once the setup
  // has run. An emptied order does have an id, but its card must hide it, so that case expects
  // FREE as well.
  test.each<[string, Setup, (orderId: number) => object]>([
    ['no order at all', async () => null, () => FREE],
    ['an open order emptied again', (t) => insertOrder(t, 'open', []), () => FREE],
    [
      'lines of 3 and 1, one of them pending',
      (t) =>
        insertOrder(t, 'open', [
          { qty: 3, status: 'served' },
          { qty: 1, status: 'pending' },
        ]),
      (orderId) => ({
        status: 'running',
        order_id: orderId,
        item_count: 4,
        running_total: 400,
        opened_at: 5_000,
        has_pending: 1,
      }),
    ],
    [
      'every line served',
      (t) =>
        insertOrder(t, 'open', [
          { qty: 2, status: 'served' },
          { qty: 1, status: 'served' },
        ]),
      (orderId) => ({
        status: 'billing',
        order_id: orderId,
        item_count: 3,
        running_total: 300,
        opened_at: 5_000,
        has_pending: 0,
      }),
    ],
    [
      'the running total is the lines only, without the service charge',
      (t) => insertOrder(t, 'open', [{ qty: 1, status: 'pending', price: 320 }]),
      (orderId) => ({ status: 'running', order_id: orderId, item_count: 1, running_total: 320 }),
    ],
    [
      'only paid bills',
      async (t) => {
        // The status query joins open orders only, so these six paid portions must not reach
        // item_count.
        await insertOrder(t, 'paid', [{ qty: 5, status: 'served' }]);
        await insertOrder(t, 'paid', [{ qty: 1, status: 'served' }]);
        return null;
      },
      () => FREE,
    ],
    [
      'paid bills beside an open check',
      async (t) => {
        // The paid bill keeps the default time of 5,000 and the open check gets 9,000, so
        // opened_at shows which order was read. The count must be 2, not 7.
        await insertOrder(t, 'paid', [{ qty: 5, status: 'served' }]);
        return insertOrder(t, 'open', [{ qty: 2, status: 'pending' }], 9_000);
      },
      (orderId) => ({ status: 'running', order_id: orderId, item_count: 2, opened_at: 9_000 }),
    ],
  ])('%s', async (_, setup, expected) => {
    // Set before the table is created, because createTable stamps created_at from the clock.
    setClock(1_234);
    const tableId = await createTable(db, 'টেবিল ১', 4);
    const orderId = await setup(tableId);
    const [row = missing()] = await listTablesWithStatus(db);
    // A partial match, so a case may list only the fields it is about; the strict test below
    // covers the full set.
    expect(row).toMatchObject({
      id: tableId,
      name: 'টেবিল ১',
      seats: 4,
      created_at: 1_234,
      ...expected(orderId ?? -1),
    });
    // The count comes from a query of its own, so it is held against the card here to keep the two
    // in step.
    expect(await countOccupiedTables(db)).toBe(row.status === 'free' ? 0 : 1);
  });

  test('the record carries exactly its fields', async () => {
    setClock(1_234);
    await createTable(db, 'T', 2);
    // Strict: a field more or less (an undefined one too) fails.
    expect(await listTablesWithStatus(db)).toStrictEqual([
      { id: 1, name: 'T', seats: 2, created_at: 1_234, ...FREE },
    ]);
  });

  test('an emptied open order is left in place', async () => {
    const tableId = await createTable(db, 'T', 2);
    const orderId = await insertOrder(tableId, 'open', []);
    // Listing only reads. An emptied order is hidden from the card, while its removal is left to
    // requireFreeTable, which runs in a write.
    await listTablesWithStatus(db);
    expect(await db.getFirstAsync('SELECT id FROM orders WHERE id = ?', orderId)).toEqual({
      id: orderId,
    });
  });
});

test('a floor of several tables, by id, counted like the cards', async () => {
  const ids = [];
  for (const name of ['ক', 'খ', 'গ', 'ঘ']) ids.push(await createTable(db, name, 4));
  // One table for each way a card can come out: pending line, all served, emptied check, paid bill
  // only. The first two count as occupied, hence 2 below.
  await insertOrder(ids[0]!, 'open', [{ qty: 1, status: 'pending' }]);
  await insertOrder(ids[1]!, 'open', [{ qty: 1, status: 'served' }]);
  await insertOrder(ids[2]!, 'open', []);
  await insertOrder(ids[3]!, 'paid', [{ qty: 1, status: 'served' }]);
  const floor = await listTablesWithStatus(db);
  expect(floor.map((t) => [t.id, t.status])).toEqual([
    [ids[0], 'running'],
    [ids[1], 'billing'],
    [ids[2], 'free'],
    [ids[3], 'free'],
  ]);
  expect(await countOccupiedTables(db)).toBe(2);
});

test('create, read and update a table; updates keep the creation time', async () => {
  setClock(10_000);
  const id = await createTable(db, 'ছাদ ১', 4);
  expect(await getTable(db, id)).toEqual({
    id,
    name: 'ছাদ ১',
    seats: 4,
    created_at: 10_000,
    retired_at: null,
  });
  // A later clock, so an update that stamped the time again would show up as 20,000.
  setClock(20_000);
  await updateTable(db, id, 'ছাদ ২', 6);
  expect(await getTable(db, id)).toEqual({
    id,
    name: 'ছাদ ২',
    seats: 6,
    created_at: 10_000,
    retired_at: null,
  });
  // No row has this id, so the UPDATE matches nothing: it neither fails nor adds a table.
  await updateTable(db, id + 1, 'x', 1);
  expect(await getTable(db, id + 1)).toBeNull();
  expect((await listTablesWithStatus(db)).length).toBe(1);
});

test('a failing insert writes nothing and passes the failure on', async () => {
  // The trigger makes SQLite itself refuse the insert, so the error comes from inside the
  // transaction and not from the name check.
  await db.execAsync(
    `CREATE TRIGGER refuse_tables BEFORE INSERT ON tables BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
  await expect(createTable(db, 'টেবিল ১', 4)).rejects.toThrow(/disk full/);
  expect(await listTablesWithStatus(db)).toEqual([]);
});

test('a name that is no text is refused before the database is asked', async () => {
  // The cast gets null past the compiler. normalizeTableName runs before withRight, so the refusal
  // comes before any transaction is opened.
  await expect(createTable(db, null as unknown as string, 4)).rejects.toThrow(InvalidTextError);
  expect(await listTablesWithStatus(db)).toEqual([]);
});

test('ids of deleted tables are not given out again', async () => {
  const a = await createTable(db, 'a', 2);
  // The deleted table had the highest id, which a plain SQLite rowid table would hand out again
  // for the next insert.
  await deleteTable(db, a);
  expect(await createTable(db, 'b', 2)).toBe(a + 1);
});

test.each([
  { name: 'paid bills', status: 'paid' as const },
  { name: 'a running check', status: 'open' as const },
])('a table with $name is not deleted; a never-used one is, alone', async ({ status }) => {
  const used = await createTable(db, 'used', 4);
  const unused = await createTable(db, 'unused', 4);
  const kept = await createTable(db, 'kept', 4);
  // A table holds one open check at most.
  const orders = status === 'open' ? 1 : 3;
  for (let i = 0; i < orders; i++) await insertOrder(used, status, [{ qty: 2, status: 'served' }]);
  // A bill on another table, to show that neither the refused delete nor the one that goes through
  // touches it.
  const keptBill = await insertOrder(kept, 'paid', [{ qty: 1, status: 'served' }]);
  const before = await allRows(db);
  // The two cases are refused by different errors: an open check with lines gives
  // TableNotAvailableError ("not available"), and paid bills give TableInUseError ("retire it
  // instead").
  await expect(deleteTable(db, used)).rejects.toThrow(/retire|not available/);
  expect(await allRows(db)).toEqual(before);
  await deleteTable(db, unused);
  expect(await getTable(db, unused)).toBeNull();
  expect((await getTable(db, used))?.name).toBe('used');
  expect((await listBills(db)).map((b) => b.id)).toContain(keptBill);
  // The used table's orders plus the one kept bill: deleting the unused table took no order with
  // it.
  expect((await db.getAllAsync('SELECT id FROM orders')).length).toBe(orders + 1);
});

describe('the owner’s order of the floor', () => {
  const names = async () => (await listTablesWithStatus(db)).map((t) => t.name);

  test('a move swaps neighbours; the ends stay; a table added later comes last', async () => {
    const [a, b, c] = [
      await createTable(db, 'ক', 4),
      await createTable(db, 'খ', 4),
      await createTable(db, 'গ', 4),
    ];
    // From places ক 1, খ 2, গ 3, moving গ one earlier swaps it with খ. This first move also writes
    // a position for all three tables, which until then were sorted by id.
    expect((await moveTable(db, c, -1)).map((t) => t.name)).toEqual(['ক', 'গ', 'খ']);
    // ক is already first and খ now last, so both targets, −1 and 3, fall outside the floor and
    // nothing is written.
    await moveTable(db, a, -1);
    await moveTable(db, b, 1);
    expect(await names()).toEqual(['ক', 'গ', 'খ']);
    // A new table has no position and sorts by its id, here 4, which comes after the written
    // places 1 to 3.
    await createTable(db, 'ঘ', 2);
    expect(await names()).toEqual(['ক', 'গ', 'খ', 'ঘ']);
  });

  test('a retired table keeps its row and is passed over by the moves', async () => {
    const [a, b, c] = [
      await createTable(db, 'ক', 4),
      await createTable(db, 'খ', 4),
      await createTable(db, 'গ', 4),
    ];
    await retireTable(db, b);
    // With খ retired the floor is ক, গ, so one step takes গ past ক. Had খ still counted, গ would
    // only have changed places with a table no one sees.
    await moveTable(db, c, -1);
    expect(await names()).toEqual(['গ', 'ক']);
    // The error's message holds the id and the reason, so comparing whole errors tells a retired
    // table from a missing one.
    await expect(moveTable(db, b, 1)).rejects.toEqual(new TableNotAvailableError(b, 'retired'));
    await expect(moveTable(db, 99, 1)).rejects.toEqual(new TableNotAvailableError(99, 'missing'));
    expect(await getTable(db, a)).not.toBeNull();
  });
});
