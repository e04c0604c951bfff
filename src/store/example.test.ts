/** @jest-environment node */
// The example restaurant goes, the owner's own stays: exactly, all or nothing, owner only.
import { type NodeDatabase, openNodeDatabase } from '../../node/betterSqliteDatabase';
import { addStaff } from '../../node/staffFixture';
import { reportsBothWays, sumsKeptAndRebuilt } from '../../node/sumsCheck';
import {
  allRows,
  createMemoryKeyValueStore,
  openTestDatabase,
  setClock,
} from '../../node/testDatabase';
import { MIGRATIONS, migrateDatabase } from '../db/migrations';
import { type Actor, NotAllowedError, UNNAMED_OWNER, approvalBy, withApproval } from './access';
import { applyToCheck } from './check';
import { closeDay } from './dayCloses';
import {
  ExampleGoneError,
  clearExampleData,
  countExampleRows,
  hasExampleData,
  startOwnRestaurant,
} from './example';
import { seedExampleDataOnce } from './exampleData';
import { createMenuItem } from './menu';
import { getServiceSettings } from './orderTypes';
import { DEFAULT_SETTINGS, getSettings } from './settings';
import { createTable } from './tables';
import { type VatSettings, VatSettingsInvalidError, getVatSettings } from './vatSettings';

const MINUTE = 60_000;
// Tuesday 2025-06-10 18:30 in Dhaka.
const NOW = Date.UTC(2025, 5, 10, 12, 30);

/**
 * Shared by the helpers below, which read it when called. A test has to assign it, directly or
 * through `exampleAndOwnersWork`, before using them, and `afterEach` closes whichever database it
 * holds last.
 */
let db: NodeDatabase;
afterEach(() => {
  db.close();
  jest.useRealTimers();
});

/**
 * Reads the shared `db` at call time, so the same query can be run on two databases in turn by
 * reassigning `db`.
 */
const ids = async (sql: string) => (await db.getAllAsync<{ id: number }>(sql)).map((r) => r.id);

/** A dish taken from the menu row, as the picker hands it to the door. */
async function dish(name: string) {
  const row = await db.getFirstAsync<{ id: number; name: string; price: number }>(
    'SELECT id, name, price FROM menu_items WHERE name = ?',
    name,
  );
  return row!;
}

async function tableNamed(name: string) {
  return (await db.getFirstAsync<{ id: number }>('SELECT id FROM tables WHERE name = ?', name))!.id;
}

/** A check of `dishName` at `tableId` by the owner, sent, settled when `settle`. */
async function ownerCheck(tableId: number, dishName: string, settle: boolean): Promise<number> {
  // With `orderId` null there is no check yet, so the id that the later steps need is read from
  // the returned order.
  const opened = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'addDish',
    tableId,
    orderId: null,
    guests: 2,
    dish: await dish(dishName),
    note: null,
  });
  const orderId = opened.order!.id;
  // The check is sent whether or not it is settled, so a check left running also has its line
  // sent.
  await applyToCheck(db, UNNAMED_OWNER, { kind: 'send', orderId });
  if (settle) {
    await applyToCheck(db, UNNAMED_OWNER, { kind: 'settle', orderId, discount: 0, method: 'cash' });
  }
  return orderId;
}

/**
 * The example seeded at NOW, then, a little later, the owner's own: a table and a dish
 * of their own, a bill and a running check on example tables with an example dish,
 * a line added to an example check and voided, and two day closes (one of a day of
 * example bills only, one of today, which has a real bill).
 */
