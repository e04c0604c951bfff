/** @jest-environment node */
// The check's one door: who may do what, approvals, the log it writes, and a
// replay of that log on a copy of the file giving the same rows.
import { addStaff } from '../../../node/staffFixture';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { type NodeDatabase, openNodeDatabase } from '../../../node/betterSqliteDatabase';
import { allRows, openTestDatabase, orderInvariantViolations } from '../../../node/testDatabase';
import { type Actor, NotAllowedError, UNNAMED_OWNER, approvalBy, withApproval } from '../access';
import { createMenuItem } from '../menu';
import { createCustomer } from '../customers';
import { createTable } from '../tables';
import type { Role } from '../../domain/rights';
import {
  type CheckChange,
  type CheckCommand,
  type DishTaken,
  applyToCheck,
  listDeviceChanges,
  listOrderHistory,
  replayChange,
} from '.';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-door-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Floor {
  db: NodeDatabase;
  tables: number[];
  biryani: DishTaken;
  lassi: DishTaken;
  staff: Record<Role, Actor>;
}

async function openFloor(filename = ':memory:'): Promise<Floor> {
  const db = await openTestDatabase(filename);
  const tables = [
    await createTable(db, 'টেবিল ১', 4),
    await createTable(db, 'টেবিল ২', 4),
    await createTable(db, 'টেবিল ৩', 2),
  ];
  const b = await createMenuItem(db, {
    name: 'কাচ্চি',
    category: 'x',
    price: 400,
    isAvailable: true,
  });
  const l = await createMenuItem(db, {
    name: 'লাচ্ছি',
    category: 'x',
    price: 90,
    isAvailable: true,
  });
  return {
    db,
    tables,
    biryani: { id: b, name: 'কাচ্চি', price: 400 },
    lassi: { id: l, name: 'লাচ্ছি', price: 90 },
    staff: {
      owner: await addStaff(db, 'রহিম', 'owner'),
      manager: await addStaff(db, 'করিম', 'manager'),
      cashier: await addStaff(db, 'সালমা', 'cashier'),
      waiter: await addStaff(db, 'জামাল', 'waiter'),
    },
  };
}

/** A check at table 1: two biryani sent to the kitchen, one lassi pending. */
async function runningCheck(floor: Floor): Promise<{ orderId: number; served: number }> {
  const { db, tables, biryani, lassi, staff } = floor;
  const add = (dish: DishTaken, orderId: number | null) =>
    applyToCheck(db, staff.waiter, {
      kind: 'addDish',
      tableId: tables[0]!,
      orderId,
      guests: 2,
      dish,
      note: null,
    });
  const first = await add(biryani, null);
  const orderId = first.order!.id;
  await add(biryani, orderId);
  await applyToCheck(db, staff.waiter, { kind: 'send', orderId });
  await add(lassi, orderId);
  return { orderId, served: first.lines[0]!.id };
}

type Case = {
  action: string;
  command: (c: { orderId: number; served: number; pending: number; free: number }) => CheckCommand;
  allowed: Role[];
};

const EVERYONE: Role[] = ['waiter', 'cashier', 'manager', 'owner'];

