/** @jest-environment node */
import { setClock } from '../../node/testDatabase';
import {
  STAFF_NAMES,
  openStaffedFloor,
  openUnstaffedFloor,
  forgetChangeLog,
  ownerBill,
  sentCheck,
  storyBill,
} from '../../node/staffFixture';
import { applyToCheck } from './check';
import { getBillHistory, getBillPeople } from './people';

/**
 * Months count from zero in Date.UTC, so this is 14 March 2026, 13:00 UTC. A fixed start lets the
 * history's times be compared exactly.
 */
const AT = Date.UTC(2026, 2, 14, 13, 0);

// Fake timers would otherwise carry over into the next test.
afterEach(() => jest.useRealTimers());

describe('the people of a bill', () => {
  test('the cashier who settled it, by name, even after they left', async () => {
    const floor = await openStaffedFloor();
    const orderId = await storyBill(floor, AT, setClock);
    expect(await getBillPeople(floor.db, orderId)).toEqual({ cashierName: STAFF_NAMES.cashier });
    // Only the flag changes and the staff row stays. The name is joined by id without looking at
    // `active`, so it must still be found.
    await floor.db.runAsync(
      'UPDATE staff SET active = 0 WHERE id = ?',
      floor.staff.cashier.staffId,
    );
    expect(await getBillPeople(floor.db, orderId)).toEqual({ cashierName: STAFF_NAMES.cashier });
    floor.db.close();
  });

  test('none for the unnamed owner, a bill from before staff, or no such bill', async () => {
    const floor = await openUnstaffedFloor();
    const orderId = await ownerBill(floor, AT, setClock);
    expect(await getBillPeople(floor.db, orderId)).toEqual({ cashierName: null });
    // Here the query gives no row at all, while the bill above gives a row whose joined name is
    // null; both must end as null.
    expect(await getBillPeople(floor.db, 999)).toEqual({ cashierName: null });
    floor.db.close();
  });
});

describe('a bill history', () => {
  test('every change in order, with who, the approver and the names the change refers to', async () => {
    const floor = await openStaffedFloor();
    const orderId = await storyBill(floor, AT, setClock);
    const history = await getBillHistory(floor.db, orderId);
    const { waiter, manager, cashier, owner } = STAFF_NAMES;
    // A line name comes only with a command that carries a `lineId`, so `addDish` has none
    // although it adds a line; a table name comes only with a move.
    expect(
      history.map((h) => [h.kind, h.actorName, h.approverName, h.lineName, h.tableName]),
    ).toEqual([
      ['addDish', waiter, null, null, null],
      ['addDish', waiter, null, null, null],
      ['send', waiter, null, null, null],
      ['addDish', waiter, null, null, null],
      ['changeQty', waiter, null, 'লাচ্ছি', null],
      ['setGuests', waiter, null, null, null],
      ['void', waiter, manager, 'কাচ্চি', null],
      ['move', waiter, null, null, 'বারান্দা'],
      ['settle', cashier, owner, null, null],
    ]);
    // Steps lie one minute apart: the first at AT, the ninth at AT + 480,000 ms.
    expect(history.map((h) => h.at)).toEqual(history.map((_, i) => AT + 60_000 * i));
    floor.db.close();
  });

  test('a line voided away entirely is still named from its void', async () => {
    const floor = await openStaffedFloor();
    const { db, staff, kacchi, tables } = floor;
    setClock(AT);
    const { orderId, lineId } = await sentCheck(floor, tables[1], staff.waiter, 1);
    // Takes the line's last portion, so its name can come only from the voids half of the query,
    // matched by `order_item_id`.
    await applyToCheck(db, staff.manager, {
      kind: 'void',
      lineId,
      qty: 1,
      reason: 'ভুল অর্ডার',
    });
    const history = await getBillHistory(db, orderId);
    expect(history.at(-1)).toMatchObject({ kind: 'void', lineName: kacchi.name });
    // Counts lines across all orders, which rules out `order_items` as the source of the name.
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM order_items')).toEqual({ n: 0 });
    db.close();
  });

  test('a bill from before the log has no history', async () => {
    const floor = await openUnstaffedFloor();
    const orderId = await ownerBill(floor, AT, setClock, 2);
    const history = await getBillHistory(floor.db, orderId);
    // The changes are logged even with nobody to name: four entries, each with a null actor.
    expect(history.map((h) => h.actorName)).toEqual([null, null, null, null]);
    await forgetChangeLog(floor.db);
    // Entries come from the log alone; the bill's lines only supply names, so without a log the
    // list is empty.
    expect(await getBillHistory(floor.db, orderId)).toEqual([]);
    floor.db.close();
  });
});
