// The word that a check was paid, floating above the add button, with its receipt a press away.
import { CircleCheck, X } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SettledNotice } from './useSettledNotice';
import { MIN_TARGET } from '../../ui/a11y';
import { FAB_OFFSET, FAB_SIZE } from '../../ui/Fab';
import { formatTaka } from '../../ui/format';
import { breakpoints, colors, fonts, fontSize, radius, shadow, spacing } from '../../ui/theme';

export interface SettledBannerProps {
  notice: SettledNotice;
  onOpenReceipt: () => void;
  onClose: () => void;
}

export function settledText(notice: SettledNotice): string {
  return `বিল ${notice.billNumber} পরিশোধ হয়েছে · ${formatTaka(notice.total)}`;
}

export function SettledBanner({ notice, onOpenReceipt, onClose }: SettledBannerProps) {
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View
        testID="settled-banner"
        style={styles.banner}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <CircleCheck size={20} color={colors.onDark} strokeWidth={2.2} />
        <View style={styles.body}>
          <Text style={styles.text}>{settledText(notice)}</Text>
          <Pressable
            accessibilityRole="link"
            onPress={onOpenReceipt}
            style={({ pressed }) => [styles.linkTarget, pressed && styles.pressed]}
          >
            <Text style={styles.link}>রসিদ দেখুন</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="বার্তাটি বন্ধ করুন"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <X size={18} color={colors.onDark} strokeWidth={2.4} />
        </Pressable>
      </View>
    </View>
  );
}

const CLOSE = 44;
// The link's target is a finger's height (the web counts no hitSlop); it overhangs
// the line above and below so that the banner stays as slim as its text.
const LINK_OVERHANG = -(MIN_TARGET - 24) / 2;

const styles = StyleSheet.create({
  // Above the add button, so neither hides the other.
  place: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: FAB_OFFSET + FAB_SIZE + spacing.sm,
    alignItems: 'center',
  },
  banner: {
    width: '100%',
    maxWidth: breakpoints.sheetMax,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.secondaryDark,
    ...shadow.lifted,
    shadowColor: colors.secondaryDark,
  },
  body: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  text: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.onDark },
  linkTarget: {
    minHeight: MIN_TARGET,
    marginVertical: LINK_OVERHANG,
    justifyContent: 'center',
  },
  link: {
    fontFamily: fonts.bold,
    fontSize: fontSize.md,
    color: colors.onDark,
    textDecorationLine: 'underline',
  },
  close: { width: CLOSE, height: CLOSE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
