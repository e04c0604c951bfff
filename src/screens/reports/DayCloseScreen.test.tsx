/*
 * Renders the day-close screen on a test database with the clock set to one evening, then checks
 * both what it shows and which rows it stores. Before each test a fresh database gets three paid
 * bills, two of today and one of the day before, and the expected figures below follow from these.
 * The usual path is to prepare the data, render, wait for the expected cash to appear, then type
 * and press. The database and the table id are shared through module variables, which the setup
 * fills again each time.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { DayCloseScreen } from './DayCloseScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { pressHandlerOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase, setClock } from '../../../node/testDatabase';
import type { PaymentMethod } from '../../domain/money';
import { closeDay } from '../../store/dayCloses';
import { createTable } from '../../store/tables';
import { RETRY, TRY_AGAIN } from '../../ui/strings';

/**
 * Months are given as people count them, while Date counts from zero, hence the minus one: 3 is
 * March. The moment is in the machine's own time zone, so 21 means nine in the evening wherever
 * the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

// Saturday 14 March 2026, nine in the evening.
const NOW = local(2026, 3, 14, 21);
/**
 * The day key of NOW; the two have to be changed together.
 */
const TODAY = '2026-03-14';
const COUNT = 'গোনা নগদ';
const CLOSE = 'দিন শেষ করুন';
/**
 * What the button reads once the day shown already has a close.
 */
const CLOSE_AGAIN = 'আবার দিন শেষ করুন';

let db: NodeDatabase;
let tableId: number;

beforeEach(async () => {
  // Set before the database is opened and the screen rendered, so that both find 14 March as
  // today.
  setClock(NOW);
  db = await openTestDatabase();
  // Made before the bills, as each of them is stored with this table's id.
  tableId = await createTable(db, 'টেবিল ১', 4);
  // Today then has 1050 in cash out of 1350 in all, and the bill of 500 must appear for 13 March
  // alone.
  await paidBill(local(2026, 3, 14, 13), 1050, 'cash');
  await paidBill(local(2026, 3, 14, 14), 300, 'bkash');
  await paidBill(local(2026, 3, 13, 20), 500, 'cash');
});

afterEach(() => {
  jest.useRealTimers();
  db.close();
});

/** A paid bill as settling leaves it. */
async function paidBill(closedAt: number, total: number, method: PaymentMethod) {
  // Written straight into the table so a bill can carry any closing time. The total is bound
  // twice, as subtotal and as total, which agree because service charge and discount are zero. The
  // bill number is one above the highest so far, starting from 1, and the order is opened half an
  // hour before it is closed.
  await db.runAsync(
    `INSERT INTO orders (table_id, status, guests, subtotal, service_charge, discount, total,
                         payment_method, created_at, closed_at, bill_no)
     VALUES (?, 'paid', 2, ?, 0, 0, ?, ?, ?, ?, (SELECT COALESCE(MAX(bill_no), 0) + 1 FROM orders))`,
    tableId,
    total,
    total,
    method,
    closedAt - 30 * 60_000,
    closedAt,
  );
}

/**
 * Without a day the route gets no params at all, which is the way to today. A given day is passed
 * on unchecked, so a test can send one that does not exist.
 */
function renderDayClose(day?: string) {
  return renderWithNavigation({
    db,
    route: 'DayClose',
    params: day === undefined ? undefined : { day },
    screen: DayCloseScreen,
  });
}

/**
 * Reads the table itself, not the screen, in the order in which the closes were made.
 */
function closes() {
  return db.getAllAsync<{ day: string; expected_cash: number; counted_cash: number }>(
    'SELECT day, expected_cash, counted_cash FROM day_closes ORDER BY id',
  );
}

/**
 * Replaces the whole text of the field in one go; it does not type key by key.
 */
async function typeCount(text: string) {
  await fireEventAsync.changeText(screen.getByLabelText(COUNT), text);
}

/**
 * The default fits a day without a close; for a day that has one, pass CLOSE_AGAIN.
 */
