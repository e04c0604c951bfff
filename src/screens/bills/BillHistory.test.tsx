/*
 * Checks the history shown under a bill's receipt: its entries, approvals, dates, empty state and
 * recovery from a failed read. Each test opens its own floor, lets a fixture write a bill while it
 * steps the clock it is handed, renders the bill screen and closes the database at its end. The
 * history is read after the screen opens, so a test first waits for entries or a state marker, and
 * only then compares the texts gathered synchronously by `historyTexts`.
 */
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { BillDetailScreen } from './BillDetailScreen';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { setClock } from '../../../node/testDatabase';
import {
  STAFF_NAMES,
  openStaffedFloor,
  openUnstaffedFloor,
  forgetChangeLog,
  ownerBill,
  storyBill,
} from '../../../node/staffFixture';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { formatDate, formatTime } from '../../ui/format';

/**
 * Months count from 1: `local(2026, 3, 14)` passes index 2 to `Date` and gives 14 March in the
 * zone of the machine running the tests.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

const AT = local(2026, 3, 14, 19, 0);
/**
 * The story bill takes one step a minute, so `minute(8)` is 19:08, the time expected on its
 * payment.
 */
const minute = (n: number) => AT + 60_000 * n;

// Runs after a failing test too, so a silenced `console.warn` or a faked clock does not leak into
// the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderBill(db: NodeDatabase, orderId: number) {
  return renderWithNavigation({
    db,
    route: 'BillDetail',
    params: { orderId },
    screen: BillDetailScreen,
  });
}

/** Each entry of the history as its texts, top to bottom. */
function historyTexts(): string[][] {
  // The card's own testID is `bill-history`, which this anchored pattern skips. With no entries
  // the query throws, so an empty history cannot pass as an empty array.
  return screen.getAllByTestId(/^history-/).map((entry) =>
    within(entry)
      .getAllByText(/./)
      .map((t) => t.props.children as string),
  );
}

test('the receipt names the cashier, and the history says who did what, when, and who approved', async () => {
  const floor = await openStaffedFloor();
  const orderId = await storyBill(floor, AT, setClock);
  await renderBill(floor.db, orderId);
  await screen.findByTestId('receipt');
  expect(screen.getByTestId('receipt-cashier')).toHaveTextContent('ক্যাশিয়ার: সালমা');

  expect(await screen.findByText('কে কখন কী করেছে')).toBeOnTheScreen();
  // The receipt can stand before the history is read; without this wait `historyTexts` could run
  // while the spinner is still up.
  await screen.findAllByTestId(/^history-[0-9a-f]/);
  const { waiter, cashier, manager, owner } = STAFF_NAMES;
  // The whole bill falls on one day, so times stand without a date. A fourth text appears only on
  // the two entries that carry an approval.
  expect(historyTexts()).toEqual([
    [waiter, formatTime(minute(0)), 'যোগ: কাচ্চি'],
    [waiter, formatTime(minute(1)), 'যোগ: কাচ্চি'],
    [waiter, formatTime(minute(2)), 'রান্নাঘরে পাঠানো হয়েছে'],
    [waiter, formatTime(minute(3)), 'যোগ: লাচ্ছি (নোট: ঠান্ডা)'],
    [waiter, formatTime(minute(4)), 'পরিমাণ বেড়েছে: লাচ্ছি +১'],
    [waiter, formatTime(minute(5)), 'অতিথি ৩ জন'],
    [waiter, formatTime(minute(6)), 'বাতিল: ১ × কাচ্চি · কারণ: রান্নায় সমস্যা', `অনুমোদন: ${manager}`],
    [waiter, formatTime(minute(7)), 'টেবিল বদল: বারান্দা'],
    [cashier, formatTime(minute(8)), 'পরিশোধ · বিকাশ · ছাড় ৳১০০', `অনুমোদন: ${owner}`],
  ]);
  floor.db.close();
});

test('a till without PINs: no cashier line, and the owner is named "মালিক"; a step after midnight shows its date', async () => {
  const floor = await openUnstaffedFloor();
  const late = local(2026, 3, 14, 23, 30);
  const orderId = await ownerBill(floor, late, setClock);
  await renderBill(floor.db, orderId);
  await screen.findAllByTestId(/^history-[0-9a-f]/);
  expect(screen.queryByTestId('receipt-cashier')).toBeNull();
  expect(screen.queryByText(/ক্যাশিয়ার/)).toBeNull();
  // Payment comes an hour after 23:30, at 00:30 on the 15th. The bill's day is therefore the 15th,
  // and the two steps of the 14th are the ones that need a date.
  const settled = late + 3_600_000;
  expect(historyTexts()).toEqual([
    ['মালিক', `${formatDate(late)}, ${formatTime(late)}`, 'যোগ: কাচ্চি'],
    ['মালিক', `${formatDate(late)}, ${formatTime(late)}`, 'রান্নাঘরে পাঠানো হয়েছে'],
    ['মালিক', formatTime(settled), 'পরিশোধ · নগদ'],
  ]);
  floor.db.close();
});

test('an older bill with no log says so quietly', async () => {
  const floor = await openUnstaffedFloor();
  const orderId = await ownerBill(floor, AT, setClock);
  // The log must be emptied before rendering, because the history is read once when the bill
  // opens.
  await forgetChangeLog(floor.db);
  await renderBill(floor.db, orderId);
  expect(await screen.findByTestId('bill-history-empty')).toHaveTextContent(
    'এই বিলের কোনো ইতিহাস রাখা হয়নি।',
  );
  expect(screen.getByTestId('receipt')).toBeOnTheScreen();
  floor.db.close();
});

test('a failed history read keeps the receipt, says so, and a retry shows the history', async () => {
  const floor = await openStaffedFloor();
  const orderId = await storyBill(floor, AT, setClock);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Renaming the table makes the real query fail while its rows survive, so renaming it back lets
  // the retry find them.
  await floor.db.execAsync('ALTER TABLE check_changes RENAME TO check_changes_away');
  await renderBill(floor.db, orderId);
  const failed = await screen.findByTestId('bill-history-failed');
  expect(screen.getByTestId('receipt-cashier')).toHaveTextContent('ক্যাশিয়ার: সালমা');
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('reading a bill history failed'));

  // The name has to be back before the press, since the press starts the new read.
  await floor.db.execAsync('ALTER TABLE check_changes_away RENAME TO check_changes');
  await fireEventAsync.press(within(failed).getByRole('button', { name: 'আবার চেষ্টা করুন' }));
  await screen.findAllByTestId(/^history-[0-9a-f]/);
  // Nine entries, as many as the story bill shows in the first test: the retry brings the full
  // history.
  expect(historyTexts()).toHaveLength(9);
  floor.db.close();
});
