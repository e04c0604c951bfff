/*
 * Checks what a screen in a tab's stack is told when the user switches tabs, goes back or presses
 * the tab already focused. The real check screen is replaced by a probe that draws nothing and
 * pushes 'focus' and 'beforeRemove' into a shared array, in the order they happen. Each test opens
 * the probe on the floor stack, navigates through the harness, then compares that array and the
 * stack with what is expected. The array is emptied before each test.
 */
import { useFocusEffect } from '@react-navigation/native';
import { fireEventAsync, screen } from '@testing-library/react-native';
import { useCallback, useEffect } from 'react';

import { type NavigationHarness, renderWithNavigation } from '../../node/renderWithNavigation';
import { TABLET_WINDOW, setWindow } from '../../node/windowSize';
import type { FloorStackScreenProps } from '../routes/routes';

// A stand-in check screen that records what the frame tells it.
const mockEvents: string[] = [];

function MockTableOrderProbe({ navigation }: FloorStackScreenProps<'TableOrder'>) {
  // The memoised callback keeps its identity between renders; a new function each time would run
  // the effect again and record focus events that never happened.
  useFocusEffect(
    useCallback(() => {
      mockEvents.push('focus');
    }, []),
  );
  // addListener returns its unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () => navigation.addListener('beforeRemove', () => mockEvents.push('beforeRemove')),
    [navigation],
  );
  return null;
}

// Babel lifts this call above the imports, and the factory may refer to outer names only if they
// begin with "mock", in either case; renaming the probe would break it.
jest.mock('../screens/order/TableOrderScreen', () => ({
  get TableOrderScreen() {
    return MockTableOrderProbe;
  },
}));

beforeEach(() => {
  // Emptied in place, because the probe keeps pushing to this same array.
  mockEvents.length = 0;
});

const TABLE = { tableId: 2, tableName: 'কেবিন ৩' };

test('a tab switch keeps the screen: no removal notice, focus again on return', async () => {
  // A tablet, whose bar stays under the check: the switch is a real press.
  setWindow(TABLET_WINDOW);
  const nav = await renderWithNavigation({ route: 'TableOrder', params: TABLE });
  // A key belongs to one instance of a screen. Had the check been dropped and pushed again, the
  // names would be the same but the keys would differ.
  const keys = nav.stackKeys('FloorTab');
  expect(mockEvents).toEqual(['focus']);

  // The round ends on the floor tab, so the check loses focus once and regains it once, however
  // many tabs lie between.
  for (const tab of ['MenuTab', 'BillsTab', 'ReportsTab', 'FloorTab'] as const) {
    await nav.pressTab(tab);
  }

  expect(mockEvents).toEqual(['focus', 'focus']);
  expect(nav.stackKeys('FloorTab')).toEqual(keys);
  expect(nav.currentRoute()).toEqual({ name: 'TableOrder', params: TABLE });
});

test.each<[string, (nav: NavigationHarness) => Promise<void>]>([
  ['the header back chip', () => fireEventAsync.press(screen.getByTestId('header-back'))],
  ['the system back action', (nav) => nav.goBack()],
])('%s removes the screen with one removal notice', async (_how, goBack) => {
  const nav = await renderWithNavigation({ route: 'TableOrder', params: TABLE });
  await goBack(nav);

  expect(mockEvents).toEqual(['focus', 'beforeRemove']);
  expect(nav.stack('FloorTab')).toEqual(['Floor']);
});

test('a press on the focused tab removes nothing', async () => {
  setWindow(TABLET_WINDOW);
  const nav = await renderWithNavigation({ route: 'TableOrder', params: TABLE });
  // React Navigation by default pops a nested stack to its root when its focused tab is pressed;
  // here the check has to stay.
  await nav.pressTab('FloorTab');
  await nav.pressTab('FloorTab');
  expect(mockEvents).toEqual(['focus']);
  expect(nav.stack('FloorTab')).toEqual(['Floor', 'TableOrder']);
});

test('the harness runs under a fixed clock as well', async () => {
  // The clock stands still, but the three listed functions stay real so that awaited work can
  // still move on.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: new Date('2026-03-01T12:00:00Z').getTime(),
  });
  try {
    const nav = await renderWithNavigation({ route: 'TableOrder', params: TABLE });
    await nav.pressTab('BillsTab');
    await nav.navigate('BillDetail', { orderId: 5 });
    expect(nav.stack('BillsTab')).toEqual(['BillList', 'BillDetail']);
    await nav.pressTab('FloorTab');
    await nav.goBack();
    expect(mockEvents).toEqual(['focus', 'focus', 'beforeRemove']);
    expect(nav.stack('FloorTab')).toEqual(['Floor']);
  } finally {
    // In a finally, so that a failed expectation does not leave the fake clock to later tests.
    jest.useRealTimers();
  }
});