function closeButton(label = CLOSE) {
  return screen.getByRole('button', { name: label });
}

describe('the day', () => {
  test('opens on today: its bills by method, the expected cash, no later day', async () => {
    await renderDayClose();
    // Waiting for this figure means the read has answered, so the lines after it can look at the
    // screen at once.
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent('৳১,০৫০');
    expect(within(screen.getByTestId('header')).getByRole('header')).toHaveTextContent('দিন শেষ');
    expect(screen.getByTestId('day-close-date')).toHaveTextContent('১৪ মার্চ, ২০২৬');
    expect(screen.getByText('আজ, শনিবার')).toBeTruthy();
    const methods = within(screen.getByTestId('day-close-methods'));
    expect(methods.getByText('মোট ২টি বিল')).toBeTruthy();
    // 1050 in cash and 300 by bkash.
    expect(methods.getByText('৳১,৩৫০')).toBeTruthy();
    // Every method shows, those without bills at zero.
    expect(methods.getAllByText('০টি বিল')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'পরের দিন' })).toBeDisabled();
  });

  test('the arrows move a day back and forth, never past today', async () => {
    await renderDayClose();
    await screen.findByTestId('expected-cash');
    await fireEventAsync.press(screen.getByRole('button', { name: 'আগের দিন' }));
    expect(await screen.findByText('১৩ মার্চ, ২০২৬')).toBeTruthy();
    expect(screen.getByText('শুক্রবার')).toBeTruthy();
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent('৳৫০০');
    await fireEventAsync.press(screen.getByRole('button', { name: 'পরের দিন' }));
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent('৳১,০৫০');
    expect(screen.getByRole('button', { name: 'পরের দিন' })).toBeDisabled();
  });

  // A null note means that none may be shown. 30 February has the right form but is no date, and a
  // Date built from its parts would roll over to 2 March, so this case checks that it is refused
  // and not moved.
  test.each([
    {
      name: 'an earlier day in the address opens that day',
      day: '2026-03-13',
      date: '১৩ মার্চ, ২০২৬',
      expected: '৳৫০০',
      note: null,
    },
    {
      name: 'today in the address opens today, with nothing to say',
      day: TODAY,
      date: '১৪ মার্চ, ২০২৬',
      expected: '৳১,০৫০',
      note: null,
    },
    {
      name: 'tomorrow opens today and says why',
      day: '2026-03-15',
      date: '১৪ মার্চ, ২০২৬',
      expected: '৳১,০৫০',
      note: '১৫ মার্চ, ২০২৬ এখনো আসেনি, তাই আজকের হিসাব দেখানো হচ্ছে।',
    },
    {
      name: 'a far year opens today and says why',
      day: '2099-01-01',
      date: '১৪ মার্চ, ২০২৬',
      expected: '৳১,০৫০',
      note: '১ জানুয়ারি, ২০৯৯ এখনো আসেনি, তাই আজকের হিসাব দেখানো হচ্ছে।',
    },
    {
      name: 'a day that is no day opens today and says why',
      day: '2026-02-30',
      date: '১৪ মার্চ, ২০২৬',
      expected: '৳১,০৫০',
      note: 'ঠিকানার দিনটি পড়া যায়নি, তাই আজকের হিসাব দেখানো হচ্ছে।',
    },
  ])('$name', async ({ day, date, expected, note }) => {
    await renderDayClose(day);
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent(expected);
    expect(screen.getByTestId('day-close-date')).toHaveTextContent(date);
    // The query form returns null when nothing is found, where the get form would throw.
    if (note === null) expect(screen.queryByTestId('day-close-address-note')).toBeNull();
    else expect(screen.getByTestId('day-close-address-note')).toHaveTextContent(note);
  });

  test('the note on a refused address goes once another day is picked', async () => {
    await renderDayClose('2099-01-01');
    await screen.findByTestId('expected-cash');
    expect(screen.getByTestId('day-close-address-note')).toBeTruthy();
    // The step back starts from the day shown, 14 March, and not from the refused year.
    await fireEventAsync.press(screen.getByRole('button', { name: 'আগের দিন' }));
    expect(await screen.findByText('১৩ মার্চ, ২০২৬')).toBeTruthy();
    expect(screen.queryByTestId('day-close-address-note')).toBeNull();
  });

  test('no figures show before the read answers', async () => {
    // Filled in when the transaction's callback runs. Until it is called the promise stays open
    // and so does the exclusive transaction, which keeps the screen's read waiting.
    let release!: () => void;
    const held = db.withExclusiveTransactionAsync(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    await renderDayClose();
    expect(screen.getByTestId('day-close-loading')).toBeTruthy();
    // Not even a zero amount may stand in for figures that have not been read.
    expect(screen.queryByText(/৳/)).toBeNull();
    expect(closeButton()).toBeDisabled();
    // Inside act, so the updates that follow once the lock is let go are applied before the next
    // check.
    await act(async () => {
      release();
      await held;
    });
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent('৳১,০৫০');
  });

  test('a failed read offers a retry that shows the day', async () => {
    // With the table renamed the read fails; naming it back later restores it with its rows.
    await db.execAsync('ALTER TABLE day_closes RENAME TO day_closes_away');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderDayClose();
    // Pressed while the table is still away, so the retry fails too: one warning for the first
    // read and one for this, which makes the two counted below.
    await fireEventAsync.press(await screen.findByRole('button', { name: RETRY }));
    expect(screen.getByText('দিনের হিসাব দেখানো যায়নি')).toBeTruthy();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    await db.execAsync('ALTER TABLE day_closes_away RENAME TO day_closes');
    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent('৳১,০৫০');
  });
});

