/*
 * Runs the menu board against a freshly opened SQLite database and a navigator, checking what it
 * draws and what it stores. Each test seeds dishes through the store, renders the board, then acts
 * by pressing, typing or leaving and returning, and finally compares the screen with the table.
 * Small readers turn the rendered tree into plain lists, so an expectation covers headings, counts
 * and order together. Timing cases hold the connection, act while statements queue behind it, then
 * release it; failures come from a renamed table or a trigger that aborts updates. The tests share
 * the `db` variable, which is replaced before each one and closed after it.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { Alert } from 'react-native';

import { MenuListScreen } from './MenuListScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';
import { MENU_CATEGORIES, createMenuItem, updateMenuItem } from '../../store/menu';
import { RETRY } from '../../ui/strings';
import { colors } from '../../ui/theme';

// Jest lifts this call above the imports, so the real module has to be fetched inside the factory.
// Everything but setStatusBarStyle stays real; that one becomes a mock so a test can check its
// last argument.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

/**
 * The gaps skip entries: these are positions 0, 2, 4 and 5 of the list. Reordering MENU_CATEGORIES
 * therefore changes which categories the fixture uses, and the group order expected below rests on
 * these positions rising.
 */
const [BIRYANI, , CHINESE, , DRINKS, DESSERT] = MENU_CATEGORIES;
/**
 * Written out here rather than taken from the list by position; the expected boards place its
 * group and chip after those of the categories above.
 */
const OTHER = 'অন্যান্য';
const EMPTY_TITLE = 'কোনো খাবার পাওয়া যায়নি';
const EMPTY_SUBTITLE = 'নিচের বাটনে চেপে নতুন খাবার যোগ করুন';
const SEARCH_PLACEHOLDER = 'খাবার খুঁজুন...';

/**
 * Assigned before each test and read by the helpers when they are called, so a helper must not run
 * while the tests are still being defined.
 */
let db: NodeDatabase;

// The three functions named in doNotFake stay real, so asynchronous work that relies on them
// proceeds without anyone advancing the clock.
beforeEach(async () => {
  // The list draws changed rows on a short timer; fake timers keep that inside act.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  db = await openTestDatabase();
});

// Restoring the mocks gives back console.warn and Alert.alert, which several tests silence;
// otherwise a later test would inherit the silence and the recorded calls.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  db.close();
});

/**
 * Goes through the store's own create function, so a seeded dish is written the way the store
 * writes it. The resolved value serves the tests as the dish's id.
 */
async function addDish(name: string, category: string, price = 100, isAvailable = true) {
  return createMenuItem(db, { name, category, price, isAvailable });
}

/** Ids of a small menu over four categories, one dish off sale. */
async function seedMenu() {
  // The awaits run in property order, so dishes are inserted one after another. The biryani group
  // goes in as kacchi, Chicken, Beef but is expected on the board as Beef, Chicken, kacchi, so
  // insertion order alone cannot satisfy the order test.
  return {
    kacchi: await addDish('কাচ্চি বিরিয়ানি', BIRYANI, 320),
    chickenBiryani: await addDish('Chicken Biryani', BIRYANI, 280),
    tehari: await addDish('Beef Tehari', BIRYANI, 240, false),
    chowmein: await addDish('Chicken Chowmein', CHINESE, 220),
    lassi: await addDish('লাচ্ছি', DRINKS, 90),
    pitha: await addDish('পিঠা', OTHER, 60),
  };
}

function renderBoard() {
  return renderWithNavigation({ db, route: 'MenuList', screen: MenuListScreen });
}

type Nav = Awaited<ReturnType<typeof renderBoard>>;

/** Leaves the board for the editor above it and comes back: one blur, one focus. */
async function leaveAndReturn(nav: Nav, between?: () => Promise<unknown>) {
  // `between` runs while the editor covers the board, so whatever it changes is already in the
  // database when the board regains focus and reads again.
  await nav.navigate('AddEditMenuItem');
  await nav.settle();
  await between?.();
  await nav.goBack();
  await nav.settle();
}

/** Waits for the fixture menu's last tile. */
async function boardShown() {
  await screen.findByText('পিঠা');
}

/** Lets queued statements (and the state they set) finish. */
async function flush() {
  // The trivial query lines up behind statements already issued, so its answer means they have
  // finished. Running it inside act lets React apply the state updates they cause before the test
  // goes on.
  await act(() => db.getFirstAsync('SELECT 1'));
}

