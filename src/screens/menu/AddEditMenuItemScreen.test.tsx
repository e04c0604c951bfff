/*
 * Drives the dish editor inside a navigation frame over a test database, and checks both what the
 * screen shows and what the table then holds. A typical test stores a dish, renders the editor
 * with or without its id, finds fields and buttons by their labels, acts, and lets pending
 * statements finish before it reads the rows back. Failures are produced in the database itself,
 * by a trigger that aborts one kind of write or by renaming the table. The helpers share `db`,
 * which is opened anew for each test, so no rows carry over.
 */
import { act, fireEventAsync, screen, userEvent, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { Alert, type AlertButton, Platform } from 'react-native';

import { AddEditMenuItemScreen } from './AddEditMenuItemScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { pressHandlerOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { TEXT_FAULT_MESSAGES } from '../../domain/freeText';
import {
  MENU_CATEGORIES,
  createMenuItem,
  getMenuItem,
  listAvailableMenuItems,
  listMenuItems,
  updateMenuItem,
} from '../../store/menu';
import { addItemToOrder, ensureOpenOrder, getOrder, settleOrder } from '../../store/orders';
import { createTable } from '../../store/tables';
import { colors } from '../../ui/theme';
import { TAKA_NOT_WHOLE } from '../../domain/typedNumbers';

// Keeps the rest of the module real and replaces one function, so that a test can read which
// status bar style was set last.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

/**
 * Taken by position: first, second and, after two skipped, fifth. The tests count on BIRYANI being
 * the first category, since that is the one an empty form starts with.
 */
const [BIRYANI, KEBAB, , , DRINKS] = MENU_CATEGORIES;
/**
 * The labels the screen is searched by: two fields, then the three buttons. A changed wording on
 * the screen has to be changed here too.
 */
const NAME = 'খাবারের নাম';
const PRICE = 'মূল্য';
const ADD = 'খাবার যোগ করুন';
const SAVE = 'পরিবর্তন সংরক্ষণ';
const DELETE = 'খাবার মুছে ফেলুন';
/**
 * The message under the title in the dialogs for a failed save or delete.
 */
const TRY_AGAIN = 'কাজটি হয়নি। আবার চেষ্টা করুন।';
/**
 * The range that is accepted: whole Taka from 1 to 999,999.
 */
const PRICE_HINT = '১ থেকে ৯৯৯,৯৯৯ টাকার মধ্যে পূর্ণ সংখ্যা';

let db: NodeDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

// The spies on the dialog, the console and the like are undone even when a test fails midway, so
// they cannot leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  db.close();
});

/**
 * Without an id the route gets no params at all, which is what puts the editor into add mode; with
 * an id it edits that dish.
 */
function renderEditor(itemId?: number) {
  return renderWithNavigation({
    db,
    route: 'AddEditMenuItem',
    params: itemId === undefined ? undefined : { itemId },
    screen: AddEditMenuItemScreen,
  });
}

/**
 * Stores a dish through the store's own function, so the usual rules apply to it, and resolves to
 * the new id.
 */
async function addDish(name: string, category: string, price: number, isAvailable = true) {
  return createMenuItem(db, { name, category, price, isAvailable });
}

/**
 * Reads the table directly rather than through the store, so unavailable dishes are included and
 * the flag shows as the stored 0 or 1. Ordering by id keeps the comparison stable.
 */
function dishes() {
  return db.getAllAsync<{ name: string; category: string; price: number; is_available: number }>(
    'SELECT name, category, price, is_available FROM menu_items ORDER BY id',
  );
}

/**
 * Searched within the header, so that another heading in the page cannot be taken for the title.
 */
function title() {
  return within(screen.getByTestId('header')).getByRole('header');
}

function button(label: string) {
  return screen.getByRole('button', { name: label });
}

/**
 * The categories are exposed as radio buttons, not as plain buttons.
 */
function categoryChip(label: string) {
  return screen.getByRole('radio', { name: label });
}

function availableSwitch() {
  return screen.getByTestId('dish-available');
}

/**
 * Returns a list rather than one label, so a test comparing it with a single name also proves that
 * no second chip is lit. The test id keeps out radio buttons that are not categories.
 */
function selectedChips(): string[] {
  return screen
    .queryAllByRole('radio', { checked: true })
    .filter((chip) => chip.props.testID === 'category-option')
    .map((chip) => chip.props.accessibilityLabel);
}

/**
 * Replaces the whole text in one change event. To go through the typing key by key, use
 * `userEvent` instead.
 */
async function type(label: string, text: string) {
  await fireEventAsync.changeText(screen.getByLabelText(label), text);
}

/**
 * Presses only if a switch is found in the opposite state, so asking for the state it already has
 * does nothing instead of toggling it away.
 */
async function setAvailable(value: boolean) {
  if (screen.queryByRole('switch', { checked: !value })) {
    await fireEventAsync.press(availableSwitch());
  }
}

