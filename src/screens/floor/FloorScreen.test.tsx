/*
 * Renders the floor against a test database and checks what it shows and where its buttons lead.
 * Most tests follow one path: set the clock, fill the database through the stores or by plain SQL,
 * render, then wait for the occupied-of-all count, which appears once the read is in, before
 * looking at cards or totals. The clock has to be set before data is written, because ages and
 * today's bills are reckoned from it. The loading tests also hold the connection or rename a
 * table, to see the floor while a read is waiting or has failed.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';

import { FloorScreen } from './FloorScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { createMemoryKeyValueStore, openTestDatabase, setClock } from '../../../node/testDatabase';
import { seedExampleDataOnce } from '../../store/exampleData';
import { createMenuItem } from '../../store/menu';
import { UNNAMED_OWNER } from '../../store/access';
import { applyToCheck } from '../../store/check';
import { addItemToOrder, ensureOpenOrder, settleOrder } from '../../store/orders';
import { DEFAULT_SETTINGS, saveSettings } from '../../store/settings';
import { createTable } from '../../store/tables';
import { SPONSOR } from '../../ui/sponsor';
import { RETRY } from '../../ui/strings';

// The rest of the module stays real; only the function that sets the style is replaced, so a test
// can ask what it was last called with.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

const MINUTE = 60_000;
// A Tuesday evening in whatever zone the suite runs in: the example bills of
// today (13:00 to 15:00 local) are all behind it.
const EVENING = new Date(2025, 5, 10, 18, 30).getTime();

// A clock set by one test would otherwise go on into the next, where some tests set none and count
// on real timers.
afterEach(() => {
  jest.useRealTimers();
});

function renderFloor(db: NodeDatabase) {
  return renderWithNavigation({ db, route: 'Floor', screen: FloorScreen });
}

function card(id: number) {
  return within(screen.getByTestId(`table-card-${id}`));
}

async function seededDatabase(): Promise<NodeDatabase> {
  const db = await openTestDatabase();
  // The seeding is meant to happen once and notes that in a key-value store; a new store in memory
  // for each database keeps one test from suppressing the seeding of another.
  await seedExampleDataOnce(db, createMemoryKeyValueStore());
  return db;
}

/** Leaves the floor for a screen above it and comes back: one blur, one focus. */
async function leaveAndReturn(nav: Awaited<ReturnType<typeof renderFloor>>) {
  // `settle` after each move lets the navigation finish, so the floor has really lost its focus
  // before it is asked to take it again.
  await nav.navigate('AddTable');
  await nav.settle();
  await nav.goBack();
  await nav.settle();
}

