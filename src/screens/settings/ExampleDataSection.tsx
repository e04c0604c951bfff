// The settings' way to clear the example restaurant, for as long as any of it is
// here: a backup first, then the example's rows go and the owner's stay.
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BackupPlatform } from './backupPlatform';
import { WithBackupPlatform } from './WithBackupPlatform';
import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import {
  BACKUP_FIRST,
  CLEAR_EXAMPLE,
  EXAMPLE_BANNER_TEXT,
  clearWithBackup,
  clearedText,
} from '../setup/clearWithBackup';
import { useActor, useActorState } from '../staff/ActorContext';
import { clearExampleData, hasExampleData } from '../../store/example';
import { Button } from '../../ui';
import { useConfirmDestructive } from '../../ui/ConfirmDialog';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * A write to either table can change whether the example is still here, so these are the ones
 * listened to.
 */
const EXAMPLE_TABLES = ['menu_items', 'orders'] as const;

/**
 * The platform arrives through the wrapper's render function, so ExampleData can count on having
 * one.
 */
export function ExampleDataSection() {
  return (
    <WithBackupPlatform>{(platform) => <ExampleData platform={platform} />}</WithBackupPlatform>
  );
}

/**
 * Two answers decide what is drawn: `here`, read from the database, brings the explanation and the
 * button, and `said` brings the outcome of the last clearing. Other roles see the explanation, but
 * only the owner gets the button.
 */
function ExampleData({ platform }: { platform: BackupPlatform }) {
  const db = useDatabase();
  const actor = useActor();
  const { role } = useActorState();
  const load = useCallback(() => hasExampleData(db), [db]);
  // Made once per database, like `load`, so useFocusLoad gets the same values on each render.
  const writes = useMemo(() => hearTables(db, EXAMPLE_TABLES), [db]);
  const { data: here } = useFocusLoad(load, 'reading whether the example is here', writes);
  const { confirmDestructive, confirmDialog } = useConfirmDestructive();
  const [busy, setBusy] = useState(false);
  // The ref changes at once and stops a second run before the re-render; the `busy` state draws
  // the button as loading. They are set and freed together.
  const busyRef = useRef(false);
  const [said, setSaid] = useState<{ text: string; fault: boolean } | null>(null);

  const clear = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Takes the previous outcome away, so an old fault isn't read as the result of this attempt.
    setSaid(null);
    try {
      // The clearing is passed as a function, so clearWithBackup decides when and whether it runs.
      // A good result carries the backup and the next bill number for the message; otherwise its
      // own message is shown as a fault.
      const result = await clearWithBackup(db, platform, () => clearExampleData(db, 'type', actor));
      setSaid(
        result.ok
          ? { text: clearedText(result.backup, result.value.nextBillNo), fault: false }
          : { text: result.message, fault: true },
      );
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // After a clearing `here` turns false, but `said` keeps the section up so the outcome can be
  // read. During the first read both are empty and nothing is drawn.
  if (!here && !said) return null;
  return (
    <View testID="example-data-section" style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        উদাহরণ ডেটা
      </Text>
      {here ? (
        <>
          <Text style={styles.hint}>
            {EXAMPLE_BANNER_TEXT}: এর টেবিল, খাবার, অর্ডার ও বিল মুছে ফেলা যায়; আপনার নিজের যোগ করা সব
            থাকবে। {BACKUP_FIRST}
          </Text>
          {role === 'owner' ? (
            <Button
              label={CLEAR_EXAMPLE}
              variant="danger"
              loading={busy}
              disabled={busy}
              onPress={() =>
                confirmDestructive({
                  title: `${CLEAR_EXAMPLE}?`,
                  message: `উদাহরণের সব টেবিল, খাবার, অর্ডার ও বিল মুছে যাবে। ${BACKUP_FIRST}`,
                  cancelLabel: 'না',
                  confirmLabel: 'মুছুন',
                  // The button only opens the dialog; clearing starts from its confirm button
                  // alone.
                  onConfirm: () => void clear(),
                })
              }
              style={styles.button}
            />
          ) : null}
        </>
      ) : null}
      {said ? (
        <Text
          testID="example-data-message"
          accessibilityRole="alert"
          style={[styles.hint, said.fault && styles.fault]}
        >
          {said.text}
        </Text>
      ) : null}
      {confirmDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginTop: spacing.lg,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  title: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  hint: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  fault: { color: colors.danger },
  button: { marginTop: spacing.sm },
});
