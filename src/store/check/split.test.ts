/** @jest-environment node */
// A check split by its lines and two checks merged: every unit stays on exactly
// one check, each check's money follows its lines, and the log holds the change.
import * as fc from 'fast-check';

import { addStaff } from '../../../node/staffFixture';
import { allRows, openTestDatabase, orderInvariantViolations } from '../../../node/testDatabase';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { checkName } from '../../domain/checkParts';
import { billTotal, serviceChargeFor } from '../../domain/money';
import { NotAllowedError, UNNAMED_OWNER } from '../access';
import { createMenuItem } from '../menu';
import { createTable, listTablesWithStatus } from '../tables';
import {
  type DishTaken,
  MergeRefusedError,
  OrderNotOpenError,
  SplitRefusedError,
  applyToCheck,
  listOrderHistory,
} from '.';

/**
 * Opens a test database with two tables and three dishes. Specs name a dish by its place in this
 * array (0 at 420, 1 at 90, 2 at 75), and the totals written out in the tests below are worked
 * from these prices, so a change of order or price breaks them.
 */
async function openFloor(): Promise<{ db: NodeDatabase; tables: number[]; dishes: DishTaken[] }> {
  const db = await openTestDatabase();
  const tables = [await createTable(db, 'টেবিল ১', 4), await createTable(db, 'টেবিল ২', 4)];
  const dishes: DishTaken[] = [];
  for (const [name, price] of [
    ['কাচ্চি', 420],
    ['লাচ্ছি', 90],
    ['বোরহানি', 75],
  ] as const) {
    dishes.push({
      id: await createMenuItem(db, { name, category: 'x', price, isAvailable: true }),
      name,
      price,
    });
  }
  return { db, tables, dishes };
}

interface LineSpec {
  /**
   * An index into openFloor's dishes, not a menu item id.
   */
  dish: number;
  qty: number;
  note: boolean;
  /**
   * Whether the line should have gone to the kitchen. After a send the tests find such a line
   * 'served', and one added after the send stays 'pending'.
   */
  sent: boolean;
}

/** A check at `tableId` with a line per spec (sent ones first, so sending turns only them). */
async function checkWith(
  db: NodeDatabase,
  tableId: number,
  dishes: DishTaken[],
  specs: LineSpec[],
): Promise<number> {
  // Null until the first press: adding a dish with no order id opens the table's check, and the id
  // that comes back is used for every later press.
  let orderId: number | null = null;
  const ordered = [...specs.filter((s) => s.sent), ...specs.filter((s) => !s.sent)];
  let sentDone = false;
  for (const spec of ordered) {
    if (!spec.sent && !sentDone && orderId !== null) {
      await applyToCheck(db, UNNAMED_OWNER, { kind: 'send', orderId });
      sentDone = true;
    }
    // One press per portion, as on the screen. Repeated presses of one dish add up on its line,
    // which is why a spec of qty 3 can be split as a single line later.
    for (let i = 0; i < spec.qty; i++) {
      const view = await applyToCheck(db, UNNAMED_OWNER, {
        kind: 'addDish',
        tableId,
        orderId,
        guests: 3,
        dish: dishes[spec.dish]!,
        note: spec.note ? 'ঝাল কম' : null,
      });
      orderId = view.order!.id;
    }
  }
  // With no unsent spec to follow, the loop never reaches its own send, so a check made wholly of
  // sent lines is sent here.
  if (!sentDone && orderId !== null && ordered.every((s) => s.sent)) {
    await applyToCheck(db, UNNAMED_OWNER, { kind: 'send', orderId });
  }
  // Needs at least one spec: with an empty list no order is opened and this would be null in spite
  // of its type.
  return orderId!;
}

type Unit = string;