async function exampleAndOwnersWork(db0: NodeDatabase, withBill = true) {
  // Assigned before anything else because `ids`, `dish`, `tableNamed` and `ownerCheck` take no
  // database argument and work on this variable.
  db = db0;
  setClock(NOW);
  // A new key-value store holds no seeding flag, so the example is seeded into this database.
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  // The clock moves on before the owner's work, so nothing the owner does falls on the same
  // instant as the seeding.
  setClock(NOW + 5 * MINUTE);
  const ownTable = await createTable(db, 'বারান্দা', 4);
  await createMenuItem(db, {
    name: 'মোরগ মুসাল্লাম',
    category: 'বিরিয়ানি ও রাইস',
    price: 450,
    isAvailable: true,
  });
  // This bill is the one real sale. It leaves its example table with a finished bill and no
  // running check, unlike the table used next. Without it, `bill` is null and the owner has
  // running checks only.
  const bill = withBill ? await ownerCheck(await tableNamed('টেবিল ১'), 'বোরহানি', true) : null;
  // Example table with the owner's dish; the check after it is the reverse, the owner's table with
  // an example dish. Between them they cover both kinds of link from the owner's rows to rows that
  // clearing may remove.
  const running = await ownerCheck(await tableNamed('ছাদ ২'), 'মোরগ মুসাল্লাম', false);
  await ownerCheck(ownTable, 'কাচ্চি বিরিয়ানি', false);
  // A line the owner put on an example check, then voided.
  const exampleCheck = (await db.getFirstAsync<{ id: number }>(
    `SELECT o.id FROM orders o JOIN tables t ON t.id = o.table_id
     WHERE t.name = 'টেবিল ২' AND o.status = 'open'`,
  ))!.id;
  // Passing the existing `orderId` adds to the example's check instead of opening one. The line
  // therefore belongs to an example order and is expected to go with it, although the owner
  // entered it.
  const added = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'addDish',
    tableId: await tableNamed('টেবিল ২'),
    orderId: exampleCheck,
    guests: 3,
    dish: await dish('লাচ্ছি'),
    note: null,
  });
  // A void names a line and not a dish, so the id is picked out of the lines returned by the add.
  const line = added.lines.find((l) => l.name === 'লাচ্ছি')!.id;
  await applyToCheck(db, UNNAMED_OWNER, { kind: 'send', orderId: exampleCheck });
  await applyToCheck(db, UNNAMED_OWNER, { kind: 'void', lineId: line, qty: 1, reason: 'ভুল অর্ডার' });
  await closeDay(db, '2025-06-07', 0);
  await closeDay(db, '2025-06-10', 0);
  return { ownTable, bill, running };
}

/** Every row the owner made, as `allRows` dumps them, with the example's rows left out. */
async function ownersRows() {
  // Call this before clearing: it tells the two sets of rows apart by the example marks, which are
  // gone afterwards. Tables and day closes are left out because clearing changes which of them
  // stay, and the test checks those separately.
  const rows = await allRows(db);
  const exampleOrders = new Set(await ids('SELECT id FROM orders WHERE example = 1'));
  const keep = (table: string, ok: (row: Record<string, unknown>) => boolean) =>
    (rows[table] as Record<string, unknown>[]).filter(ok);
  // Dishes and orders are judged by their own mark, but lines, voids and changes by the order they
  // belong to. The voided line on the example check is thus left out. Staff, settings, customers
  // and channels are taken whole, since clearing must not touch them.
  return {
    menu_items: keep('menu_items', (r) => r.example === 0),
    orders: keep('orders', (r) => r.example === 0),
    order_items: keep('order_items', (r) => !exampleOrders.has(r.order_id as number)),
    voids: keep('voids', (r) => !exampleOrders.has(r.order_id as number)),
    check_changes: keep('check_changes', (r) => !exampleOrders.has(r.order_id as number)),
    staff: rows.staff,
    restaurant_settings: rows.restaurant_settings,
    customers: rows.customers,
    channels: rows.channels,
  };
}

