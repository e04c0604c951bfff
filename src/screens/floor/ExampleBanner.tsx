// The floor's quiet line while the example restaurant is here, with the way out of it.
import { Store } from 'lucide-react-native';
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import { EXAMPLE_BANNER_TEXT, START_OWN } from '../setup/clearWithBackup';
import { useActorState } from '../staff/ActorContext';
import { hasExampleData } from '../../store/example';
import { MIN_TARGET } from '../../ui/a11y';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Kept at module level, so it is the same array on every render and the memo below can depend on
 * the database alone.
 */
const EXAMPLE_TABLES = ['menu_items', 'orders'] as const;

/** Nothing until it is read, or once the example is gone; the button is the owner's. */
export function ExampleBanner({ onStart }: { onStart: () => void }) {
  const db = useDatabase();
  const { role } = useActorState();
  // The same function comes back until the database changes, so a redraw or a new `onStart` does
  // not hand useFocusLoad a new loader.
  const load = useCallback(() => hasExampleData(db), [db]);
  const writes = useMemo(() => hearTables(db, EXAMPLE_TABLES), [db]);
  const { data: shown } = useFocusLoad(load, 'reading whether the example is here', writes);
  // One test serves both a value not yet read and a false answer, so the line does not flash up
  // before the read is in. It stands after the hooks because React needs the same hooks to run in
  // the same order on each render.
  if (!shown) return null;
  return (
    <View testID="example-banner" style={styles.row}>
      <Store size={16} color={colors.textMuted} strokeWidth={2.2} />
      <Text style={styles.text}>{EXAMPLE_BANNER_TEXT}</Text>
      {role === 'owner' ? (
        <Pressable
          testID="example-start-own"
          accessibilityRole="button"
          onPress={onStart}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{START_OWN}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text grows into the spare width, which pushes the button to the far end, and shrinks so that
 * a long line can break; flexWrap lets the button drop below when the two do not fit side by side.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: MIN_TARGET,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  text: {
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  button: {
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.primaryDark },
});