/** Every unit on the open checks, as dish|price|status|note, one entry per portion. */
async function unitsOf(db: NodeDatabase, orderIds: number[]): Promise<Unit[]> {
  const rows = await db.getAllAsync<{
    menu_item_id: number;
    price: number;
    status: string;
    note: string | null;
    qty: number;
  }>(
    `SELECT menu_item_id, price, status, note, qty FROM order_items
     WHERE order_id IN (${orderIds.map(() => '?').join(', ')})`,
    orderIds,
  );
  // A line of qty 3 becomes three equal strings, so it compares the same as two lines of 2 and 1
  // after a split. Line and order ids are left out, and sorting removes the row order, so two
  // readings differ only when a unit was lost, doubled or altered.
  return rows
    .flatMap((r) => Array<Unit>(r.qty).fill(`${r.menu_item_id}|${r.price}|${r.status}|${r.note}`))
    .sort();
}

/**
 * fc.nat(2) includes its upper bound, giving 0, 1 or 2: exactly the indexes of openFloor's three
 * dishes.
 */
const lineSpecArb = fc.record({
  dish: fc.nat(2),
  qty: fc.integer({ min: 1, max: 4 }),
  note: fc.boolean(),
  sent: fc.boolean(),
});

test('a split by items keeps every unit exactly once, and each check totals its own lines', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(lineSpecArb, { minLength: 1, maxLength: 5 }),
      fc.array(fc.tuple(fc.nat(20), fc.nat(20)), { minLength: 1, maxLength: 6 }),
      async (specs, picks) => {
        // A new database for each run. The query for open checks further down has no table or
        // order filter, so checks left from another run would be counted too.
        const { db, tables, dishes } = await openFloor();
        const orderId = await checkWith(db, tables[0]!, dishes, specs);
        const lines = await db.getAllAsync<{ id: number; qty: number }>(
          'SELECT id, qty FROM order_items WHERE order_id = ? ORDER BY id',
          orderId,
        );
        // Keyed by line id, so a later pick of the same line replaces the earlier one and the
        // command never names a line twice.
        const take = new Map<number, number>();
        for (const [l, q] of picks) {
          // The remainders fit arbitrary picks to the lines that exist. With 3 lines, a pick of 7
          // lands on index 1; on a line of qty 3, a 7 then asks for 1 + 7 % 3 = 2 portions. The
          // quantity is thus between 1 and the whole line, and no pick is refused for its size.
          const line = lines[l % lines.length]!;
          take.set(line.id, 1 + (q % line.qty));
        }
        const asked = [...take].map(([lineId, qty]) => ({ lineId, qty }));
        const units = lines.reduce((s, l) => s + l.qty, 0);
        const moving = asked.reduce((s, t) => s + t.qty, 0);
        const before = await unitsOf(db, [orderId]);
        const whole = await db.getFirstAsync<{ subtotal: number }>(
          'SELECT subtotal FROM orders WHERE id = ?',
          orderId,
        );
        // Not awaited yet, because whether it should succeed depends on the picks: the same
        // promise is expected to reject below or is awaited for its view.
        const attempt = applyToCheck(db, UNNAMED_OWNER, { kind: 'split', orderId, take: asked });
        // Picks that happen to cover every portion would leave the first check empty, which
        // applySplit refuses as 'everything'. At least one pick is always made, so the opposite
        // refusal, 'nothing', cannot occur here.
        if (moving === units) {
          await expect(attempt).rejects.toThrow(SplitRefusedError);
          db.close();
          return;
        }
        const view = await attempt;
        const checks = await db.getAllAsync<{
          id: number;
          part: number;
          subtotal: number;
          service_charge: number;
          total: number;
          guests: number;
        }>(
          `SELECT id, part, subtotal, service_charge, total, guests FROM orders
           WHERE status = 'open' ORDER BY part`,
        );
        expect(checks.map((c) => c.part)).toEqual([0, 1]);
        expect(
          await unitsOf(
            db,
            checks.map((c) => c.id),
          ),
        ).toEqual(before);
        expect((await unitsOf(db, [checks[1]!.id])).length).toBe(moving);
        expect(checks[0]!.subtotal + checks[1]!.subtotal).toBe(whole!.subtotal);
        // Charge and total are worked afresh from each check's own subtotal. Only the subtotals
        // are expected to add up to the old one.
        for (const c of checks) {
          expect(c.service_charge).toBe(serviceChargeFor(c.subtotal));
          expect(c.total).toBe(billTotal(c.subtotal, c.service_charge, 0));
        }
        // checkWith seats 3 guests; the new check takes one of them and the first keeps 2.
        expect(checks.map((c) => c.guests)).toEqual([2, 1]);
        // The answer to a split is the first check as it now stands, not the new one.
        expect(view.order).toMatchObject({ id: orderId, subtotal: checks[0]!.subtotal });
        expect(await orderInvariantViolations(db)).toEqual([]);
        db.close();
      },
    ),
    { numRuns: 40 },
  );
});