describe('clearing the example', () => {
  test('leaves exactly the owner’s rows, and sums that add up from them', async () => {
    const { ownTable, bill, running } = await exampleAndOwnersWork(await openTestDatabase());
    expect(await countExampleRows(db)).toEqual({ tables: 12, dishes: 30, checks: 5, bills: 15 });
    const owners = await ownersRows();
    // Collected while the example dishes still exist; afterwards nothing would tell which of the
    // owner's lines had pointed at one.
    const exampleDishes = new Set(await ids('SELECT id FROM menu_items WHERE example = 1'));

    const cleared = await clearExampleData(db, 'type');

    // The counts match those taken before clearing, so `tables` is 12 even though two example
    // tables stay behind as the owner's.
    expect(cleared.removed).toEqual({ tables: 12, dishes: 30, checks: 5, bills: 15 });
    expect(await hasExampleData(db)).toBe(false);
    expect(await countExampleRows(db)).toEqual({ tables: 0, dishes: 0, checks: 0, bills: 0 });
    const after = await allRows(db);
    expect(after.menu_items).toEqual(owners.menu_items);
    expect(after.orders).toEqual(owners.orders);
    // The owner's lines keep their names and prices; a removed dish is no longer pointed at.
    expect(after.order_items).toEqual(
      owners.order_items.map((l) =>
        exampleDishes.has(l.menu_item_id as number) ? { ...l, menu_item_id: null } : l,
      ),
    );
    expect(after.voids).toEqual(owners.voids);
    expect(after.check_changes).toEqual(owners.check_changes);
    for (const table of ['staff', 'restaurant_settings', 'customers', 'channels'] as const) {
      expect(after[table]).toEqual(owners[table]);
    }
    // The example's tables that hold the owner's checks stay as the owner's: the one
    // with only a bill leaves the floor, the one with a running check stays on it.
    const tables = await db.getAllAsync<{ id: number; name: string; retired: number }>(
      'SELECT id, name, retired_at IS NOT NULL AS retired FROM tables ORDER BY id',
    );
    // Ordered by id, so the seeded tables come before the one the owner added later. The second
    // value is 1 for a retired table and 0 for one still on the floor.
    expect(tables.map((t) => [t.name, t.retired])).toEqual([
      ['টেবিল ১', 1],
      ['ছাদ ২', 0],
      ['বারান্দা', 0],
    ]);
    expect(tables.map((t) => t.id)).toContain(ownTable);
    // The owner has three orders: the bill, the running check and the check on their own table.
    // The third id is not returned by the setup, so `slice(2)` takes it from the rows saved before
    // clearing.
    expect(await ids(`SELECT id FROM orders ORDER BY id`)).toEqual(
      [bill!, running].concat(owners.orders.map((o) => o.id as number).slice(2)),
    );
    // The close of a day of made-up bills only is gone; today's, with a real bill, stays.
    expect(await db.getAllAsync('SELECT day FROM day_closes')).toEqual([{ day: '2025-06-10' }]);
    // The stored sums must equal sums rebuilt from the remaining rows, so the example's bills have
    // to be taken out of the totals as well as out of `orders`.
    const sums = await sumsKeptAndRebuilt(db);
    expect(sums.kept).toEqual(sums.rebuilt);
    const reports = await reportsBothWays(db);
    expect(reports.sums).toEqual(reports.bills);
    // One settled bill is left; the two running checks do not count as sales.
    expect(reports.sums.summary.orderCount).toBe(1);
  });

  test('once cleared, a start that lost its seeding flag does not bring it back', async () => {
    db = await openTestDatabase();
    setClock(NOW);
    await seedExampleDataOnce(db, createMemoryKeyValueStore());
    await clearExampleData(db, 'type');
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM tables')).toEqual({ n: 0 });
    // This second empty store stands for the lost flag. With no flag to consult, what the database
    // itself holds has to prevent another seeding.
    await seedExampleDataOnce(db, createMemoryKeyValueStore());
    expect(await hasExampleData(db)).toBe(false);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM menu_items')).toEqual({ n: 0 });
  });

  test('keeping the example’s dishes makes them the owner’s', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const dishes = await ids('SELECT id FROM menu_items ORDER BY id');
    await clearExampleData(db, 'keep');
    // The same ids before and after mean the rows were kept in place, not deleted and written
    // again. Only their marks go, which is why `hasExampleData` is false.
    expect(await ids('SELECT id FROM menu_items ORDER BY id')).toEqual(dishes);
    expect(await hasExampleData(db)).toBe(false);
  });

  test('an imported menu takes the example’s categories with its dishes', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    await clearExampleData(db, 'import');
    // The owner's own dish still holds its category.
    expect(await db.getAllAsync('SELECT name FROM categories')).toEqual([
      { name: 'বিরিয়ানি ও রাইস' },
    ]);
  });

  // The example has 15 bills, so the owner's bill after them is number 16 and the next is 17: a
  // number already given to a real bill is not reused. With no real bill, numbering starts again
  // at 1.
  test.each([
    { case: 'no real bill yet', withBill: false, next: 1 },
    { case: 'a real bill made after the example’s', withBill: true, next: 17 },
  ])('the next bill number with $case is #$next', async ({ withBill, next }) => {
    const { running } = await exampleAndOwnersWork(await openTestDatabase(), withBill);
    const cleared = await clearExampleData(db, 'type');
    expect(cleared.nextBillNo).toBe(next);
    // Settling the running check shows that the number reported by the clearing is the one the
    // next bill really gets.
    await applyToCheck(db, UNNAMED_OWNER, {
      kind: 'settle',
      orderId: running,
      discount: 0,
      method: 'cash',
    });
    const row = await db.getFirstAsync<{ bill_no: number }>(
      'SELECT bill_no FROM orders WHERE id = ?',
      running,
    );
    expect(row!.bill_no).toBe(next);
  });

  test('a fault at any one write leaves every row as it was', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    // Pairs of table and kind of write, each of which gets a trigger below. A new kind of write
    // made by the start has to be added here, or no fault will be tried on it.
    const watched = [
      ['tables', 'INSERT'],
      ['tables', 'UPDATE'],
      ['tables', 'DELETE'],
      ['menu_items', 'DELETE'],
      ['categories', 'DELETE'],
      ['orders', 'DELETE'],
      ['order_items', 'UPDATE'],
      ['order_items', 'DELETE'],
      ['voids', 'DELETE'],
      ['day_closes', 'DELETE'],
      ['check_changes', 'DELETE'],
      ['bill_number_state', 'UPDATE'],
      ['day_sums', 'UPDATE'],
      ['restaurant_settings', 'INSERT'],
      ['order_type_settings', 'INSERT'],
      ['vat_settings', 'INSERT'],
    ];
    // Every trigger adds one to the shared counter `n` and aborts when it reaches `fail_at`. With
    // `fail_at` 3, the first two watched row writes pass and the third fails. ABORT undoes only
    // the failing statement, so undoing the two earlier writes is left to the transaction of the
    // code under test.
    db.raw.exec(`CREATE TABLE writes (n INTEGER, fail_at INTEGER); INSERT INTO writes VALUES (0, 0);
      ${watched
        .map(
          ([table, what], i) => `CREATE TRIGGER fault_${i} BEFORE ${what} ON ${table} BEGIN
            UPDATE writes SET n = n + 1;
            SELECT RAISE(ABORT, 'disk full') WHERE (SELECT n = fail_at FROM writes);
          END;`,
        )
        .join('\n')}`);
    // The plan is chosen to reach the whole list: `import` removes categories along with dishes,
    // and the settings cause the writes to the three settings tables. VAT is on, so a BIN must be
    // given or the start would be refused before any fault.
    const plan = {
      tables: [{ name: 'টেবিল ১', area: 'ভেতর' }],
      menu: 'import' as const,
      settings: ownSettings(VAT_ON, '000123456-0101'),
    };
    const before = await allRows(db);
    // Each round fails one write later than the last. If a full start makes 40 watched writes,
    // rounds 1 to 40 fail, and round 41 finds nothing to fail, succeeds and ends the loop.
    let failAt = 1;
    for (; ; failAt++) {
      // The counter is reset before the snapshot is taken, so the reset itself cannot show up as a
      // difference after the rollback.
      db.raw.prepare('UPDATE writes SET n = 0, fail_at = ?').run(failAt);
      const snapshot = await allRows(db);
      try {
        await startOwnRestaurant(db, plan);
        break;
      } catch (error) {
        // Any error other than the planted one fails the test here, so a genuine refusal cannot
        // pass for a rolled-back fault.
        expect(String(error)).toContain('disk full');
        expect(await allRows(db)).toEqual(snapshot);
      }
    }
    // Every watched kind of write happened, and each was tried as the failing one.
    expect(failAt).toBeGreaterThan(watched.length);
    // Guards against a start that succeeds without doing anything, which would satisfy the loop at
    // once.
    expect(before.tables).not.toEqual((await allRows(db)).tables);
    expect(await hasExampleData(db)).toBe(false);
  });
});