/** Lets queued statements (and the state they set) finish. */
async function flush() {
  // Wrapped in `act` so that state set by the screen when its statements end is rendered before
  // the next assertion.
  await act(() => db.getFirstAsync('SELECT 1'));
}

/** Waits for the dish to fill the form. */
async function loaded(name: string) {
  // The stored dish arrives after the first render, and until then the form shows its empty
  // defaults. Typing before this would race with the values being filled in.
  expect(await screen.findByDisplayValue(name)).toBeOnTheScreen();
}

/**
 * The trigger aborts every write of the given kind, and its "disk full" text is what the tests
 * later look for in the log. It stays until it is dropped by name, and because the name is fixed
 * only one can exist at a time.
 */
function refuse(event: 'INSERT' | 'UPDATE' | 'DELETE') {
  return db.execAsync(
    `CREATE TRIGGER refuse BEFORE ${event} ON menu_items BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

/** Presses delete and returns the dialog's buttons; the dialog itself is the system's. */
async function openDeleteDialog(alert: jest.SpyInstance): Promise<AlertButton[]> {
  await fireEventAsync.press(button(DELETE));
  // The last call is taken, so a second dialog in the same test gives its own buttons and not the
  // first one's. The spy must be in place before the press.
  const call = alert.mock.calls.at(-1)!;
  return call[2] as AlertButton[];
}

/**
 * Stands in for the tap on the system dialog by calling the button's handler. The query after it
 * gives the deletion time to finish.
 */
async function choose(buttons: AlertButton[], label: string) {
  const chosen = buttons.find((b) => b.text === label)!;
  await act(async () => {
    // The cancel button has no handler, so choosing it runs nothing here.
    chosen.onPress?.();
    await db.getFirstAsync('SELECT 1');
  });
}

/**
 * A press that the screen answers as in a browser. Only the press itself sees the
 * web: the navigation frame, drawn again after it, measures through the DOM there.
 */
async function pressOnWeb(element: ReturnType<typeof button>) {
  // Fetched while the platform is still the native one; only the call below should see the web.
  const onPress = pressHandlerOf(element);
  await act(async () => {
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      onPress();
    } finally {
      // In `finally`, so that a handler that throws does not leave the other tests running as web.
      // It also comes before `act` ends, and so before the pending updates are drawn.
      web.restore();
    }
  });
}

/** Silences the failure log and returns a reader of its lines. */
function captureWarnings(): () => string[] {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Keeps the first argument of each warning. The calls are read when the returned function is
  // called, so it can be created before the failure happens.
  return () => warn.mock.calls.map(([line]) => String(line));
}

describe('add mode', () => {
  test('on arrival: its title, an empty form with the keyboard up, the first category, on sale, no delete', async () => {
    await renderEditor();
    expect(title()).toHaveTextContent('নতুন খাবার');
    const name = screen.getByLabelText(NAME);
    expect(name.props.value).toBe('');
    // The keyboard opens by itself only for a new dish; the edit test expects the opposite.
    expect(name.props.autoFocus).toBe(true);
    expect(name.props.placeholder).toBe('যেমনঃ চিকেন বিরিয়ানি');
    const price = screen.getByLabelText(PRICE);
    expect(price.props.value).toBe('');
    expect(price.props.placeholder).toBe('0');
    expect(price.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('৳')).toBeOnTheScreen();
    // Compares the order as well as the labels, so the chips must follow `MENU_CATEGORIES`
    // exactly.
    expect(screen.getAllByTestId('category-option').map((c) => c.props.accessibilityLabel)).toEqual(
      [...MENU_CATEGORIES],
    );
    expect(selectedChips()).toEqual([BIRYANI]);
    expect(availableSwitch()).toBeChecked();
    expect(screen.getByText('বিক্রয়ের জন্য সচল')).toBeOnTheScreen();
    expect(screen.getByText('বন্ধ থাকলে অর্ডারে যোগ করা যাবে না')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: DELETE })).toBeNull();
    // An empty name and an empty price keep saving disabled from the start.
    expect(button(ADD)).toBeDisabled();
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });

  // Saving needs a name that is not blank and a whole price from 1 to 999,999. Outer blanks are
  // ignored and both sets of digits are read, but nothing may follow the number. A comma counts
  // only in its proper place: "১,২০০" passes, "1,20" does not. The cases at 1 and 999,999, with 0
  // and 1,000,000 beside them, pin both ends of the range.
  test.each([
    ['no price', 'চিকেন ফ্রাই', '', false],
    ['a price of 0', 'চিকেন ফ্রাই', '0', false],
    ['a price of 0.0', 'চিকেন ফ্রাই', '0.0', false],
    ['a negative price', 'চিকেন ফ্রাই', '-5', false],
    ['a price that is no number', 'চিকেন ফ্রাই', 'abc', false],
    ['an infinite price', 'চিকেন ফ্রাই', 'Infinity', false],
    ['a price too large for a double to hold whole', 'চিকেন ফ্রাই', '1e308', false],
    ['a price of twenty digits', 'চিকেন ফ্রাই', '10000000000000000000', false],
    ['a price one above the highest', 'চিকেন ফ্রাই', '1000000', false],
    ['a fractional price', 'চিকেন ফ্রাই', '10.5', false],
    ['a fraction of a Taka', 'চিকেন ফ্রাই', '0.004', false],
    ['a half Taka', 'চিকেন ফ্রাই', '.5', false],
    ['no name', '', '120', false],
    ['a name of blanks', '   ', '120', false],
    ['a name and a price', 'চিকেন ফ্রাই', '120', true],
    ['the lowest price', 'চিকেন ফ্রাই', '1', true],
    ['the highest price', 'চিকেন ফ্রাই', '999999', true],
    ['a price after blanks', 'চিকেন ফ্রাই', '  120', true],
    ['a price followed by words', 'চিকেন ফ্রাই', '120 টাকা', false],
    ['a price with a thousands comma', 'চিকেন ফ্রাই', '১,২০০', true],
    ['a misplaced comma', 'চিকেন ফ্রাই', '1,20', false],
    ['a price in Bengali digits', 'চিকেন ফ্রাই', '১২০', true],
    ['a Bengali price one above the highest', 'চিকেন ফ্রাই', '১০০০০০০', false],
    ['a Bengali fractional price', 'চিকেন ফ্রাই', '১০.৫', false],
  ])('%s (%j, %j): save enabled %p', async (_what, name, price, enabled) => {
    await renderEditor();
    await type(NAME, name);
    await type(PRICE, price);
    if (enabled) expect(button(ADD)).toBeEnabled();
    else expect(button(ADD)).toBeDisabled();
  });

  test('the price field says its range, and turns it red for a price outside it', async () => {
    await renderEditor();
    const hint = screen.getByText(PRICE_HINT);
    expect(hint).toHaveStyle({ color: colors.textMuted });
    // The range is also the field's spoken hint, so it is not conveyed by the small text alone.
    expect(screen.getByLabelText(PRICE).props.accessibilityHint).toBe(PRICE_HINT);

    // One above the highest price. The wording stays and only the colour changes, since the text
    // is a proper whole number that is merely out of range.
    await type(PRICE, '1000000');
    expect(screen.getByText(PRICE_HINT)).toHaveStyle({ color: colors.danger });
    expect(screen.queryByTestId('price-read')).toBeNull();
    await type(PRICE, '105');
    // Back in range, the hint must lose its red again.
    expect(screen.getByText(PRICE_HINT)).toHaveStyle({ color: colors.textMuted });
  });

  // "1,200" once read as ৳1, "1e3" as ৳1,000 and "12.5" as a fraction no save took.
  test.each`
    typed     | says
    ${'10.5'} | ${TAKA_NOT_WHOLE}
    ${'1e3'}  | ${TAKA_NOT_WHOLE}
    ${'1,20'} | ${TAKA_NOT_WHOLE}
    ${'120৳'} | ${TAKA_NOT_WHOLE}
  `('$typed is no price: "$says" in red in place of the range', async ({ typed, says }) => {
    await renderEditor();
    await type(NAME, 'চিকেন ফ্রাই');
    await type(PRICE, typed);
    // The message takes the place of the range in the same element, so the two are not shown
    // together.
    expect(screen.getByTestId('price-hint')).toHaveTextContent(says);
    expect(screen.getByTestId('price-hint')).toHaveStyle({ color: colors.danger });
    // No reading is offered for a text that is not a price; showing one would suggest that it
    // could be saved.
    expect(screen.queryByTestId('price-read')).toBeNull();
    expect(button(ADD)).toBeDisabled();
  });

  test('a price with a thousands comma is shown as it will be stored, and stored so', async () => {
    await renderEditor();
    await type(NAME, 'ভোজ প্ল্যাটার');
    await type(PRICE, '১,২০০');
    // The reading shows the number that was understood, formatted with its comma in Bengali
    // digits.
    expect(screen.getByTestId('price-read')).toHaveTextContent('৳১,২০০');
    expect(screen.getByTestId('price-hint')).toHaveTextContent(PRICE_HINT);
    await fireEventAsync.press(button(ADD));
    await flush();
    // The comma is gone in the table: "১,২০০" is stored as the number 1200.
    expect(await dishes()).toEqual([
      { name: 'ভোজ প্ল্যাটার', category: BIRYANI, price: 1200, is_available: 1 },
    ]);
  });

  test('typing is never cut short; a pasted run of digits does not save', async () => {
    await renderEditor();
    await type(NAME, 'চিকেন ফ্রাই');
    // Typed key by key, because a length limit on the field would then show up as a shorter value.
    // The fifteen digits must all remain.
    await userEvent.setup().type(screen.getByLabelText(PRICE), '123456789012345');
    expect(screen.getByLabelText(PRICE).props.value).toBe('123456789012345');
    expect(button(ADD)).toBeDisabled();
    // Pressed although disabled, to show that the press does not get through to a save.
    await fireEventAsync.press(button(ADD));
    await flush();
    expect(await dishes()).toEqual([]);
  });

  test('a new dish with the category left alone: trimmed name, parsed price, the first category, on sale', async () => {
    const nav = await renderEditor();
    // The blanks at both ends of the name, and the one after the price below, must not reach the
    // table.
    await type(NAME, '  চিকেন ফ্রাই  ');
    await type(PRICE, '125 ');
    await fireEventAsync.press(button(ADD));
    await flush();
    expect(await dishes()).toEqual([
      { name: 'চিকেন ফ্রাই', category: BIRYANI, price: 125, is_available: 1 },
    ]);
    // The editor has been left, not covered: the stack holds the list alone.
    expect(nav.stack()).toEqual(['MenuList']);
  });

  test.each([
    ['Bengali', '১২৫'],
    ['mixed', '১2৫'],
  ])(
    'a price typed in %s digits keeps showing them and is stored as the number',
    async (_, typed) => {
      await renderEditor();
      await type(NAME, 'চিকেন ফ্রাই');
      await type(PRICE, typed);
      // The field is not rewritten into other digits while it is edited; the conversion happens on
      // the way to the table. Thus "১2৫" stays as typed and is stored as 125.
      expect(screen.getByLabelText(PRICE).props.value).toBe(typed);
      await fireEventAsync.press(button(ADD));
      await flush();
      expect(await dishes()).toEqual([
        { name: 'চিকেন ফ্রাই', category: BIRYANI, price: 125, is_available: 1 },
      ]);
    },
  );

  test('a chip chosen and the switch turned off are stored', async () => {
    await renderEditor();
    await type(NAME, 'বোরহানি');
    await type(PRICE, '80');
    await fireEventAsync.press(categoryChip(DRINKS));
    // Exactly one chip is lit, so choosing the drinks has put out the first category.
    expect(selectedChips()).toEqual([DRINKS]);
    await setAvailable(false);
    expect(availableSwitch()).not.toBeChecked();
    await fireEventAsync.press(button(ADD));
    await flush();
    expect(await dishes()).toEqual([
      { name: 'বোরহানি', category: DRINKS, price: 80, is_available: 0 },
    ]);
  });

  test('two quick presses on save add one dish', async () => {
    const nav = await renderEditor();
    await type(NAME, 'বোরহানি');
    await type(PRICE, '80');
    // Both presses reach the button before the screen re-renders busy.
    const onPress = pressHandlerOf(button(ADD));
    // Both calls run in one `act` with no render between them, so a button that is merely drawn as
    // disabled could not stop the second.
    await act(async () => {
      onPress();
      onPress();
      await db.getFirstAsync('SELECT 1');
    });
    expect(await dishes()).toHaveLength(1);
    expect(nav.stack()).toEqual(['MenuList']);
  });

  test('while saving the button is busy and takes no presses', async () => {
    await renderEditor();
    await type(NAME, 'বোরহানি');
    await type(PRICE, '80');
    // The `!` is needed because the compiler cannot see that the promise's callback runs at once
    // and assigns it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds an exclusive transaction open until `release` is called. The save has to wait behind
    // it, which keeps the busy state on the screen long enough to be examined.
    const held = db.withExclusiveTransactionAsync(() => gate);
    await fireEventAsync.press(button(ADD));
    expect(button(ADD)).toBeBusy();
    expect(button(ADD)).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A press during the wait; the single row at the end shows that it started no second save.
    await userEvent.setup().press(button(ADD));
    await act(async () => {
      // The order matters: open the gate, wait for the held transaction to end, then query once
      // more so that the waiting save can finish before the rows are counted.
      release();
      await held;
      await db.getFirstAsync('SELECT 1');
    });
    expect(await dishes()).toHaveLength(1);
  });

  test('a failed save says so, clears the busy state and keeps the form; a retry saves once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warnings = captureWarnings();
    const nav = await renderEditor();
    // Set after the screen is rendered and before the press, so only the save meets it.
    await refuse('INSERT');
    await type(NAME, 'বোরহানি');
    await type(PRICE, '80');
    // Not the default category, so a form that was reset after the failure would be noticed.
    await fireEventAsync.press(categoryChip(KEBAB));
    await fireEventAsync.press(button(ADD));
    await flush();

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('খাবার যোগ হয়নি', TRY_AGAIN);
    // The cause goes to the log, while the dialog says only that the dish was not added.
    expect(warnings()).toEqual([expect.stringMatching(/adding a dish failed: .*disk full/)]);
    expect(nav.currentRoute().name).toBe('AddEditMenuItem');
    expect(button(ADD)).toBeEnabled();
    expect(button(ADD)).not.toBeBusy();
    expect(screen.getByLabelText(NAME).props.value).toBe('বোরহানি');
    expect(screen.getByLabelText(PRICE).props.value).toBe('80');
    expect(selectedChips()).toEqual([KEBAB]);
    expect(await dishes()).toEqual([]);

    // With the trigger gone, the second press saves what is still in the form; nothing is typed
    // again. One row proves that the failed attempt left none behind.
    await db.execAsync('DROP TRIGGER refuse');
    await fireEventAsync.press(button(ADD));
    await flush();
    expect(await dishes()).toEqual([
      { name: 'বোরহানি', category: KEBAB, price: 80, is_available: 1 },
    ]);
    expect(nav.currentRoute().name).toBe('MenuList');
  });

  test('going back without saving writes nothing', async () => {
    const nav = await renderEditor();
    await type(NAME, 'বোরহানি');
    await type(PRICE, '80');
    // Leaves by the header's back button with a form that could have been saved, so an automatic
    // save on leaving would show in the table.
    await fireEventAsync.press(screen.getByTestId('header-back'));
    expect(nav.currentRoute().name).toBe('MenuList');
    expect(await dishes()).toEqual([]);
  });
});

describe('edit mode', () => {
  test('on arrival: its title and the stored dish, no keyboard, the delete button', async () => {
    // The category and the availability both differ from the empty form's defaults, so the checks
    // below can tell a loaded dish from an unfilled form.
    const id = await addDish('শিক কাবাব', KEBAB, 320, false);
    await renderEditor(id);
    expect(title()).toHaveTextContent('খাবার সম্পাদনা');
    await loaded('শিক কাবাব');
    expect(screen.getByLabelText(NAME).props.autoFocus).toBe(false);
    expect(screen.getByLabelText(PRICE).props.value).toBe('320');
    expect(selectedChips()).toEqual([KEBAB]);
    expect(availableSwitch()).not.toBeChecked();
    expect(button(DELETE)).toBeEnabled();
    expect(button(SAVE)).toBeEnabled();
    // The two modes have different save buttons, and only the one for editing may be present.
    expect(screen.queryByRole('button', { name: ADD })).toBeNull();
  });

  // Written by hand: a price stored before prices were whole Taka still shows as it is.
  test.each([
    [320, '320', true],
    [12.5, '12.5', false],
    [99.75, '99.75', false],
  ])('a stored price of %p is typed as %j; save enabled %p', async (price, text, enabled) => {
    // Inserted with plain SQL, so that a fractional price gets into the table without passing
    // through `createMenuItem`.
    const { lastInsertRowId: id } = await db.runAsync(
      `INSERT INTO menu_items (name, category, price, is_available, created_at)
       VALUES ('লাচ্ছি', ?, ?, 1, 0)`,
      DRINKS,
      price,
    );
    await renderEditor(id);
    await loaded('লাচ্ছি');
    expect(screen.getByLabelText(PRICE).props.value).toBe(text);
    // A price of 12.5 is shown unrounded, and the dish cannot be saved until it is replaced by a
    // whole one.
    if (enabled) expect(button(SAVE)).toBeEnabled();
    else expect(button(SAVE)).toBeDisabled();
  });

  test('saving stores the changes, keeps the creation time and goes back', async () => {
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    // Read before the edit and compared with the same query afterwards, so an update that rewrote
    // the creation time would fail.
    const before = await db.getFirstAsync<{ created_at: number }>(
      'SELECT created_at FROM menu_items WHERE id = ?',
      id,
    );
    const nav = await renderEditor(id);
    await loaded('শিক কাবাব');
    await type(NAME, ' শিক কাবাব (২ পিস) ');
    await type(PRICE, '350');
    await fireEventAsync.press(categoryChip(BIRYANI));
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect(await dishes()).toEqual([
      { name: 'শিক কাবাব (২ পিস)', category: BIRYANI, price: 350, is_available: 1 },
    ]);
    // Compared on its own because `dishes` does not return this column.
    expect(await db.getFirstAsync('SELECT created_at FROM menu_items WHERE id = ?', id)).toEqual(
      before,
    );
    expect(nav.stack()).toEqual(['MenuList']);
  });

  test('switched off, the dish leaves the orderable menu and stays on the whole menu', async () => {
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    await renderEditor(id);
    await loaded('শিক কাবাব');
    await setAvailable(false);
    await fireEventAsync.press(button(SAVE));
    await flush();
    // The orderable list must lose the dish, while the full list below still has it with its flag
    // at 0.
    expect(await listAvailableMenuItems(db)).toEqual([]);
    expect((await listMenuItems(db)).map((d) => [d.name, d.is_available])).toEqual([
      ['শিক কাবাব', 0],
    ]);
  });

  test("a category not among the owner's is offered lit after theirs, and kept", async () => {
    const id = await addDish('পিঠা', 'অন্যান্য', 60);
    await renderEditor(id);
    await loaded('পিঠা');
    // No chip from `MENU_CATEGORIES` is lit in its place, so the dish is not silently moved to
    // another category.
    expect(selectedChips()).toEqual(['অন্যান্য']);
    // Only the price is changed; the check after the save shows that the unlisted category was
    // written back as it was.
    await type(PRICE, '70');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect(await dishes()).toEqual([
      { name: 'পিঠা', category: 'অন্যান্য', price: 70, is_available: 1 },
    ]);
  });

  test('a failed save says so and changes nothing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warnings = captureWarnings();
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    const nav = await renderEditor(id);
    await loaded('শিক কাবাব');
    // Set after the dish has been stored and loaded. It blocks updates only, so neither of those
    // steps is affected by it.
    await refuse('UPDATE');
    await type(PRICE, '350');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect(alert).toHaveBeenCalledWith('পরিবর্তন সংরক্ষণ হয়নি', TRY_AGAIN);
    expect(warnings()).toEqual([expect.stringMatching(/saving a dish failed: .*disk full/)]);
    expect(button(SAVE)).toBeEnabled();
    expect(nav.currentRoute().name).toBe('AddEditMenuItem');
    // The old price is still there: the 350 typed into the form did not reach the table.
    expect(await dishes()).toEqual([
      { name: 'শিক কাবাব', category: KEBAB, price: 320, is_available: 1 },
    ]);
  });

  test('a failed read keeps the form as it was, without a message, and is logged once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warnings = captureWarnings();
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    // With the table renamed, statements that use its old name fail. It is done after the dish is
    // stored and before the screen is rendered, so the editor's first reads are the ones that
    // fail.
    await db.execAsync('ALTER TABLE menu_items RENAME TO menu_items_away');
    await renderEditor(id);
    await flush();
    expect(title()).toHaveTextContent('খাবার সম্পাদনা');
    // The form keeps its empty defaults, though the title still says that a dish is being edited.
    expect(screen.getByLabelText(NAME).props.value).toBe('');
    expect(selectedChips()).toEqual([BIRYANI]);
    expect(alert).not.toHaveBeenCalled();
    // Two reads fail, the categories and the dish, and each leaves one line, in this order.
    expect(warnings()).toEqual([
      expect.stringMatching(/^\[korvanto\] reading the categories failed: /),
      expect.stringMatching(/^\[korvanto\] reading a dish failed: /),
    ]);
  });

  test('a dish that is not there: the initial form; save and delete change nothing and go back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const other = await addDish('লাচ্ছি', DRINKS, 90);
    // One above the id just given in a fresh database, so no dish has it.
    const nav = await renderEditor(other + 1);
    await flush();
    expect(title()).toHaveTextContent('খাবার সম্পাদনা');
    expect(screen.getByLabelText(NAME).props.value).toBe('');
    expect(selectedChips()).toEqual([BIRYANI]);
    expect(availableSwitch()).toBeChecked();
    expect(button(DELETE)).toBeOnTheScreen();
    // Disabled because the name and the price are empty; once both are typed below, saving is
    // possible.
    expect(button(SAVE)).toBeDisabled();
    await type(NAME, 'বোরহানি');
    await type(PRICE, '80');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect(nav.stack()).toEqual(['MenuList']);
    // Saving a dish that is not there must not add it as a new one: the other dish is still the
    // only row and is unchanged.
    expect(await dishes()).toEqual([
      { name: 'লাচ্ছি', category: DRINKS, price: 90, is_available: 1 },
    ]);

    // The save has already left the editor, so it is opened again with the same id to try the
    // delete as well.
    await nav.navigate('AddEditMenuItem', { itemId: other + 1 });
    await choose(await openDeleteDialog(alert), 'মুছুন');
    expect(nav.stack()).toEqual(['MenuList']);
    expect(await dishes()).toHaveLength(1);
  });
});

describe('deleting', () => {
  test('the dialog quotes the name as typed; "না" leaves dish and form as they were', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    const nav = await renderEditor(id);
    await loaded('শিক কাবাব');
    // Blanks are added so that the dialog's text shows whether it quotes the field as typed, the
    // stored name or a trimmed one.
    await type(NAME, '  শিক কাবাব ');
    const buttons = await openDeleteDialog(alert);
    // The whole call is compared, including the order and style of the buttons; the cancelling one
    // has no handler.
    expect(alert).toHaveBeenCalledWith('খাবার মুছবেন?', '"  শিক কাবাব " মেনু থেকে মুছে ফেলা হবে।', [
      { text: 'না', style: 'cancel' },
      { text: 'মুছুন', style: 'destructive', onPress: expect.any(Function) },
    ]);
    await choose(buttons, 'না');
    expect(nav.currentRoute().name).toBe('AddEditMenuItem');
    // The typed blanks are still there, so cancelling neither trimmed the field nor loaded the
    // dish again.
    expect(screen.getByLabelText(NAME).props.value).toBe('  শিক কাবাব ');
    expect(await dishes()).toHaveLength(1);
  });

  test('on the web: the app’s own dialog, quoting the name as typed; "না" keeps all, "মুছুন" deletes', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    const nav = await renderEditor(id);
    await loaded('শিক কাবাব');
    await type(NAME, '  শিক কাবাব ');

    // The platform is read while the press is handled, so this press takes the web's way.
    await pressOnWeb(button(DELETE));
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('খাবার মুছবেন?')).toBeOnTheScreen();
    // The default normalizer trims texts and joins repeated blanks into one. The identity function
    // turns that off, so the two blanks inside the quotes are really compared.
    expect(
      dialog.getByText('"  শিক কাবাব " মেনু থেকে মুছে ফেলা হবে।', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
    await fireEventAsync.press(dialog.getByRole('button', { name: 'না' }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(nav.currentRoute().name).toBe('AddEditMenuItem');
    expect(screen.getByLabelText(NAME).props.value).toBe('  শিক কাবাব ');
    expect(await dishes()).toHaveLength(1);

    // Opened a second time, which also shows that cancelling leaves the dialog usable. It is
    // looked up anew because the first one has been removed.
    await pressOnWeb(button(DELETE));
    const again = within(screen.getByTestId('confirm-dialog'));
    await act(async () => {
      await fireEventAsync.press(again.getByRole('button', { name: 'মুছুন' }));
      // Gives the deletion time to finish before `act` ends, so the stack and the table can be
      // checked straight away.
      await db.getFirstAsync('SELECT 1');
    });
    expect(nav.stack()).toEqual(['MenuList']);
    expect(await dishes()).toEqual([]);
    // The system dialog took no part in either round.
    expect(alert).not.toHaveBeenCalled();
  });

  test('"মুছুন" deletes the dish and goes back; a paid bill keeps its line and totals', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    const tableId = await createTable(db, 'টেবিল ১', 4);
    const orderId = await ensureOpenOrder(db, tableId, 2);
    // Added twice on purpose: the same dish becomes one line with a quantity of 2, and 2 × 320
    // gives the subtotal of 640 expected below.
    await addItemToOrder(db, orderId, { id, name: 'শিক কাবাব', price: 320 });
    await addItemToOrder(db, orderId, { id, name: 'শিক কাবাব', price: 320 });
    await settleOrder(db, orderId, 0, 'cash');
    // Taken after settling and before the delete, to be compared whole with the bill at the end.
    const bill = await getOrder(db, orderId);

    const nav = await renderEditor(id);
    await loaded('শিক কাবাব');
    await choose(await openDeleteDialog(alert), 'মুছুন');

    expect(nav.stack()).toEqual(['MenuList']);
    expect(await dishes()).toEqual([]);
    // The order line keeps its own copy of the name and the price, so only its link to the dish is
    // lost: `menu_item_id` becomes null while the line itself stays.
    expect(
      await db.getAllAsync(
        'SELECT name, price, qty, subtotal, menu_item_id FROM order_items WHERE order_id = ?',
        orderId,
      ),
    ).toEqual([{ name: 'শিক কাবাব', price: 320, qty: 2, subtotal: 640, menu_item_id: null }]);
    expect(await getOrder(db, orderId)).toEqual(bill);
  });

  test('a failed delete says so and leaves the dish and the screen', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warnings = captureWarnings();
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    const nav = await renderEditor(id);
    await loaded('শিক কাবাব');
    await refuse('DELETE');
    await choose(await openDeleteDialog(alert), 'মুছুন');
    // The last call is checked because the same spy has already recorded the confirmation dialog.
    expect(alert).toHaveBeenLastCalledWith('খাবার মোছা হয়নি', TRY_AGAIN);
    expect(warnings()).toEqual([expect.stringMatching(/deleting a dish failed: .*disk full/)]);
    expect(nav.currentRoute().name).toBe('AddEditMenuItem');
    // Both buttons must work again after the failure; a busy state left on would trap the user on
    // a dish that can be neither deleted nor saved.
    expect(button(DELETE)).toBeEnabled();
    expect(button(SAVE)).toBeEnabled();
    expect(await dishes()).toHaveLength(1);

    await db.execAsync('DROP TRIGGER refuse');
    // The second attempt opens a new dialog and goes through, so the failure left nothing behind
    // that blocks a delete.
    await choose(await openDeleteDialog(alert), 'মুছুন');
    expect(await dishes()).toEqual([]);
    expect(nav.currentRoute().name).toBe('MenuList');
  });
});

describe('from the menu board and back', () => {
  test('a tile opens its dish, the change shows on return; the add button opens a new one', async () => {
    const id = await addDish('শিক কাবাব', KEBAB, 320);
    const nav = await renderWithNavigation({ db, route: 'MenuList' });
    await fireEventAsync.press(await screen.findByTestId(`dish-open-${id}`));
    // Waits for the move to the editor to finish before its title is read; the same is done after
    // the save and after the add button.
    await nav.settle();
    expect(title()).toHaveTextContent('খাবার সম্পাদনা');
    await loaded('শিক কাবাব');
    await type(PRICE, '350');
    await setAvailable(false);
    await fireEventAsync.press(button(SAVE));
    await nav.settle();

    expect(nav.stack('MenuTab')).toEqual(['MenuList']);
    // Searched within this dish's tile, so the price and the "off" mark are known to belong to it.
    const tile = within(await screen.findByTestId(`dish-tile-${id}`));
    expect(await tile.findByText('৳৩৫০')).toBeOnTheScreen();
    expect(tile.getByText('বন্ধ')).toBeOnTheScreen();
    // The count line reads one dish, none of them available, so the summary has followed the
    // change as well as the tile.
    expect(screen.getByText('১টি খাবার · ০টি সচল')).toBeOnTheScreen();

    await fireEventAsync.press(screen.getByRole('button', { name: 'খাবার' }));
    await nav.settle();
    expect(title()).toHaveTextContent('নতুন খাবার');
    // The dish edited just before must not show through in the form for a new one.
    expect(screen.getByLabelText(NAME).props.value).toBe('');
  });
});

describe('a name with hidden characters', () => {
  // U+202E reverses the direction of the text after it, and U+FEFF takes up no visible space. Each
  // gets its own message, since neither can be seen in the field.
  test.each([
    { name: 'an override', text: 'বিফ \u202Eতেহারি', message: TEXT_FAULT_MESSAGES.direction },
    { name: 'a BOM inside', text: 'বিফ\uFEFF তেহারি', message: TEXT_FAULT_MESSAGES.invisible },
  ])('$name is refused under the field, with save held', async ({ text, message }) => {
    await renderEditor();
    await type(NAME, text);
    await type(PRICE, '২০০');
    expect(screen.getByTestId('dish-name-hint')).toHaveTextContent(message);
    expect(button(ADD)).toBeDisabled();
    // The same name without the hidden character clears the message and frees the save button, so
    // that character alone was the cause.
    await type(NAME, 'বিফ তেহারি');
    expect(screen.queryByTestId('dish-name-hint')).toBeNull();
    expect(button(ADD)).toBeEnabled();
  });

  test('the joiner of a Bengali conjunct is kept as typed', async () => {
    await renderEditor();
    // U+200D is invisible too, but here it shapes the conjunct, so it must be neither refused nor
    // stripped on the way to the table.
    await type(NAME, 'র\u200D্যাপ রোল');
    await type(PRICE, '১৫০');
    expect(screen.queryByTestId('dish-name-hint')).toBeNull();
    await fireEventAsync.press(button(ADD));
    await flush();
    expect((await dishes()).map((d) => d.name)).toEqual(['র\u200D্যাপ রোল']);
  });
});

describe('the short code', () => {
  const CODE = 'ছোট কোড (ইচ্ছা হলে)';

  test('is stored upper-cased, Bengali digits read', async () => {
    const kacchi = await addDish('কাচ্চি', BIRYANI, 320);
    await renderEditor(kacchi);
    await loaded('কাচ্চি');
    // Goes through three changes: the outer blanks are dropped, the letter is upper-cased and the
    // Bengali digit becomes 1, which gives "K1".
    await type(CODE, ' k১ ');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect((await getMenuItem(db, kacchi))?.code).toBe('K1');
  });

  test('another dish’s code and a code with a blank are refused in place, nothing written', async () => {
    const kacchi = await addDish('কাচ্চি', BIRYANI, 320);
    // The code is set through an update because `addDish` passes none when it creates a dish.
    await updateMenuItem(db, kacchi, {
      name: 'কাচ্চি',
      category: BIRYANI,
      price: 320,
      isAvailable: true,
      code: 'K1',
    });
    const tehari = await addDish('তেহারি', BIRYANI, 200);
    await renderEditor(tehari);
    await loaded('তেহারি');
    await type(CODE, 'K1');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect(screen.getByTestId('code-hint')).toHaveTextContent('এই কোড আরেকটি খাবারের');
    // Still null: the refused code was not written, and the screen stays open with its message
    // beside the field.
    expect((await getMenuItem(db, tehari))?.code).toBeNull();
    // This blank stands inside the code, unlike the outer ones in the test before, and is refused
    // instead of being removed.
    await type(CODE, 'K 2');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect(screen.getByTestId('code-hint')).toHaveTextContent('শুধু ইংরেজি অক্ষর ও অঙ্ক, ফাঁকা ছাড়া');
    // A free and well-formed code is saved from the same screen, so the two refusals before it did
    // not block later saves.
    await type(CODE, 'T2');
    await fireEventAsync.press(button(SAVE));
    await flush();
    expect((await getMenuItem(db, tehari))?.code).toBe('T2');
  });
});