const CASES: Case[] = [
  {
    action: 'raise a pending line',
    command: (c) => ({ kind: 'changeQty', lineId: c.pending, delta: 1 }),
    allowed: EVERYONE,
  },
  {
    action: 'lower a pending line',
    command: (c) => ({ kind: 'changeQty', lineId: c.pending, delta: -1 }),
    allowed: EVERYONE,
  },
  { action: 'send', command: (c) => ({ kind: 'send', orderId: c.orderId }), allowed: EVERYONE },
  {
    action: 'guests',
    command: (c) => ({ kind: 'setGuests', orderId: c.orderId, guests: 5 }),
    allowed: EVERYONE,
  },
  {
    action: 'move',
    command: (c) => ({ kind: 'move', orderId: c.orderId, toTableId: c.free }),
    allowed: EVERYONE,
  },
  {
    action: 'settle',
    command: (c) => ({ kind: 'settle', orderId: c.orderId, discount: 0, method: 'cash' }),
    allowed: ['cashier', 'manager', 'owner'],
  },
  // 10 % of ৳935 (890 and its service charge of 45) is ৳93.5: ৳93 is within, ৳94 is not.
  {
    action: 'settle, discount within the limit',
    command: (c) => ({ kind: 'settle', orderId: c.orderId, discount: 93, method: 'bkash' }),
    allowed: ['cashier', 'manager', 'owner'],
  },
  {
    action: 'settle, discount over the limit',
    command: (c) => ({ kind: 'settle', orderId: c.orderId, discount: 94, method: 'card' }),
    allowed: ['manager', 'owner'],
  },
  {
    action: 'void a served line',
    command: (c) => ({ kind: 'void', lineId: c.served, qty: 1, reason: 'রান্নায় সমস্যা' }),
    allowed: ['manager', 'owner'],
  },
  {
    action: 'lower a served line',
    command: (c) => ({ kind: 'changeQty', lineId: c.served, delta: -1 }),
    allowed: ['manager', 'owner'],
  },
  {
    action: 'cancel the check',
    command: (c) => ({ kind: 'cancel', orderId: c.orderId, reason: 'গ্রাহক বাতিল করেছেন' }),
    allowed: ['manager', 'owner'],
  },
  {
    action: 'split a portion to a new check',
    command: (c) => ({ kind: 'split', orderId: c.orderId, take: [{ lineId: c.served, qty: 1 }] }),
    allowed: ['cashier', 'manager', 'owner'],
  },
];

describe.each(CASES)('$action', ({ command, allowed }) => {
  test.each(EVERYONE)('by a %s', async (role) => {
    const floor = await openFloor();
    const { orderId, served } = await runningCheck(floor);
    const pending = (await floor.db.getFirstAsync<{ id: number }>(
      `SELECT id FROM order_items WHERE status = 'pending'`,
    ))!.id;
    const asked = command({ orderId, served, pending, free: floor.tables[1]! });
    const before = await allRows(floor.db);
    const attempt = applyToCheck(floor.db, floor.staff[role], asked);
    if (allowed.includes(role)) {
      const view = await attempt;
      expect(view.change).toMatchObject({ kind: asked.kind });
      const [logged] = await floor.db.getAllAsync<{ actor_id: number; kind: string }>(
        'SELECT actor_id, kind FROM check_changes ORDER BY seq DESC LIMIT 1',
      );
      expect(logged).toEqual({ actor_id: floor.staff[role].staffId, kind: asked.kind });
    } else {
      await expect(attempt).rejects.toThrow(NotAllowedError);
      expect(await allRows(floor.db)).toEqual(before);
    }
    expect(await orderInvariantViolations(floor.db)).toEqual([]);
    floor.db.close();
  });
});

