// A small restaurant with named staff on real SQLite, and checks run through the
// door by them: what the people-facing reads (receipt, history, reports) are shown.
import type { NodeDatabase } from './betterSqliteDatabase';
import { openTestDatabase } from './testDatabase';
import type { Role } from '../src/domain/rights';
import type { PaymentMethod } from '../src/domain/money';
import { type Actor, UNNAMED_OWNER, actorFor, approvalBy, withApproval } from '../src/store/access';
import { type DishTaken, applyToCheck } from '../src/store/check';
import { createMenuItem } from '../src/store/menu';
import { createTable } from '../src/store/tables';

export const STAFF_NAMES: Record<Role, string> = {
  owner: 'রহিম',
  manager: 'করিম',
  cashier: 'সালমা',
  waiter: 'জামাল',
};

export async function addStaff(db: NodeDatabase, name: string, role: Role): Promise<Actor> {
  const result = await db.runAsync(
    `INSERT INTO staff (uid, name, role, pin_hash, created_at)
     VALUES (lower(hex(randomblob(16))), ?, ?, 'not-a-real-hash', 1)`,
    name,
    role,
  );
  return actorFor(result.lastInsertRowId);
}

export interface StaffedFloor {
  db: NodeDatabase;
  tables: [number, number, number];
  kacchi: DishTaken;
  lassi: DishTaken;
  staff: Record<Role, Actor>;
}

/** Three tables, two dishes and no staff: a till without PINs. */
export async function openUnstaffedFloor(): Promise<Omit<StaffedFloor, 'staff'>> {
  const db = await openTestDatabase();
  const tables: [number, number, number] = [
    await createTable(db, 'টেবিল ১', 4),
    await createTable(db, 'টেবিল ২', 4),
    await createTable(db, 'বারান্দা', 2),
  ];
  const dish = async (name: string, price: number): Promise<DishTaken> => ({
    id: await createMenuItem(db, { name, category: 'বিরিয়ানি ও রাইস', price, isAvailable: true }),
    name,
    price,
  });
  return { db, tables, kacchi: await dish('কাচ্চি', 400), lassi: await dish('লাচ্ছি', 90) };
}

/** The floor with one person of each role, named as in STAFF_NAMES. */
export async function openStaffedFloor(): Promise<StaffedFloor> {
  const floor = await openUnstaffedFloor();
  const staff = {} as Record<Role, Actor>;
  for (const role of ['owner', 'manager', 'cashier', 'waiter'] as const) {
    staff[role] = await addStaff(floor.db, STAFF_NAMES[role], role);
  }
  return { ...floor, staff };
}

export interface QuickBill {
  table: number;
  openedBy: Actor;
  settledBy: Actor;
  /** Portions of kacchi (৳400 each). */
  portions: number;
  discount?: number;
  method?: PaymentMethod;
  /** A manager's or owner's yes for the settle (a discount over the limit). */
  approver?: Actor;
  /** When the check is opened. */
  at: number;
  /** When it is settled; an hour after it was opened unless given. */
  settledAt?: number;
}

/** A check of `portions` kacchi at `table`, opened and sent by `by` at the clock's time. */
export async function sentCheck(
  floor: Pick<StaffedFloor, 'db' | 'kacchi'>,
  table: number,
  by: Actor,
  portions: number,
): Promise<{ orderId: number; lineId: number }> {
  const add = (orderId: number | null) =>
    applyToCheck(floor.db, by, {
      kind: 'addDish',
      tableId: table,
      orderId,
      guests: 2,
      dish: floor.kacchi,
      note: null,
    });
  const first = await add(null);
  const orderId = first.order!.id;
  for (let i = 1; i < portions; i++) await add(orderId);
  await applyToCheck(floor.db, by, { kind: 'send', orderId });
  return { orderId, lineId: first.lines[0]!.id };
}