test('a partly moved line becomes two, and both parts settle with their own bill numbers', async () => {
  const { db, tables, dishes } = await openFloor();
  // Sent specs are added first, so the first line by id is the 420 dish and the second the 90 one;
  // the destructuring below relies on it.
  const orderId = await checkWith(db, tables[0]!, dishes, [
    { dish: 0, qty: 3, note: true, sent: true },
    { dish: 1, qty: 2, note: false, sent: false },
  ]);
  const [kacchi, lassi] = await db.getAllAsync<{ id: number; uid: string }>(
    'SELECT id, uid FROM order_items ORDER BY id',
  );
  // The take names the second line first. applySplit walks the check's lines by id and looks up
  // each quantity, so the order of the take has no effect.
  const view = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'split',
    orderId,
    take: [
      { lineId: lassi!.id, qty: 2 },
      { lineId: kacchi!.id, qty: 1 },
    ],
  });
  expect(view.lines.map((l) => [l.name, l.qty, l.status])).toEqual([['কাচ্চি', 2, 'served']]);
  const other = await db.getFirstAsync<{ id: number; part: number; table_id: number }>(
    `SELECT id, part, table_id FROM orders WHERE id <> ?`,
    orderId,
  );
  expect(other).toMatchObject({ part: 1, table_id: tables[0] });
  const moved = await db.getAllAsync<{
    id: number;
    name: string;
    qty: number;
    status: string;
    note: string | null;
    uid: string;
  }>(
    'SELECT id, name, qty, status, note, uid FROM order_items WHERE order_id = ? ORDER BY id',
    other!.id,
  );
  // The line moved whole keeps its row and its id, while the divided line's new part is a fresh
  // insert with a higher id, so it comes last although its dish was ordered first.
  expect(moved.map((l) => [l.name, l.qty, l.status, l.note])).toEqual([
    ['লাচ্ছি', 2, 'pending', null],
    ['কাচ্চি', 1, 'served', 'ঝাল কম'],
  ]);
  // The whole line moved as it is; the new part of a line has a uid of its own.
  expect(moved[0]!.uid).toBe(lassi!.uid);
  expect(moved[1]!.uid).not.toBe(kacchi!.uid);

  const first = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'settle',
    orderId,
    discount: 0,
    method: 'cash',
  });
  const second = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'settle',
    orderId: other!.id,
    discount: 0,
    method: 'bkash',
  });
  // Bill numbers are given at settlement, so they follow the order of these two calls and not the
  // part numbers.
  expect([first.order?.bill_no, second.order?.bill_no]).toEqual([1, 2]);
  // The first check keeps 2 × 420 = 840 and is charged 42 for service: 882. The other holds 2 × 90
  // + 420 = 600 with a charge of 30: 630.
  expect([first.order?.total, second.order?.total]).toEqual([882, 630]);
  expect(await orderInvariantViolations(db)).toEqual([]);
  db.close();
});

