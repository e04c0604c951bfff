// The floating bar of the four tabs.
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

import type { TabName } from '../routes/routes';
import { colors, fonts, fontSize, radius, shadow, spacing } from '../ui/theme';

/** Label and icon of each tab. */
export const TAB_META: Record<TabName, { label: string; Icon: LucideIcon }> = {
  FloorTab: { label: 'ফ্লোর', Icon: UtensilsCrossed },
  MenuTab: { label: 'মেনু', Icon: BookOpenText },
  BillsTab: { label: 'বিল', Icon: ReceiptText },
  ReportsTab: { label: 'রিপোর্ট', Icon: ChartColumn },
};

const ICON_SIZE = 22;

export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();

  return (
    <View
      testID="tab-bar"
      style={[styles.bar, { marginBottom: insets.bottom > 0 ? insets.bottom : spacing.sm }]}
    >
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
            onPress={onPress}
            style={styles.tab}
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
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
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
