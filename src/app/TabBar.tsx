// The four tabs: a floating bar at the bottom, or a rail at the left on a wide
// landscape screen. On a phone the bar gives way to a pushed screen.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  BookOpenText,
  ChartColumn,
  type LucideIcon,
  ReceiptText,
  UtensilsCrossed,
} from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SwitchUserButton } from './SwitchUserButton';
import type { TabName } from '../routes/routes';
import { spaceActivates } from '../ui/a11y';
import { colors, fonts, fontSize, radius, shadow, spacing } from '../ui/theme';

/** Label and icon of each tab. */
export const TAB_META: Record<TabName, { label: string; Icon: LucideIcon }> = {
  FloorTab: { label: 'ফ্লোর', Icon: UtensilsCrossed },
  MenuTab: { label: 'মেনু', Icon: BookOpenText },
  BillsTab: { label: 'বিল', Icon: ReceiptText },
  ReportsTab: { label: 'রিপোর্ট', Icon: ChartColumn },
};

const ICON_SIZE = 22;

/**
 * Whether the tabs are drawn: always on a tablet; on a phone only under a tab's
 * first screen, so that a pushed screen (a check, a form, a receipt) has the
 * whole height and its own way back.
 */
export function tabsShown(state: BottomTabBarProps['state'], isTablet: boolean): boolean {
  if (isTablet) return true;
  const stack = state.routes[state.index]?.state;
  return (stack?.index ?? 0) === 0;
}

export interface TabBarProps extends BottomTabBarProps {
  /** A vertical rail at the left instead of the bottom bar. */
  rail?: boolean;
  isTablet?: boolean;
}

export function TabBar({ state, navigation, rail = false, isTablet = false }: TabBarProps) {
  const insets = useSafeAreaInsets();
  if (!tabsShown(state, isTablet)) {
    // The home bar's room stays, so that no screen's footer sits under it.
    return <View testID="tab-bar-hidden" style={[styles.gone, { height: insets.bottom }]} />;
  }

  const frame = rail
    ? [
        styles.rail,
        {
          marginTop: insets.top + spacing.md,
          marginBottom: Math.max(insets.bottom, spacing.md),
          marginLeft: insets.left + spacing.md,
        },
      ]
    : [styles.bar, { marginBottom: insets.bottom > 0 ? insets.bottom : spacing.sm }];

  return (
    <View testID={rail ? 'tab-rail' : 'tab-bar'} style={frame}>
      {/* The tabs alone make the list; the switch of user stands beside it. */}
      <View accessibilityRole="tablist" style={rail ? styles.railTabs : styles.barTabs}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const { label, Icon } = TAB_META[route.name as TabName];

          const onPress = () => {
            // A press on the shown tab is announced and does nothing more: the tab's
            // stack stays as it is (no return to its first screen, no reload).
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
              data: { behavior: { scrollToTop: false, popToTop: false } },
            });
            if (!focused && !event.defaultPrevented) {
              navigation.navigate(route.name);
            }
          };

          return (
            <Pressable
              key={route.key}
              testID={`tab-${route.name}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: focused }}
              // The web reads the state from this; the native readers from the above.
              aria-selected={focused}
              onPress={onPress}
              {...spaceActivates(onPress)}
              style={rail ? styles.railTab : styles.tab}
            >
              <View style={[styles.iconBox, focused && styles.iconBoxFocused]}>
                <Icon
                  size={ICON_SIZE}
                  color={focused ? colors.onDark : colors.textMuted}
                  strokeWidth={focused ? 2.5 : 2}
                />
              </View>
              <Text
                style={[styles.label, focused ? styles.labelFocused : styles.labelIdle]}
                numberOfLines={1}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <SwitchUserButton />
    </View>
  );
}

const RAIL_WIDTH = 88;

const styles = StyleSheet.create({
  barTabs: { flex: 1, flexDirection: 'row' },
  railTabs: { gap: spacing.md },
  gone: { backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    ...shadow.soft,
  },
  rail: {
    width: RAIL_WIDTH,
    paddingVertical: spacing.md,
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    ...shadow.soft,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  railTab: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: spacing.xs,
  },
  iconBox: {
    width: 56,
    height: 32,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxFocused: {
    backgroundColor: colors.primary,
    shadowColor: colors.primaryDark,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 8,
    elevation: 4,
  },
  label: {
    fontSize: fontSize.xs,
  },
  labelFocused: {
    fontFamily: fonts.bold,
    color: colors.primary,
  },
  labelIdle: {
    fontFamily: fonts.medium,
    color: colors.textMuted,
  },
});
