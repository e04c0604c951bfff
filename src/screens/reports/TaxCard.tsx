// The period's tax side: VAT and service charge collected and discounts given, as
// each bill was issued; and the month's VAT register ("মূসক রেজিস্টার") as CSV.
import { ChevronLeft, ChevronRight, Landmark } from 'lucide-react-native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SECTION_ICON, SectionCard } from './SectionCard';
import { useDatabase } from '../../db/DatabaseContext';
import { type PeriodRange, addMonths } from '../../domain/periods';
import { logFailure } from '../../log';
import { NotAllowedError } from '../../store/access';
import { type Month, exportVatRegister, getTaxSummary } from '../../store/taxReports';
import { CSV_MIME, saveTextFile } from '../settings/backupPlatform';
import { useActorState } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';
import { Button } from '../../ui';
import { MIN_TARGET } from '../../ui/a11y';
import { formatTaka, monthName, toBn } from '../../ui/format';
import { READ_FAILED, RETRY, TRY_AGAIN } from '../../ui/strings';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Used for the heading and, with " (CSV)" added, for the button's label.
 */
export const REGISTER_TITLE = 'মূসক রেজিস্টার';

type Save = (name: string, text: string, mime: string) => Promise<void>;

/**
 * `getMonth` counts from 0, and adding 1 gives the 1 to 12 numbering used by `Month`: April is 3
 * from the date and 4 here.
 */
const thisMonth = (): Month => {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
};

/**
 * The figures and the register are independent: the figures follow `currentRange`, while the
 * register keeps a month of its own. The register is drawn outside the loading and failure
 * branches, so it stays usable when the figures cannot be read.
 */
export function TaxCard({
  currentRange,
  save = saveTextFile,
}: {
  /**
   * Pass a function whose identity is stable between renders. It is a dependency of `load`, so a
   * new function on each render would also make a new loader each time.
   */
  currentRange: () => PeriodRange;
  /** Hands the file to the user; the platform's own unless a test gives one. */
  save?: Save;
}) {
  const db = useDatabase();
  // The range is asked for inside the loader and not during render, so each read, including a
  // retry, uses the bounds that hold at that moment.
  const load = useCallback(() => {
    const { since, until } = currentRange();
    return getTaxSummary(db, since, until);
  }, [db, currentRange]);
  const { data, failed, reload } = useFocusLoad(load, 'reading the tax figures');

  // Each `key` also forms the row's test id, such as `tax-vat`, so renaming one breaks the tests
  // that look for it.
  const lines = data
    ? [
        { key: 'vat', label: 'মূসক আদায়', value: data.vat },
        { key: 'service', label: 'সার্ভিস চার্জ', value: data.serviceCharge },
        { key: 'discount', label: 'ছাড় দেওয়া', value: data.discount },
        { key: 'without', label: 'মূসক ছাড়া বিক্রয়', value: data.valueWithoutVat },
      ]
    : [];

  // `data` is tested before `failed`, so figures in hand are drawn in preference to the failure
  // message. The spinner shows when there is neither.
  return (
    <SectionCard
      testID="tax-figures"
      icon={<Landmark size={SECTION_ICON} color={colors.secondary} strokeWidth={2} />}
      title="মূসক, সার্ভিস চার্জ ও ছাড়"
    >
      {data ? (
        lines.map((line) => (
          <View key={line.key} style={styles.line}>
            <Text style={styles.label}>{line.label}</Text>
            <Text testID={`tax-${line.key}`} style={styles.value}>
              {formatTaka(line.value)}
            </Text>
          </View>
        ))
      ) : failed ? (
        <View testID="tax-failed" style={styles.failed}>
          <Text style={styles.quiet}>{READ_FAILED}</Text>
          <Button label={RETRY} variant="outline" onPress={reload} />
        </View>
      ) : (
        <ActivityIndicator testID="tax-loading" color={colors.primary} />
      )}
      <RegisterDownload save={save} />
    </SectionCard>
  );
}