describe('floor from the example restaurant', () => {
  beforeEach(() => setClock(EVENING));

  test('the hero shows occupied of all tables, today’s takings and bills', async () => {
    const db = await seededDatabase();
    await renderFloor(db);

    // Four running and one awaiting its bill of twelve; three bills today: 966 + 832 + 1050.
    expect(await screen.findByText('৫/১২')).toBeOnTheScreen();
    expect(screen.getByText('৳২,৮৪৮')).toBeOnTheScreen();
    expect(screen.getByText('আজকের বিল')).toBeOnTheScreen();
    expect(screen.getByText('৩')).toBeOnTheScreen();
    expect(screen.getByText('১০ জুন, ২০২৫')).toBeOnTheScreen();
    expect(screen.getByText('শুভ বিকেল')).toBeOnTheScreen();
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('light');
  });

  test('twelve cards in table order; seven free ones invite an order', async () => {
    const db = await seededDatabase();
    await renderFloor(db);
    await screen.findByText('৫/১২');

    const cards = screen.getAllByTestId(/^table-card-/);
    expect(cards.map((c) => c.props.testID)).toEqual(
      Array.from({ length: 12 }, (_, i) => `table-card-${i + 1}`),
    );
    // Twelve tables less the five occupied ones leave seven, so no occupied card carries the
    // invitation.
    expect(screen.getAllByText('অর্ডার নিন')).toHaveLength(7);
    expect(card(1).getByText('টেবিল ১')).toBeOnTheScreen();
    expect(card(1).getByText('খালি')).toBeOnTheScreen();
    expect(card(1).getByText('২')).toBeOnTheScreen(); // seats
    expect(card(1).queryByText(/৳/)).toBeNull();
    expect(card(1).queryByTestId('overdue-marker')).toBeNull();
  });

  // Of the five ages only 55 minutes lies past the 45-minute limit; 38 does not, and waiting for
  // the bill does not make that table overdue by itself.
  test.each([
    // id, label, amount before service charge, portions, open for, overdue
    [2, 'চলছে', '৳১,০৩০', '৭', '১৪ মিনিট', false],
    [4, 'বিল বাকি', '৳১,৩০০', '১০', '৩৮ মিনিট', false],
    [7, 'চলছে', '৳১,০৬০', '৯', '৭ মিনিট', false],
    [9, 'চলছে', '৳১,৪১০', '৮', '৫৫ মিনিট', true],
    [11, 'চলছে', '৳৩০০', '২', '৩ মিনিট', false],
  ])(
    'occupied table %i reads %s %s, %s portions, %s',
    async (id, label, amount, qty, age, late) => {
      const db = await seededDatabase();
      await renderFloor(db);
      await screen.findByText('৫/১২');

      const c = card(id);
      expect(c.getByText(label)).toBeOnTheScreen();
      expect(c.getByText(amount)).toBeOnTheScreen();
      expect(c.getByText(qty)).toBeOnTheScreen();
      expect(c.getByText(age)).toBeOnTheScreen();
      expect(c.queryByText('অর্ডার নিন')).toBeNull();
      // The query gives null when the marker is absent, so comparing with null turns it into the
      // true or false the row expects.
      expect(c.queryByTestId('overdue-marker') !== null).toBe(late);
    },
  );
});

describe('an empty restaurant', () => {
  test('reads ০/০, ৳০ and ০ and still shows the legend, the footer and the add button', async () => {
    setClock(EVENING);
    await renderFloor(await openTestDatabase());

    expect(await screen.findByText('০/০')).toBeOnTheScreen();
    expect(screen.getByText('৳০')).toBeOnTheScreen();
    // A string has to match the whole text, so this finds the count of bills and not ০/০ or ৳০,
    // which merely contain the same digit.
    expect(screen.getByText('০')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^table-card-/)).toHaveLength(0);
    // The legend says the cards' own words.
    for (const text of ['টেবিল সমূহ', 'খালি', 'চলছে', 'বিল বাকি', SPONSOR.linkText]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // With no table yet, adding one is offered outside the arrange mode too.
    expect(screen.getByRole('button', { name: 'টেবিল' })).toBeOnTheScreen();
  });
});