/** Group headings with their count pills, then the tiles, top to bottom. */
function board(): string[] {
  // The anchored pattern takes whole tiles and leaves out the dish-open and dish-pill ids inside
  // them. A heading becomes its first text, the title, plus the count, for example `# Chinese
  // (১)`. A tile is named by its one button, since the pill has the role of a switch.
  return screen
    .queryAllByTestId(/^(menu-group|dish-tile-\d+)$/)
    .map((node) =>
      node.props.testID === 'menu-group'
        ? `# ${within(node).getAllByText(/.+/)[0]!.props.children} (${within(node).getByTestId('menu-group-count').props.children})`
        : within(node).getByRole('button').props.accessibilityLabel,
    );
}

function chips(): { label: string; selected: boolean }[] {
  // A chip counts as selected when the very same node is also found as a checked radio, so the
  // test id and the radio role must sit on one element. A board with no chip lit gives an empty
  // `checked` and false throughout.
  const checked = screen.queryAllByRole('radio', { checked: true });
  return screen.getAllByTestId('menu-chip').map((chip) => ({
    label: chip.props.accessibilityLabel,
    selected: checked.includes(chip),
  }));
}

async function pressChip(label: string) {
  const chip = screen.getAllByTestId('menu-chip').find((c) => c.props.accessibilityLabel === label);
  // Fails with the missing label in the message, instead of an obscure error from pressing
  // undefined.
  if (!chip) throw new Error(`no chip ${label}`);
  await fireEventAsync.press(chip);
}

async function search(text: string) {
  await fireEventAsync.changeText(screen.getByPlaceholderText(SEARCH_PLACEHOLDER), text);
}

/**
 * Scopes queries to one tile, because status words such as "সচল" appear on several tiles at once
 * and an unscoped getByText would throw on the duplicates.
 */
function tile(id: number) {
  return within(screen.getByTestId(`dish-tile-${id}`));
}

async function storedAvailability(id: number) {
  // Reads the column directly, past the screen's own copy, so it shows what was really written. A
  // missing row gives undefined, which matches neither 0 nor 1 and so fails the expectation.
  const row = await act(() =>
    db.getFirstAsync<{ is_available: number }>(
      'SELECT is_available FROM menu_items WHERE id = ?',
      id,
    ),
  );
  return row?.is_available;
}

/** Holds the connection so the next statements wait; returns the release. */
function holdDatabase(): { release: () => Promise<void> } {
  // The promise executor runs synchronously, so `open` is assigned before anyone can call it; the
  // `!` tells the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  // The transaction lasts as long as its callback's promise, so it keeps the connection until
  // `open` is called. It is deliberately not awaited here: that would wait for a release that has
  // not been handed out yet.
  const held = db.withExclusiveTransactionAsync(() => gate);
  return {
    async release() {
      // The order matters: open the gate, let the transaction end, then send a query behind the
      // statements that were waiting. When it answers they have run, and act has applied their
      // results to the screen.
      await act(async () => {
        open();
        await held;
        await db.getFirstAsync('SELECT 1');
      });
    },
  };
}