test('a split takes the next free part, and a table keeps its parts apart', async () => {
  const { db, tables, dishes } = await openFloor();
  const orderId = await checkWith(db, tables[0]!, dishes, [
    { dish: 1, qty: 4, note: false, sent: true },
  ]);
  const line = (await db.getFirstAsync<{ id: number }>('SELECT id FROM order_items'))!.id;
  // The same line id serves every call, since a line given in part keeps its row with a lower qty.
  // Four portions allow the three splits made here (3, 2, then 1 left); a fourth would ask for
  // everything.
  const split = () =>
    applyToCheck(db, UNNAMED_OWNER, { kind: 'split', orderId, take: [{ lineId: line, qty: 1 }] });
  await split();
  await split();
  const parts = () =>
    db.getAllAsync<{ part: number }>(`SELECT part FROM orders WHERE status = 'open' ORDER BY part`);
  expect((await parts()).map((p) => p.part)).toEqual([0, 1, 2]);
  const b = (await db.getFirstAsync<{ id: number }>('SELECT id FROM orders WHERE part = 1'))!.id;
  await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'settle',
    orderId: b,
    discount: 0,
    method: 'cash',
  });
  // Settling part 1 took it off the open checks that nextFreePart is given, so this split fills
  // the gap at 1 instead of going on to 3.
  await split();
  expect((await parts()).map((p) => p.part)).toEqual([0, 1, 2]);
  db.close();
});

test.each([
  ['nothing', [] as { lineId: number; qty: number }[], SplitRefusedError],
  ['more than the line holds', [{ lineId: 1, qty: 3 }], 'Invalid split quantity'],
  ['a line of another check', [{ lineId: 3, qty: 1 }], 'Line 3 is not there'],
  [
    'the same line twice',
    [
      { lineId: 1, qty: 1 },
      { lineId: 1, qty: 1 },
    ],
    'Invalid line',
  ],
  ['a part portion', [{ lineId: 1, qty: 0.5 }], 'Invalid split quantity'],
])('a split of %s is refused with nothing changed', async (_, take, error) => {
  const { db, tables, dishes } = await openFloor();
  const orderId = await checkWith(db, tables[0]!, dishes, [
    { dish: 0, qty: 2, note: false, sent: true },
    { dish: 1, qty: 1, note: false, sent: false },
  ]);
  await checkWith(db, tables[1]!, dishes, [{ dish: 2, qty: 1, note: false, sent: false }]);
  const before = await allRows(db);
  await expect(applyToCheck(db, UNNAMED_OWNER, { kind: 'split', orderId, take })).rejects.toThrow(
    error,
  );
  expect(await allRows(db)).toEqual(before);
  db.close();
});

test('a merge keeps every line and void, adds the guests, and shows on both histories', async () => {
  const { db, tables, dishes } = await openFloor();
  const into = await checkWith(db, tables[0]!, dishes, [
    { dish: 0, qty: 2, note: false, sent: true },
  ]);
  const from = await checkWith(db, tables[1]!, dishes, [
    { dish: 1, qty: 2, note: true, sent: true },
    { dish: 2, qty: 1, note: false, sent: false },
  ]);
  // The other line of this check was never sent, so 'served' finds exactly the one that can be
  // voided.
  const voided = (await db.getFirstAsync<{ id: number }>(
    'SELECT id FROM order_items WHERE order_id = ? AND status = ?',
    from,
    'served',
  ))!.id;
  await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'void',
    lineId: voided,
    qty: 1,
    reason: 'ভুল অর্ডার',
  });
  await applyToCheck(db, UNNAMED_OWNER, { kind: 'setGuests', orderId: from, guests: 2 });
  // Read after the void, so the voided portion is not among the units the merge has to keep.
  const units = await unitsOf(db, [into, from]);

  const view = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'merge',
    orderId: from,
    intoOrderId: into,
  });
  // The guests are 3 from the first check and the 2 just set on the second. Of the two portions at
  // 90 one was voided, which leaves 840 + 90 + 75 = 1005.
  expect(view.order).toMatchObject({ id: into, guests: 5, subtotal: 840 + 90 + 75 });
  expect(view.lines.map((l) => l.name)).toEqual(['কাচ্চি', 'লাচ্ছি', 'বোরহানি']);
  expect(await unitsOf(db, [into])).toEqual(units);
  expect(
    await db.getFirstAsync(
      'SELECT status, merged_into, subtotal, total FROM orders WHERE id = ?',
      from,
    ),
  ).toEqual({ status: 'merged', merged_into: into, subtotal: 0, total: 0 });
  expect(await db.getAllAsync('SELECT order_id, qty FROM voids')).toEqual([
    { order_id: into, qty: 1 },
  ]);
  // The one merge is the last entry in the history of both checks, with the same command in each.
  for (const id of [into, from]) {
    const history = await listOrderHistory(db, id);
    expect(history.at(-1)?.command).toEqual({ kind: 'merge', orderId: from, intoOrderId: into });
  }
  expect(await orderInvariantViolations(db)).toEqual([]);
  // The table left behind is free again: its next check opens anew.
  const again = await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'addDish',
    tableId: tables[1]!,
    orderId: null,
    guests: 1,
    dish: dishes[0]!,
    note: null,
  });
  expect(again.order?.id).not.toBe(from);
  db.close();
});

