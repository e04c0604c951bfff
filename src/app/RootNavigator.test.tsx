/*
 * Renders the navigation frame through a shared harness and checks what a user meets: which tab
 * and route are shown, the header and its way back, the status bar style and the browser's title.
 * Tests start at a given route, press or navigate, then compare the route, the stack and the drawn
 * elements through the handle the harness returns. Stack keys serve where the same screens must
 * survive, since names alone would not show a rebuilt stack. Two tests swap in a small screen of
 * their own to see what a screen is given.
 */
import { fireEventAsync, screen, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { openNodeDatabase } from '../../node/betterSqliteDatabase';
import { type RouteTarget, renderWithNavigation } from '../../node/renderWithNavigation';
import { openTestDatabase } from '../../node/testDatabase';
import { TABLET_WINDOW, setWindow } from '../../node/windowSize';
import { initializeDatabase } from '../db/schema';
import { createTable } from '../store/tables';
import { useDatabase } from '../db/DatabaseContext';
import type { FloorStackScreenProps } from '../routes/routes';
import { documentTitle } from './RootNavigator';
import { colors, spacing } from '../ui/theme';

// Only setStatusBarStyle is replaced; the rest of the module stays real, so the StatusBar
// component still works. Jest hoists this call above the imports, which is why the import at the
// top already receives the mock.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

/**
 * The order matters: the first test compares it with the tabs as drawn, from first to last.
 */
const TAB_LABELS = ['ফ্লোর', 'মেনু', 'বিল', 'রিপোর্ট'];

/**
 * Looks inside the header only, so the same words elsewhere on the screen cannot satisfy a title
 * check. It throws when no header is drawn.
 */
function headerTitle() {
  return within(screen.getByTestId('header')).getByRole('header');
}

describe('tab bar', () => {
  test('shows the four tabs in order, the floor focused at start', async () => {
    await renderWithNavigation();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(TAB_LABELS);
    // The pattern matches any non-empty text, and getByText throws on a second match, so each tab
    // must hold exactly one text: its label.
    expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual(TAB_LABELS);
    expect(tabs[0]).toBeSelected();
    expect(tabs.slice(1).every((tab) => !tab.props.accessibilityState.selected)).toBe(true);
  });

  test.each([
    ['মেনু', 'MenuList', 'মেনু বোর্ড'],
    ['বিল', 'BillList', 'বিল ও রসিদ'],
    ['রিপোর্ট', 'Reports', 'রিপোর্ট'],
  ])('pressing %s shows its stack root', async (label, routeName, title) => {
    const nav = await renderWithNavigation();
    await fireEventAsync.press(screen.getByLabelText(label));
    await nav.settle();
    expect(nav.currentRoute()).toEqual({ name: routeName, params: undefined });
    expect(screen.getByLabelText(label)).toBeSelected();
    expect(screen.getByLabelText('ফ্লোর')).not.toBeSelected();
    // getAllByText, because the reports title is the same word as its tab's label and a
    // single-match query would throw on two.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  test('pressing the focused tab changes nothing, even with a screen pushed', async () => {
    // A tablet: its bar stays under a pushed screen.
    setWindow(TABLET_WINDOW);
    const nav = await renderWithNavigation({
      route: 'TableOrder',
      params: { tableId: 1, tableName: 'টেবিল ৯' },
    });
    // Keys rather than names: a screen popped and pushed again has the same name but a new key.
    const keys = nav.stackKeys('FloorTab');
    await fireEventAsync.press(screen.getByLabelText('ফ্লোর'));
    // A stack's own reaction to a repeated press would come a frame later.
    await nav.settle();
    expect(nav.stackKeys('FloorTab')).toEqual(keys);
    expect(nav.currentRoute().name).toBe('TableOrder');
  });

  test('a tab keeps its stack while another tab is shown', async () => {
    setWindow(TABLET_WINDOW);
    const nav = await renderWithNavigation({ route: 'BillDetail', params: { orderId: 42 } });
    const keys = nav.stackKeys('BillsTab');
    expect(nav.stack('BillsTab')).toEqual(['BillList', 'BillDetail']);

    await nav.pressTab('MenuTab');
    expect(nav.currentRoute().name).toBe('MenuList');
    await nav.pressTab('BillsTab');

    // Equal keys show that the receipt is the same screen as before the switch, not a new one
    // opened with the same orderId.
    expect(nav.stackKeys('BillsTab')).toEqual(keys);
    expect(nav.currentRoute()).toEqual({ name: 'BillDetail', params: { orderId: 42 } });
    // No bill 42 in a fresh database: the receipt's title claims no number.
    expect(headerTitle()).toHaveTextContent('বিল', { exact: true });
  });

  // The inset replaces the default gap and is not added to it: 34 gives a margin of 34, while 0
  // falls back to spacing.sm.
  test.each([
    ['a home bar', 34, 34],
    ['no bottom inset', 0, spacing.sm],
  ])('with %s the bar keeps its gap below', async (_case, bottom, gap) => {
    await renderWithNavigation({ insets: { bottom } });
    expect(screen.getByTestId('tab-bar')).toHaveStyle({
      marginBottom: gap,
      marginHorizontal: spacing.md,
      backgroundColor: colors.surface,
    });
  });
});

describe('header', () => {
  test.each(['Floor', 'MenuList', 'BillList', 'Reports'] as const)(
    'the stack root %s has no header and no back control',
    async (route) => {
      await renderWithNavigation({ route });
      expect(screen.queryByTestId('header')).toBeNull();
      expect(screen.queryByTestId('header-back')).toBeNull();
    },
  );

  // Each row holds the case's name, where to start and the expected title. For the dish editor,
  // missing params and empty params both mean a new dish; an itemId means editing.
  const titled: [string, RouteTarget, string][] = [
    [
      'a table’s check',
      { route: 'TableOrder', params: { tableId: 3, tableName: 'ছাদ ২' } },
      'ছাদ ২',
    ],
    ['adding a table', { route: 'AddTable' }, 'নতুন টেবিল'],
    ['a new dish', { route: 'AddEditMenuItem' }, 'নতুন খাবার'],
    ['a new dish (empty params)', { route: 'AddEditMenuItem', params: {} }, 'নতুন খাবার'],
    ['editing a dish', { route: 'AddEditMenuItem', params: { itemId: 7 } }, 'খাবার সম্পাদনা'],
    [
      'a bill address with no bill behind it',
      { route: 'BillDetail', params: { orderId: 42 } },
      'বিল',
    ],
  ];

  test.each(titled)(
    '%s: titled, with a back chip that returns to the root',
    async (_c, target, title) => {
      // The check is titled with the table's stored name: table 3 is "ছাদ ২".
      const db = await openTestDatabase();
      // Awaited one by one so that the ids follow the list's order, which gives the third name the
      // id 3 used by the first row's target.
      for (const name of ['বাগান ১', 'বাগান ২', 'ছাদ ২']) await createTable(db, name, 4);
      const nav = await renderWithNavigation({ ...target, db });
      await nav.settle();
      expect(headerTitle()).toHaveTextContent(title, { exact: true });
      const back = screen.getByTestId('header-back');
      expect(back).toHaveStyle({ backgroundColor: colors.primarySoft });

      await fireEventAsync.press(back);
      // The harness starts a pushed route above its tab's root, so one press of the back chip must
      // leave exactly one screen, and that root hides the header.
      expect(nav.stack()).toHaveLength(1);
      expect(screen.queryByTestId('header')).toBeNull();
    },
  );

  test('starts below the top safe-area inset', async () => {
    await renderWithNavigation({ route: 'AddTable', insets: { top: 20 } });
    expect(screen.getByTestId('header')).toHaveStyle({
      paddingTop: 20 + spacing.sm,
      backgroundColor: colors.background,
    });
  });

  test('a screen may supply a right-hand element; it learns it can go back', async () => {
    // Does two jobs: it is the element supplied to the header, and it records the arguments the
    // header calls it with.
    const right = jest.fn(() => null);
    function Probe({ navigation }: { navigation: { setOptions(o: object): void } }) {
      // A layout effect, so the option is set before the screen is first painted. The function
      // itself is handed over, not its result.
      useLayoutEffect(() => navigation.setOptions({ headerRight: right }), [navigation]);
      return null;
    }
    await renderWithNavigation({ route: 'AddTable', screen: Probe });
    // canGoBack is true because the floor's root lies beneath AddTable.
    expect(right).toHaveBeenLastCalledWith({ tintColor: colors.text, canGoBack: true });
  });
});

describe('status bar', () => {
  // The same mock as the one installed at the top, cast so that its recorded calls can be read.
  const styleCalls = setStatusBarStyle as jest.Mock;

  test('each screen sets its style when it comes into focus', async () => {
    const nav = await renderWithNavigation();
    // A function and not a value, so that each check reads the newest call at that moment.
    const last = () => styleCalls.mock.calls.at(-1)?.[0];
    expect(last()).toBe('light');

    await nav.navigate('TableOrder', { tableId: 1, tableName: 'টেবিল ৯' });
    expect(last()).toBe('dark');
    await fireEventAsync.press(screen.getByTestId('header-back'));
    // The floor stayed mounted beneath the order screen, so a style set only on mounting would
    // still be dark here; it has to be set again on focus.
    expect(last()).toBe('light');

    await nav.pressTab('MenuTab');
    expect(last()).toBe('dark');
    await nav.pressTab('FloorTab');
    expect(last()).toBe('light');
  });
});

describe('harness', () => {
  test('screens get the database given to the harness; a screen alone sees where it goes', async () => {
    const db = openNodeDatabase();
    await initializeDatabase(db);
    await createTable(db, 'কেবিন ৩', 4);

    function Probe({ navigation }: FloorStackScreenProps<'Floor'>) {
      const database = useDatabase();
      const [name, setName] = useState<string | null>(null);
      useEffect(() => {
        database
          .getFirstAsync<{ name: string }>('SELECT name FROM tables')
          .then((row) => setName(row?.name ?? null));
      }, [database]);
      // Nothing is drawn until the query resolves, so the test must wait with findByText before it
      // can press.
      return name ? (
        <Text onPress={() => navigation.navigate('TableOrder', { tableId: 1, tableName: name })}>
          {name}
        </Text>
      ) : null;
    }

    const nav = await renderWithNavigation({ db, route: 'Floor', screen: Probe });
    await fireEventAsync.press(await screen.findByText('কেবিন ৩'));
    expect(nav.currentRoute()).toEqual({
      name: 'TableOrder',
      params: { tableId: 1, tableName: 'কেবিন ৩' },
    });
    expect(nav.stack()).toEqual(['Floor', 'TableOrder']);
    // The route's own options still apply: the stand-in gets the header and its first title.
    expect(headerTitle()).toHaveTextContent('অর্ডার');
    // This test opened the database itself, so it also closes it.
    db.close();
  });
});

describe('browser tab title', () => {
  // Covers the formatter's three paths: a title of the screen's own wins; a stack route such as
  // Floor is mapped to its tab and reads that tab's label; a tab name such as ReportsTab is looked
  // up directly, even with no options at all.
  test.each([
    [{ title: 'বিল #৪২' }, 'BillDetail', 'বিল #৪২'],
    [{ headerShown: false }, 'Floor', 'ফ্লোর'],
    [{ headerShown: false }, 'MenuList', 'মেনু'],
    [undefined, 'ReportsTab', 'রিপোর্ট'],
    [{}, 'BillsTab', 'বিল'],
  ])('%j on %s reads %s', (options, routeName, title) => {
    const route = { key: 'k', name: routeName };
    // The formatter needs no rendered navigator, so it is called directly. The type marks it
    // optional, hence the assertion.
    expect(documentTitle.formatter!(options, route)).toBe(title);
  });
});
