// Backup, restore and the sales export, under the restaurant's settings.
import { useSQLiteContext } from 'expo-sqlite';
import { Component, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type BackupPlatform,
  BackupPlatformContext,
  CSV_MIME,
  expoBackupPlatform,
} from './backupPlatform';
import {
  type BackupSummary,
  RESTORE_CONFIRMATION,
  type RestoreStep,
  inspectBackup,
  lastBackupAt,
  restoreBackup,
} from '../../db/backup';
import { onTablesChanged } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import { useActorState, useApproval } from '../staff/ActorContext';
import {
  NotAllowedError,
  requireRestoreRight,
  spendApproval,
  withApproval,
} from '../../store/access';
import { logFailure } from '../../log';
import { exportSalesCsv } from '../../store/exportCsv';
import { DEFAULT_SETTINGS } from '../../store/settings';
import { Button } from '../../ui';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { formatDate, formatTime, toBn } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { FormLabel } from '../../ui/FormScreen';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

export const NO_BACKUP_YET = 'এখনো কোনো ব্যাকআপ নেই';

/**
 * Only null counts as no backup; any number, 0 included, is formatted as a time.
 */
export function lastBackupText(at: number | null): string {
  return at === null ? NO_BACKUP_YET : `শেষ ব্যাকআপ: ${formatDate(at)}, ${formatTime(at)}`;
}

/**
 * Only `cleared` is promised by the type, because stepText falls back on it for a step without an
 * entry. That keeps its result a string for a step not listed here.
 */
const STEP_TEXT: Partial<Record<string, string>> & { cleared: string } = {
  checked: 'ফাইল যাচাই হয়েছে…',
  'copy-migrated': 'ফাইল প্রস্তুত হয়েছে…',
  'pre-restore-saved': 'বর্তমান ডেটার কপি রাখা হয়েছে…',
  cleared: 'ডেটা বদলানো হচ্ছে…',
  replaced: 'ডেটা বদলানো হয়েছে…',
  committed: 'শেষ করা হচ্ছে…',
  migrated: 'শেষ করা হচ্ছে…',
};

/**
 * Steps beginning with `copied:` have a varying tail and can't be looked up as keys, so they share
 * the text of `cleared`, as does a step the table doesn't know.
 */
function stepText(step: RestoreStep): string {
  return step.startsWith('copied:') ? STEP_TEXT.cleared : (STEP_TEXT[step] ?? STEP_TEXT.cleared);
}

/**
 * Builds the confirm dialog's message, one fact per line, so the chosen file can be recognised
 * before it replaces the current data. A null lastBillAt gets its own word instead of a formatted
 * date.
 */
function summaryText(s: BackupSummary): string {
  return [
    `রেস্তোরাঁ: ${s.restaurantName}`,
    `বিল: ${toBn(s.billCount)}টি`,
    `শেষ বিল: ${s.lastBillAt === null ? 'নেই' : `${formatDate(s.lastBillAt)}, ${formatTime(s.lastBillAt)}`}`,
    `খাবার: ${toBn(s.dishCount)}টি`,
    `টেবিল: ${toBn(s.tableCount)}টি`,
  ].join('\n');
}

/** After a restore: the number the next bill gets, never one already given on this device. */
export function nextBillText(billNo: number): string {
  return `পরের বিল নং #${toBn(billNo)}`;
}

/**
 * Each digit stands at the index equal to its value, which parseDay relies on: the index of '৭' is
 * 7.
 */
const BN_DIGITS = '০১২৩৪৫৬৭৮৯';

