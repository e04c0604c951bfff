// The word that a check was paid, floating above the add button, with its receipt a
// press away: to see, or straight to the printer. It stays until it is closed.
import { CircleCheck, Printer, X } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SettledNotice } from './useSettledNotice';
import { MIN_TARGET } from '../../ui/a11y';
import { FAB_OFFSET, FAB_SIZE } from '../../ui/Fab';
import { formatTaka } from '../../ui/format';
import { breakpoints, colors, fonts, fontSize, radius, shadow, spacing } from '../../ui/theme';

export interface SettledBannerProps {
  notice: SettledNotice;
  onOpenReceipt: () => void;
  onClose: () => void;
  /** "রসিদ প্রিন্ট": the receipt to paper; the banner stays. */
  onPrint: () => void;
  /** A print is under way: the button waits. */
  printing: boolean;
  /** How the last print ended, when it failed: said under the text. */
  printNote: string | null;
}

export function settledText(notice: SettledNotice): string {
  return `বিল ${notice.billNumber} পরিশোধ হয়েছে · ${formatTaka(notice.total)}`;
}

export function SettledBanner({
  notice,
  onOpenReceipt,
  onClose,
  onPrint,
  printing,
  printNote,
}: SettledBannerProps) {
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
          {printNote ? (
            <Text testID="settled-print-note" accessibilityRole="alert" style={styles.note}>
              {printNote}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="settled-print"
          accessibilityRole="button"
          accessibilityState={{ disabled: printing, busy: printing }}
          disabled={printing}
          onPress={onPrint}
          style={({ pressed }) => [styles.print, pressed && styles.pressed]}
        >
          {printing ? (
            <ActivityIndicator size="small" color={colors.secondaryDark} />
          ) : (
            <Printer size={16} color={colors.secondaryDark} strokeWidth={2.4} />
          )}
          <Text style={styles.printText}>রসিদ প্রিন্ট</Text>
        </Pressable>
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
  print: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm + 2,
    borderRadius: radius.md,
    backgroundColor: colors.onDark,
  },
  printText: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.secondaryDark },
  note: { width: '100%', fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.onDark },
  pressed: { opacity: 0.7 },
});