/**
 * A test above uses this constant too. That works because test bodies run after the whole file has
 * been evaluated.
 */
const VAT_ON: VatSettings = { on: true, rate: 7.5, mode: 'inclusive', base: 'subtotal_service' };

/**
 * The VAT settings and the BIN are separate arguments so that a test can pair them wrongly. The
 * three service rates differ, so charges stored under the wrong order type would show when read
 * back.
 */
function ownSettings(vat: VatSettings, bin: string) {
  return {
    details: { ...DEFAULT_SETTINGS, name: 'মায়ের রান্না', phone: '01711-223344', vatRegNo: bin },
    service: {
      table: { on: true, rate: 10 },
      parcel: { on: false, rate: 5 },
      delivery: { on: true, rate: 2.5 },
    },
    vat,
  };
}

describe('the owner’s own restaurant', () => {
  test('the setup writes the details and the charges with the tables', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const settings = ownSettings(VAT_ON, '000123456-0101');
    await startOwnRestaurant(db, {
      tables: [{ name: 'টেবিল ১', area: '' }],
      menu: 'type',
      settings,
    });
    expect(await getSettings(db)).toEqual(settings.details);
    expect(await getServiceSettings(db)).toEqual(settings.service);
    expect(await getVatSettings(db)).toEqual(VAT_ON);
  });

  // The BIN here is two spaces, so a blank one has to count as missing. The example must also
  // survive, since the refusal covers the clearing as well as the settings.
  test('VAT on without a BIN writes nothing at all', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const before = await allRows(db);
    await expect(
      startOwnRestaurant(db, {
        tables: [{ name: 'টেবিল ১', area: '' }],
        menu: 'type',
        settings: ownSettings(VAT_ON, '  '),
      }),
    ).rejects.toBeInstanceOf(VatSettingsInvalidError);
    expect(await allRows(db)).toEqual(before);
    expect(await hasExampleData(db)).toBe(true);
  });

  // VAT is off and the BIN empty, a pairing the VAT rule allows, so the refusal has to come from
  // the actor's role. The manager is added before the snapshot, or the new staff row would count
  // as a change.
  test('a manager may not start the restaurant, charges and all', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const manager = await addStaff(db, 'করিম', 'manager');
    const before = await allRows(db);
    await expect(
      startOwnRestaurant(
        db,
        {
          tables: [{ name: 'টেবিল ১', area: '' }],
          menu: 'type',
          settings: ownSettings({ ...VAT_ON, on: false }, ''),
        },
        manager,
      ),
    ).rejects.toBeInstanceOf(NotAllowedError);
    expect(await allRows(db)).toEqual(before);
  });

  test('the setup writes the owner’s tables, in order, with their areas', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const started = await startOwnRestaurant(db, {
      tables: [
        { name: ' টেবিল ১ ', area: 'ভেতর' },
        { name: 'কেবিন', area: '' },
      ],
      menu: 'type',
    });
    // Looked up by the returned ids and not by name, because the example's own টেবিল ১ holds the
    // owner's bill and stays in the table, retired. The expected rows show the name trimmed and an
    // empty area stored as null.
    const rows = await db.getAllAsync<{ name: string; area: string | null }>(
      `SELECT name, area FROM tables WHERE id IN (${started.tableIds.join(',')})
       ORDER BY position`,
    );
    expect(rows).toEqual([
      { name: 'টেবিল ১', area: 'ভেতর' },
      { name: 'কেবিন', area: null },
    ]);
  });

  // The first start removes the example, and its absence is what refuses the second. Without that
  // check, confirming twice would add the same tables again.
  test('a second confirmation, the example gone, adds no tables', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const plan = { tables: [{ name: 'টেবিল ১', area: '' }], menu: 'type' as const };
    await startOwnRestaurant(db, plan);
    const before = await allRows(db);
    await expect(startOwnRestaurant(db, plan)).rejects.toBeInstanceOf(ExampleGoneError);
    expect(await allRows(db)).toEqual(before);
  });

  test('a name that cannot be stored writes nothing at all', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const before = await allRows(db);
    await expect(
      startOwnRestaurant(db, { tables: [{ name: '   ', area: '' }], menu: 'type' }),
    ).rejects.toThrow();
    expect(await allRows(db)).toEqual(before);
  });

  // `actor` is a function because staff can be added only once a database is open, and none is
  // when this list is built.
  test.each<{ who: string; actor: (db: NodeDatabase) => Promise<Actor> }>([
    { who: 'a manager', actor: (d) => addStaff(d, 'করিম', 'manager') },
    {
      who: 'a manager with the owner’s approval',
      // An owner's approval does not make the manager an owner: clearing the example is refused
      // even with it.
      actor: async (d) => {
        const owner = await addStaff(d, 'রহিম', 'owner');
        return withApproval(await addStaff(d, 'করিম', 'manager'), approvalBy(owner.staffId!));
      },
    },
  ])('$who may not clear the example', async ({ actor }) => {
    await exampleAndOwnersWork(await openTestDatabase());
    const who = await actor(db);
    const before = await allRows(db);
    await expect(clearExampleData(db, 'type', who)).rejects.toBeInstanceOf(NotAllowedError);
    expect(await allRows(db)).toEqual(before);
  });

  test('the owner signed in may', async () => {
    await exampleAndOwnersWork(await openTestDatabase());
    const owner = await addStaff(db, 'রহিম', 'owner');
    await clearExampleData(db, 'type', owner);
    expect(await hasExampleData(db)).toBe(false);
  });
});

