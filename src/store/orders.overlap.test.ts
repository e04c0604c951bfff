/** @jest-environment node */
// Screens fire store calls without waiting for an earlier tap's call to finish.
// These drive many overlapping commands through the check's door, as the screens
// send them, and check that nothing is lost, doubled or left half-written, and
// that the change log stays gapless.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { missing } from '../../node/missing';
import { openTestDatabase, orderInvariantViolations, allRows } from '../../node/testDatabase';
import { createMenuItem, getMenuItem, type MenuItem } from './menu';
import { UNNAMED_OWNER } from './access';
import { type CheckCommand, applyToCheck } from './check';
import {
  changeOrderItemQty,
  getOrder,
  listOrderItems,
  markOrderServed,
  OrderNotOpenError,
  removeOrderItem,
  settleOrder,
  updateOrderGuests,
  type PaymentMethod,
} from './orders';
import { createTable } from './tables';
import { billTotal, serviceChargeFor } from '../domain/money';

/**
 * Forty calls per burst. Several expected values follow from it, such as 40 × 130 = 5200 for a
 * line of the first dish.
 */
const N = 40;

const act = (db: NodeDatabase, command: CheckCommand) => applyToCheck(db, UNNAMED_OWNER, command);

/** The table's check, opened as the first dish's press opens it. */
async function ensureOpenOrder(db: NodeDatabase, tableId: number, guests: number) {
  // Opening is safe to repeat: a table that already has an open check gives back that check and
  // ignores the new guest count. Callers can therefore use the returned id without knowing who
  // opened it.
  const view = await act(db, { kind: 'open', tableId, guests });
  return view.order!.id;
}

const dishOf = (dish: MenuItem) => ({ id: dish.id, name: dish.name, price: dish.price });

/** One more portion on an open order, as a press on the picker's tile sends it. */
async function addItemToOrder(db: NodeDatabase, orderId: number, dish: MenuItem) {
  // Names the check by orderId and leaves tableId null. The test that presses a dish on a table
  // without an order sends the reverse pair, so both ways of addressing a check are driven.
  await act(db, {
    kind: 'addDish',
    tableId: null,
    orderId,
    guests: 2,
    dish: dishOf(dish),
    note: null,
  });
}

/** The log's numbers per device run 1, 2, 3 … with no gap and none twice. */
async function logGaps(db: NodeDatabase): Promise<string[]> {
  // The order by device and then number matters: the loop below compares each row only with the
  // row before it for the same device.
  const rows = await db.getAllAsync<{ device_id: string; seq: number }>(
    'SELECT device_id, seq FROM check_changes ORDER BY device_id, seq',
  );
  const problems: string[] = [];
  const next = new Map<string, number>();
  for (const row of rows) {
    // A device not met yet counts as 0, so its first number must be 1. Numbers 1, 2, 4 report "4
    // where 3", and 1, 2, 2 report "2 where 3".
    const expected = (next.get(row.device_id) ?? 0) + 1;
    if (row.seq !== expected) problems.push(`${row.device_id}: ${row.seq} where ${expected}`);
    // Goes on from the number found, not the one expected, so a single gap is reported once and
    // not again for every later row.
    next.set(row.device_id, row.seq);
  }
  return problems;
}

/**
 * Ids of a check with two lines. Both line ids are needed because the removal case takes away one
 * line before the settle and aims at the other afterwards.
 */
interface PaidCheckFixture {
  orderId: number;
  /** The line of the first dish, two portions. */
  lineId: number;
  /** The line of the other dish, one portion. */
  otherLineId: number;
}
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-overlap-'));
});
// Removes the whole folder recursively, so any side files that SQLite leaves next to a database go
// with it.
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