describe('the board', () => {
  test('an empty menu: zero counts, only the "সব" chip, the empty state and the add button', async () => {
    await renderBoard();
    expect(await screen.findByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_SUBTITLE)).toBeOnTheScreen();
    expect(screen.getByText('মেনু বোর্ড')).toBeOnTheScreen();
    expect(screen.getByText('০টি খাবার · ০টি সচল')).toBeOnTheScreen();
    expect(chips()).toEqual([{ label: 'সব', selected: true }]);
    expect(screen.getByRole('button', { name: 'খাবার' })).toBeOnTheScreen();
    // Works because the module mock at the top records the calls; the last one is checked since
    // earlier calls may have set another style.
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });

  test('groups follow the category order, known ones first; tiles by name; counts over all dishes', async () => {
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    // Six dishes are seeded and only the tehari is off sale, hence 6 and 5.
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
    expect(chips()).toEqual([
      { label: 'সব', selected: true },
      { label: BIRYANI, selected: false },
      { label: CHINESE, selected: false },
      { label: DRINKS, selected: false },
      { label: OTHER, selected: false },
    ]);
    expect(board()).toEqual([
      `# ${BIRYANI} (৩)`,
      'Beef Tehari',
      'Chicken Biryani',
      'কাচ্চি বিরিয়ানি',
      `# ${CHINESE} (১)`,
      'Chicken Chowmein',
      `# ${DRINKS} (১)`,
      'লাচ্ছি',
      `# ${OTHER} (১)`,
      'পিঠা',
    ]);
    // The price, the name and the status word each have their own colour while on sale; all three
    // change for the dish off sale, so both states are checked piece by piece.
    expect(tile(ids.kacchi).getByText('৳৩২০')).toHaveStyle({ color: colors.primary });
    expect(tile(ids.kacchi).getByText('কাচ্চি বিরিয়ানি')).toHaveStyle({ color: colors.text });
    expect(tile(ids.kacchi).getByText('সচল')).toHaveStyle({ color: colors.secondary });
    // The dish off sale stays on the board, greyed.
    expect(tile(ids.tehari).getByText('Beef Tehari')).toHaveStyle({ color: colors.textFaint });
    expect(tile(ids.tehari).getByText('৳২৪০')).toHaveStyle({ color: colors.textFaint });
    expect(tile(ids.tehari).getByText('বন্ধ')).toHaveStyle({ color: colors.textMuted });
  });

  test('a tile opens the editor for its dish; the add button opens it for a new one', async () => {
    const ids = await seedMenu();
    const nav = await renderBoard();
    await boardShown();
    await fireEventAsync.press(screen.getByTestId(`dish-open-${ids.lassi}`));
    expect(nav.currentRoute()).toEqual({ name: 'AddEditMenuItem', params: { itemId: ids.lassi } });
    // The board has to be in front again before the second press. The add button then passes no
    // params at all, which is how the route tells a new dish from an existing one.
    await nav.goBack();
    await fireEventAsync.press(screen.getByRole('button', { name: 'খাবার' }));
    expect(nav.currentRoute()).toEqual({ name: 'AddEditMenuItem', params: undefined });
  });
});

describe('search and chips', () => {
  // The three spellings must give one and the same board. The biryani heading drops from 3 to 1
  // because only one of its names holds the word, while the header stays at 6 and 5, as it counts
  // the whole menu.
  test.each([
    ['a word in blanks', '  chicken  '],
    ['capital letters', 'CHICKEN'],
    ['mixed letters', 'cHiCkEn'],
  ])('%s finds the dishes that hold it; groups count only what passes', async (_what, text) => {
    await seedMenu();
    await renderBoard();
    await boardShown();
    await search(text);
    expect(board()).toEqual([
      `# ${BIRYANI} (১)`,
      'Chicken Biryani',
      `# ${CHINESE} (১)`,
      'Chicken Chowmein',
    ]);
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
  });

  test('a search looks through the whole menu whichever chip is lit, and the chip stays', async () => {
    await seedMenu();
    await renderBoard();
    await boardShown();
    await pressChip(CHINESE);
    expect(chips().filter((c) => c.selected)).toEqual([{ label: CHINESE, selected: true }]);
    expect(board()).toEqual([`# ${CHINESE} (১)`, 'Chicken Chowmein']);
    await search(' chicken ');
    expect(board()).toEqual([
      `# ${BIRYANI} (১)`,
      'Chicken Biryani',
      `# ${CHINESE} (১)`,
      'Chicken Chowmein',
    ]);
    // Pressing a chip during a search changes nothing on the board, yet the choice is remembered:
    // once the text is cleared, the board shows drinks rather than the Chinese dishes picked
    // earlier.
    await pressChip(DRINKS);
    expect(board()).toEqual([
      `# ${BIRYANI} (১)`,
      'Chicken Biryani',
      `# ${CHINESE} (১)`,
      'Chicken Chowmein',
    ]);
    await search('');
    expect(board()).toEqual([`# ${DRINKS} (১)`, 'লাচ্ছি']);
  });

  test('a search that matches nothing shows the empty state; the counts stay', async () => {
    await seedMenu();
    await renderBoard();
    await boardShown();
    await search('pizza');
    expect(board()).toEqual([]);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
  });

  test('a selected category that lost its last dish: no chip lit and the empty state, until another chip', async () => {
    const ids = await seedMenu();
    const nav = await renderBoard();
    await boardShown();
    await pressChip(DRINKS);
    // The only drink moves to the desserts while the editor is open.
    await leaveAndReturn(nav, () =>
      updateMenuItem(db, ids.lassi, {
        name: 'লাচ্ছি',
        category: DESSERT,
        price: 90,
        isAvailable: true,
      }),
    );
    // With the drinks chip still chosen the board itself is empty, so this text can only come from
    // the new chip. Its arrival means the read made on return has been drawn.
    await screen.findByText(DESSERT);
    expect(chips().map((c) => c.label)).toEqual(['সব', BIRYANI, CHINESE, DESSERT, OTHER]);
    // The screen still holds the drinks category as its selection, but no chip carries that label
    // any more, so none is lit and no dish passes.
    expect(chips().filter((c) => c.selected)).toEqual([]);
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    // A search finds it in its new place, the chip still unlit.
    await search('লা');
    expect(board()).toEqual([`# ${DESSERT} (১)`, 'লাচ্ছি']);
    await search('');
    await pressChip(DESSERT);
    expect(board()).toEqual([`# ${DESSERT} (১)`, 'লাচ্ছি']);
  });
});

