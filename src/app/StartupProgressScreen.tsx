import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { toBn } from '../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../ui/theme';

interface Props {
  /** How far the rebuild has come, 0 to 1. */
  fraction: number;
  /** False when the packaged faces could not be loaded: the platform's face is used. */
  fontsLoaded: boolean;
}

/**
 * Shown while the sales sums are rebuilt at start-up (the first start after an
 * update, or in a new time zone): seconds on a long history, never a blank screen.
 */
export function StartupProgressScreen({ fraction, fontsLoaded }: Props) {
  const percent = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
  const face = (family: string) => (fontsLoaded ? { fontFamily: family } : null);
  return (
    <View style={styles.root} testID="startup-progress">
      <StatusBar style="dark" />
      <Text style={[styles.title, face(fonts.bold)]}>বিক্রয়ের হিসাব সাজানো হচ্ছে</Text>
      <Text style={[styles.body, face(fonts.regular)]}>
        পুরনো বিলগুলো থেকে দিনের হিসাব তৈরি হচ্ছে। অ্যাপটি বন্ধ করবেন না।
      </Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="বিক্রয়ের হিসাব সাজানো হচ্ছে"
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${toBn(percent)}%` }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={[styles.percent, face(fonts.semiBold)]}>{`${toBn(percent)}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.sm,
    backgroundColor: colors.background,
  },
  title: { fontSize: fontSize.title1, color: colors.text, textAlign: 'center' },
  body: { fontSize: fontSize.base, color: colors.textMuted, textAlign: 'center', maxWidth: 420 },
  track: {
    width: '100%',
    maxWidth: 320,
    height: 10,
    marginTop: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceSunken,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.full, backgroundColor: colors.primary },
  percent: { fontSize: fontSize.lg, color: colors.text },
});