describe('who acts', () => {
  test('an approval lets one action through and records who asked and who approved', async () => {
    const floor = await openFloor();
    const { db, staff } = floor;
    const { served } = await runningCheck(floor);
    const approved = withApproval(staff.waiter, approvalBy(staff.manager.staffId!));
    await applyToCheck(db, approved, { kind: 'void', lineId: served, qty: 1, reason: 'ভুল অর্ডার' });
    expect(await db.getAllAsync('SELECT asked_by, approved_by, qty FROM voids')).toEqual([
      { asked_by: staff.waiter.staffId, approved_by: staff.manager.staffId, qty: 1 },
    ]);
    const change = await db.getFirstAsync(
      `SELECT actor_id, approver_id FROM check_changes WHERE kind = 'void'`,
    );
    expect(change).toEqual({ actor_id: staff.waiter.staffId, approver_id: staff.manager.staffId });
    // Used once: the same approval does not let a second void through.
    await expect(
      applyToCheck(db, approved, { kind: 'void', lineId: served, qty: 1, reason: 'ভুল অর্ডার' }),
    ).rejects.toThrow(NotAllowedError);
    // An action the person may do alone records no approver.
    const view = await applyToCheck(db, staff.waiter, {
      kind: 'setGuests',
      orderId: (await db.getFirstAsync<{ id: number }>('SELECT id FROM orders'))!.id,
      guests: 3,
    });
    expect(view.order?.guests).toBe(3);
    const history = await listOrderHistory(db, view.order!.id);
    expect(history.map((h) => [h.kind, h.actorName, h.approverName])).toEqual([
      ['addDish', 'জামাল', null],
      ['addDish', 'জামাল', null],
      ['send', 'জামাল', null],
      ['addDish', 'জামাল', null],
      ['void', 'জামাল', 'করিম'],
      ['setGuests', 'জামাল', null],
    ]);
    db.close();
  });

  test('a cashier cannot approve, and an approval does not reach past the approver', async () => {
    const floor = await openFloor();
    const { db, staff } = floor;
    const { served } = await runningCheck(floor);
    const byCashier = withApproval(staff.waiter, approvalBy(staff.cashier.staffId!));
    await expect(
      applyToCheck(db, byCashier, { kind: 'void', lineId: served, qty: 1, reason: 'ভুল অর্ডার' }),
    ).rejects.toThrow(NotAllowedError);
    db.close();
  });

  test.each([
    ['the unnamed owner once a PIN exists', (f: Floor) => UNNAMED_OWNER],
    ['an actor not made by sign-in', () => ({ staffId: 1 }) as Actor],
    ['a person made inactive', (f: Floor) => f.staff.waiter],
  ])('%s is refused with nothing changed', async (_, who) => {
    const floor = await openFloor();
    const before = await allRows(floor.db);
    await floor.db.runAsync('UPDATE staff SET active = 0 WHERE id = ?', floor.staff.waiter.staffId);
    const changed = await allRows(floor.db);
    const attempt = applyToCheck(floor.db, who(floor), {
      kind: 'open',
      tableId: floor.tables[0]!,
      guests: 2,
    });
    await expect(attempt).rejects.toThrow(NotAllowedError);
    expect(await allRows(floor.db)).toEqual(changed);
    expect(before.orders).toEqual([]);
    floor.db.close();
  });

  test('a till without PINs is its unnamed owner: everything goes, logged with no one', async () => {
    const db = await openTestDatabase();
    const table = await createTable(db, 'টেবিল ১', 4);
    const dish = await createMenuItem(db, {
      name: 'ক',
      category: 'x',
      price: 100,
      isAvailable: true,
    });
    const view = await applyToCheck(db, UNNAMED_OWNER, {
      kind: 'addDish',
      tableId: table,
      orderId: null,
      guests: 2,
      dish: { id: dish, name: 'ক', price: 100 },
      note: null,
    });
    await applyToCheck(db, UNNAMED_OWNER, {
      kind: 'settle',
      orderId: view.order!.id,
      discount: 105,
      method: 'cash',
    });
    expect(await db.getFirstAsync('SELECT status, total, settled_by FROM orders')).toEqual({
      status: 'paid',
      total: 0,
      settled_by: null,
    });
    db.close();
  });
});

describe('what a command hands back', () => {
  test('a send hands back exactly the lines it turned', async () => {
    const floor = await openFloor();
    const { db, staff, lassi } = floor;
    const { orderId } = await runningCheck(floor);
    await applyToCheck(db, staff.waiter, {
      kind: 'addDish',
      tableId: null,
      orderId,
      guests: 2,
      dish: lassi,
      note: 'বরফ ছাড়া',
    });
    const view = await applyToCheck(db, staff.waiter, { kind: 'send', orderId });
    expect(view.sent?.map((l) => [l.name, l.qty, l.note, l.status])).toEqual([
      ['লাচ্ছি', 1, null, 'served'],
      ['লাচ্ছি', 1, 'বরফ ছাড়া', 'served'],
    ]);
    // Nothing left to send: nothing sent, nothing logged.
    const again = await applyToCheck(db, staff.waiter, { kind: 'send', orderId });
    expect(again.sent).toBeUndefined();
    expect(again.change).toBeNull();
    db.close();
  });
});

// ---- Replay: the log, applied in order to a copy from before, gives the same rows.

