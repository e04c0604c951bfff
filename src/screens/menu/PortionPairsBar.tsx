// Older menus kept a dish's portions as two dishes, "X (হাফ)" and "X (ফুল)". The
// board offers to join each such pair into one dish with two portions; the
// lines already sold keep the names they were sold under.
import { Combine } from 'lucide-react-native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { findPortionPairs } from '../../domain/portions';
import { logFailure } from '../../log';
import { NotAllowedError } from '../../store/access';
import type { Database } from '../../db/database';
import { joinPortionPair } from '../../store/dishOptions';
import type { MenuItem } from '../../store/menu';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';
import { MIN_TARGET } from '../../ui/a11y';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Finds the pairs among `items` and draws a row with a button for each, or nothing when there are
 * none. A join writes to the database and then calls `onJoined`; the pair leaves the bar when the
 * parent passes the newly read `items`, not by anything removed here.
 */
export function PortionPairsBar({
  db,
  items,
  onJoined,
}: {
  db: Database;
  items: readonly MenuItem[];
  /** After a join: the board reads the menu again. */
  onJoined: () => void;
}) {
  const act = useActing();
  // A dish without `variants` counts as having 0. Worked out again only when `items` changes, so
  // the renders caused by `busy` do not repeat the search.
  const pairs = useMemo(
    () => findPortionPairs(items.map((d) => ({ ...d, variantCount: d.variants?.length ?? 0 }))),
    [items],
  );
  // The half dish's id while its join runs, else null. Any id disables and dims every button, not
  // only the pressed one.
  const [busy, setBusy] = useState<number | null>(null);
  // Set at once, while `busy` shows only after the next render. Without it, two quick presses
  // could both find the buttons enabled and start two joins.
  const busyRef = useRef(false);
  // Must stay below the hooks: React needs the same hooks to run on every render, with pairs or
  // without.
  if (pairs.length === 0) return null;

  // The half comes first. Its id is the one the joined dish keeps, so swapping the arguments would
  // change which dish stays.
  const join = async (halfId: number, fullId: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(halfId);
    try {
      // `act` can also finish without throwing and without having done the work; then the board is
      // not asked to read again.
      const acted = await act('editMenu', (actor) => joinPortionPair(db, halfId, fullId, actor));
      if (acted.done) onJoined();
    } catch (error) {
      logFailure('joining a half and full pair', error);
      showAlert('এক করা যায়নি', error instanceof NotAllowedError ? NOT_ALLOWED : TRY_AGAIN);
      // The board reads again after a failure too, so the pairs offered next come from what the
      // database holds now.
      onJoined();
    } finally {
      // Released on every way out, failure included; otherwise the bar would take no more presses
      // while mounted.
      busyRef.current = false;
      setBusy(null);
    }
  };

  return (
    <View testID="portion-pairs" style={styles.box}>
      <Text style={styles.title}>হাফ ও ফুল আলাদা খাবার হিসেবে আছে</Text>
      <Text style={styles.hint}>
        এক করলে একটি খাবারে দুটি পোর্শন হবে; আগের বিক্রির নাম ও হিসাব যেমন ছিল তেমনই থাকবে।
      </Text>
      {pairs.map((pair) => (
        <View key={pair.half.id} style={styles.row}>
          <Text style={styles.name} numberOfLines={2}>
            {pair.name}
          </Text>
          <Pressable
            testID={`join-pair-${pair.half.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${pair.name}: হাফ ও ফুল এক করুন`}
            accessibilityState={{ disabled: busy !== null }}
            disabled={busy !== null}
            onPress={() => void join(pair.half.id, pair.full.id)}
            style={({ pressed }) => [styles.button, (pressed || busy !== null) && styles.dim]}
          >
            <Combine size={16} color={colors.onDark} strokeWidth={2.4} />
            <Text style={styles.buttonText}>এক করুন</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginBottom: spacing.md,
    padding: spacing.md - 4,
    gap: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.accentSoft,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  name: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
  },
  dim: { opacity: 0.7 },
  buttonText: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.onDark },
});
