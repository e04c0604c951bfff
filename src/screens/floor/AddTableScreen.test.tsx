import { act, fireEventAsync, screen, userEvent, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { Alert } from 'react-native';

import { AddTableScreen } from './AddTableScreen';
import type { NodeDatabase } from '../../../node/betterSqliteDatabase';
import { pressHandlerOf } from '../../../node/pressHandler';
import { renderWithNavigation } from '../../../node/renderWithNavigation';
import { openTestDatabase } from '../../../node/testDatabase';

jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

const NAME_LABEL = 'টেবিলের নাম';
const SAVE = 'টেবিল যোগ করুন';
const MINUS = 'এক আসন কম';
const PLUS = 'এক আসন বেশি';
const PRESETS = ['২ আসন', '৪ আসন', '৬ আসন', '৮ আসন'];

let db: NodeDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderAddTable() {
  return renderWithNavigation({ db, route: 'AddTable', screen: AddTableScreen });
}

function tables() {
  return db.getAllAsync<{ name: string; seats: number }>(
    'SELECT name, seats FROM tables ORDER BY id',
  );
}

function saveButton() {
  return screen.getByRole('button', { name: SAVE });
}

function seatCount() {
  return screen.getByTestId('seat-count').props.children;
}

function selectedPresets() {
  return PRESETS.filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
  );
}

async function press(label: string, times = 1) {
  for (let i = 0; i < times; i++)
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
}

describe('the form on arrival', () => {
  test('empty name with the keyboard up, save disabled, four seats with the 4 chip', async () => {
    await renderAddTable();
    const field = screen.getByLabelText(NAME_LABEL);
    expect(field.props.value).toBe('');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.placeholder).toBe('যেমনঃ টেবিল ৯, কেবিন ৩, ছাদ ২');
    expect(saveButton()).toBeDisabled();
    expect(seatCount()).toBe('৪');
    expect(selectedPresets()).toEqual(['৪ আসন']);
    expect(within(screen.getByTestId('header')).getByRole('header')).toHaveTextContent('নতুন টেবিল');
    expect(setStatusBarStyle).toHaveBeenLastCalledWith('dark');
  });
});

describe('the name', () => {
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
    expect(await tables()).toEqual([{ name: 'ছাদ ৩', seats: 6 }]);
    expect(nav.currentRoute().name).toBe('Floor');
  });
});

describe('the seats', () => {
  test('minus stops at 1 and plus at 20', async () => {
    await renderAddTable();
    await press(MINUS, 5);
    expect(seatCount()).toBe('১');
    await press(PLUS, 21);
    expect(seatCount()).toBe('২০');
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'বড় টেবিল');
    await press(SAVE);
    expect(await tables()).toEqual([{ name: 'বড় টেবিল', seats: 20 }]);
  });

  test('a count between presets highlights no chip; a chip sets its count', async () => {
    await renderAddTable();
    await press(PLUS);
    expect(seatCount()).toBe('৫');
    expect(selectedPresets()).toEqual([]);
    await press('৮ আসন');
    expect(seatCount()).toBe('৮');
    expect(selectedPresets()).toEqual(['৮ আসন']);
    await press('২ আসন');
    await press(MINUS);
    expect(seatCount()).toBe('১');
    expect(selectedPresets()).toEqual([]);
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
    await act(async () => {
      onPress();
      onPress();
      await db.getFirstAsync('SELECT 1');
    });
    expect(await tables()).toEqual([{ name: 'কেবিন ৩', seats: 4 }]);
    expect(nav.stack()).toEqual(['Floor']);
  });

  test('while saving the button is busy and takes no presses', async () => {
    await renderAddTable();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৩');
    // Hold the connection so the insert waits.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = db.withExclusiveTransactionAsync(() => gate);
    await fireEventAsync.press(saveButton());
    expect(saveButton()).toBeBusy();
    expect(saveButton()).toBeDisabled();
    await userEvent.setup().press(saveButton());
    await act(async () => {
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
    await db.execAsync(
      `CREATE TRIGGER refuse BEFORE INSERT ON tables BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'কেবিন ৫');
    await press('৬ আসন');
    await press(SAVE);
    await act(() => db.getFirstAsync('SELECT 1'));

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('টেবিল যোগ হয়নি', 'কাজটি হয়নি। আবার চেষ্টা করুন।');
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

    await db.execAsync('DROP TRIGGER refuse');
    await press(SAVE);
    expect(await tables()).toEqual([{ name: 'কেবিন ৫', seats: 6 }]);
    expect(nav.currentRoute().name).toBe('Floor');
  });
});

describe('from the floor and back', () => {
  test('a saved table shows last on the floor, free', async () => {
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

    await fireEventAsync.press(screen.getByRole('button', { name: 'টেবিল' }));
    await nav.settle();
    await fireEventAsync.changeText(screen.getByLabelText(NAME_LABEL), 'ছাদ ১');
    await press('৮ আসন');
    await press(SAVE);
    await nav.settle();

    expect(nav.stack('FloorTab')).toEqual(['Floor']);
    expect(await screen.findByText('০/৩')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^table-card-/);
    expect(cards.map((c) => c.props.testID)).toEqual([
      'table-card-1',
      'table-card-2',
      'table-card-3',
    ]);
    const added = within(cards[2]);
    expect(added.getByText('ছাদ ১')).toBeOnTheScreen();
    expect(added.getByText('৮')).toBeOnTheScreen();
    expect(added.getByText('খালি')).toBeOnTheScreen();
    expect(added.getByText('অর্ডার নিন')).toBeOnTheScreen();
  });
});
