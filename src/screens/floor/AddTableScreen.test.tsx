/*
 * Drives one form in its two modes, adding a table and changing one, against a real SQLite
 * database opened anew for each test. Tests act through labels and roles as a user would, then
 * compare both the screen and the rows in the tables table. Failures are mostly provoked in the
 * database itself, with triggers or a renamed table, so the path from store to message runs
 * unmocked. Writes are asynchronous, so many tests wait for one more query or for the navigation
 * to settle before they look at the result.
 */
import { act, fireEventAsync, screen, userEvent, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { Alert } from 'react-native';

import { AddTableScreen } from './AddTableScreen';
import type { AlertButton } from 'react-native';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { pressHandlerOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { TEXT_FAULT_MESSAGES } from '../../domain/freeText';
import { createMenuItem, getMenuItem } from '../../store/menu';
import { addItemToOrder, ensureOpenOrder, listBills, settleOrder } from '../../store/orders';
import { createTable } from '../../store/tables';

// Keeps the rest of the module real and replaces the one function whose calls are checked. Jest
// hoists this call above the imports, so the screen already receives the replacement.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

const NAME_LABEL = 'টেবিলের নাম';
const SAVE = 'টেবিল যোগ করুন';
const MINUS = 'এক আসন কম';
const PLUS = 'এক আসন বেশি';
/**
 * Besides naming the chips, this list tells press which labels belong to radios rather than
 * buttons.
 */
const PRESETS = ['২ আসন', '৪ আসন', '৬ আসন', '৮ আসন'];

let db: NodeDatabase;

beforeEach(async () => {
  // A fresh database for each test, so rows do not leak between them and the first table gets id
  // 1, which several tests count on.
  db = await openTestDatabase();
});

afterEach(() => {
  // Puts Alert and console.warn back even when a test stops halfway, before its own clean-up.
  jest.restoreAllMocks();
});

/**
 * Without a tableId in the params the screen is the form for a new table.
 */
function renderAddTable() {
  return renderWithNavigation({ db, route: 'AddTable', screen: AddTableScreen });
}

/**
 * Ordered by id, which is the order of adding, so the results can be compared as whole arrays.
 */
function tables() {
  return db.getAllAsync<{ name: string; seats: number }>(
    'SELECT name, seats FROM tables ORDER BY id',
  );
}

/**
 * The tableId in the params is what turns the same screen into the form for an existing table.
 */
function renderEdit(tableId: number) {
  return renderWithNavigation({
    db,
    route: 'AddTable',
    params: { tableId },
    screen: AddTableScreen,
  });
}

/**
 * Looks inside the header alone, so the same words elsewhere on the screen cannot satisfy the
 * test.
 */
function title() {
  return within(screen.getByTestId('header')).getByRole('header');
}

/** Lets queued statements (and the state they set) finish. */
async function flush() {
  // The query names no table, so it works whatever a test has done to the schema; act lets React
  // apply the state changes that follow.
  await act(() => db.getFirstAsync('SELECT 1'));
}

/** A table with a check holding one 100-Taka portion; settled when asked. */
async function tableWithCheck(name: string, settle: boolean) {
  // The check is built with the store's own functions, so orders and bills are the kind the app
  // writes. Settling leaves a paid bill behind; without it the order stays open. Those are the two
  // cases that decide how a table may be removed.
  const tableId = await createTable(db, name, 4);
  const dishId = await createMenuItem(db, {
    name: 'ডাল',
    category: 'বিরিয়ানি ও রাইস',
    price: 100,
    isAvailable: true,
  });
  const orderId = await ensureOpenOrder(db, tableId, 2);
  // The dish was created just above, so the lookup cannot come back empty, hence the assertion.
  await addItemToOrder(db, orderId, (await getMenuItem(db, dishId))!);
  if (settle) await settleOrder(db, orderId, 0, 'cash');
  return tableId;
}

/**
 * Turns the time of retiring into 0 or 1, so a test can tell a retired row from one in use without
 * knowing when it happened.
 */
function tableRows() {
  return db.getAllAsync<{ id: number; name: string; seats: number; retired: number }>(
    'SELECT id, name, seats, retired_at IS NOT NULL AS retired FROM tables ORDER BY id',
  );
}

/** Presses remove and returns the system dialog's buttons. */
async function askToRemove(alert: jest.SpyInstance): Promise<AlertButton[]> {
  // The caller must have replaced Alert.alert with a spy first, since the buttons are read from
  // the recorded call.
  await press('টেবিল সরান');
  // Takes the latest call; the title check then makes sure it is the question about removing and
  // not some other alert. The third argument of Alert.alert is the list of buttons.
  const call = alert.mock.calls.at(-1)!;
  expect(call[0]).toBe('টেবিল সরাবেন?');
  return call[2] as AlertButton[];
}

/**
 * Stands in for a tap in the system dialog, which is not part of the rendered tree: it finds the
 * button by its text and calls its handler.
 */
async function choose(buttons: AlertButton[], label: string) {
  const chosen = buttons.find((b) => b.text === label)!;
  await act(async () => {
    // Optional because React Native lets a dialog button have no handler, in which case a tap just
    // closes the dialog.
    chosen.onPress?.();
    await db.getFirstAsync('SELECT 1');
  });
  // A second wait, for whatever the first statement set going, such as a further write or going
  // back.
  await flush();
}

/**
 * Finds the button by the label it has when adding. Tests that change a table look for "পরিবর্তন
 * সংরক্ষণ" instead.
 */
function saveButton() {
  return screen.getByRole('button', { name: SAVE });
}

/**
 * The text in the field, not a number, so expectations are written in the digits shown.
 */
function seatCount() {
  return screen.getByTestId('seat-count').props.value;
}

/**
 * Returns all the highlighted chips, so a test notices both none and more than one.
 */
function selectedPresets() {
  return PRESETS.filter(
    (label) => screen.queryByRole('radio', { name: label, checked: true }) !== null,
  );
}

/**
 * Waits for each press before the next, so repeated presses work on the count the previous one
 * left. The button is looked up anew each time, as a render may have changed it.
 */
async function press(label: string, times = 1) {
  for (let i = 0; i < times; i++)
    await fireEventAsync.press(
      screen.getByRole(PRESETS.includes(label) ? 'radio' : 'button', { name: label }),
    );
}

describe('the form on arrival', () => {
  test('empty name with the keyboard up, save disabled, four seats with the 4 chip', async () => {
    await renderAddTable();
    const field = screen.getByLabelText(NAME_LABEL);
    expect(field.props.value).toBe('');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.placeholder).toBe('যেমনঃ টেবিল ৯, কেবিন ৩, ছাদ ২');
    expect(saveButton()).toBeDisabled();
    // The starting count of four shows both in the field and as the highlighted chip, so the two
    // agree from the outset.
    expect(seatCount()).toBe('৪');
    expect(selectedPresets()).toEqual(['৪ আসন']);
    expect(within(screen.getByTestId('header')).getByRole('header')).toHaveTextContent('নতুন টেবিল');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });
});

describe('the name', () => {
  // Blanks include a tab, so the test for an empty name has to cover more than plain spaces.
  // Blanks around a real name do not hold the save back.
  test.each([
    ['nothing', '', true],
    ['blanks only', '   \t ', true],
    ['a name', 'কেবিন ৪', false],
    ['a name in blanks', '  কেবিন ৪  ', false],
  ])('%s leaves save %s', async (_what, text, disabled) => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), text);
    if (disabled) expect(saveButton()).toBeDisabled();
    else expect(saveButton()).toBeEnabled();
  });

  test('a name with blanks around it is stored without them, with the seats chosen', async () => {
    const nav = await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), '  ছাদ ৩ ');
    await press('৬ আসন');
    await press(SAVE);
    // The name is stored trimmed, and the six of the chip replaces the starting four.
    expect(await tables()).toEqual([{ name: 'ছাদ ৩', seats: 6 }]);
    expect(nav.currentRoute().name).toBe('Floor');
  });
});