/**
 * Found by the text of its SQL and not by a fixed number, so the tests keep working if the step's
 * version changes.
 */
const MARKS_STEP = MIGRATIONS.find((m) => m.sql.includes('ADD COLUMN example'))!.version;

describe('a file seeded before the marks', () => {
  test('gets the same marks as a fresh seeding, and none on the owner’s rows', async () => {
    // This database stops just before the step that adds the marks, so the example and the owner's
    // rows are written unmarked. The full migration that follows then has to tell them apart.
    const older = openNodeDatabase();
    await migrateDatabase(
      older,
      MIGRATIONS.filter((m) => m.version < MARKS_STEP),
    );
    await exampleAndOwnersWork(older);
    await migrateDatabase(older);
    // Ids can be compared across the two databases because both go through the same inserts in the
    // same order.
    const marks = async () => ({
      tables: await ids('SELECT id FROM tables WHERE example = 1 ORDER BY id'),
      dishes: await ids('SELECT id FROM menu_items WHERE example = 1 ORDER BY id'),
      orders: await ids('SELECT id FROM orders WHERE example = 1 ORDER BY id'),
      lines: await ids('SELECT id FROM order_items WHERE example = 1 ORDER BY id'),
    });
    const migrated = await marks();
    // Closed by hand: the next setup points `db` at another database, and `afterEach` will close
    // only that one.
    older.close();

    await exampleAndOwnersWork(await openTestDatabase());
    expect(migrated).toEqual(await marks());
    // 5 running checks and 15 bills. Without this, two empty sets of marks would also compare as
    // equal.
    expect(migrated.orders).toHaveLength(20);
  });

  test('a file with no example gets no marks', async () => {
    db = openNodeDatabase();
    await migrateDatabase(
      db,
      MIGRATIONS.filter((m) => m.version < MARKS_STEP),
    );
    setClock(NOW);
    // The name is one the example uses too. Sharing it, with a dish added a millisecond later,
    // must not be enough for the migration to take the owner's rows for the example.
    await createTable(db, 'টেবিল ১', 4);
    setClock(NOW + 1);
    await createMenuItem(db, { name: 'চা', category: 'পানীয়', price: 20, isAvailable: true });
    await migrateDatabase(db);
    expect(await hasExampleData(db)).toBe(false);
  });
});