// The target is a function because the order ids exist only once the test has made its checks.
test.each([
  ['into itself', (o: { a: number; b: number }) => o.a, MergeRefusedError],
  ['into a paid check', (o: { a: number; b: number }) => o.b, MergeRefusedError],
])('a merge %s is refused with nothing changed', async (_, target, error) => {
  const { db, tables, dishes } = await openFloor();
  const a = await checkWith(db, tables[0]!, dishes, [{ dish: 0, qty: 1, note: false, sent: true }]);
  const b = await checkWith(db, tables[1]!, dishes, [{ dish: 1, qty: 1, note: false, sent: true }]);
  await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'settle',
    orderId: b,
    discount: 0,
    method: 'cash',
  });
  // Taken after the settlement, so the comparison at the end covers the two refused merges alone.
  const before = await allRows(db);
  await expect(
    applyToCheck(db, UNNAMED_OWNER, { kind: 'merge', orderId: a, intoOrderId: target({ a, b }) }),
  ).rejects.toThrow(error);
  // A paid check cannot be merged away either.
  await expect(
    applyToCheck(db, UNNAMED_OWNER, { kind: 'merge', orderId: b, intoOrderId: a }),
  ).rejects.toThrow(OrderNotOpenError);
  expect(await allRows(db)).toEqual(before);
  db.close();
});

test('overlapping presses: two splits and two merges of the same checks never double a unit', async () => {
  const { db, tables, dishes } = await openFloor();
  const a = await checkWith(db, tables[0]!, dishes, [{ dish: 0, qty: 2, note: false, sent: true }]);
  const b = await checkWith(db, tables[1]!, dishes, [{ dish: 1, qty: 3, note: false, sent: true }]);
  const line = (await db.getFirstAsync<{ id: number }>(
    'SELECT id FROM order_items WHERE order_id = ?',
    a,
  ))!.id;
  const units = await unitsOf(db, [a, b]);
  // All four start before any has finished, and allSettled keeps the refusals as results. The
  // outcome below needs them applied one at a time in this order: were a merge to come before the
  // second split, check a would hold 4 portions and that split would pass.
  const results = await Promise.allSettled([
    applyToCheck(db, UNNAMED_OWNER, {
      kind: 'split',
      orderId: a,
      take: [{ lineId: line, qty: 1 }],
    }),
    applyToCheck(db, UNNAMED_OWNER, {
      kind: 'split',
      orderId: a,
      take: [{ lineId: line, qty: 1 }],
    }),
    applyToCheck(db, UNNAMED_OWNER, { kind: 'merge', orderId: b, intoOrderId: a }),
    applyToCheck(db, UNNAMED_OWNER, { kind: 'merge', orderId: b, intoOrderId: a }),
  ]);
  // The second split finds one portion left (everything), the second merge a closed check.
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
  const open = await db.getAllAsync<{ id: number }>(`SELECT id FROM orders WHERE status = 'open'`);
  expect(
    await unitsOf(
      db,
      open.map((o) => o.id),
    ),
  ).toEqual(units);
  // The two refused commands leave no row in the log.
  expect(
    await db.getFirstAsync(
      `SELECT COUNT(*) AS n FROM check_changes WHERE kind IN ('split', 'merge')`,
    ),
  ).toEqual({ n: 2 });
  expect(await orderInvariantViolations(db)).toEqual([]);
  db.close();
});