describe('loading', () => {
  test('each focus reads the menu again', async () => {
    await seedMenu();
    const nav = await renderBoard();
    await boardShown();
    // The added dish is off sale, so the total goes from 6 to 7 while the number on sale stays at
    // 5.
    await leaveAndReturn(nav, () => addDish('Mango Juice', DRINKS, 120, false));
    expect(await screen.findByText('Mango Juice')).toBeOnTheScreen();
    expect(screen.getByText('৭টি খাবার · ৫টি সচল')).toBeOnTheScreen();
  });

  test('the first showing is a quiet loading state, not zero counts or "nothing found"', async () => {
    await seedMenu();
    // Taken after seeding, because an awaited insert behind the held connection would never finish
    // and the test would hang. The board's first read now waits until the release.
    const held = holdDatabase();
    await renderBoard();
    expect(screen.getByTestId('menu-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/টি খাবার/)).toBeNull();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    await held.release();
    await boardShown();
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
    expect(screen.queryByTestId('menu-loading')).toBeNull();
  });

  test('a first read that fails is logged once and offers a retry that shows the board', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await seedMenu();
    // Without its table the read fails with a genuine SQLite error, and renaming it back later
    // restores the dishes unharmed.
    await db.execAsync('ALTER TABLE menu_items RENAME TO menu_items_away');
    await renderBoard();
    expect(await screen.findByText('মেনু দেখানো যায়নি')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[korvanto\] reading the menu failed: /),
    ]);

    await db.execAsync('ALTER TABLE menu_items_away RENAME TO menu_items');
    await fireEventAsync.press(screen.getByRole('button', { name: RETRY }));
    await boardShown();
    expect(screen.queryByText('মেনু দেখানো যায়নি')).toBeNull();
  });

  test('a failed read keeps what is shown; the next focus tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await seedMenu();
    const nav = await renderBoard();
    await boardShown();
    // The dish is added before the table goes away, so it exists but cannot be read yet. A header
    // still at 6 therefore proves that the old board was kept.
    await leaveAndReturn(nav, async () => {
      await addDish('Mango Juice', DRINKS);
      await db.execAsync('ALTER TABLE menu_items RENAME TO menu_items_away');
    });
    // Nothing visible changes when this read fails, so there is no text to wait for; the flush
    // gives the failure time to be handled before the checks.
    await flush();
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
    expect(screen.getByText('লাচ্ছি')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);

    await leaveAndReturn(nav, () =>
      db.execAsync('ALTER TABLE menu_items_away RENAME TO menu_items'),
    );
    expect(await screen.findByText('Mango Juice')).toBeOnTheScreen();
  });
});