type Step =
  | { kind: 'add'; table: number; dish: number; note: boolean; portion: number; extras: number }
  | { kind: 'qty'; line: number; delta: 1 | -1 }
  | { kind: 'send'; table: number }
  | { kind: 'guests'; table: number; guests: number }
  | { kind: 'void'; line: number }
  | { kind: 'move'; table: number; to: number }
  | { kind: 'cancel'; table: number }
  | { kind: 'settle'; table: number; discount: number }
  | { kind: 'drop'; table: number }
  | { kind: 'openOrder'; delivery: boolean }
  | { kind: 'onOrder'; order: number; does: 'add' | 'send' | 'customer' | 'settle' | 'drop' }
  | { kind: 'pay'; table: number; method: number; part: number; discount: number }
  | { kind: 'refund'; bill: number; whole: boolean; line: number }
  | { kind: 'vat'; rate: number; inclusive: boolean; on: boolean }
  | { kind: 'credit'; table: number; discount: number }
  | { kind: 'split'; table: number; line: number; qty: number }
  | { kind: 'merge'; table: number; to: number };

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      table: fc.nat(2),
      dish: fc.nat(1),
      note: fc.boolean(),
      // No portion, হাফ or ফুল; extras as a bit set of two.
      portion: fc.nat(2),
      extras: fc.nat(3),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('qty' as const),
      line: fc.nat(9),
      delta: fc.constantFrom(1 as const, -1 as const),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('send' as const), table: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('guests' as const),
      table: fc.nat(2),
      guests: fc.integer({ min: 1, max: 8 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('void' as const), line: fc.nat(9) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('move' as const), table: fc.nat(2), to: fc.nat(2) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cancel' as const), table: fc.nat(2) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('settle' as const),
      table: fc.nat(2),
      discount: fc.constantFrom(0, 0, 50, 2000),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), table: fc.nat(2) }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('openOrder' as const), delivery: fc.boolean() }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('onOrder' as const),
      order: fc.nat(3),
      does: fc.constantFrom('add', 'add', 'send', 'customer', 'settle', 'drop'),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      table: fc.nat(2),
      method: fc.nat(3),
      // Thirds of what is left; 3 is all of it.
      part: fc.integer({ min: 1, max: 3 }),
      discount: fc.constantFrom(0, 0, 30),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('refund' as const),
      bill: fc.nat(5),
      whole: fc.boolean(),
      line: fc.nat(5),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('vat' as const),
      rate: fc.integer({ min: 0, max: 50 }).map((h) => h / 2),
      inclusive: fc.boolean(),
      on: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('credit' as const),
      table: fc.nat(2),
      discount: fc.constantFrom(0, 50),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('split' as const),
      table: fc.nat(2),
      line: fc.nat(9),
      qty: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('merge' as const), table: fc.nat(2), to: fc.nat(2) }),
  },
);

const CUSTOMER = { name: 'নাসির', phone: '০১৭১১২২৩৩৪৪', address: 'ধানমন্ডি' };

/** A step on an open parcel or delivery, by its place among them. */
async function orderCommandFor(
  floor: Floor,
  step: Extract<Step, { kind: 'onOrder' }>,
): Promise<CheckCommand | null> {
  const open = await floor.db.getAllAsync<{ id: number }>(
    `SELECT id FROM orders WHERE table_id IS NULL AND status = 'open' ORDER BY id`,
  );
  if (open.length === 0) return null;
  const orderId = open[step.order % open.length]!.id;
  switch (step.does) {
    case 'add':
      return { kind: 'addDish', tableId: null, orderId, guests: 1, dish: floor.lassi, note: null };
    case 'send':
      return { kind: 'send', orderId };
    case 'customer':
      return {
        kind: 'setCustomer',
        orderId,
        customer: { ...CUSTOMER, name: `নাসির ${orderId}` },
        channelId: null,
      };
    case 'settle':
      return { kind: 'settle', orderId, discount: 0, method: 'cash' };
    case 'drop':
      return { kind: 'dropEmpty', orderId };
  }
}

const STEP_METHODS = ['cash', 'bkash', 'card', 'nagad'] as const;