describe('cards built through the stores', () => {
  const NOW = EVENING;

  /** Opens a check on a new table at `minutesAgo` with `portions` of a 50-Taka dish. */
  async function tableWithCheck(
    db: NodeDatabase,
    name: string,
    minutesAgo: number,
    portions: number,
  ): Promise<{ tableId: number; orderId: number }> {
    // Every call moves the clock back and leaves it there, so a caller must set it again before it
    // settles a bill or renders the floor. With 46 minutes the check is opened at 17:44 for a
    // floor seen at 18:30.
    setClock(NOW - minutesAgo * MINUTE);
    const tableId = await createTable(db, name, 4);
    const orderId = await ensureOpenOrder(db, tableId, 2);
    for (let i = 0; i < portions; i++) await addItemToOrder(db, orderId, dish);
    return { tableId, orderId };
  }

  // Filled in by freshDatabase, which therefore has to run before tableWithCheck adds any
  // portions.
  let dish: { id: number; name: string; price: number };

  async function freshDatabase() {
    const db = await openTestDatabase();
    const input = { name: 'ডাল', category: 'বিরিয়ানি ও রাইস', price: 50, isAvailable: true };
    dish = { id: await createMenuItem(db, input), name: input.name, price: input.price };
    return db;
  }

  test('the overdue dot shows after more than 45 minutes, for running and billing alike', async () => {
    const db = await freshDatabase();
    const late = await tableWithCheck(db, 'দেরি', 46, 1);
    const exact = await tableWithCheck(db, 'ঠিক ৪৫', 45, 1);
    const lateBilling = await tableWithCheck(db, 'বিল দেরি', 46, 1);
    // With its only line served, the check reads as waiting for its bill. The status is written
    // straight to the row, as the test needs the state and not the steps that lead to it.
    await db.runAsync(`UPDATE order_items SET status = 'served' WHERE order_id = ?`, [
      lateBilling.orderId,
    ]);
    setClock(NOW);
    await renderFloor(db);
    await screen.findByText('৩/৩');

    expect(card(late.tableId).getByTestId('overdue-marker')).toBeOnTheScreen();
    expect(card(late.tableId).getByText('৪৬ মিনিট')).toBeOnTheScreen();
    // The limit is strict: 45 minutes exactly is shown as an age but not marked, while 46 is.
    expect(card(exact.tableId).queryByTestId('overdue-marker')).toBeNull();
    expect(card(exact.tableId).getByText('৪৫ মিনিট')).toBeOnTheScreen();
    expect(card(lateBilling.tableId).getByText('বিল বাকি')).toBeOnTheScreen();
    expect(card(lateBilling.tableId).getByTestId('overdue-marker')).toBeOnTheScreen();
  });

  test('an emptied check is free; portions count across lines; the amount excludes the charge', async () => {
    const db = await freshDatabase();
    setClock(NOW - 10 * MINUTE);
    const emptied = await createTable(db, 'খালি চেক', 2);
    // A check is opened here and nothing is put on it, so an order row exists for a table that
    // should still count as free.
    await ensureOpenOrder(db, emptied, 2);
    // Two portions sent to the kitchen, then one more: two lines of one dish, 150 Taka.
    const { tableId, orderId } = await tableWithCheck(db, 'দুই লাইন', 10, 2);
    // Once the first line is served, the next portion of the same dish starts a line of its own
    // instead of raising the quantity of the first.
    await db.runAsync(`UPDATE order_items SET status = 'served' WHERE order_id = ?`, [orderId]);
    await addItemToOrder(db, orderId, dish);
    setClock(NOW);
    await renderFloor(db);
    // Two tables have open checks but one alone counts as occupied, since the empty check holds no
    // portions.
    await screen.findByText('১/২');

    expect(card(emptied).getByText('খালি')).toBeOnTheScreen();
    expect(card(emptied).getByText('অর্ডার নিন')).toBeOnTheScreen();
    expect(card(emptied).queryByTestId('overdue-marker')).toBeNull();
    // Three portions at 50 make 150; the service charge is left out here, though it is part of a
    // settled bill's total.
    expect(card(tableId).getByText('৳১৫০')).toBeOnTheScreen();
    expect(card(tableId).getByText('৩')).toBeOnTheScreen();
    // One line still unserved is enough to keep the table running, even with the other one served.
    expect(card(tableId).getByText('চলছে')).toBeOnTheScreen();
  });

  test('bills settled before local midnight are not today’s', async () => {
    const db = await freshDatabase();
    const midnight = new Date(2025, 5, 11, 0, 0).getTime();
    const beforeMidnight = await tableWithCheck(db, 'রাত', 30, 2);
    // One minute before the day turns: 23:59 on the tenth.
    setClock(midnight - MINUTE);
    await settleOrder(db, beforeMidnight.orderId, 0, 'cash');
    const afterMidnight = await tableWithCheck(db, 'ভোর', 30, 4);
    // tableWithCheck has just put the clock back to 18:00 on the tenth, so it must be set again
    // here, or this bill would be closed on the day before as well.
    setClock(midnight);
    await settleOrder(db, afterMidnight.orderId, 0, 'card');
    setClock(midnight + 10 * MINUTE);
    await renderFloor(db);

    // Only the bill closed at 00:00: 200 + 10 service charge.
    expect(await screen.findByText('৳২১০')).toBeOnTheScreen();
    expect(screen.getByText('১')).toBeOnTheScreen();
    // A settled check no longer holds its table, whichever day it was closed on.
    expect(screen.getByText('০/২')).toBeOnTheScreen();
  });
});