describe('the count', () => {
  // Counts are set against the 1050 expected: 1170 is 120 over, 1000 is 50 under. The last row
  // mixes Bengali and Latin digits in one number.
  test.each([
    ['more than expected', '১১৭০', '৳১২০ বেশি'],
    ['less than expected', '1000', '৳৫০ কম'],
    ['exactly the expected cash', '১০৫০', 'মিলেছে'],
    ['digits of both scripts', '১০5০', 'মিলেছে'],
  ])('%s: the difference shows as it is typed', async (_, text, difference) => {
    await renderDayClose();
    await screen.findByTestId('expected-cash');
    await typeCount(text);
    expect(screen.getByTestId('day-close-difference')).toHaveTextContent(difference);
    expect(screen.queryByTestId('count-hint')).toBeNull();
    expect(closeButton()).toBeEnabled();
  });

  // The last case is one above the highest count allowed, 99999999.
  test.each([
    ['a fraction', '১০.৫'],
    ['a sign', '-50'],
    ['letters', 'এক হাজার'],
    ['more than the most', '100000000'],
  ])('%s is refused in Bengali and cannot be saved', async (_, text) => {
    await renderDayClose();
    await screen.findByTestId('expected-cash');
    await typeCount(text);
    expect(screen.getByTestId('count-hint')).toHaveTextContent(
      'গোনা টাকা পূর্ণ সংখ্যায় ৳০ থেকে ৳৯৯,৯৯৯,৯৯৯ এর মধ্যে দিন',
    );
    // A refused count has no difference to show, so the hint takes its place.
    expect(screen.queryByTestId('day-close-difference')).toBeNull();
    expect(closeButton()).toBeDisabled();
  });
});

