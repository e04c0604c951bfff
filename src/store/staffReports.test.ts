/** @jest-environment node */
import { setClock } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import {
  STAFF_NAMES,
  type StaffedFloor,
  openStaffedFloor,
  ownerBill,
  openUnstaffedFloor,
  quickBill,
  sentCheck,
} from '../../node/staffFixture';
import { dayBounds } from '../domain/periods';
import { type Actor, approvalBy, withApproval } from './access';
import { applyToCheck } from './check';
import {
  getCancelsByStaff,
  getChecksByWaiter,
  getDiscountsByStaff,
  getTakingsByCashier,
  getVoidsByStaff,
} from './staffReports';

let floor: StaffedFloor;
// Each test gets its own floor, because the reports sum whatever falls in the period and bills
// from another test would add to the expected figures.
beforeEach(async () => {
  floor = await openStaffedFloor();
});
afterEach(() => {
  floor.db.close();
  jest.useRealTimers();
});

const { owner, manager, cashier, waiter } = STAFF_NAMES;
const idOf = (actor: Actor) => actor.staffId;
/**
 * The approver must carry a staff id: the `!` only satisfies the type and checks nothing at run
 * time.
 */
const approved = (by: Actor, approver: Actor) => withApproval(by, approvalBy(approver.staffId!));

/**
 * From `at`, one command every `step` ms: table 1's check (two kacchi) has one
 * voided by the waiter with the manager's PIN and is settled by the cashier with
 * ৳10 off; table 2's check (three kacchi) loses one to the manager alone, then
 * the waiter cancels it with the owner's PIN.
 */
async function dayAt(at: number, step = 1) {
  // By default the six commands run at `at` + 0 to `at` + 5 ms. The gap before the cancel matters,
  // since getCancelsByStaff picks out a cancel's own voids by their time being equal to the
  // check's closing time. A step of 0 leaves the clock at `at` throughout.
  let now = at;
  const tick = () => setClock((now += step));
  setClock(at);
  const { staff, tables } = floor;
  const billed = await sentCheck(floor, tables[0], staff.waiter, 2);
  tick();
  // One portion of 400 is left, so the settle below comes to 400 + 20 service charge − 10 = 410.
  await applyToCheck(floor.db, approved(staff.waiter, staff.manager), {
    kind: 'void',
    lineId: billed.lineId,
    qty: 1,
    reason: 'ভুল অর্ডার',
  });
  tick();
  await applyToCheck(floor.db, staff.cashier, {
    kind: 'settle',
    orderId: billed.orderId,
    discount: 10,
    method: 'cash',
  });
  tick();
  const cancelled = await sentCheck(floor, tables[1], staff.waiter, 3);
  tick();
  // No approval goes with this command, so the void has a null approver and forms a pair of its
  // own in the report.
  await applyToCheck(floor.db, staff.manager, {
    kind: 'void',
    lineId: cancelled.lineId,
    qty: 1,
    reason: 'রান্নায় সমস্যা',
  });
  tick();
  // Two of the three portions are still on the check, so the cancel voids 2 × 400 = 800.
  await applyToCheck(floor.db, approved(staff.waiter, staff.owner), {
    kind: 'cancel',
    orderId: cancelled.orderId,
    reason: 'গ্রাহক বাতিল করেছেন',
  });
}

const pair = (
  askedBy: Actor | null,
  askedName: string | null,
  approvedBy: Actor | null,
  approverName: string | null,
  count: number,
  amount: number,
) => ({
  askedBy: askedBy ? idOf(askedBy) : null,
  askedName,
  approvedBy: approvedBy ? idOf(approvedBy) : null,
  approverName,
  count,
  amount,
});