describe('the seats', () => {
  test('minus stops at 1 and plus at 20', async () => {
    await renderAddTable();
    // From 4, three presses reach 1 and the last two must change nothing.
    await press(MINUS, 5);
    expect(seatCount()).toBe('১');
    // From 1, nineteen presses reach 20 and the last two must change nothing.
    await press(PLUS, 21);
    expect(seatCount()).toBe('২০');
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'বড় টেবিল');
    await press(SAVE);
    expect(await tables()).toEqual([{ name: 'বড় টেবিল', seats: 20 }]);
  });

  test('a count between presets highlights no chip; a chip sets its count', async () => {
    await renderAddTable();
    // 4 and one more is 5, which no chip stands for, so the highlight goes away instead of staying
    // on the 4.
    await press(PLUS);
    expect(seatCount()).toBe('৫');
    expect(selectedPresets()).toEqual([]);
    await press('৮ আসন');
    expect(seatCount()).toBe('৮');
    expect(selectedPresets()).toEqual(['৮ আসন']);
    // The chip sets 2 and the minus makes it 1, so the highlight follows the count and not the
    // last chip pressed.
    await press('২ আসন');
    await press(MINUS);
    expect(seatCount()).toBe('১');
    expect(selectedPresets()).toEqual([]);
  });
});

