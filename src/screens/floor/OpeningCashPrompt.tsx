// The floor's line while the day has no opening count: whoever opens the day
// counts the drawer and enters it here (a correction is the day close's, a
// manager's). Nothing is drawn until the read answers, or once it is entered.
import { Banknote } from 'lucide-react-native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import { dayKeyOf } from '../../domain/periods';
import { logFailure } from '../../log';
import { NotAllowedError } from '../../store/access';
import {
  DRAWER_TABLES,
  OpeningCashSetError,
  getOpeningCash,
  setOpeningCash,
} from '../../store/drawer';
import { MIN_TARGET } from '../../ui/a11y';
import { OpeningCashSheet } from '../../ui/OpeningCashSheet';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';

export const OPENING_CASH_PROMPT = 'আজকের শুরুর নগদ লিখুন';

export function OpeningCashPrompt() {
  const db = useDatabase();
  const act = useActing();
  const load = useCallback(async () => {
    const day = dayKeyOf();
    return { day, opening: await getOpeningCash(db, day) };
  }, [db]);
  const writes = useMemo(() => hearTables(db, DRAWER_TABLES), [db]);
  const { data, reload } = useFocusLoad(load, 'reading the opening cash', writes);
  const [shown, setShown] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);

  const save = async (amount: number) => {
    if (busy.current || !data) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const acted = await act('openDrawer', (actor) =>
        setOpeningCash(db, data.day, amount, undefined, actor),
      );
      if (acted.done) setShown(false);
    } catch (failure) {
      logFailure('saving the opening cash', failure);
      // Entered meanwhile on another screen: what stands is shown, nothing to add.
      if (failure instanceof OpeningCashSetError) setShown(false);
      else setError(failure instanceof NotAllowedError ? NOT_ALLOWED : TRY_AGAIN);
    } finally {
      busy.current = false;
      setSaving(false);
      reload();
    }
  };

  if (!data || data.opening !== null) return null;
  return (
    <>
      <Pressable
        testID="opening-cash-prompt"
        accessibilityRole="button"
        accessibilityLabel={OPENING_CASH_PROMPT}
        onPress={() => {
          setError(null);
          setShown(true);
        }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Banknote size={16} color={colors.primary} strokeWidth={2.2} />
        <Text style={styles.text} numberOfLines={2}>
          {OPENING_CASH_PROMPT}
        </Text>
      </Pressable>
      <OpeningCashSheet
        visible={shown}
        current={null}
        saving={saving}
        error={error}
        onClose={() => setShown(false)}
        onSave={(amount) => void save(amount)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: MIN_TARGET,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.primarySoft,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
});