describe('a day of the floor, by person', () => {
  // Date.UTC counts months from 0, so this is 14 March. The hour read from here also takes in the
  // extra bill, settled two minutes later.
  const AT = Date.UTC(2026, 2, 14, 8, 0);

  test('takings by cashier, checks by waiter, and who asked and approved each void, cancel and discount', async () => {
    const { staff, tables } = floor;
    await dayAt(AT);
    // Another bill: opened by the cashier, settled by the manager, ৳200 off, over the limit,
    // with the owner's PIN (3 × 400 + 60 − 200).
    await quickBill(
      floor,
      {
        table: tables[2],
        openedBy: staff.cashier,
        settledBy: staff.cashier,
        approver: staff.owner,
        portions: 3,
        discount: 200,
        at: AT + 60_000,
        settledAt: AT + 120_000,
      },
      setClock,
    );
    const { db } = floor;

    // Both bills fold into one row for the cashier: 1200 + 60 − 200 = 1060 and 400 + 20 − 10 =
    // 410.
    expect(await getTakingsByCashier(db, AT, AT + 3_600_000)).toEqual([
      { staffId: idOf(staff.cashier), name: cashier, bills: 2, revenue: 1060 + 410 },
    ]);
    // The cancelled check still counts in the waiter's checks and guests but adds no revenue,
    // which sums paid orders only. Rows sort by checks before revenue, so the waiter's 410 stands
    // above the cashier's 1060.
    expect(await getChecksByWaiter(db, AT, AT + 3_600_000)).toEqual([
      { staffId: idOf(staff.waiter), name: waiter, checks: 2, guests: 4, revenue: 410 },
      { staffId: idOf(staff.cashier), name: cashier, checks: 1, guests: 2, revenue: 1060 },
    ]);
    // Every void, the cancelled check's lines too; the cancel holds what was left
    // when it came, not the portion the manager voided before.
    expect(await getVoidsByStaff(db, AT, AT + 3_600_000)).toEqual([
      pair(staff.waiter, waiter, staff.owner, owner, 2, 800),
      pair(staff.manager, manager, null, null, 1, 400),
      pair(staff.waiter, waiter, staff.manager, manager, 1, 400),
    ]);
    expect(await getCancelsByStaff(db, AT, AT + 3_600_000)).toEqual([
      pair(staff.waiter, waiter, staff.owner, owner, 1, 800),
    ]);
    // The ৳10 went through without an approver, so it stays apart from the ৳200 although the same
    // cashier settled both.
    expect(await getDiscountsByStaff(db, AT, AT + 3_600_000)).toEqual([
      pair(staff.cashier, cashier, staff.owner, owner, 1, 200),
      pair(staff.cashier, cashier, null, null, 1, 10),
    ]);
  });

  test('open-ended periods read everything, and an empty period reads no rows', async () => {
    await dayAt(AT);
    const { db } = floor;
    expect(await getTakingsByCashier(db)).toHaveLength(1);
    expect(await getChecksByWaiter(db, AT)).toHaveLength(1);
    for (const read of [
      getTakingsByCashier,
      getChecksByWaiter,
      getVoidsByStaff,
      getCancelsByStaff,
      getDiscountsByStaff,
    ]) {
      // The end of a period is exclusive: the first check opens at exactly AT, so a period ending
      // there leaves it out. Grouping no rows gives an empty list, not a row of zeros.
      expect(await read(db, AT - 10, AT)).toEqual([]);
    }
  });

  test('a person made inactive keeps their name on what they did', async () => {
    await dayAt(AT);
    // The reports join staff by id without looking at `active`, so the name is still found.
    await floor.db.runAsync('UPDATE staff SET active = 0 WHERE id = ?', idOf(floor.staff.cashier));
    expect(await getTakingsByCashier(floor.db, AT)).toEqual([
      expect.objectContaining({ name: cashier, bills: 1 }),
    ]);
  });
});