// The VAT in force changes between presses, on this copy only: a settle must carry
// what it was issued with, so the copy replays the same bill.
function setVat(floor: Floor, step: Extract<Step, { kind: 'vat' }>): void {
  floor.db.raw
    .prepare(
      `INSERT OR REPLACE INTO vat_settings (id, vat_on, vat_rate, vat_mode, vat_base, updated_at)
       VALUES (1, ?, ?, ?, 'subtotal_service', 1)`,
    )
    .run(step.on ? 1 : 0, step.rate, step.inclusive ? 'inclusive' : 'exclusive');
}
const EXTRAS = [
  { name: 'এক্সট্রা চিজ', price: 30 },
  { name: 'ডিম', price: 20 },
];

/** The step as a command on the floor as it stands, or null when it has nothing to act on. */
async function commandFor(
  floor: Floor,
  step: Exclude<Step, { kind: 'vat' }>,
): Promise<CheckCommand | null> {
  const { db, tables } = floor;
  const orderAt = async (t: number) =>
    (
      await db.getFirstAsync<{ id: number }>(
        `SELECT id FROM orders WHERE table_id = ? AND status = 'open'`,
        tables[t]!,
      )
    )?.id ?? null;
  const lineAt = async (n: number, status?: string) => {
    const lines = await db.getAllAsync<{ id: number }>(
      `SELECT i.id FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.status = 'open' AND (? IS NULL OR i.status = ?) ORDER BY i.id`,
      status ?? null,
      status ?? null,
    );
    return lines.length ? lines[n % lines.length]!.id : null;
  };
  switch (step.kind) {
    case 'openOrder':
      return step.delivery
        ? { kind: 'openOrder', orderType: 'delivery', customer: CUSTOMER, channelId: null }
        : { kind: 'openOrder', orderType: 'parcel', customer: null, channelId: null };
    case 'onOrder':
      return orderCommandFor(floor, step);
    case 'refund': {
      const bills = await db.getAllAsync<{ id: number }>(
        `SELECT id FROM orders WHERE status = 'paid' ORDER BY id`,
      );
      const bill = bills[step.bill % Math.max(1, bills.length)];
      if (!bill) return null;
      const lines = await db.getAllAsync<{ id: number }>(
        'SELECT id FROM order_items WHERE order_id = ? ORDER BY id',
        bill.id,
      );
      const line = lines[step.line % Math.max(1, lines.length)];
      return {
        kind: 'refund',
        orderId: bill.id,
        lines: step.whole || !line ? null : [{ lineId: line.id, qty: 1 }],
        method: 'cash',
        reason: 'wrong-dish',
        note: null,
      };
    }
    case 'pay': {
      const open = await db.getFirstAsync<{ id: number; left: number }>(
        `SELECT o.id, o.total - COALESCE((SELECT SUM(amount) FROM payments WHERE order_id = o.id), 0)
                AS left
         FROM orders o WHERE table_id = ? AND status = 'open'`,
        tables[step.table]!,
      );
      if (!open) return null;
      const method = STEP_METHODS[step.method]!;
      const amount = step.part === 3 ? null : Math.floor((open.left * step.part) / 3);
      return {
        kind: 'pay',
        orderId: open.id,
        method,
        amount,
        received: method === 'cash' && amount !== null ? Math.ceil(amount / 100) * 100 : null,
        discount: step.discount,
      };
    }
    case 'add': {
      const dish = step.dish ? floor.lassi : floor.biryani;
      const portion = [null, { name: 'হাফ', price: 180 }, { name: 'ফুল', price: 320 }][step.portion];
      const extras = EXTRAS.filter((_, i) => step.extras & (1 << i));
      return {
        kind: 'addDish',
        tableId: tables[step.table]!,
        orderId: await orderAt(step.table),
        guests: 2,
        dish: { ...dish, ...(portion ? { variant: portion } : {}), extras },
        note: step.note ? 'ঝাল কম' : null,
      };
    }
    case 'qty': {
      const line = await lineAt(step.line);
      return line === null ? null : { kind: 'changeQty', lineId: line, delta: step.delta };
    }
    case 'void': {
      const line = await lineAt(step.line, 'served');
      return line === null ? null : { kind: 'void', lineId: line, qty: 1, reason: 'ভুল অর্ডার' };
    }
    case 'split': {
      const orderId = await orderAt(step.table);
      if (orderId === null) return null;
      const lines = await db.getAllAsync<{ id: number }>(
        'SELECT id FROM order_items WHERE order_id = ? ORDER BY id',
        orderId,
      );
      if (lines.length === 0) return null;
      const lineId = lines[step.line % lines.length]!.id;
      return { kind: 'split', orderId, take: [{ lineId, qty: step.qty }] };
    }
    case 'merge': {
      // The table's latest check into its first: a split table joined again, or two tables.
      const [from, into] = await Promise.all([
        db.getFirstAsync<{ id: number }>(
          `SELECT id FROM orders WHERE table_id = ? AND status = 'open' ORDER BY id DESC`,
          tables[step.table]!,
        ),
        orderAt(step.to),
      ]);
      if (!from || into === null) return null;
      return { kind: 'merge', orderId: from.id, intoOrderId: into };
    }
    default: {
      const orderId = await orderAt(step.table);
      if (orderId === null) return null;
      if (step.kind === 'send') return { kind: 'send', orderId };
      if (step.kind === 'guests') return { kind: 'setGuests', orderId, guests: step.guests };
      if (step.kind === 'move') return { kind: 'move', orderId, toTableId: tables[step.to]! };
      if (step.kind === 'cancel') return { kind: 'cancel', orderId, reason: 'অন্যান্য' };
      if (step.kind === 'drop') return { kind: 'dropEmpty', orderId };
      if (step.kind === 'credit') {
        return { kind: 'settleCredit', orderId, discount: step.discount, customerId: 1 };
      }
      return { kind: 'settle', orderId, discount: step.discount, method: 'nagad' };
    }
  }
}