describe('seats typed as people type them', () => {
  // What is typed and what is stored differ: the field keeps the digits as entered, even mixed as
  // in "1২", while the row holds the number, 12.
  test.each<{ case: string; typed: string; stored: number }>([
    { case: 'Bengali', typed: '৬', stored: 6 },
    { case: 'Latin', typed: '6', stored: 6 },
    { case: 'mixed', typed: '1২', stored: 12 },
    { case: 'Bengali, the highest', typed: '২০', stored: 20 },
  ])('$case digits ($typed) show as typed and are stored as $stored', async ({ typed, stored }) => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৭');
    await fireEventAsync.changeText(screen.getByLabelText('আসন সংখ্যা'), typed);
    expect(seatCount()).toBe(typed);
    expect(screen.queryByTestId('seats-hint')).toBeNull();
    await press(SAVE);
    expect(await tables()).toEqual([{ name: 'কেবিন ৭', seats: stored }]);
  });

  // Covers both sides of the range, 0 and 21, next to input that has no number at all. All of them
  // share one message.
  test.each<{ case: string; typed: string }>([
    { case: 'nothing', typed: '' },
    { case: 'zero', typed: '০' },
    { case: 'one above the highest', typed: '২১' },
    { case: 'no number', typed: 'ab' },
  ])('$case ($typed): save disabled, the range said in red', async ({ typed }) => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৭');
    await fireEventAsync.changeText(screen.getByLabelText('আসন সংখ্যা'), typed);
    expect(saveButton()).toBeDisabled();
    expect(screen.getByTestId('seats-hint')).toHaveTextContent('আসন ১ থেকে ২০ এর মধ্যে দিন');
    expect(selectedPresets()).toEqual([]);
    // Presses the disabled button anyway and waits, so that an insert, had one been started, would
    // show up in the rows.
    await fireEventAsync.press(saveButton());
    await flush();
    expect(await tables()).toEqual([]);
  });

  // Once cut to "১২" by the field's length and saved as twelve seats.
  test('"১২০" typed key by key is kept whole and refused, not saved as ১২', async () => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৭');
    const field = screen.getByLabelText('আসন সংখ্যা');
    // Empties the starting "৪" first, because type adds to what is already there.
    await fireEventAsync.changeText(field, '');
    // userEvent sends one key at a time; changeText would hand over the whole string at once and
    // miss what happens between keys.
    await userEvent.setup().type(field, '১২০');
    expect(seatCount()).toBe('১২০');
    expect(screen.getByTestId('seats-hint')).toHaveTextContent('আসন ১ থেকে ২০ এর মধ্যে দিন');
    expect(saveButton()).toBeDisabled();
  });

  test('the stepper goes on from a typed count, and from a bad one back into the range', async () => {
    await renderAddTable();
    // A Bengali and a Latin one together read as 11, so plus gives 12.
    await fireEventAsync.changeText(screen.getByLabelText('আসন সংখ্যা'), '১1');
    await press(PLUS);
    expect(seatCount()).toBe('১২');
    // 99 is above the range, so minus lands on the highest count, 20, and not on 98.
    await fireEventAsync.changeText(screen.getByLabelText('আসন সংখ্যা'), '৯৯');
    await press(MINUS);
    expect(seatCount()).toBe('২০');
    // An empty field gives the stepper no count to start from; plus then goes to the lowest, 1.
    await fireEventAsync.changeText(screen.getByLabelText('আসন সংখ্যা'), '');
    await press(PLUS);
    expect(seatCount()).toBe('১');
  });

  test('a name stops at the longest a table may carry', async () => {
    await renderAddTable();
    expect(screen.getByLabelText(NAME_LABEL).props.maxLength).toBe(30);
  });
});

