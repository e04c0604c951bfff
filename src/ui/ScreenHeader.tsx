import { type ReactNode, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSize, spacing } from './theme';
import { TITLE_FOCUSABLE, useTitleFocus } from './titleFocus';

export interface ScreenHeaderProps {
  title: string;
  /** Not shown when absent or empty. */
  subtitle?: string;
  /** At the right of the title block, aligned with its bottom edge. */
  right?: ReactNode;
}

/** Title block of a tab's first screen, which has no stack header. */
export function ScreenHeader({ title, subtitle, right }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const titleRef = useRef<Text>(null);
  useTitleFocus(titleRef);
  return (
    <View style={[styles.container, { paddingTop: insets.top + spacing.sm }]}>
      <View style={styles.titles}>
        <Text ref={titleRef} accessibilityRole="header" style={styles.title} {...TITLE_FOCUSABLE}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    backgroundColor: colors.background,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  titles: { flex: 1 },
  title: { fontFamily: fonts.extraBold, fontSize: fontSize.display2, color: colors.text },
  subtitle: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.textMuted },
});
