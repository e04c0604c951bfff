/*
 * Renders the reports screen over a database that fixtures have filled, and checks the card that
 * breaks a period down by person. Each test opens its own floor, puts bills or checks in it at a
 * set time, then shows the screen with the clock at a fixed afternoon. What the card displays is
 * read back by test id and compared as whole Bengali strings, so both the sums and their wording
 * are pinned. The tests cover a full day, a till without staff, an empty period, a failed read
 * with its retry, and a switch of period.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';

import { ReportsScreen } from './ReportsScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { setClock } from '../../../node/testDatabase';
import {
  STAFF_NAMES,
  openStaffedFloor,
  openUnstaffedFloor,
  ownerBill,
  quickBill,
} from '../../../node/staffFixture';
import { approvalBy, withApproval } from '../../store/access';
import { applyToCheck } from '../../store/check';
import { RETRY } from '../../ui/strings';

/**
 * Months count from 1 here, while Date counts them from 0, so 3 is passed on as 2 for March. The
 * time is in the machine's own zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

// Wednesday 19 March 2025, mid-afternoon.
const NOW = local(2025, 3, 19, 15);
const MORNING = local(2025, 3, 19, 10);

// Undone even when a test throws midway, so a muted console.warn can't leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The bills move the clock to their own time, so it is set to NOW before the screen picks its
 * period. Waiting for the spinner to go means the first read has ended, and callers can query the
 * groups at once.
 */
async function renderReports(db: NodeDatabase) {
  setClock(NOW);
  const nav = await renderWithNavigation({ db, route: 'Reports', screen: ReportsScreen });
  await waitFor(() => expect(screen.queryByTestId('staff-loading')).toBeNull());
  return nav;
}

/** Each line of a group as its texts: who, the figure, the detail. */
function groupLines(key: string): string[][] {
  const group = within(screen.getByTestId(`staff-${key}`));
  const texts = group.getAllByText(/./).map((t) => t.props.children as string);
  const lines: string[][] = [];
  // Index 0 is the group's title, so lines start at 1 and take three texts each: a group with one
  // person has 4 texts and gives slice(1, 4). This relies on the order in which the card renders
  // name, figure and detail.
  for (let i = 1; i < texts.length; i += 3) lines.push(texts.slice(i, i + 3));
  return texts.length === 2 && texts[1] === 'নেই' ? [] : lines;
}

test('today by person: takings by cashier, checks by waiter, voids, cancels and discounts with who approved', async () => {
  const floor = await openStaffedFloor();
  const { db, staff, tables } = floor;
  const { owner, manager, cashier, waiter } = STAFF_NAMES;
  await quickBill(
    floor,
    {
      table: tables[0],
      openedBy: staff.waiter,
      settledBy: staff.cashier,
      portions: 2,
      at: MORNING,
    },
    setClock,
  );
  // ৳200 off 3 kacchi (৳1,260 before it) is over the 10 % limit: the owner approved it.
  await quickBill(
    floor,
    {
      table: tables[1],
      openedBy: staff.waiter,
      settledBy: staff.cashier,
      approver: staff.owner,
      portions: 3,
      discount: 200,
      at: MORNING + 60_000,
    },
    setClock,
  );
  // A check the waiter cancels with the manager's PIN.
  setClock(MORNING + 120_000);
  // A null orderId starts a new order here; its id comes back in the result and is what the cancel
  // below refers to.
  const check = await applyToCheck(db, staff.waiter, {
    kind: 'addDish',
    tableId: tables[2],
    orderId: null,
    guests: 2,
    dish: floor.kacchi,
    note: null,
  });
  await applyToCheck(db, withApproval(staff.waiter, approvalBy(staff.manager.staffId!)), {
    kind: 'cancel',
    orderId: check.order!.id,
    reason: 'গ্রাহক বাতিল করেছেন',
  });

  await renderReports(db);
  // Two portions at 420 make 840, and three make 1,260 less 200, so 1,060: together 1,900 over two
  // bills.
  expect(groupLines('cashiers')).toEqual([[cashier, '৳১,৯০০', '২টি বিল']]);
  // The cancelled check still counts among the waiter's three, but adds nothing to the paid sum.
  expect(groupLines('waiters')).toEqual([[waiter, '৩টি চেক', 'অতিথি ৬ জন · পরিশোধিত ৳১,৯০০']]);
  // One cancelled check shows up twice: its dish as a voided item here, and the check itself among
  // the cancels below.
  expect(groupLines('voids')).toEqual([[waiter, '৳৪০০', `১টি আইটেম · অনুমোদন: ${manager}`]]);
  expect(groupLines('cancels')).toEqual([[waiter, '৳৪০০', `১টি চেক · অনুমোদন: ${manager}`]]);
  expect(groupLines('discounts')).toEqual([[cashier, '৳২০০', `১টি বিল · অনুমোদন: ${owner}`]]);
  db.close();
});