/** A check opened, sent and settled through the door at fixed times. */
export async function quickBill(
  floor: Pick<StaffedFloor, 'db' | 'kacchi'>,
  bill: QuickBill,
  setClock: (ms: number) => void,
): Promise<number> {
  setClock(bill.at);
  const { orderId } = await sentCheck(floor, bill.table, bill.openedBy, bill.portions);
  setClock(bill.settledAt ?? bill.at + 3_600_000);
  const settler = bill.approver
    ? withApproval(bill.settledBy, approvalBy(bill.approver.staffId!))
    : bill.settledBy;
  await applyToCheck(floor.db, settler, {
    kind: 'settle',
    orderId,
    discount: bill.discount ?? 0,
    method: bill.method ?? 'cash',
  });
  return orderId;
}

/**
 * The bill with a story: the waiter opens table 1 with two kacchi, sends them,
 * adds a lassi with a note and raises it, sets three guests; the manager's PIN
 * lets the waiter void a kacchi; the check moves to the verandah; the cashier
 * settles by bKash with ৳100 off, over the 10 % limit, so approved by the owner.
 * One step a minute from `at`.
 */
export async function storyBill(
  floor: StaffedFloor,
  at: number,
  setClock: (ms: number) => void,
): Promise<number> {
  const { db, tables, kacchi, lassi, staff } = floor;
  let minute = 0;
  const step = () => setClock(at + 60_000 * minute++);
  step();
  const first = await applyToCheck(db, staff.waiter, {
    kind: 'addDish',
    tableId: tables[0],
    orderId: null,
    guests: 2,
    dish: kacchi,
    note: null,
  });
  const orderId = first.order!.id;
  const served = first.lines[0]!.id;
  step();
  await applyToCheck(db, staff.waiter, {
    kind: 'addDish',
    tableId: tables[0],
    orderId,
    guests: 2,
    dish: kacchi,
    note: null,
  });
  step();
  await applyToCheck(db, staff.waiter, { kind: 'send', orderId });
  step();
  const withLassi = await applyToCheck(db, staff.waiter, {
    kind: 'addDish',
    tableId: tables[0],
    orderId,
    guests: 2,
    dish: lassi,
    note: 'ঠান্ডা',
  });
  const lassiLine = withLassi.lines.find((l) => l.menu_item_id === lassi.id)!.id;
  step();
  await applyToCheck(db, staff.waiter, { kind: 'changeQty', lineId: lassiLine, delta: 1 });
  step();
  await applyToCheck(db, staff.waiter, { kind: 'setGuests', orderId, guests: 3 });
  step();
  await applyToCheck(db, withApproval(staff.waiter, approvalBy(staff.manager.staffId!)), {
    kind: 'void',
    lineId: served,
    qty: 1,
    reason: 'রান্নায় সমস্যা',
  });
  step();
  await applyToCheck(db, staff.waiter, { kind: 'move', orderId, toTableId: tables[2] });
  step();
  await applyToCheck(db, withApproval(staff.cashier, approvalBy(staff.owner.staffId!)), {
    kind: 'settle',
    orderId,
    discount: 100,
    method: 'bkash',
  });
  return orderId;
}

/** A bill of `portions` kacchi at table 1 by the unnamed owner of a till without PINs. */
export function ownerBill(
  floor: Pick<StaffedFloor, 'db' | 'kacchi' | 'tables'>,
  at: number,
  setClock: (ms: number) => void,
  portions = 1,
): Promise<number> {
  const owner = UNNAMED_OWNER;
  return quickBill(
    floor,
    { table: floor.tables[0], openedBy: owner, settledBy: owner, portions, at },
    setClock,
  );
}

/** The change log emptied, as in a file whose bills were made before there was one. */
export async function forgetChangeLog(db: NodeDatabase): Promise<void> {
  await db.execAsync('DROP TRIGGER check_changes_append_only');
  await db.runAsync('DELETE FROM check_changes');
}
