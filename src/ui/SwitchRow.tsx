// A setting that is on or off, on its own card: a title, a line on what it does,
// and a switch. The whole card is the switch, so a finger may press anywhere on it
// and screen readers hear one control named by the title.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET, spaceActivates } from './a11y';
import { colors, fontSize, fonts, radius, shadow, spacing } from './theme';

export interface SwitchRowProps {
  title: string;
  hint: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}

export function SwitchRow({ title, hint, value, onValueChange, testID }: SwitchRowProps) {
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={hint}
      // The aria prop reaches the web too, where accessibilityState is not drawn.
      aria-checked={value}
      onPress={toggle}
      {...spaceActivates(toggle)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={styles.thumb} />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 46;
const TRACK_HEIGHT = 28;
const THUMB = 22;
const THUMB_INSET = (TRACK_HEIGHT - THUMB) / 2;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: MIN_TARGET,
    marginTop: spacing.lg,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: radius.full,
    padding: THUMB_INSET,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.secondary, alignItems: 'flex-end' },
  trackOff: { backgroundColor: colors.borderStrong, alignItems: 'flex-start' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    ...shadow.soft,
  },
});