describe('saving', () => {
  test('going back without saving writes nothing', async () => {
    const nav = await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'টেবিল ৯');
    await fireEventAsync.press(screen.getByTestId('header-back'));
    expect(nav.currentRoute().name).toBe('Floor');
    expect(await tables()).toEqual([]);
  });

  test('two quick presses on save add one table', async () => {
    const nav = await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৩');
    // A fast double tap: both presses reach the button before the screen re-renders
    // with its busy state.
    const onPress = pressHandlerOf(saveButton());
    // Both calls use the handler of one render, so a busy flag read from that render's state would
    // look the same to each. One row shows that the second press was held off.
    await act(async () => {
      onPress();
      onPress();
      await db.getFirstAsync('SELECT 1');
    });
    expect(await tables()).toEqual([{ name: 'কেবিন ৩', seats: 4 }]);
    // One step back for the two presses: Floor is still there, so the second press did not go back
    // again.
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('while saving the button is busy and takes no presses', async () => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৩');
    // Hold the connection so the insert waits.
    let release!: () => void;
    // The Promise constructor runs its function at once, so release is set before anything uses
    // it, which the compiler cannot see.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited here, as it cannot finish before release is called; the insert has to wait
    // behind this transaction.
    const held = db.withExclusiveTransactionAsync(() => gate);
    await fireEventAsync.press(saveButton());
    expect(saveButton()).toBeBusy();
    expect(saveButton()).toBeDisabled();
    // Unlike calling the handler directly, userEvent respects the disabled state, so this is the
    // press a person could make.
    await userEvent.setup().press(saveButton());
    await act(async () => {
      // The order matters: open the gate, let the held transaction end, then queue a query behind
      // the waiting insert, so that the insert is done when the rows are read.
      release();
      await held;
      await db.getFirstAsync('SELECT 1');
    });
    expect(await tables()).toEqual([{ name: 'কেবিন ৩', seats: 4 }]);
  });

  test('a failed insert says so, clears the busy state and keeps the form; a retry saves once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const nav = await renderAddTable();
    // Makes SQLite itself refuse the insert. The error takes the real way through the store and
    // the screen, and removing the trigger later is enough for a retry to work.
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE INSERT ON tables BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৫');
    await press('৬ আসন');
    await press(SAVE);
    await act(() => db.getFirstAsync('SELECT 1'));

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('টেবিল যোগ হয়নি', 'কাজটি হয়নি। আবার চেষ্টা করুন।');
    // One line for one failure, carrying the text of the database error, which the person at the
    // screen does not get to see.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[korvanto\] adding a table failed: .*disk full/),
    ]);
    warn.mockRestore();
    expect(nav.currentRoute().name).toBe('AddTable');
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).not.toBeBusy();
    expect(screen.getByLabelText(NAME_LABEL).props.value).toBe('কেবিন ৫');
    expect(seatCount()).toBe('৬');
    expect(await tables()).toEqual([]);

    // The form is not touched between the attempts, so the single row shows both that the first
    // left nothing and that name and seats survived it.
    await db.execAsync('DROP TRIGGER refuse');
    await press(SAVE);
    expect(await tables()).toEqual([{ name: 'কেবিন ৫', seats: 6 }]);
    expect(nav.currentRoute().name).toBe('Floor');
  });
});