/** A YYYY-MM-DD day (Bengali digits too) as noon of that local day; null if it is no real day. */
export function parseDay(text: string): number | null {
  const ascii = text.trim().replace(/[০-৯]/g, (d) => String(BN_DIGITS.indexOf(d)));
  // One-digit months and days are accepted, so '2024-3-5' passes, but the year needs four digits.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(ascii);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Noon, so no daylight-saving shift moves it to another day.
  const date = new Date(y, mo - 1, d, 12);
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose month
  // index 2 is not 1, so the answer is null. Years 0 to 99 fail here too, since the constructor
  // reads them as 1900 to 1999.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}

/**
 * Uses the local date parts, as parseDay does, so a day goes through both and comes back the same:
 * noon on 5 March 2024 gives '2024-03-05'. A UTC date could be a day off.
 */
function dayText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Said both when no approval is given and when the restore itself refuses the right.
 */
const RESTORE_NEEDS_OWNER = 'রিস্টোর হয়নি: মালিকের পিন দরকার। আগের ডেটা অক্ষত আছে।';
const BAD_DAY = 'তারিখ লিখুন YYYY-MM-DD আকারে';
export const RANGE_BACKWARDS = 'শেষের তারিখ শুরুর তারিখের আগে হতে পারে না';

/**
 * One state at a time, so two jobs can't show as running together. `confirm` carries the inspected
 * bytes with their summary, so the file restored is the one whose figures were shown.
 */
type Work =
  | { kind: 'idle' }
  | { kind: 'backing-up' }
  | { kind: 'checking' }
  | { kind: 'confirm'; bytes: Uint8Array; summary: BackupSummary }
  | { kind: 'restoring'; step: string }
  | { kind: 'exporting' };

/** The section; the app's platform parts unless a test provides its own. */
export function BackupSection({ onRestored }: { onRestored: () => void }) {
  // The two cases are separate components because hooks can't be called conditionally:
  // useSQLiteContext runs only when no platform was provided. It throws outside its provider, and
  // WithoutConnection catches that.
  const provided = useContext(BackupPlatformContext);
  return provided ? (
    <BackupControls platform={provided} onRestored={onRestored} />
  ) : (
    <WithoutConnection>
      <ExpoBackupSection onRestored={onRestored} />
    </WithoutConnection>
  );
}

/**
 * Draws nothing when there is no expo-sqlite connection to back up (a screen shown
 * on its own, outside the app's database root); the rest of the screen stays.
 */
export class WithoutConnection extends Component<{ children: ReactNode }, { missing: boolean }> {
  state = { missing: false };
  /**
   * React calls this when something below throws while rendering; failures in press handlers or
   * promises don't come here. Nothing sets `missing` back, so the section stays hidden until it is
   * mounted again.
   */
  static getDerivedStateFromError() {
    return { missing: true };
  }
  componentDidCatch(error: unknown) {
    logFailure('drawing the backup section', error);
  }
  render() {
    return this.state.missing ? null : this.props.children;
  }
}

function ExpoBackupSection({ onRestored }: { onRestored: () => void }) {
  const sqlite = useSQLiteContext();
  // Built once per connection, not on each render.
  const platform = useMemo(() => expoBackupPlatform(sqlite), [sqlite]);
  return <BackupControls platform={platform} onRestored={onRestored} />;
}

/**
 * Backups and exports go from idle to busy and back through `run`. A restore takes two passes:
 * handleChoose picks and inspects a file and stops at `confirm`, then the dialog calls
 * handleRestore with the same bytes. `busyRef` guards the handlers, while `work` decides what is
 * drawn.
 */
function BackupControls({
  platform,
  onRestored,
}: {
  platform: BackupPlatform;
  onRestored: () => void;
}) {
  const db = useDatabase();
  const { actor, hasPins } = useActorState();
  const { ask } = useApproval();
  // `read` tells "not read yet" from "no backup": the first draws a blank in the line's place, the
  // second NO_BACKUP_YET.
  const [last, setLast] = useState<{ read: boolean; at: number | null }>({ read: false, at: null });
  const [work, setWork] = useState<Work>({ kind: 'idle' });
  // `detail` is a second line under the message: after a restore, the next bill number.
  const [message, setMessage] = useState<{ text: string; fault: boolean; detail?: string } | null>(
    null,
  );
  // Both ends start as today, so an export with the fields untouched covers the current day.
  const [from, setFrom] = useState(() => dayText(Date.now()));
  const [to, setTo] = useState(() => dayText(Date.now()));
  const [rangeError, setRangeError] = useState<string | undefined>();
  // Read synchronously, so a second press before the re-render starts nothing.
  const busyRef = useRef(false);
  // Set on unmount. Work under way goes on after that, so the handlers check this before touching
  // state.
  const removedRef = useRef(false);
  useEffect(
    () => () => {
      removedRef.current = true;
    },
    [],
  );

  // Handles its own rejection, so a caller awaiting it after a good backup or restore doesn't land
  // in its own catch and report that work as failed.
  const readLast = () =>
    lastBackupAt(db).then(
      (at) => {
        if (!removedRef.current) setLast({ read: true, at });
      },
      (error: unknown) => logFailure('reading the last backup time', error),
    );
  // The function onTablesChanged returns becomes the effect's cleanup, so listening ends on
  // unmount or when the database changes.
  useEffect(() => {
    void readLast();
    // A backup taken elsewhere on the screen (clearing the example) is shown too.
    return onTablesChanged(db, (changed) => {
      if (changed.has('backup_state')) void readLast();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per connection
  }, [db]);

  /** Runs one piece of work at a time; a failure is logged and said. */
  const run = async (
    kind: 'backing-up' | 'checking' | 'exporting',
    what: string,
    failed: string,
    job: () => Promise<void>,
  ) => {
    // The test and the set have no await between them, so two quick presses can't both pass. The
    // second is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setMessage(null);
    setWork({ kind });
    try {
      await job();
    } catch (error) {
      logFailure(what, error);
      if (!removedRef.current) setMessage({ text: `${failed}। ${TRY_AGAIN}`, fault: true });
    } finally {
      busyRef.current = false;
      // Goes idle only if this job's own state is still showing. handleChoose sets `confirm`
      // before it ends, and an unconditional reset would close the dialog as soon as it opened.
      if (!removedRef.current) setWork((w) => (w.kind === kind ? { kind: 'idle' } : w));
    }
  };

  const handleBackUp = () =>
    run('backing-up', 'taking a backup', 'ব্যাকআপ নেওয়া যায়নি', async () => {
      await platform.backUp(db, Date.now());
      if (!removedRef.current) setMessage({ text: 'ব্যাকআপ নেওয়া হয়েছে', fault: false });
      await readLast();
    });

  const handleChoose = () =>
    run('checking', 'checking a chosen backup', 'ফাইলটি খোলা যায়নি', async () => {
      const bytes = await platform.pickFile();
      // Null means no file came back; that ends the check without a message.
      if (bytes === null || removedRef.current) return;
      const inspection = await inspectBackup(platform.opener, bytes, DEFAULT_SETTINGS.name);
      if (removedRef.current) return;
      // An unusable file is an ordinary answer, not an exception, so its reason is shown and no
      // failure is logged.
      if (!inspection.ok) {
        setMessage({ text: `রিস্টোর করা যাবে না: ${inspection.message}`, fault: true });
        return;
      }
      setWork({ kind: 'confirm', bytes, summary: inspection.summary });
    });

  // Doesn't go through `run`, because it needs an approval beforehand, progress steps and its own
  // refusal texts. It therefore takes and frees busyRef itself.
  const handleRestore = async (bytes: Uint8Array) => {
    if (busyRef.current) return;
    busyRef.current = true;
    // Once PINs exist a restore takes the owner's PIN, given for it now.
    let who = actor;
    if (hasPins) {
      // Closes the confirm dialog before the PIN is asked for. The buttons are drawn enabled
      // meanwhile, but busyRef is held, so a press starts nothing.
      setWork({ kind: 'idle' });
      const approval = await ask('restore');
      if (!approval) {
        // This return comes before the try, so the finally doesn't run for it; without freeing the
        // flag here, later presses would be ignored.
        busyRef.current = false;
        if (!removedRef.current) setMessage({ text: RESTORE_NEEDS_OWNER, fault: true });
        return;
      }
      who = withApproval(actor, approval);
    }
    setWork({ kind: 'restoring', step: 'ফাইল যাচাই হচ্ছে…' });
    try {
      // One time for both calls, so the restore and the kept copy of the old data carry the same
      // moment.
      const now = Date.now();
      const result = await restoreBackup(
        db,
        bytes,
        { opener: platform.opener, writer: platform.preRestoreWriter },
        DEFAULT_SETTINGS.name,
        {
          now,
          // The right is checked from within the restore, on the transaction it hands over. A
          // NotAllowedError from it ends in the catch below.
          authorize: (txn) => requireRestoreRight(txn, who),
          onStep: (step) => {
            if (!removedRef.current) setWork({ kind: 'restoring', step: stepText(step) });
          },
        },
      );
      // A refused backup is returned, not thrown. Returning here still runs the finally, which
      // spends the approval and frees the section.
      if (!result.ok) {
        if (!removedRef.current)
          setMessage({ text: `রিস্টোর করা যাবে না: ${result.message}`, fault: true });
        return;
      }
      // The data is in; a failure to hand over the old copy does not undo it.
      await platform
        .keepPreRestore(result.preRestore, now)
        .catch((error: unknown) => logFailure('keeping the pre-restore copy', error));
      // What follows only updates the screen, so a removed section stops here; the restored data
      // stands, and onRestored is not called.
      if (removedRef.current) return;
      setMessage({
        text: 'রিস্টোর হয়েছে: ব্যাকআপের ডেটা এখন চালু',
        fault: false,
        detail: nextBillText(result.nextBillNo),
      });
      await readLast();
      onRestored();
    } catch (error) {
      logFailure('restoring a backup', error);
      if (!removedRef.current)
        setMessage(
          error instanceof NotAllowedError
            ? { text: RESTORE_NEEDS_OWNER, fault: true }
            : { text: `রিস্টোর হয়নি, আগের ডেটা অক্ষত আছে। ${TRY_AGAIN}`, fault: true },
        );
    } finally {
      // Runs on each way out of the try, so an approval covers one attempt and a retry has to ask
      // again.
      spendApproval(who);
      busyRef.current = false;
      if (!removedRef.current) setWork((w) => (w.kind === 'restoring' ? { kind: 'idle' } : w));
    }
  };

  // Both days are checked before any work starts. Each is read as noon, so the same day typed
  // twice gives equal numbers and a one-day range is allowed.
  const handleExport = () => {
    const since = parseDay(from);
    const until = parseDay(to);
    if (since === null || until === null) {
      setRangeError(BAD_DAY);
      return;
    }
    if (until < since) {
      setRangeError(RANGE_BACKWARDS);
      return;
    }
    setRangeError(undefined);
    return run('exporting', 'exporting the sales', 'CSV তৈরি করা যায়নি', async () => {
      const csv = await exportSalesCsv(db, { from: since, to: until }, actor);
      // Built from the parsed days, not the typed text, so '2024-3-5' still gives '2024-03-05' in
      // the file names.
      const span = `${dayText(since)}-to-${dayText(until)}`;
      await platform.saveTexts([
        { name: `korvanto-bills-${span}.csv`, text: csv.bills, mime: CSV_MIME },
        { name: `korvanto-bill-lines-${span}.csv`, text: csv.lines, mime: CSV_MIME },
      ]);
      if (!removedRef.current) setMessage({ text: 'CSV ফাইল দুটি তৈরি হয়েছে', fault: false });
    });
  };

  // Also true at `confirm`, when busyRef is free, so the buttons stay disabled behind the open
  // dialog.
  const busy = work.kind !== 'idle';

  return (
    <View testID="backup-section" style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        ব্যাকআপ ও রিস্টোর
      </Text>
      <Text testID="backup-last" style={styles.hint}>
        {last.read ? lastBackupText(last.at) : ' '}
      </Text>
      <View style={styles.buttons}>
        <Button
          label="ব্যাকআপ নিন"
          onPress={() => void handleBackUp()}
          disabled={busy}
          loading={work.kind === 'backing-up'}
          style={styles.button}
        />
        <Button
          label="রিস্টোর"
          variant="outline"
          onPress={() => void handleChoose()}
          disabled={busy}
          loading={work.kind === 'checking'}
          style={styles.button}
        />
      </View>
      {work.kind === 'restoring' ? (
        <Text testID="restore-step" accessibilityLiveRegion="polite" style={styles.hint}>
          রিস্টোর চলছে — {work.step}
        </Text>
      ) : null}
      {message ? (
        <Text
          testID="backup-message"
          accessibilityRole={message.fault ? 'alert' : 'text'}
          style={[styles.message, message.fault && styles.fault]}
        >
          {message.text}
        </Text>
      ) : null}
      {message?.detail ? (
        <Text testID="backup-message-detail" style={styles.message}>
          {message.detail}
        </Text>
      ) : null}

      <Text accessibilityRole="header" style={[styles.title, styles.gap]}>
        CSV এক্সপোর্ট
      </Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <FormField
            label="শুরু (YYYY-MM-DD)"
            value={from}
            onChangeText={setFrom}
            autoCapitalize="none"
          />
        </View>
        <View style={styles.button}>
          <FormField
            label="শেষ (YYYY-MM-DD)"
            value={to}
            onChangeText={setTo}
            autoCapitalize="none"
          />
        </View>
      </View>
      {rangeError ? (
        <Text accessibilityRole="alert" style={[styles.message, styles.fault]}>
          {rangeError}
        </Text>
      ) : null}
      <FormLabel>বিল ও বিলের লাইন, দুটি ফাইল</FormLabel>
      <Button
        label="CSV এক্সপোর্ট"
        variant="outline"
        onPress={() => void handleExport()}
        disabled={busy}
        loading={work.kind === 'exporting'}
      />

      <ConfirmDialog
        visible={work.kind === 'confirm'}
        title={RESTORE_CONFIRMATION}
        message={work.kind === 'confirm' ? summaryText(work.summary) : ''}
        cancelLabel="বাতিল"
        confirmLabel="বদলে দিন"
        onCancel={() => setWork({ kind: 'idle' })}
        onConfirm={() => {
          // The test narrows the type so `bytes` can be read. The dialog closes because
          // handleRestore moves `work` on to idle or restoring.
          if (work.kind === 'confirm') void handleRestore(work.bytes);
        }}
      />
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
  gap: { marginTop: spacing.lg },
  hint: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  // Without minWidth a field keeps its text box's own width and the second runs off a phone.
  button: { flex: 1, minWidth: 0 },
  message: {
    marginTop: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.secondary,
  },
  fault: { color: colors.danger },
});