// The file names are functions because this table is built before beforeAll has set dir. Called
// once per test, the second one also gives each test a new random file, so no rows carry over.
describe.each([
  ['in memory', () => ':memory:'],
  ['on a WAL file', () => path.join(dir, `${Math.random().toString(36).slice(2)}.db`)],
])('overlapping calls %s', (_, filename) => {
  let db: NodeDatabase;
  let tableId: number;
  let dish: MenuItem;
  let other: MenuItem;

  beforeEach(async () => {
    db = await openTestDatabase(filename());
    tableId = await createTable(db, 'টেবিল ১', 4);
    // The prices make the 5% service charge worth checking: two portions at 130 give 260 and an
    // exact 13, while 260 + 45 = 305 gives 15.25, which rounds to 15.
    const a = await createMenuItem(db, { name: 'ক', category: 'x', price: 130, isAvailable: true });
    const b = await createMenuItem(db, { name: 'খ', category: 'x', price: 45, isAvailable: true });
    dish = (await getMenuItem(db, a))!;
    other = (await getMenuItem(db, b))!;
  });
  afterEach(async () => {
    // Runs after every test in this block, so a test that checks only a few fields still has its
    // totals and its change log examined. Both reads need the open database and so come before
    // close.
    expect(await orderInvariantViolations(db)).toEqual([]);
    expect(await logGaps(db)).toEqual([]);
    db.close();
  });

  // Builds the line in two steps: one press makes it with a single portion, then one change adds
  // the rest. For qty 3 that is 1 and then +2. The line is still pending when this returns.
  async function openLine(qty: number): Promise<{ orderId: number; lineId: number }> {
    const orderId = await ensureOpenOrder(db, tableId, 2);
    await addItemToOrder(db, orderId, dish);
    const [line = missing()] = await listOrderItems(db, orderId);
    if (qty > 1) await changeOrderItemQty(db, line.id, qty - 1);
    return { orderId, lineId: line.id };
  }

  test('many ensureOpenOrder calls for one table open one order', async () => {
    // Each call brings its own guest count, 1 to 40. The stored count of 1 shows that the first
    // call made the check and that the 39 others neither made one nor overwrote its guests.
    const ids = await Promise.all(range(N).map((i) => ensureOpenOrder(db, tableId, i + 1)));
    expect(new Set(ids).size).toBe(1);
    expect(await db.getAllAsync(`SELECT id, guests FROM orders`)).toEqual([
      { id: ids[0], guests: 1 },
    ]);
  });

  test('ensureOpenOrder calls across several tables open one order per table', async () => {
    const tables = [tableId, await createTable(db, 'b', 2), await createTable(db, 'c', 2)];
    // Taking i modulo 3 deals the 40 calls out in turn, 14 to the first table and 13 to each of
    // the others, so calls for different tables interleave.
    const ids = await Promise.all(range(N).map((i) => ensureOpenOrder(db, tables[i % 3]!, 2)));
    expect(new Set(ids).size).toBe(3);
    expect(await db.getAllAsync(`SELECT table_id FROM orders ORDER BY table_id`)).toEqual(
      tables.map((t) => ({ table_id: t })),
    );
  });

  test('dish presses before the table has an order: one order, one line of N', async () => {
    // What the picker sends per press: the dish for the table, opening its check if needed.
    await Promise.all(
      range(N).map(() =>
        act(db, {
          kind: 'addDish',
          tableId,
          orderId: null,
          guests: 2,
          dish: dishOf(dish),
          note: null,
        }),
      ),
    );
    // Exactly 40 log rows, all of kind addDish: the check opened by the first press gets no row of
    // its own, and no press is logged twice or left out.
    expect(
      await db.getAllAsync(`SELECT kind, COUNT(*) AS n FROM check_changes GROUP BY kind`),
    ).toEqual([{ kind: 'addDish', n: N }]);
    const orders = await db.getAllAsync<{ id: number }>('SELECT id FROM orders');
    expect(orders).toHaveLength(1);
    expect(await listOrderItems(db, orders[0]!.id)).toMatchObject([
      { qty: N, subtotal: N * 130, status: 'pending' },
    ]);
    expect(await getOrder(db, orders[0]!.id)).toMatchObject({
      subtotal: N * 130,
      service_charge: Math.round(N * 130 * 0.05),
    });
  });

  test('many presses on plus raise the line by exactly their number', async () => {
    const { orderId, lineId } = await openLine(1);
    // A lost update would show here: if two calls read the same quantity and both wrote it plus
    // one, the line would end below 41.
    await Promise.all(range(N).map(() => changeOrderItemQty(db, lineId, +1)));
    expect(await listOrderItems(db, orderId)).toMatchObject([{ qty: N + 1 }]);
    expect((await getOrder(db, orderId))!.subtotal).toBe((N + 1) * 130);
  });

  test('presses on plus and minus together add up', async () => {
    const { orderId, lineId } = await openLine(20);
    // Every fourth press is a minus: 10 minus and 30 plus, a net of +20, so the line goes from 20
    // to 40. Starting at 20 keeps it above zero even if all the minus presses came first.
    const deltas = range(N).map((i) => (i % 4 === 0 ? -1 : +1));
    await Promise.all(deltas.map((d) => changeOrderItemQty(db, lineId, d)));
    const qty = 20 + deltas.reduce((a, b) => a + b, 0);
    expect(await listOrderItems(db, orderId)).toMatchObject([{ qty, subtotal: qty * 130 }]);
  });

  test('minus pressed more often than there are portions deletes the line once', async () => {
    const { orderId, lineId } = await openLine(3);
    await addItemToOrder(db, orderId, other);
    // The third press takes the line from 1 to 0 and deletes it. The other seven find no line and
    // must resolve quietly, since Promise.all would fail on any rejection.
    await Promise.all(range(10).map(() => changeOrderItemQty(db, lineId, -1)));
    expect((await listOrderItems(db, orderId)).map((l) => l.name)).toEqual(['খ']);
    expect((await getOrder(db, orderId))!.subtotal).toBe(45);
  });

  test('many settle presses make one bill with the first one’s method', async () => {
    const { orderId } = await openLine(2);
    const methods: PaymentMethod[] = ['bkash', 'cash', 'card', 'nagad'];
    // The discount grows with the index, so the first call is the only one with discount 0.
    // Together with bkash as method 0, this lets the stored bill show which call won.
    const results = await Promise.allSettled(
      range(N).map((i) => settleOrder(db, orderId, i * 10, methods[i % 4]!)),
    );
    // The first settles; every later press is told the check is no longer open.
    expect(results[0]?.status).toBe('fulfilled');
    for (const later of results.slice(1)) {
      expect(later).toMatchObject({ status: 'rejected', reason: expect.any(OrderNotOpenError) });
    }
    // Two portions at 130 make 260, and 5% of that is 13. With discount 0 the total is 273.
    expect(await getOrder(db, orderId)).toMatchObject({
      status: 'paid',
      discount: 0,
      payment_method: 'bkash',
      total: 260 + 13,
    });
  });

  test('a settle that fails among other calls leaves the check open and whole', async () => {
    const { orderId, lineId } = await openLine(1);
    // The cast gets an unknown payment method past the type check so that the settle fails at run
    // time, between calls that must succeed. Its discount of 30 must not stay on the check.
    const results = await Promise.allSettled([
      changeOrderItemQty(db, lineId, +1),
      settleOrder(db, orderId, 30, 'upi' as PaymentMethod),
      addItemToOrder(db, orderId, other),
      changeOrderItemQty(db, lineId, +1),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await getOrder(db, orderId)).toMatchObject({
      status: 'open',
      discount: 0,
      subtotal: 3 * 130 + 45,
    });
    // A successful settle marks the lines served, so two pending lines show that none of the
    // refused settle's work was kept.
    expect((await listOrderItems(db, orderId)).map((l) => l.status)).toEqual([
      'pending',
      'pending',
    ]);
  });

  test('a failure while re-totalling rolls the line change back with it', async () => {
    const { orderId, lineId } = await openLine(3);
    // A real statement failure in the re-total, after the line has been written.
    db.raw.exec(`CREATE TRIGGER cap BEFORE UPDATE OF total ON orders WHEN NEW.subtotal > 500
                 BEGIN SELECT RAISE(ABORT, 'over the cap'); END`);
    const results = await Promise.allSettled([
      ...range(5).map(() => addItemToOrder(db, orderId, dish)),
      changeOrderItemQty(db, lineId, +2),
      addItemToOrder(db, orderId, other),
    ]);
    // 390 → 520 fails; every raise of the line fails; the 45 Taka dish fits.
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(6);
    // Without the rollback the first line would hold 4 or more portions while the order still
    // carried the old subtotal. The refused calls must also not take the smaller dish down with
    // them: 390 + 45 = 435 stays under the cap.
    expect((await listOrderItems(db, orderId)).map((l) => [l.name, l.qty, l.subtotal])).toEqual([
      ['ক', 3, 390],
      ['খ', 1, 45],
    ]);
    expect((await getOrder(db, orderId))!.subtotal).toBe(435);
  });

  // Each case gives one kind of change and the state expected when only the call ahead of the
  // settle has landed. The calls are closures because db is set in beforeEach, long after this
  // table is built.
  describe.each<{
    change: string;
    // `before` is the call queued ahead of the settle, `after` one queued behind it.
    call: (c: PaidCheckFixture, when: 'before' | 'after') => Promise<unknown>;
    lands: { lines: [string, number][]; guests: number };
  }>([
    {
      change: 'adding a dish on the bill',
      call: (c) => addItemToOrder(db, c.orderId, dish),
      lands: {
        lines: [
          ['ক', 3],
          ['খ', 1],
        ],
        guests: 2,
      },
    },
    {
      change: 'adding another dish',
      call: (c) => addItemToOrder(db, c.orderId, other),
      lands: {
        lines: [
          ['ক', 2],
          ['খ', 2],
        ],
        guests: 2,
      },
    },
    {
      change: 'raising a line',
      call: (c) => changeOrderItemQty(db, c.lineId, +1),
      lands: {
        lines: [
          ['ক', 3],
          ['খ', 1],
        ],
        guests: 2,
      },
    },
    {
      change: 'lowering a line',
      // The line holds two portions, so the early call leaves it at 1. Were it deleted, the later
      // calls would find no line and do nothing instead of being refused.
      call: (c) => changeOrderItemQty(db, c.lineId, -1),
      lands: {
        lines: [
          ['ক', 1],
          ['খ', 1],
        ],
        guests: 2,
      },
    },
    {
      change: 'removing a line',
      // The early and late calls must aim at different lines. Removing a line that is already gone
      // succeeds without doing anything, so a late call on the same line would never meet the
      // refusal.
      call: (c, when) => removeOrderItem(db, when === 'before' ? c.otherLineId : c.lineId),
      lands: { lines: [['ক', 2]], guests: 2 },
    },
    {
      change: 'changing the guests',
      // Two different counts, so that a late write of 7 could be told from the early 5.
      call: (c, when) => updateOrderGuests(db, c.orderId, when === 'before' ? 5 : 7),
      lands: {
        lines: [
          ['ক', 2],
          ['খ', 1],
        ],
        guests: 5,
      },
    },
    {
      change: 'sending to the kitchen',
      call: (c) => markOrderServed(db, c.orderId),
      lands: {
        lines: [
          ['ক', 2],
          ['খ', 1],
        ],
        guests: 2,
      },
    },
  ])('$change on a paid bill', ({ call, lands }) => {
    async function openCheck(): Promise<PaidCheckFixture> {
      const { orderId, lineId } = await openLine(2);
      await addItemToOrder(db, orderId, other);
      // Lines are listed with the first dish's line ahead, so index 1 is the other dish's line.
      const otherLineId = (await listOrderItems(db, orderId))[1]!.id;
      return { orderId, lineId, otherLineId };
    }

    test('is refused and leaves every row as it was', async () => {
      const check = await openCheck();
      await settleOrder(db, check.orderId, 10, 'card');
      const paid = await allRows(db);
      await expect(call(check, 'after')).rejects.toThrow(OrderNotOpenError);
      expect(await allRows(db)).toEqual(paid);
    });

    test('queued with the settle: the one before lands, none behind it changes the bill', async () => {
      const check = await openCheck();
      // The array order is the order in which the calls are started. The read in third place must
      // see the check after the settle but ahead of the 40 late calls, which makes it the
      // reference for the comparison below.
      const results = await Promise.allSettled([
        call(check, 'before'),
        settleOrder(db, check.orderId, 10, 'card'),
        allRows(db),
        ...range(N).map(() => call(check, 'after')),
      ]);
      expect(results.slice(0, 3).map((r) => r.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
      for (const r of results.slice(3)) {
        // For a fulfilled call the expression is false, which is no instance of the error, so a
        // late change that was wrongly accepted fails here too.
        expect(r.status === 'rejected' && r.reason).toBeInstanceOf(OrderNotOpenError);
      }
      // The cast holds because the third result was already checked to be fulfilled.
      const atSettle = (results[2] as PromiseFulfilledResult<unknown>).value;
      expect(await allRows(db)).toEqual(atSettle);

      const lines = await listOrderItems(db, check.orderId);
      expect(lines.map((l) => [l.name, l.qty])).toEqual(lands.lines);
      // Summed from the stored lines so that one formula fits all cases. With a third portion of
      // the first dish it is 390 + 45 = 435, the charge is 22, and the total less the discount of
      // 10 is 447.
      const subtotal = lines.reduce((sum, l) => sum + l.subtotal, 0);
      expect(await getOrder(db, check.orderId)).toMatchObject({
        status: 'paid',
        guests: lands.guests,
        subtotal,
        total: billTotal(subtotal, serviceChargeFor(subtotal), 10),
      });
    });
  });

  test('a mixed storm of taps: totals agree with the lines at every commit', async () => {
    const { orderId, lineId } = await openLine(5);
    const calls: Promise<unknown>[] = [];
    const checks: Promise<string[]>[] = [];
    for (const i of range(N * 2)) {
      switch (i % 6) {
        case 0:
          calls.push(addItemToOrder(db, orderId, dish));
          break;
        case 1:
          calls.push(addItemToOrder(db, orderId, other));
          break;
        case 2:
          calls.push(changeOrderItemQty(db, lineId, i % 4 === 0 ? -1 : +1));
          break;
        case 3:
          calls.push(markOrderServed(db, orderId));
          break;
        case 4:
          // This branch sees 4, 10, 16 and so on, never 0, which would be refused as a guest
          // count.
          calls.push(updateOrderGuests(db, orderId, i));
          break;
        default: {
          // Remove whichever line of the other dish is currently last.
          calls.push(
            listOrderItems(db, orderId).then((lines) => {
              // The removal is sent only once the list has been read, so another call may have
              // removed the same line by then; that is harmless, since a missing line changes
              // nothing. With no such line left the step does nothing.
              const last = lines.filter((l) => l.name === 'খ').pop();
              return last ? removeOrderItem(db, last.id) : undefined;
            }),
          );
        }
      }
      // A read queued between the taps sees a consistent check.
      checks.push(orderInvariantViolations(db));
    }
    // The removals chained behind a read are part of these promises, so waiting here ensures that
    // the final comparison runs when no write is left.
    await Promise.all(calls);
    for (const c of await Promise.all(checks)) expect(c).toEqual([]);
    const lines = await listOrderItems(db, orderId);
    const sum = lines.reduce((s, l) => s + l.subtotal, 0);
    expect(await getOrder(db, orderId)).toMatchObject({
      subtotal: sum,
      service_charge: Math.round(sum * 0.05),
      total: sum + Math.round(sum * 0.05),
    });
    // Every press on the first dish's line or the dish itself is counted.
    const adds = range(N * 2).filter((i) => i % 6 === 0).length;
    // Of these 13 changes 7 raise and 6 lower the line, a net of +1. With 14 added portions and
    // the 5 at the start, the dish must end at 20.
    const changes = range(N * 2)
      .filter((i) => i % 6 === 2)
      .reduce((s, i) => s + (i % 4 === 0 ? -1 : 1), 0);
    // Summed over several lines, because a dish added after the kitchen call starts a new pending
    // line instead of raising the served one.
    const dishQty = lines.filter((l) => l.name === 'ক').reduce((s, l) => s + l.qty, 0);
    expect(dishQty).toBe(5 + adds + changes);
  });
});