describe('the availability pill', () => {
  test('a screen reader hears a switch named by its dish, checked while on sale', async () => {
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    // A function, so that each check looks the switch up again in the current render.
    const pill = () => tile(ids.lassi).getByRole('switch');
    expect(pill()).toHaveAccessibleName('লাচ্ছি: সচল');
    expect(pill()).toBeChecked();
    await fireEventAsync.press(pill());
    expect(pill()).toHaveAccessibleName('লাচ্ছি: বন্ধ');
    expect(pill()).not.toBeChecked();
    // Lets the write finish before afterEach closes the database under it.
    await flush();
  });

  test('switches the tile and the count at once, before the write lands; back on restores both', async () => {
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();

    // With the write stuck behind the gate, the changes checked next can only come from the
    // screen's own copy: the tile turns grey and the count drops from 5 to 4.
    const held = holdDatabase();
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
    expect(tile(ids.lassi).getByText('লাচ্ছি')).toHaveStyle({ color: colors.textFaint });
    expect(tile(ids.lassi).getByText('৳৯০')).toHaveStyle({ color: colors.textFaint });
    expect(screen.getByText('৬টি খাবার · ৪টি সচল')).toBeOnTheScreen();
    await held.release();
    expect(await storedAvailability(ids.lassi)).toBe(0);
    // It stays in its place.
    expect(board()).toContain('লাচ্ছি');

    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    expect(tile(ids.lassi).getByText('সচল')).toBeOnTheScreen();
    expect(tile(ids.lassi).getByText('লাচ্ছি')).toHaveStyle({ color: colors.text });
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
    await flush();
    expect(await storedAvailability(ids.lassi)).toBe(1);
  });

  test('an off-sale dish goes back on sale', async () => {
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.tehari}`));
    expect(tile(ids.tehari).getByText('সচল')).toBeOnTheScreen();
    expect(screen.getByText('৬টি খাবার · ৬টি সচল')).toBeOnTheScreen();
    await flush();
    expect(await storedAvailability(ids.tehari)).toBe(1);
  });

  test('taps faster than the writes: every tap flips the copy, the last one is stored', async () => {
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    // The taps go on, off, on, off on screen while three writes (0, 1, 0) queue up. After the
    // release the last one decides, so both table and tile say off.
    const held = holdDatabase();
    for (let i = 0; i < 3; i++)
      await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
    await held.release();
    expect(await storedAvailability(ids.lassi)).toBe(0);
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
  });

  test('a tap while the board is reading keeps its value when the older read arrives', async () => {
    const ids = await seedMenu();
    const nav = await renderBoard();
    await boardShown();
    const held = holdDatabase();
    // The read on return waits behind the held connection; the tap's write queues after it.
    await leaveAndReturn(nav);
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await held.release();
    // The tap came after the read began, so the screen discards that result and reads again; the
    // flush gives the repeated read its turn as well.
    await flush();
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
    expect(screen.getByText('৬টি খাবার · ৪টি সচল')).toBeOnTheScreen();
    expect(await storedAvailability(ids.lassi)).toBe(0);
  });

  test('a failed write puts the tile and the count back, says so and logs it', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    // The trigger aborts each update of the table but leaves reads alone. Its message is just a
    // text to recognise in the log line.
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE UPDATE ON menu_items BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await flush();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('খাবারের অবস্থা বদলানো যায়নি', 'কাজটি হয়নি। আবার চেষ্টা করুন।');
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[korvanto\] switching a dish on or off failed: .*disk full/),
    ]);
    expect(tile(ids.lassi).getByText('সচল')).toBeOnTheScreen();
    expect(screen.getByText('৬টি খাবার · ৫টি সচল')).toBeOnTheScreen();
    expect(await storedAvailability(ids.lassi)).toBe(1);

    // With updates accepted again, the same pill must work normally, which shows that the undone
    // switch left nothing behind to block it.
    await db.execAsync('DROP TRIGGER refuse');
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await flush();
    expect(await storedAvailability(ids.lassi)).toBe(0);
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
  });

  test('two taps that both fail leave the stored value on screen', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE UPDATE ON menu_items BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // Both taps are made before either write can fail, so the pill goes 1, 0, 1. Undoing the
    // second by flipping it would leave 0 on screen; the correct fallback is the stored 1.
    const held = holdDatabase();
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await held.release();
    expect(tile(ids.lassi).getByText('সচল')).toBeOnTheScreen();
    expect(await storedAvailability(ids.lassi)).toBe(1);
  });

  test('an early failed write does not undo the taps after it', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE UPDATE ON menu_items BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const held = holdDatabase();
    // Off (refused), then the refusal ends, then on and off again (both stored).
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    // Sent without awaiting, since the connection is held and waiting here would hang. It queues
    // between the first write and the second, so just the first is refused. That failure belongs
    // to an outdated tap and must leave the pill alone.
    void db.execAsync('DROP TRIGGER refuse');
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await held.release();
    expect(await storedAvailability(ids.lassi)).toBe(0);
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
    expect(screen.getByText('৬টি খাবার · ৪টি সচল')).toBeOnTheScreen();
  });

  test('a first tap that lands and a second that fails show the first', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const ids = await seedMenu();
    await renderBoard();
    await boardShown();
    // Refuses only the write that puts the dish back on sale.
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE UPDATE ON menu_items WHEN NEW.is_available = 1
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // The first write (0) lands and the second (1) is refused. The board's read still says 1, so
    // the undo has to fall back to the landed write, giving off and a count of 4.
    const held = holdDatabase();
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await fireEventAsync.press(screen.getByTestId(`dish-pill-${ids.lassi}`));
    await held.release();
    expect(await storedAvailability(ids.lassi)).toBe(0);
    expect(tile(ids.lassi).getByText('বন্ধ')).toBeOnTheScreen();
    expect(screen.getByText('৬টি খাবার · ৪টি সচল')).toBeOnTheScreen();
  });
});