/**
 * Exports one calendar month at a time. `step` picks the month, `download` builds the register and
 * passes it to `save`, and `note` reports the outcome under the button.
 */
function RegisterDownload({ save }: { save: Save }) {
  const db = useDatabase();
  const { actor } = useActorState();
  const [month, setMonth] = useState<Month>(thisMonth);
  const [busy, setBusy] = useState(false);
  // `fault` decides how the note is presented: a failure gets the alert role and the danger
  // colour, a success plain text.
  const [note, setNote] = useState<{ text: string; fault: boolean } | null>(null);
  // A ref changes at once, whereas `busy` is seen as true after the next render. Without it, two
  // quick presses could both start an export.
  const busyRef = useRef(false);

  // The updater form works from the latest month, so quick presses add up. `addMonths` carries the
  // year: one step back from January 2026 is December 2025. The note is cleared because it names
  // the month being left.
  const step = (delta: number) => {
    setMonth((m) => addMonths(m.year, m.month, delta));
    setNote(null);
  };
  // Worked out on each render, so the limit moves on when a new month begins while the screen
  // stays open.
  const latest = thisMonth();
  // Year and month must both match, or April 2025 would count as the latest month during April
  // 2026.
  const atLatest = month.year === latest.year && month.month === latest.month;
  const label = `${monthName(month.month)} ${toBn(month.year)}`;

  // Works with the `month` and `label` of the render in which the button was pressed, so the note
  // names the month that was exported even if the arrows are used meanwhile.
  const download = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setNote(null);
    try {
      const register = await exportVatRegister(db, month, actor);
      // The success note waits for `save` to resolve; a file that was built but could not be
      // handed over ends in the catch branch.
      await save(register.fileName, register.csv, CSV_MIME);
      setNote({
        text: `${label}: ${toBn(register.totals.bills)}টি বিল, মূসক ${formatTaka(register.totals.vat)}`,
        fault: false,
      });
    } catch (error) {
      // A missing right is an expected answer, so it gets its own message and is not logged. Other
      // errors are logged and shown as a request to try again.
      if (error instanceof NotAllowedError) setNote({ text: NOT_ALLOWED, fault: true });
      else {
        logFailure('exporting the VAT register', error);
        setNote({ text: TRY_AGAIN, fault: true });
      }
    } finally {
      // Done in `finally` so that a failed export also releases the guard; otherwise later presses
      // would return at once.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View testID="vat-register" style={styles.register}>
      <Text style={styles.registerTitle}>{REGISTER_TITLE}</Text>
      <View style={styles.monthRow}>
        <Pressable
          testID="register-previous"
          accessibilityRole="button"
          accessibilityLabel="আগের মাস"
          onPress={() => step(-1)}
          style={styles.arrow}
        >
          <ChevronLeft size={20} color={colors.text} />
        </Pressable>
        <Text testID="register-month" style={styles.month}>
          {label}
        </Text>
        <Pressable
          testID="register-next"
          accessibilityRole="button"
          accessibilityLabel="পরের মাস"
          accessibilityState={{ disabled: atLatest }}
          disabled={atLatest}
          onPress={() => step(1)}
          style={[styles.arrow, atLatest && styles.arrowOff]}
        >
          <ChevronRight size={20} color={colors.text} />
        </Pressable>
      </View>
      <Button
        label={`${REGISTER_TITLE} (CSV)`}
        variant="outline"
        onPress={() => void download()}
        loading={busy}
        disabled={busy}
      />
      {note ? (
        <Text
          testID="register-note"
          accessibilityRole={note.fault ? 'alert' : 'text'}
          accessibilityLiveRegion="polite"
          style={[styles.quiet, note.fault && styles.fault]}
        >
          {note.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  label: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.textMuted },
  value: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  failed: { gap: spacing.sm, alignItems: 'center' },
  quiet: {
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    textAlign: 'center',
  },
  fault: { color: colors.danger },
  register: {
    marginTop: spacing.sm,
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
  },
  registerTitle: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowOff: { opacity: 0.35 },
  month: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
});
