// Settings' "মূসক" section, for the owner: VAT off, or its rate, whether it is
// added to the prices or inside them, and what it is charged on. Saved on its
// own; bills already issued keep what they were issued with.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import {
  PLAIN_TERMS,
  type VatBase,
  type VatMode,
  billFigures,
  isVatRate,
} from '../../domain/money';
import { toAsciiDigits } from '../../domain/typedNumbers';
import { logFailure } from '../../log';
import {
  VAT_RATE_MESSAGE,
  type VatSettings,
  type VatSettingsErrors,
  VatSettingsInvalidError,
  getVatSettings,
  saveVatSettings,
} from '../../store/vatSettings';
import { useActorState } from '../staff/ActorContext';
import { Button, FormField } from '../../ui';
import { Chips } from '../../ui/Chip';
import { FieldError } from '../../ui/FieldError';
import { formatTaka, toBn } from '../../ui/format';
import { SwitchRow } from '../../ui/SwitchRow';
import { RETRY, TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Also the order in which the chips stand; the labels are looked up by key, so their own order
 * does not matter.
 */
const MODES: readonly VatMode[] = ['exclusive', 'inclusive'];
/**
 * Exported because the setup's summary line ends with the same words, so a new wording here
 * changes both screens.
 */
export const MODE_LABELS: Record<VatMode, string> = {
  exclusive: 'দামের সাথে যোগ হবে',
  inclusive: 'দামের মধ্যেই আছে',
};
const BASES: readonly VatBase[] = ['subtotal', 'subtotal_service'];
const BASE_LABELS: Record<VatBase, string> = {
  subtotal: 'খাবারের দামের উপর',
  subtotal_service: 'খাবার ও সার্ভিস চার্জের উপর',
};

/** The rate as typed ("৭.৫", "7,5"); null when it is no number. */
export function readVatRate(text: string): number | null {
  // The digits are turned to ASCII first because the pattern below takes only 0-9. Only the first
  // comma becomes a point: "৭,৫" reads as 7.5, while "1,2,3" becomes "1.2,3" and is refused.
  const typed = toAsciiDigits(text).trim().replace(',', '.');
  // Digits must stand on both sides of the point, so an empty field, "7.", ".5" and "-5" all give
  // null and Number never yields NaN. The range is not looked at here: "99" reads as 99, and
  // callers must ask isVatRate as well.
  if (!/^[0-9]+(\.[0-9]+)?$/.test(typed)) return null;
  return Number(typed);
}

/**
 * Feeds only the example line under the chips; it is never stored. It must be in the unit that
 * both billFigures and formatTaka take.
 */
const EXAMPLE_SUBTOTAL = 1000;

/**
 * Covers the read only. A save has its own flag and message, so a failed save leaves the form on
 * screen.
 */
type Load = { state: 'loading' } | { state: 'ready' } | { state: 'failed' };

/**
 * Holds an edited copy of the stored settings. The effect fills `form` and `rateText`, the inputs
 * change only those, and `save` checks the typed rate, stores both parts together and shows what
 * the store gave back. Nothing reaches the database before the button is pressed.
 */
export function VatSection() {
  const db = useDatabase();
  const { actor } = useActorState();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Counts the retries. Its value means nothing; a change of it makes the effect read again.
  const [attempt, setAttempt] = useState(0);
  // Null until a read succeeds. While the user types, `form.rate` still holds the rate last read
  // or saved, and the typed one lives in `rateText`.
  const [form, setForm] = useState<VatSettings | null>(null);
  // Kept as text so that half-typed input such as "7." stays in the field instead of being turned
  // into a number at each key.
  const [rateText, setRateText] = useState('');
  const [errors, setErrors] = useState<VatSettingsErrors>({});
  const [saving, setSaving] = useState(false);
  // One line for both outcomes of a save: what now holds, or the request to try again.
  const [note, setNote] = useState<string | null>(null);
  // Guards against a second tap before the next render. `saving` still reads false in the closure
  // that such a tap runs, whereas the ref changes at once.
  const savingRef = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it, so an answer that arrives
    // after an unmount, a retry or a change of `db` is dropped and cannot overwrite newer state.
    let stale = false;
    getVatSettings(db).then(
      (settings) => {
        if (stale) return;
        setForm(settings);
        // The field is filled with Bengali digits, which readVatRate reads back: 7.5 shows as
        // "৭.৫".
        setRateText(toBn(settings.rate));
        setLoad({ state: 'ready' });
      },
      (error: unknown) => {
        if (stale) return;
        logFailure('reading the VAT settings', error);
        setLoad({ state: 'failed' });
      },
    );
    return () => {
      stale = true;
    };
  }, [db, attempt]);

  // Merges one changed setting into the latest form and leaves null alone. Messages go too,
  // because they spoke of the values before this change.
  const change = (next: Partial<VatSettings>) => {
    setForm((f) => (f ? { ...f, ...next } : f));
    setErrors({});
    setNote(null);
  };

  // Read anew at each render, so the example and `save` judge the same number.
  const rate = readVatRate(rateText);
  // Shows what the unsaved choices would do to a bill. While the text is "7." or out of range this
  // is null and the line disappears, to return with the next valid digit. The service charge comes
  // from PLAIN_TERMS, not from the restaurant's own settings.
  const example =
    form && rate !== null && isVatRate(rate)
      ? billFigures(EXAMPLE_SUBTOTAL, 0, {
          serviceChargeRate: PLAIN_TERMS.serviceChargeRate,
          vat: { rate, mode: form.mode, base: form.base },
        })
      : null;

  const save = async () => {
    // Without a form there is nothing to store, and a save under way must end before another
    // starts.
    if (!form || savingRef.current) return;
    if (rate === null || !isVatRate(rate)) {
      setErrors({ rate: VAT_RATE_MESSAGE });
      return;
    }
    // Set before the first await; later, a second tap could already have passed the check above.
    savingRef.current = true;
    setSaving(true);
    try {
      // The typed rate replaces the older one in `form`; the switch, mode and base are taken as
      // they stand.
      const saved = await saveVatSettings(db, { ...form, rate }, actor);
      // The form takes the stored values, and the text is rewritten from them: "7,50" typed comes
      // back as "৭.৫" if 7.5 was stored.
      setForm(saved);
      setRateText(toBn(saved.rate));
      setNote(saved.on ? 'মূসক চালু: এখন থেকে পরিশোধ করা বিলে বসবে।' : 'মূসক বন্ধ।');
    } catch (error) {
      // A refusal by the store carries a message for each field, and the form stays as typed for
      // correction. Anything else is logged and answered with the general line.
      if (error instanceof VatSettingsInvalidError) setErrors(error.errors);
      else {
        logFailure('saving the VAT settings', error);
        setNote(TRY_AGAIN);
      }
    } finally {
      // Runs after a failure as well; otherwise the button would stay disabled and the section
      // could not be saved again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <View testID="vat-section" style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        মূসক (ভ্যাট)
      </Text>
      {load.state === 'loading' || !form ? (
        load.state === 'failed' ? (
          <View style={styles.gapSmall}>
            <Text style={styles.hint}>মূসকের সেটিং পড়া যায়নি।</Text>
            <Button
              label={RETRY}
              variant="outline"
              onPress={() => {
                // Brings the spinner back in place of the failure message; the new attempt number
                // then starts the read, as `db` itself has not changed.
                setLoad({ state: 'loading' });
                setAttempt((n) => n + 1);
              }}
            />
          </View>
        ) : (
          <ActivityIndicator testID="vat-loading" color={colors.primary} style={styles.gapSmall} />
        )
      ) : (
        <>
          <Text style={styles.hint}>
            চালু থাকলে প্রতিটি বিল মূসক চালান (মূসক-৬.৩) হিসেবে ছাপা হবে। আগের বিল যেমন ছিল তেমনই থাকবে।
          </Text>
          <View style={styles.gapSmall}>
            <SwitchRow
              title="মূসক চালু"
              hint="বিলে মূসক হিসাব হবে"
              value={form.on}
              onValueChange={(on) => change({ on })}
              testID="vat-on"
            />
          </View>
          <FieldError message={errors.bin} testID="vat-bin-error" />
          {form.on ? (
            <>
              <View style={styles.gap}>
                <FormField
                  testID="vat-rate"
                  label="মূসকের হার (%)"
                  value={rateText}
                  onChangeText={(text) => {
                    // The text lives outside `form`, so `change` cannot carry it; the messages are
                    // cleared here in the same way.
                    setRateText(text);
                    setErrors({});
                    setNote(null);
                  }}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                />
                <FieldError message={errors.rate} testID="vat-rate-error" />
              </View>
              <VatTermsChips
                mode={form.mode}
                base={form.base}
                onChange={change}
                testIDs={{ mode: 'vat-mode', base: 'vat-base' }}
              />
              {example ? (
                <Text testID="vat-example" style={[styles.hint, styles.gap]}>
                  {`উদাহরণ: ${formatTaka(EXAMPLE_SUBTOTAL)} খাবারে মূসক ${formatTaka(example.vat)}, মোট ${formatTaka(example.total)}`}
                </Text>
              ) : null}
            </>
          ) : null}
          <View style={styles.gap}>
            <Button
              label="মূসকের সেটিং রাখুন"
              variant="outline"
              onPress={() => void save()}
              loading={saving}
              disabled={saving}
            />
          </View>
          {note ? (
            <Text testID="vat-note" accessibilityLiveRegion="polite" style={styles.hint}>
              {note}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/** The mode and the base as chips: the settings' section and the setup's step. */
export function VatTermsChips({
  mode,
  base,
  onChange,
  testIDs,
}: {
  mode: VatMode;
  base: VatBase;
  /**
   * Hands over only the key that was tapped, never the pair, so each caller merges it into its own
   * settings and the other choice survives.
   */
  onChange: (change: { mode: VatMode } | { base: VatBase }) => void;
  testIDs: { mode: string; base: string };
}) {
  return (
    <>
      <Text style={[styles.label, styles.gap]}>দামের সাথে</Text>
      <View style={styles.chips}>
        <Chips<VatMode>
          options={MODES}
          selected={mode}
          onSelect={(next) => onChange({ mode: next })}
          labelOf={(m) => MODE_LABELS[m]}
          variant="choice"
          quiet
          groupLabel="দামের সাথে"
          testID={testIDs.mode}
        />
      </View>
      <Text style={[styles.label, styles.gap]}>মূসক বসবে</Text>
      <View style={styles.chips}>
        <Chips<VatBase>
          options={BASES}
          selected={base}
          onSelect={(next) => onChange({ base: next })}
          labelOf={(b) => BASE_LABELS[b]}
          variant="choice"
          quiet
          groupLabel="মূসক বসবে"
          testID={testIDs.base}
        />
      </View>
    </>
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
  label: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.text },
  gap: { marginTop: spacing.md },
  gapSmall: { marginTop: spacing.sm },
  hint: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
});