describe('moving off the floor', () => {
  test('a card opens its table’s check, whatever its status, and writes nothing', async () => {
    setClock(EVENING);
    const db = await seededDatabase();
    // Counted before any card is pressed. Table 1 is free, so opening it is the case where an
    // order might be created merely by looking.
    const before = await db.getFirstAsync('SELECT COUNT(*) AS n FROM orders');
    const nav = await renderFloor(db);
    await screen.findByText('৫/১২');

    await fireEventAsync.press(screen.getByTestId('table-card-1'));
    expect(nav.currentRoute()).toEqual({
      name: 'TableOrder',
      params: { tableId: 1, tableName: 'টেবিল ১' },
    });
    await nav.goBack();
    await fireEventAsync.press(screen.getByTestId('table-card-4'));
    expect(nav.currentRoute()).toEqual({
      name: 'TableOrder',
      params: { tableId: 4, tableName: 'টেবিল ৪' },
    });
    expect(await db.getFirstAsync('SELECT COUNT(*) AS n FROM orders')).toEqual(before);
  });

  test("adding a table lives in the arrange mode, beside each card's edit and move buttons", async () => {
    const db = await openTestDatabase();
    const [a, b, c] = [
      await createTable(db, 'ক', 4),
      await createTable(db, 'খ', 4),
      await createTable(db, 'গ', 2),
    ];
    const nav = await renderFloor(db);
    await screen.findByText('০/৩');
    expect(screen.queryByRole('button', { name: 'টেবিল' })).toBeNull();
    expect(screen.queryByTestId(`table-edit-${a}`)).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'সাজান' }));
    // Moving the first table one place later swaps it with the second: ক, খ, গ becomes খ, ক, গ.
    await fireEventAsync.press(screen.getByTestId(`table-later-${a}`));
    await screen.findByTestId(`table-earlier-${a}`);
    const order = () => screen.getAllByTestId(/^table-card-/).map((card) => card.props.testID);
    expect(order()).toEqual([`table-card-${b}`, `table-card-${a}`, `table-card-${c}`]);
    // The ends of the new order have nowhere further to go: the first card cannot move earlier,
    // nor the last one later.
    expect(screen.getByTestId(`table-earlier-${b}`)).toBeDisabled();
    expect(screen.getByTestId(`table-later-${c}`)).toBeDisabled();
    await fireEventAsync.press(screen.getByTestId(`table-edit-${c}`));
    // Editing and adding share one screen. A `tableId` in the params means an existing table, and
    // no params at all, as in the next test, a new one.
    expect(nav.currentRoute()).toEqual({ name: 'AddTable', params: { tableId: c } });
  });

  test('the add button in the arrange mode opens the add-table screen', async () => {
    const db = await openTestDatabase();
    await createTable(db, 'ক', 4);
    const nav = await renderFloor(db);
    await screen.findByText('০/১');
    await fireEventAsync.press(screen.getByRole('button', { name: 'সাজান' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'টেবিল' }));
    expect(nav.currentRoute()).toEqual({ name: 'AddTable', params: undefined });
  });
});

