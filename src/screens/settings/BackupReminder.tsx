// The floor's quiet line when the data has gone a week, or ever, without a backup.
import { CloudUpload } from 'lucide-react-native';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { NO_BACKUP_YET } from './BackupSection';
import { backupStatus, needsBackupReminder } from '../../db/backup';
import { useDatabase } from '../../db/DatabaseContext';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { MIN_TARGET } from '../../ui/a11y';

/**
 * The 7 days are just wording here. `needsBackupReminder` decides when a reminder is due, so a
 * change to its limit must be matched in this text.
 */
export const BACKUP_OVERDUE = 'ব্যাকআপ নিন — শেষ ব্যাকআপ ৭ দিনের বেশি আগে';

/** Read on each focus; nothing is drawn until it answers, or when no reminder is due. */
export function BackupReminder({ onPress }: { onPress: () => void }) {
  const db = useDatabase();
  // The time is read together with the status, so a later render judges the same snapshot and does
  // not consult the clock again. `useCallback` keeps the loader's identity while `db` is the same.
  const load = useCallback(async () => ({ ...(await backupStatus(db)), now: Date.now() }), [db]);
  const { data } = useFocusLoad(load, 'reading the backup status');
  // Loading, a failed read without data and a recent backup all draw nothing, so the floor shows
  // no spinner or error for this line.
  if (!data || !needsBackupReminder(data.lastBackupAt, data.billCount, data.now)) return null;
  // A null time means that no backup was ever recorded, so the overdue text, which speaks of a
  // last backup, would be untrue.
  const text = data.lastBackupAt === null ? NO_BACKUP_YET : BACKUP_OVERDUE;
  // The text is cut after two lines on screen, while the accessibility label carries it whole.
  return (
    <Pressable
      testID="backup-reminder"
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <CloudUpload size={16} color={colors.textMuted} strokeWidth={2.2} />
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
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
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
});