test('a till without PINs: everything is the unnamed owner’s', async () => {
  const bare = await openUnstaffedFloor();
  const at = Date.UTC(2026, 2, 14, 8, 0);
  await ownerBill(bare, at, setClock, 2);
  // Two portions come to 800 + 40 = 840. The left join keeps a bill whose settled_by is null,
  // where an inner join would drop it.
  expect(await getTakingsByCashier(bare.db, at)).toEqual([
    { staffId: null, name: null, bills: 1, revenue: 840 },
  ]);
  expect(await getChecksByWaiter(bare.db, at)).toEqual([
    { staffId: null, name: null, checks: 1, guests: 2, revenue: 840 },
  ]);
  // afterEach closes only `floor`, so this second database is closed here.
  bare.db.close();
});

/** A day's bounds hold what happened inside them, by the local calendar, and nothing at either side. */
function countsOnlyItsOwnDay(day: string, since: string, until: string, hours: number) {
  test(`${day} runs ${hours} hours and counts only what happened in it`, async () => {
    const range = dayBounds(day);
    // The expected instants are written in UTC, so they do not shift with the local zone that
    // dayBounds reckons in.
    expect(range).toEqual({ since: Date.parse(since), until: Date.parse(until) });
    expect((range.until - range.since) / 3_600_000).toBe(hours);
    // Each day's every command at the one instant, so it falls wholly on one side.
    for (const at of [range.since - 1, range.since, range.until - 1, range.until]) {
      // Of the four runs only those at `since` and `until` − 1 lie inside, so the figures below
      // are twice one day's. A run settles one check and cancels the other, which lets the next
      // run use the same two tables.
      await dayAt(at, 0);
    }
    const { db } = floor;
    const { since: from, until: to } = range;
    // Two bills of 410 make 820; a wrongly included edge would show as a third.
    expect(await getTakingsByCashier(db, from, to)).toEqual([
      expect.objectContaining({ name: cashier, bills: 2, revenue: 820 }),
    ]);
    expect(await getChecksByWaiter(db, from, to)).toEqual([
      expect.objectContaining({ name: waiter, checks: 4 }),
    ]);
    // Sorted by amount: the cancels' voids, 2 × 2 portions, then the two single voids, doubled.
    expect((await getVoidsByStaff(db, from, to)).map((r) => [r.count, r.amount])).toEqual([
      [4, 1600],
      [2, 800],
      [2, 800],
    ]);
    expect(await getCancelsByStaff(db, from, to)).toEqual([expect.objectContaining({ count: 2 })]);
    expect(await getDiscountsByStaff(db, from, to)).toEqual([
      expect.objectContaining({ count: 2, amount: 20 }),
    ]);
  });
}

describeZoneCases({
  'Asia/Dhaka': [
    'no daylight saving: every day 24 hours',
    () => {
      // Dhaka is six hours ahead of UTC, so its midnight is 18:00Z of the day before.
      countsOnlyItsOwnDay('2026-03-08', '2026-03-07T18:00Z', '2026-03-08T18:00Z', 24);
    },
  ],
  'America/New_York': [
    'days of 23 and 25 hours',
    () => {
      // The day starts at UTC−5 and ends at UTC−4, which makes it an hour short; in November it is
      // the other way round.
      countsOnlyItsOwnDay('2026-03-08', '2026-03-08T05:00Z', '2026-03-09T04:00Z', 23);
      countsOnlyItsOwnDay('2026-11-01', '2026-11-01T04:00Z', '2026-11-02T05:00Z', 25);
    },
  ],
  'America/Havana': [
    'the spring shift skips midnight',
    () => {
      // Clocks go from 00:00 straight to 01:00, so the day's first instant is 01:00 at UTC−4,
      // which is 05:00Z.
      countsOnlyItsOwnDay('2026-03-08', '2026-03-08T05:00Z', '2026-03-09T04:00Z', 23);
      // Here midnight comes twice, at 04:00Z and again at 05:00Z; the day must start at the first,
      // or it would lose an hour.
      countsOnlyItsOwnDay('2026-11-01', '2026-11-01T04:00Z', '2026-11-02T05:00Z', 25);
    },
  ],
});
