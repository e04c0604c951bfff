/*
 * Renders the tab bar with a hand-made navigation object and checks how a press is announced and
 * followed, and how the focused tab is coloured.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBar } from './TabBar';
import { colors, fonts } from '../ui/theme';

/**
 * No route carries a nested state, so the bar counts each tab as being at its first screen and is
 * drawn even at phone size.
 */
const ROUTES = ['FloorTab', 'MenuTab', 'BillsTab', 'ReportsTab'].map((name) => ({
  key: `${name}-key`,
  name,
}));

/**
 * The cancel flag becomes defaultPrevented on the emitted event, as if a listener had stopped the
 * press. The mocks are returned for the tests to inspect.
 */
async function renderBar(focusedIndex: number, cancel: boolean) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: cancel })),
    navigate: jest.fn(),
  };
  const props = {
    state: { index: focusedIndex, routes: ROUTES, key: 'tabs', type: 'tab' },
    navigation,
    descriptors: {},
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps;
  // The bar takes its insets from this provider, not from the insets prop.
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }}
    >
      <TabBar {...props} />
    </SafeAreaProvider>,
  );
  return navigation;
}

// The press is on the menu tab, index 1, so a focused index of 0 means another tab is shown and 1
// means the pressed one is.
test.each([
  ['another tab', 0, false, true],
  ['another tab, press cancelled by a listener', 0, true, false],
  ['the focused tab', 1, false, false],
])(
  'pressing %s: announced first, switched only when allowed',
  async (_c, focused, cancel, switches) => {
    const navigation = await renderBar(focused, cancel);
    await fireEventAsync.press(screen.getByLabelText('মেনু'));

    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.emit).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'tabPress', target: 'MenuTab-key', canPreventDefault: true }),
    );
    if (switches) {
      // By route name, with no parameters.
      expect(navigation.navigate.mock.calls).toEqual([['MenuTab']]);
    } else {
      expect(navigation.navigate).not.toHaveBeenCalled();
    }
  },
);

test('the focused tab is drawn in the brand colour, the others muted', async () => {
  // Index 2 is BillsTab, whose label is checked first.
  await renderBar(2, false);
  expect(screen.getByText('বিল')).toHaveStyle({ color: colors.primary, fontFamily: fonts.bold });
  for (const label of ['ফ্লোর', 'মেনু', 'রিপোর্ট']) {
    expect(screen.getByText(label)).toHaveStyle({
      color: colors.textMuted,
      fontFamily: fonts.medium,
    });
  }
});
