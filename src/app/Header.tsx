// The header of every stack screen that shows one: back chip, title, right-hand area.
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { ChevronLeft } from 'lucide-react-native';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SwitchUserButton } from './SwitchUserButton';
import { MIN_TARGET } from '../ui/a11y';
import { colors, fonts, fontSize, radius, spacing } from '../ui/theme';
import { TITLE_FOCUSABLE, useTitleFocus } from '../ui/titleFocus';
import { useLayout } from '../ui/useLayout';

/**
 * Also the minimum width and height of the right-hand area. With a back chip on the left and
 * nothing wider on the right, both sides take equal room and the title stays centred; an empty
 * right side still holds its place.
 */
const BACK_SIZE = MIN_TARGET;
/**
 * Widens the touch area by 8 on each side, so it measures BACK_SIZE + 16 across while the chip
 * looks no bigger.
 */
const BACK_HIT_SLOP = 8;

export function Header({ navigation, route, options, back }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  // The navigator leaves `back` undefined when there is no earlier screen in the stack to return
  // to, and then no chip is drawn.
  const canGoBack = back !== undefined;
  // Only a missing title falls back to the route's name; an empty string is kept and shows as
  // blank.
  const title = options.title ?? route.name;
  // Called as a plain function, not rendered as a component, so a hook used directly inside a
  // screen's headerRight would run as one of Header's own.
  const right = options.headerRight?.({ tintColor: colors.text, canGoBack });
  const titleRef = useRef<Text>(null);
  // Takes the ref object itself, since its `current` is still null during the first render.
  useTitleFocus(titleRef, navigation);
  // A tablet keeps its tabs, and the switch with them, on every screen.
  const { isTablet } = useLayout();

  return (
    <View testID="header" style={[styles.bar, { paddingTop: insets.top + spacing.sm }]}>
      {canGoBack ? (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="ফিরে যান"
          hitSlop={BACK_HIT_SLOP}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
        >
          <ChevronLeft size={22} color={colors.primary} strokeWidth={2.5} />
        </Pressable>
      ) : null}
      <Text
        ref={titleRef}
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        {...TITLE_FOCUSABLE}
      >
        {title}
      </Text>
      <View style={styles.right}>
        {right}
        {isTablet ? null : <SwitchUserButton compact />}
      </View>
    </View>
  );
}

/** Screen options every stack with headers shares: the app's own header. */
export const STACK_SCREEN_OPTIONS: NativeStackNavigationOptions = {
  // Returns an element instead of calling Header directly, so that Header's hooks belong to its
  // own component instance.
  header: (props) => <Header {...props} />,
};

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backPressed: {
    opacity: 0.7,
  },
  title: {
    flex: 1,
    fontFamily: fonts.bold,
    fontSize: fontSize.xxl,
    color: colors.text,
    textAlign: 'center',
  },
  right: {
    minWidth: BACK_SIZE,
    minHeight: BACK_SIZE,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
});
