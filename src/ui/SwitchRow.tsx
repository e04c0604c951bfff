// A setting that is on or off, on its own card: a title, a line on what it does,
// and the switch, which screen readers hear by the title.
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { enterActivates } from './a11y';
import { colors, fontSize, fonts, radius, spacing } from './theme';

// The web's switch draws its thumb in the track colour unless told otherwise.
const SWITCH_WEB_PROPS = Platform.OS === 'web' ? { activeThumbColor: colors.surface } : {};

export interface SwitchRowProps {
  title: string;
  hint: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}

export function SwitchRow({ title, hint, value, onValueChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        accessibilityHint={hint}
        value={value}
        onValueChange={onValueChange}
        {...enterActivates(() => onValueChange(!value))}
        trackColor={{ false: colors.borderStrong, true: colors.secondary }}
        thumbColor={colors.surface}
        ios_backgroundColor={colors.borderStrong}
        {...SWITCH_WEB_PROPS}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  text: { flex: 1 },
  title: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
});
