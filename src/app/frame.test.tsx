// The frame at each width: the bottom bar or the side rail, and the bar giving way
// to pushed screens on a phone only.
import { fireEventAsync, screen, within } from '@testing-library/react-native';

import { type RouteTarget, renderWithNavigation } from '../../node/renderWithNavigation';
import {
  PHONE_WINDOW,
  TABLET_WINDOW,
  WIDE_WINDOW,
  type WindowSize,
  resizeWindow,
  setWindow,
} from '../../node/windowSize';

/**
 * The order counts: it is compared as an array with the tabs as drawn, and the first label, the
 * floor, is the tab selected at the start.
 */
const TAB_LABELS = ['ফ্লোর', 'মেনু', 'বিল', 'রিপোর্ট'];

/** Which frame of tabs is drawn: 'bar', 'rail' or 'none', with its tabs' labels. */
function tabsDrawn(): { kind: 'bar' | 'rail' | 'none'; labels: string[] } {
  // The query form gives null for a missing frame where the get form would throw, and 'none'
  // depends on that.
  const bar = screen.queryByTestId('tab-bar');
  const rail = screen.queryByTestId('tab-rail');
  const frame = bar ?? rail;
  const labels = frame
    ? within(frame)
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel as string)
    : [];
  return { kind: bar ? 'bar' : rail ? 'rail' : 'none', labels };
}

describe('tabs at each width', () => {
  // Width alone does not decide: 1024 points wide gives the bar at a height of 1366 and the rail
  // at a height of 768.
  test.each<[string, 'bar' | 'rail', WindowSize]>([
    ['a phone', 'bar', PHONE_WINDOW],
    ['a narrow phone', 'bar', { width: 360, height: 740 }],
    ['a tablet upright', 'bar', TABLET_WINDOW],
    ['a wide tablet upright', 'bar', { width: 1024, height: 1366 }],
    ['a tablet lying down', 'rail', { width: 1024, height: 768 }],
    ['a wide browser window', 'rail', WIDE_WINDOW],
  ])('%s: the four tabs as a %s', async (_case, kind, window) => {
    // The size is set before the first render, so the frame is drawn for it from the start;
    // resizeWindow is for a tree already mounted.
    setWindow(window);
    await renderWithNavigation();
    expect(tabsDrawn()).toEqual({ kind, labels: TAB_LABELS });
    expect(screen.getByLabelText('ফ্লোর')).toBeSelected();
  });

  test('the rail switches tabs and marks the chosen one', async () => {
    setWindow(WIDE_WINDOW);
    const nav = await renderWithNavigation();
    await nav.pressTab('MenuTab');
    expect(nav.currentRoute().name).toBe('MenuList');
    // Looking inside the rail matters because getByLabelText throws on a second match, and the
    // menu screen is open beside it.
    expect(within(screen.getByTestId('tab-rail')).getByLabelText('মেনু')).toBeSelected();
    expect(screen.getByLabelText('ফ্লোর')).not.toBeSelected();
  });

  // One mounted tree goes through all three sizes, bar to rail and back to bar, so the frame has
  // to react to the change and not just read the size once.
  test('follows the window as it turns or is resized', async () => {
    setWindow(TABLET_WINDOW);
    await renderWithNavigation();
    expect(tabsDrawn().kind).toBe('bar');
    await resizeWindow({ width: 1024, height: 768 });
    expect(tabsDrawn().kind).toBe('rail');
    await resizeWindow(PHONE_WINDOW);
    expect(tabsDrawn().kind).toBe('bar');
  });
});

describe('pushed screens', () => {
  const pushed: [string, RouteTarget][] = [
    ['a table’s check', { route: 'TableOrder', params: { tableId: 1, tableName: 'টেবিল ১' } }],
    ['adding a table', { route: 'AddTable' }],
    ['the settings', { route: 'Settings' }],
    ['the dish editor', { route: 'AddEditMenuItem' }],
    ['a bill’s receipt', { route: 'BillDetail', params: { orderId: 1 } }],
  ];

  test.each(pushed)(
    '%s hides the tabs on a phone; back at the root they return',
    async (_c, target) => {
      setWindow(PHONE_WINDOW);
      const nav = await renderWithNavigation(target);
      // Test ids match as whole strings, so the 'tab-bar-hidden' spacer checked below does not
      // count as 'tab-bar' here.
      expect(tabsDrawn().kind).toBe('none');
      // The home bar's room stays below the screen (the harness's phone has 34 points).
      expect(screen.getByTestId('tab-bar-hidden')).toHaveStyle({ height: 34 });

      await fireEventAsync.press(screen.getByTestId('header-back'));
      // One entry left means the root is showing, which is the condition for the bar's return.
      expect(nav.stack()).toHaveLength(1);
      expect(tabsDrawn()).toEqual({ kind: 'bar', labels: TAB_LABELS });
    },
  );

  // The upright tablet has the same kind of bar as a phone and still keeps it, so what hides the
  // bar is the phone's size, not the bar itself.
  test.each<[string, 'bar' | 'rail', WindowSize]>([
    ['a tablet upright', 'bar', TABLET_WINDOW],
    ['a wide window', 'rail', WIDE_WINDOW],
  ])('on %s a pushed screen keeps the tabs (%s)', async (_c, kind, window) => {
    setWindow(window);
    const nav = await renderWithNavigation({ route: 'BillDetail', params: { orderId: 1 } });
    expect(tabsDrawn()).toEqual({ kind, labels: TAB_LABELS });
    // Its own tab stays marked, and another tab is one press away.
    expect(screen.getByLabelText('বিল')).toBeSelected();
    // The press goes through the tabs still on screen, straight from the pushed bill to another
    // tab's root.
    await nav.pressTab('ReportsTab');
    expect(nav.currentRoute().name).toBe('Reports');
  });

  test('a phone opening a pushed screen from its root loses the bar, a tablet turned keeps it', async () => {
    setWindow(PHONE_WINDOW);
    const nav = await renderWithNavigation();
    await nav.navigate('AddTable');
    expect(tabsDrawn().kind).toBe('none');
    // The window changes while AddTable is on top. The rail appears although a screen is pushed,
    // and the route checked below shows that swapping frames did not lose the stack.
    await resizeWindow({ width: 1024, height: 768 });
    expect(tabsDrawn().kind).toBe('rail');
    expect(nav.currentRoute().name).toBe('AddTable');
  });
});