describe('closing', () => {
  test('a double press stores one close, confirmed and listed as the standing one', async () => {
    await renderDayClose();
    expect(await screen.findByText('এখনো কোনো দিন শেষ করা হয়নি')).toBeTruthy();
    await typeCount('১০০০');
    // The handler is taken once and called twice within one act, so the second press comes before
    // a new render could disable the button.
    const press = pressHandlerOf(closeButton());
    await act(async () => {
      press();
      press();
    });
    const saved = await screen.findByTestId('day-close-saved');
    expect(saved).toHaveTextContent(/দিন শেষ সংরক্ষিত হয়েছে/);
    expect(saved).toHaveTextContent(/গোনা ৳১,০০০/);
    expect(await closes()).toEqual([{ day: TODAY, expected_cash: 1050, counted_cash: 1000 }]);
    expect(screen.getByLabelText(COUNT)).toHaveDisplayValue('');
    // Finding by pattern fails when more than one element matches, so this also shows that the
    // list has a single row.
    const row = within(await screen.findByTestId(/^day-close-row-/));
    expect(row.getByText('চূড়ান্ত')).toBeTruthy();
    expect(row.getByText('৳৫০ কম')).toBeTruthy();
    // The time stands without a date because the close was made on the day it closes.
    expect(row.getByText('সময়: রাত ৯:০০')).toBeTruthy();
  });

  test('the close counts a bill settled after the screen read the day', async () => {
    await renderDayClose();
    await screen.findByTestId('expected-cash');
    await typeCount('১০৫০');
    expect(screen.getByTestId('day-close-difference')).toHaveTextContent('মিলেছে');
    // Stored behind the screen's back, which goes on showing a match. The close works from the
    // bills as they are at the press: 1050 + 210 = 1260 expected, so a count of 1050 is 210 short.
    await paidBill(local(2026, 3, 14, 20), 210, 'cash');
    await fireEventAsync.press(closeButton());
    expect(await screen.findByTestId('day-close-saved')).toHaveTextContent(/৳২১০ কম/);
    expect(await screen.findByTestId('expected-cash')).toHaveTextContent('৳১,২৬০');
  });

  test('a day closed before says so; closing again leaves the old close muted', async () => {
    // Made before the screen is rendered, at half past six the same day, so the screen finds it on
    // its first read.
    const { close: first } = await closeDay(db, TODAY, 900, local(2026, 3, 14, 18, 30));
    await renderDayClose();
    const before = await screen.findByTestId('day-close-before');
    expect(before).toHaveTextContent(/এই দিনটি আগে শেষ করা হয়েছে \(সন্ধ্যা ৬:৩০\)/);
    expect(before).toHaveTextContent(/গোনা ৳৯০০/);
    await typeCount('১০৫০');
    await fireEventAsync.press(closeButton(CLOSE_AGAIN));
    await screen.findByTestId('day-close-saved');
    const old = within(await screen.findByTestId(`day-close-row-${first.id}`));
    expect(old.getByText('পুরনো হিসাব')).toBeTruthy();
    expect(old.queryByText('চূড়ান্ত')).toBeNull();
    // Of the two closes now in the list, one alone may carry the mark.
    expect(screen.getAllByText('চূড়ান্ত')).toHaveLength(1);
    expect(await closes()).toHaveLength(2);
  });

  test('a failed save says so, keeps the count, and the next press saves', async () => {
    // The trigger makes inserts fail while reads go on working, so the screen loads as usual and
    // the save is what breaks.
    await db.execAsync(`CREATE TRIGGER no_close BEFORE INSERT ON day_closes
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderDayClose();
    await screen.findByTestId('expected-cash');
    await typeCount('১০০০');
    await fireEventAsync.press(closeButton());
    const failed = await screen.findByTestId('day-close-failed');
    expect(failed).toHaveTextContent(/দিন শেষ সংরক্ষণ হয়নি/);
    expect(failed).toHaveTextContent(new RegExp(TRY_AGAIN));
    // The count has to survive the failure, because the second press below saves without typing it
    // again.
    expect(screen.getByLabelText(COUNT)).toHaveDisplayValue('১০০০');
    expect(closeButton()).toBeEnabled();
    expect(await closes()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    await db.execAsync('DROP TRIGGER no_close');
    await fireEventAsync.press(closeButton());
    expect(await screen.findByTestId('day-close-saved')).toBeTruthy();
    // A save that succeeds also takes the earlier failure message away.
    expect(screen.queryByTestId('day-close-failed')).toBeNull();
    expect(await closes()).toHaveLength(1);
  });
});