describe('from the floor and back', () => {
  test('a saved table shows last on the floor, free', async () => {
    // Starts with two tables, so that the new one can be seen to come after them and to raise the
    // total from 2 to 3.
    await db.runAsync('INSERT INTO tables (name, seats, created_at) VALUES (?, ?, ?), (?, ?, ?)', [
      'টেবিল ১',
      2,
      1,
      'টেবিল ২',
      4,
      1,
    ]);
    const nav = await renderWithNavigation({ db });
    expect(await screen.findByText('০/২')).toBeOnTheScreen();

    // The button for adding a table is reached through "সাজান", so that has to be pressed first.
    await fireEventAsync.press(screen.getByRole('button', { name: 'সাজান' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'টেবিল' }));
    await nav.settle();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'ছাদ ১');
    await press('৮ আসন');
    await press(SAVE);
    await nav.settle();

    expect(nav.stack('FloorTab')).toEqual(['Floor']);
    expect(await screen.findByText('০/৩')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^table-card-/);
    // The ids follow the order on the floor, so the new table's 3 has to come last.
    expect(cards.map((c) => c.props.testID)).toEqual([
      'table-card-1',
      'table-card-2',
      'table-card-3',
    ]);
    const added = within(cards[2]!);
    expect(added.getByText('ছাদ ১')).toBeOnTheScreen();
    expect(added.getByText('৮')).toBeOnTheScreen();
    expect(added.getByText('খালি')).toBeOnTheScreen();
    expect(added.getByText('অর্ডার নিন')).toBeOnTheScreen();
  });
});

describe('changing a table', () => {
  test('opens with its name and seats; a save renames it, changes its seats and goes back', async () => {
    // A second table that must come through unchanged, which shows that the save touches the one
    // id it was opened with.
    await createTable(db, 'টেবিল ১', 4);
    const id = await createTable(db, 'টেবিল ২', 2);
    const nav = await renderEdit(id);
    expect(await screen.findByDisplayValue('টেবিল ২')).toBeOnTheScreen();
    expect(seatCount()).toBe('২');
    expect(title()).toHaveTextContent('টেবিল সম্পাদনা');
    // The keyboard does not come up for an existing table, unlike for a new one, whose name has
    // yet to be typed.
    expect(screen.getByLabelText(NAME_LABEL).props.autoFocus).toBe(false);

    // Blanks around the name are trimmed on a change just as they are when adding.
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), '  বারান্দা ১ ');
    await fireEventAsync.changeText(screen.getByLabelText('আসন সংখ্যা'), '৬');
    await press('পরিবর্তন সংরক্ষণ');
    await flush();
    expect(await tableRows()).toEqual([
      { id: 1, name: 'টেবিল ১', seats: 4, retired: 0 },
      { id, name: 'বারান্দা ১', seats: 6, retired: 0 },
    ]);
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('a table with a paid bill keeps the bill under its new name', async () => {
    const id = await tableWithCheck('টেবিল ৫', true);
    await renderEdit(id);
    await screen.findByDisplayValue('টেবিল ৫');
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'ছাদ ১');
    await press('পরিবর্তন সংরক্ষণ');
    await flush();
    // A bill paid under "টেবিল ৫" is listed under the new name after the change.
    expect((await listBills(db)).map((bill) => bill.table_name)).toEqual(['ছাদ ১']);
  });

  test.each<{ case: string; retire: boolean }>([
    { case: 'not there', retire: false },
    { case: 'already off the floor', retire: true },
  ])('a table $case: says so, with no form to save', async ({ retire }) => {
    // The database has no tables in the first case, so 9 matches nothing; in the second the row
    // exists but is marked retired. Both end in the same message.
    const id = retire ? await createTable(db, 'পুরোনো', 2) : 9;
    if (retire) await db.runAsync('UPDATE tables SET retired_at = 1 WHERE id = ?', id);
    await renderEdit(id);
    expect(await screen.findByText('টেবিলটি পাওয়া যায়নি')).toBeOnTheScreen();
    expect(screen.queryByLabelText(NAME_LABEL)).toBeNull();
  });

  test('a failed read says so; a retry shows the form', async () => {
    const id = await createTable(db, 'টেবিল ১', 4);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Takes the table away under another name, so the read fails while the row survives and can be
    // put back for the retry.
    await db.execAsync('ALTER TABLE tables RENAME TO tables_away');
    await renderEdit(id);
    expect(await screen.findByText('টেবিলটি খোলা যায়নি')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    await db.execAsync('ALTER TABLE tables_away RENAME TO tables');
    await press('আবার চেষ্টা করুন');
    expect(await screen.findByDisplayValue('টেবিল ১')).toBeOnTheScreen();
  });

  test('a failed save says so, keeps the form and changes nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await createTable(db, 'টেবিল ১', 4);
    const nav = await renderEdit(id);
    await screen.findByDisplayValue('টেবিল ১');
    // Set up after the form has loaded, and for updates alone, so creating and reading the table
    // work and just the save is refused.
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE UPDATE ON tables BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ১');
    await press('পরিবর্তন সংরক্ষণ');
    await flush();
    expect(alert).toHaveBeenCalledWith('পরিবর্তন সংরক্ষণ হয়নি', 'কাজটি হয়নি। আবার চেষ্টা করুন।');
    expect(nav.currentRoute().name).toBe('AddTable');
    expect(screen.getByRole('button', { name: 'পরিবর্তন সংরক্ষণ' })).toBeEnabled();
    // The new name stays in the form and does not reach the row.
    expect(await tables()).toEqual([{ name: 'টেবিল ১', seats: 4 }]);
  });
});