test('a waiter may merge but not split; a refusal changes nothing', async () => {
  const { db, tables, dishes } = await openFloor();
  const a = await checkWith(db, tables[0]!, dishes, [{ dish: 0, qty: 2, note: false, sent: true }]);
  const b = await checkWith(db, tables[1]!, dishes, [{ dish: 1, qty: 1, note: false, sent: true }]);
  const waiter = await addStaff(db, 'জামাল', 'waiter');
  const cashier = await addStaff(db, 'সালমা', 'cashier');
  const line = (await db.getFirstAsync<{ id: number }>(
    'SELECT id FROM order_items WHERE order_id = ?',
    a,
  ))!.id;
  const split = { kind: 'split' as const, orderId: a, take: [{ lineId: line, qty: 1 }] };
  const before = await allRows(db);
  // A split asks for the 'settle' permission and a merge for 'serve'. applySplit asks before it
  // reads or writes anything.
  await expect(applyToCheck(db, waiter, split)).rejects.toThrow(NotAllowedError);
  expect(await allRows(db)).toEqual(before);
  await applyToCheck(db, cashier, split);
  await applyToCheck(db, waiter, { kind: 'merge', orderId: b, intoOrderId: a });
  // The waiter's refused split is absent, and each change carries the id of whoever made it.
  expect(
    await db.getAllAsync<{ kind: string; actor_id: number }>(
      `SELECT kind, actor_id FROM check_changes WHERE kind IN ('split', 'merge') ORDER BY seq`,
    ),
  ).toEqual([
    { kind: 'split', actor_id: cashier.staffId },
    { kind: 'merge', actor_id: waiter.staffId },
  ]);
  db.close();
});

test('the floor lists a split table once per check, in part order; one check keeps the plain card', async () => {
  const { db, tables, dishes } = await openFloor();
  const orderId = await checkWith(db, tables[0]!, dishes, [
    { dish: 1, qty: 3, note: false, sent: true },
  ]);
  const line = (await db.getFirstAsync<{ id: number }>('SELECT id FROM order_items'))!.id;
  await applyToCheck(db, UNNAMED_OWNER, {
    kind: 'split',
    orderId,
    take: [{ lineId: line, qty: 1 }],
  });
  const floor = await listTablesWithStatus(db);
  // Of three portions at 90 the first check keeps two (180) and the new one has one (90); the
  // running total is without the service charge. A free table still gets one row, as part 0 of 1
  // with nothing on it.
  expect(floor.map((t) => [t.id, t.part, t.checks, t.running_total])).toEqual([
    [tables[0], 0, 2, 180],
    [tables[0], 1, 2, 90],
    [tables[1], 0, 1, 0],
  ]);
  expect(floor.map((t) => checkName(t.name, t.part, t.checks))).toEqual([
    'টেবিল ১ (ক)',
    'টেবিল ১ (খ)',
    'টেবিল ২',
  ]);
  await applyToCheck(db, UNNAMED_OWNER, { kind: 'settle', orderId, discount: 0, method: 'cash' });
  const after = await listTablesWithStatus(db);
  // The check that remains keeps its part, 1, after part 0 is paid; parts are not numbered again.
  expect(after.map((t) => [t.id, t.part, t.checks, t.status])).toEqual([
    [tables[0], 1, 1, 'billing'],
    [tables[1], 0, 1, 'free'],
  ]);
  // The letter depends on the count of checks and not on the part: with a single check left the
  // name is plain, even for part 1.
  expect(checkName(after[0]!.name, after[0]!.part, after[0]!.checks)).toBe('টেবিল ১');
  db.close();
});
