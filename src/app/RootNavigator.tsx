// The navigation frame: four tabs, each with its own stack.
import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  type DocumentTitleOptions,
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useIsFocused,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { BillsStack } from './BillsStack';
import { FloorStack } from './FloorStack';
import { MenuStack } from './MenuStack';
import { ReportsStack } from './ReportsStack';
import {
  ROUTE_TAB,
  type RootTabParamList,
  type StackRouteName,
  type TabName,
  linking,
} from '../routes/routes';
import { TAB_META, TabBar } from './TabBar';
import { colors } from '../ui/theme';
import { useLayout } from '../ui/useLayout';

/** The toolkit's light theme standing on the app's background. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

const BAR_OPTIONS: BottomTabNavigationOptions = { headerShown: false, tabBarPosition: 'bottom' };
const RAIL_OPTIONS: BottomTabNavigationOptions = { headerShown: false, tabBarPosition: 'left' };

const Tab = createBottomTabNavigator<RootTabParamList>();

/**
 * In the browser a tab left stays mounted and drawn, under the tab in front: every
 * style, layout, hit test and paint of a press there took in the other tabs' lists
 * too (a day's bills are thousands of elements). A tab not in front is skipped by
 * the browser until it comes back, with its scroll and state kept as they were.
 */
function TabLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.layer, !focused && styles.skipped]}>{children}</View>;
}

const tabLayer =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactNode }) => <TabLayer>{children}</TabLayer>
    : undefined;

/** The tab navigator on its own, for a container of the caller's choosing. */
export function RootTabs() {
  // The window's size, not the device's: a rotation or a resized browser re-lays the frame.
  const { isTablet, isWideLandscape } = useLayout();
  return (
    <Tab.Navigator
      initialRouteName="FloorTab"
      tabBar={(props) => <TabBar {...props} rail={isWideLandscape} isTablet={isTablet} />}
      screenOptions={isWideLandscape ? RAIL_OPTIONS : BAR_OPTIONS}
      screenLayout={tabLayer}
    >
      <Tab.Screen name="FloorTab" component={FloorStack} />
      <Tab.Screen name="MenuTab" component={MenuStack} />
      <Tab.Screen name="BillsTab" component={BillsStack} />
      <Tab.Screen name="ReportsTab" component={ReportsStack} />
    </Tab.Navigator>
  );
}

// Browser tab title: the screen's title, else its tab's label (never a route name).
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    if (typeof options?.title === 'string' && options.title !== '') return options.title;
    // A tab shown for the first time reports itself before its stack has a screen.
    const name = route?.name ?? '';
    const tab = name in TAB_META ? (name as TabName) : ROUTE_TAB[name as StackRouteName];
    return TAB_META[tab ?? 'FloorTab'].label;
  },
};

// Addresses matter only in the browser, where they make the back button work;
// on a device there are no links to open.
const webLinking = { ...linking, enabled: Platform.OS === 'web' };

export function RootNavigator() {
  return (
    <NavigationContainer theme={navigationTheme} linking={webLinking} documentTitle={documentTitle}>
      <RootTabs />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  // A browser's own style; the web build passes it through.
  skipped: { contentVisibility: 'hidden' } as ViewStyle,
});