describe('taking a table off the floor', () => {
  test('"না" keeps the table', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const id = await createTable(db, 'টেবিল ১', 4);
    const nav = await renderEdit(id);
    await screen.findByDisplayValue('টেবিল ১');
    // The argument is worked out first: the remove button is pressed and its question checked
    // before an answer is chosen.
    await choose(await askToRemove(alert), 'না');
    expect(await tableRows()).toEqual([{ id, name: 'টেবিল ১', seats: 4, retired: 0 }]);
    expect(nav.currentRoute().name).toBe('AddTable');
  });

  test('a table never used is deleted', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const id = await createTable(db, 'টেবিল ১', 4);
    const nav = await renderEdit(id);
    await screen.findByDisplayValue('টেবিল ১');
    await choose(await askToRemove(alert), 'সরান');
    // With no bill pointing to it the row goes entirely, where the next test expects it to be kept
    // and marked.
    expect(await tableRows()).toEqual([]);
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('a table with a paid bill is retired: the row and its bill stay', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const id = await tableWithCheck('কেবিন ২', true);
    const nav = await renderEdit(id);
    await screen.findByDisplayValue('কেবিন ২');
    await choose(await askToRemove(alert), 'সরান');
    // The row has to stay because the paid bill still takes its table name from it, as the next
    // check shows.
    expect(await tableRows()).toEqual([{ id, name: 'কেবিন ২', seats: 4, retired: 1 }]);
    expect((await listBills(db)).map((bill) => bill.table_name)).toEqual(['কেবিন ২']);
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('a table with a running check is refused in Bengali and stays', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const id = await tableWithCheck('কেবিন ৩', false);
    const nav = await renderEdit(id);
    await screen.findByDisplayValue('কেবিন ৩');
    await choose(await askToRemove(alert), 'সরান');
    // Compared with the last call, since the question about removing was itself an alert and came
    // first.
    expect(alert).toHaveBeenLastCalledWith(
      'টেবিল সরানো যায়নি',
      'এই টেবিলে চলতি অর্ডার আছে। আগে বিল পরিশোধ বা অর্ডার বাতিল করুন।',
    );
    expect(warn).toHaveBeenCalledTimes(1);
    // Neither deleted nor retired: the open order keeps its table, and the form stays usable.
    expect(await tableRows()).toEqual([{ id, name: 'কেবিন ৩', seats: 4, retired: 0 }]);
    expect(nav.currentRoute().name).toBe('AddTable');
    expect(screen.getByRole('button', { name: 'টেবিল সরান' })).toBeEnabled();
  });
});