const REPLAYED_TABLES = [
  'orders',
  'order_items',
  'voids',
  'check_changes',
  'payments',
  'refunds',
  'refund_lines',
  'sqlite_sequence',
];

// The one customer the credit steps put bills on; the copy is taken after it is made.
const openFloorWithCustomer = async (filename: string) => {
  const floor = await openFloor(filename);
  await createCustomer(floor.db, { name: 'রফিক', phone: '01711000000' }, 0, floor.staff.owner);
  return floor;
};

test('the log applied in order to a copy from before the changes gives the same rows', async () => {
  let run = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 30 }), async (steps) => {
      run++;
      const original = path.join(dir, `original-${run}.db`);
      const copy = path.join(dir, `copy-${run}.db`);
      const floor = await openFloorWithCustomer(original);
      floor.db.raw.exec(`VACUUM INTO '${copy.replace(/'/g, "''")}'`);
      let clock = 1_790_000_000_000;
      const now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 61_000));
      try {
        for (const step of steps) {
          if (step.kind === 'vat') {
            setVat(floor, step);
            continue;
          }
          const command = await commandFor(floor, step);
          if (!command) continue;
          // Refusals are part of a real day: they change nothing and log nothing.
          await applyToCheck(floor.db, floor.staff.manager, command).catch(() => undefined);
        }
      } finally {
        now.mockRestore();
      }
      const replica = openNodeDatabase(copy);
      const device = (await floor.db.getFirstAsync<{ device_id: string }>(
        'SELECT device_id FROM device',
      ))!.device_id;
      const changes: CheckChange[] = await listDeviceChanges(floor.db, device);
      for (const change of changes) await replayChange(replica, change);
      // Settings travel apart from the log.
      replica.raw.exec('DELETE FROM vat_settings');
      for (const row of floor.db.raw.prepare('SELECT * FROM vat_settings').all())
        replica.raw
          .prepare(
            'INSERT INTO vat_settings VALUES (@id, @vat_on, @vat_rate, @vat_mode, @vat_base, @updated_at, @updated_by)',
          )
          .run(row);
      const [a, b] = [await allRows(floor.db), await allRows(replica)];
      for (const table of REPLAYED_TABLES)
        expect({ table, rows: b[table] }).toEqual({ table, rows: a[table] });
      expect(b).toEqual(a);
      floor.db.close();
      replica.close();
    }),
    { numRuns: 25 },
  );
});
