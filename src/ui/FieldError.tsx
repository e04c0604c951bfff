import { StyleSheet, Text } from 'react-native';

import { colors, fonts, fontSize, spacing } from './theme';

/** A field's fault, said right under it; nothing when there is none. */
export function FieldError({ message, testID }: { message?: string | null; testID?: string }) {
  if (!message) return null;
  return (
    <Text testID={testID} accessibilityRole="alert" style={styles.error}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    marginTop: spacing.xs,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.danger,
  },
});