describe('loading', () => {
  test('each return to the floor reloads it', async () => {
    const db = await openTestDatabase();
    const nav = await renderFloor(db);
    await screen.findByText('০/০');
    // Made while the floor is in view and still showing none; the test then relies on the return
    // to bring it in.
    await createTable(db, 'নতুন', 4);
    await leaveAndReturn(nav);
    expect(await screen.findByText('০/১')).toBeOnTheScreen();
    expect(screen.getByTestId('table-card-1')).toBeOnTheScreen();
  });

  test('the first showing is a quiet loading state, not zeros', async () => {
    const db = await openTestDatabase();
    await createTable(db, 'এক', 4);
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before the next line; the
    // compiler cannot see that, hence the `!` on its declaration.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // An exclusive transaction that waits on the gate keeps the connection busy, so the floor's
    // read stays pending for as long as the test wants.
    const held = db.withExclusiveTransactionAsync(() => gate);
    await renderFloor(db);

    expect(screen.getByTestId('floor-loading')).toBeOnTheScreen();
    expect(screen.queryByText('০/০')).toBeNull();
    expect(screen.queryByText('৳০')).toBeNull();
    // Letting go and waiting for the transaction to end happen inside act, so that what the floor
    // then draws is taken in as well.
    await act(async () => {
      release();
      await held;
    });
    expect(await screen.findByText('০/১')).toBeOnTheScreen();
    expect(screen.queryByTestId('floor-loading')).toBeNull();
  });

  test('a first load that fails is logged once and offers a retry that shows the floor', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openTestDatabase();
    await createTable(db, 'এক', 4);
    // Renaming makes the read fail while keeping the rows, so renaming back later is enough for
    // the retry to find the table.
    await db.execAsync('ALTER TABLE tables RENAME TO tables_away');
    await renderFloor(db);

    expect(await screen.findByText('টেবিলগুলো দেখানো যায়নি')).toBeOnTheScreen();
    expect(screen.queryByTestId('floor-loading')).toBeNull();
    // A load that makes several reads must still give one warning, not one for each of them.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toMatch(/^\[korvanto\] reading the floor failed: /);

    await db.execAsync('ALTER TABLE tables_away RENAME TO tables');
    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByText('০/১')).toBeOnTheScreen();
    expect(screen.getByTestId('table-card-1')).toBeOnTheScreen();
    expect(screen.queryByText('টেবিলগুলো দেখানো যায়নি')).toBeNull();
    warn.mockRestore();
  });

  test('a failed load keeps what was shown, and the next one applies', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setClock(EVENING);
    const db = await seededDatabase();
    const nav = await renderFloor(db);
    await screen.findByText('৫/১২');

    // The table list fails while the takings would read; neither is applied.
    await db.execAsync('ALTER TABLE tables RENAME TO tables_away');
    // Three bills are paid, so the takings would go up by 3 × 1000, from 2,848 to 5,848. The old
    // figure on screen then shows that no part of the failed load was used.
    await db.execAsync(
      `UPDATE orders SET service_charge = service_charge + 1000, total = total + 1000
       WHERE status = 'paid'`,
    );
    await leaveAndReturn(nav);
    // Gives the failing load time to end; without it the old values could be there simply because
    // the load was still under way.
    await act(() => db.getFirstAsync('SELECT 1'));
    expect(screen.getByText('৫/১২')).toBeOnTheScreen();
    expect(screen.getByText('৳২,৮৪৮')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^table-card-/)).toHaveLength(12);

    await db.execAsync('ALTER TABLE tables_away RENAME TO tables');
    await leaveAndReturn(nav);
    expect(await screen.findByText('৳৫,৮৪৮')).toBeOnTheScreen();
    expect(screen.getByText('৫/১২')).toBeOnTheScreen();
    // The second return succeeded, so the one warning belongs to the first.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a load that finishes after the floor lost focus is dropped', async () => {
    const db = await openTestDatabase();
    // Hold the connection so the floor's first load waits behind us.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = db.withExclusiveTransactionAsync(async (txn) => {
      // The new table is written inside the held transaction, so the first load would show ০/১ if
      // its late result were used. That makes a dropped result plain to tell from an applied one.
      await txn.runAsync(
        'INSERT INTO tables (name, seats, created_at) VALUES (?, ?, ?)',
        'দেরিতে',
        4,
        1,
      );
      await gate;
    });
    const nav = await renderFloor(db);
    // The floor loses its focus while its read is still waiting, which is the order of events the
    // test needs.
    await nav.navigate('AddTable');
    await nav.settle();
    await act(async () => {
      release();
      await held;
      await db.getFirstAsync('SELECT 1'); // after the first load's reads
    });

    // The floor underneath is still loading: the late result was not applied.
    expect(screen.getByTestId('floor-loading', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('০/১', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByTestId(/^table-card-/, { includeHiddenElements: true })).toHaveLength(
      0,
    );
    // The new focus starts a load of its own, so the table appears even though the first result
    // was thrown away.
    await nav.goBack();
    expect(await screen.findByText('০/১')).toBeOnTheScreen();
  });
});