describe('a long press on a floor card', () => {
  test('renames the table, and a short press still opens its check', async () => {
    await createTable(db, 'টেবিল ১', 4);
    const nav = await renderWithNavigation({ db });
    const card = await screen.findByTestId('table-card-1');
    // Fires the card's long press handler directly, so the test need not wait out the time a
    // finger would be held.
    await fireEventAsync(card, 'longPress');
    await nav.settle();
    // The floor passes the id alone, so the name that appears in the form was read from the
    // database.
    expect(nav.currentRoute()).toEqual({ name: 'AddTable', params: { tableId: 1 } });
    await screen.findByDisplayValue('টেবিল ১');
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'জানালার পাশে');
    await press('পরিবর্তন সংরক্ষণ');
    await nav.settle();
    expect(nav.stack('FloorTab')).toEqual(['Floor']);
    expect(
      await within(screen.getByTestId('table-card-1')).findByText('জানালার পাশে'),
    ).toBeOnTheScreen();

    // The short press carries the new name in its params, so the floor has taken in the change and
    // not kept the old one.
    await fireEventAsync.press(screen.getByTestId('table-card-1'));
    await nav.settle();
    expect(nav.currentRoute()).toEqual({
      name: 'TableOrder',
      params: { tableId: 1, tableName: 'জানালার পাশে' },
    });
  });

  test('a retired table leaves the floor and its count', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await createTable(db, 'টেবিল ১', 4);
    // The paid bill makes this the case where the row is kept, so the floor has to leave out
    // retired tables itself and cannot rely on the row being gone.
    await tableWithCheck('টেবিল ২', true);
    const nav = await renderWithNavigation({ db });
    expect(await screen.findByText('০/২')).toBeOnTheScreen();
    await fireEventAsync(screen.getByTestId('table-card-2'), 'longPress');
    await nav.settle();
    await screen.findByDisplayValue('টেবিল ২');
    await choose(await askToRemove(alert), 'সরান');
    await nav.settle();
    // The total falls from 2 to 1 although the retired row is still in the table.
    expect(await screen.findByText('০/১')).toBeOnTheScreen();
    expect(screen.queryByTestId('table-card-2')).toBeNull();
  });
});

describe('a name with hidden characters', () => {
  // U+202E makes the text after it display from right to left, and U+200B takes up no visible
  // space, so either can make a name look like something it is not. Each has its own message.
  test.each([
    { name: 'an override', text: 'ছাদ \u202E২১', message: TEXT_FAULT_MESSAGES.direction },
    { name: 'a zero width space', text: 'ছাদ\u200B২', message: TEXT_FAULT_MESSAGES.invisible },
  ])('$name is refused under the field, with save held', async ({ text, message }) => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), text);
    expect(screen.getByTestId('table-name-hint')).toHaveTextContent(message);
    expect(saveButton()).toBeDisabled();
    // The hint follows the present text: a corrected name clears it and frees the save button
    // without anything else being pressed.
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'ছাদ ২');
    expect(screen.queryByTestId('table-name-hint')).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  test('the joiner of a Bengali conjunct is kept as typed', async () => {
    await renderAddTable();
    // U+200D is invisible as well but changes how the letters around it join, so it belongs to the
    // spelling and must not be refused along with the zero width space.
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'র\u200D্যাব কেবিন');
    expect(screen.queryByTestId('table-name-hint')).toBeNull();
    await press(SAVE);
    expect(await tables()).toEqual([{ name: 'র\u200D্যাব কেবিন', seats: 4 }]);
  });

  test('a name stored before with an override says so when changed, and stays', async () => {
    const id = await createTable(db, 'কেবিন', 4);
    // Written straight into the table, since the form would not let such a name through.
    await db.runAsync('UPDATE tables SET name = ? WHERE id = ?', 'কেবিন \u202E২১', id);
    await renderEdit(id);
    // The hint is there on opening, before anything is typed, so the loaded name goes through the
    // same check as a typed one.
    expect(await screen.findByTestId('table-name-hint')).toHaveTextContent(
      TEXT_FAULT_MESSAGES.direction,
    );
    expect(screen.getByRole('button', { name: 'পরিবর্তন সংরক্ষণ' })).toBeDisabled();
  });
});