test('a till without PINs names the owner "মালিক", and an empty group says "নেই"', async () => {
  const floor = await openUnstaffedFloor();
  await ownerBill(floor, MORNING, setClock);
  await renderReports(floor.db);
  expect(groupLines('cashiers')).toEqual([['মালিক', '৳৪২০', '১টি বিল']]);
  expect(groupLines('waiters')).toEqual([['মালিক', '১টি চেক', 'অতিথি ২ জন · পরিশোধিত ৳৪২০']]);
  for (const key of ['voids', 'cancels', 'discounts']) {
    expect(within(screen.getByTestId(`staff-${key}`)).getByText('নেই')).toBeOnTheScreen();
  }
  floor.db.close();
});

test('a period with nothing done says so in one quiet line', async () => {
  const floor = await openUnstaffedFloor();
  await renderReports(floor.db);
  expect(screen.getByTestId('staff-empty')).toHaveTextContent('এই সময়ে কর্মীদের কোনো হিসাব নেই');
  expect(screen.queryByTestId('staff-cashiers')).toBeNull();
  floor.db.close();
});

test('a failed read of the people keeps the sales, says so in the card, and a retry shows them', async () => {
  const floor = await openStaffedFloor();
  await quickBill(
    floor,
    {
      table: floor.tables[0],
      openedBy: floor.staff.waiter,
      settledBy: floor.staff.cashier,
      portions: 1,
      at: MORNING,
    },
    setClock,
  );
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // With the table renamed, the read by person fails while the revenue, still expected below, does
  // not depend on it.
  await floor.db.execAsync('ALTER TABLE staff RENAME TO staff_away');
  setClock(NOW);
  await renderWithNavigation({ db: floor.db, route: 'Reports', screen: ReportsScreen });
  const failed = await screen.findByTestId('staff-failed');
  expect(screen.getByTestId('revenue')).toHaveTextContent('৳৪২০');
  expect(screen.queryByTestId('staff-cashiers')).toBeNull();
  expect(warn).toHaveBeenCalledWith(
    expect.stringContaining('reading the reports by person failed'),
  );

  // The table must be back before the press, or the retry would fail the same way.
  await floor.db.execAsync('ALTER TABLE staff_away RENAME TO staff');
  await fireEventAsync.press(within(failed).getByRole('button', { name: RETRY }));
  await screen.findByTestId('staff-cashiers');
  expect(screen.queryByTestId('staff-failed')).toBeNull();
  expect(groupLines('cashiers')).toEqual([[STAFF_NAMES.cashier, '৳৪২০', '১টি বিল']]);
  floor.db.close();
});

test('a change of period reads the people of the new period', async () => {
  const floor = await openUnstaffedFloor();
  // Wednesday's default period leaves this bill out, so the card is first empty and then fills
  // when the week is chosen.
  await ownerBill(floor, local(2025, 3, 17, 10), setClock); // Monday: this week, not today
  await renderReports(floor.db);
  expect(await screen.findByTestId('staff-empty')).toBeOnTheScreen();
  await fireEventAsync.press(screen.getByTestId('period-week'));
  await screen.findByTestId('staff-cashiers');
  expect(groupLines('cashiers')).toEqual([['মালিক', '৳৪২০', '১টি বিল']]);
  floor.db.close();
});