describe('the header', () => {
  // Hidden elements are included because the name is in the tree before it may be seen; a plain
  // query would throw during that time.
  const name = () => screen.getByTestId('floor-restaurant-name', { includeHiddenElements: true });

  test('the gear opens the settings; a saved name heads the floor at once and after a reload', async () => {
    const db = await openTestDatabase();
    // No single screen is given here, unlike in renderFloor, because the test has to reach the
    // real settings screen and come back from it.
    const nav = await renderWithNavigation({ db, route: 'Floor' });
    await screen.findByText('০/০');
    expect(name()).toHaveTextContent(DEFAULT_SETTINGS.name);
    expect(name()).not.toHaveStyle({ opacity: 0 });

    await fireEventAsync.press(screen.getByRole('button', { name: 'সেটিংস' }));
    expect(nav.currentRoute().name).toBe('Settings');
    const nameField = await screen.findByLabelText('রেস্তোরাঁর নাম');
    await fireEventAsync.changeText(nameField, 'ঘরোয়া ভোজ');
    await fireEventAsync.press(screen.getByRole('button', { name: 'সংরক্ষণ করুন' }));
    await nav.settle();

    expect(nav.currentRoute().name).toBe('Floor');
    // Back on the floor the new name is there before its read answers.
    expect(name()).toHaveTextContent('ঘরোয়া ভোজ');
    // Taking the whole tree down drops what was held in memory, so the second render can get the
    // name only from the database.
    await nav.unmount();

    await renderWithNavigation({ db, route: 'Floor' });
    await screen.findByText('০/০');
    expect(name()).toHaveTextContent('ঘরোয়া ভোজ');
    expect(screen.queryByText(DEFAULT_SETTINGS.name)).toBeNull();
  });

  test('a stored name never shows the build’s name first: its place is held unseen until read', async () => {
    const db = await openTestDatabase();
    await saveSettings(db, { ...DEFAULT_SETTINGS, name: 'ঘরোয়া ভোজ' });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holding the connection keeps the settings unread, so the header can be looked at before it
    // knows which name to show.
    const held = db.withExclusiveTransactionAsync(() => gate);
    await renderFloor(db);

    expect(name()).toHaveStyle({ opacity: 0 });
    expect(screen.queryByTestId('floor-restaurant-name')).toBeNull(); // nor read aloud
    await act(async () => {
      release();
      await held;
    });
    await screen.findByText('০/০');
    expect(name()).toHaveTextContent('ঘরোয়া ভোজ');
    expect(name()).not.toHaveStyle({ opacity: 0 });
  });

  test('a failed first read shows the build’s name beside the retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openTestDatabase();
    // With its table gone the settings read fails. The name must then stop waiting unseen, since
    // no answer will come, and fall back to the default.
    await db.execAsync('DROP TABLE restaurant_settings');
    await renderFloor(db);
    expect(await screen.findByTestId('floor-failed')).toBeOnTheScreen();
    expect(name()).toHaveTextContent(DEFAULT_SETTINGS.name);
    expect(name()).not.toHaveStyle({ opacity: 0 });
  });
});

describe('writes while the floor is in view', () => {
  test('a change to a check made elsewhere redraws the floor without a new focus', async () => {
    const db = await openTestDatabase();
    const tableId = await createTable(db, 'টেবিল ১', 4);
    const dishId = await createMenuItem(db, {
      name: 'ডাল',
      category: 'বিরিয়ানি ও রাইস',
      price: 50,
      isAvailable: true,
    });
    await renderFloor(db);
    await screen.findByText('০/১');
    // The write goes through the store, as another screen's would, and the floor is neither left
    // nor rendered again. With `orderId` null the table has no check yet, so this one change both
    // opens it and adds the dish, taking the count from ০/১ to ১/১.
    await act(async () => {
      await applyToCheck(db, UNNAMED_OWNER, {
        kind: 'addDish',
        tableId,
        orderId: null,
        guests: 2,
        dish: { id: dishId, name: 'ডাল', price: 50 },
        note: null,
      });
    });
    expect(await screen.findByText('১/১')).toBeOnTheScreen();
  });
});
