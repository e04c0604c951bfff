// The restaurant's details for its receipts, and how its printer is set up.
import { CircleAlert, LockKeyhole } from 'lucide-react-native';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BackupSection } from './BackupSection';
import { OrderTypesSection } from './OrderTypesSection';
import { ExampleDataSection } from './ExampleDataSection';
import { CashReasonsSection } from './CashReasonsSection';
import { readSettings, storeSettings } from './knownSettings';
import { StorageLine } from './StorageLine';
import { VatSection } from './VatSection';
import { useDatabase } from '../../db/DatabaseContext';
import { hasRight } from '../../domain/rights';
import { logFailure } from '../../log';
import type { FloorStackScreenProps } from '../../routes/routes';
import { useActorState } from '../staff/ActorContext';
import { StaffSection } from '../staff/StaffSection';
import {
  PAPER_WIDTHS,
  type PaperWidth,
  type RestaurantSettings,
  type SettingsErrors,
  type SettingsField,
  SettingsInvalidError,
  validateSettings,
} from '../../store/settings';
import { Button, EmptyState } from '../../ui';
import { showAlert } from '../../ui/alert';
import { SwitchRow } from '../../ui/SwitchRow';
import { Chips } from '../../ui/Chip';
import { FieldError } from '../../ui/FieldError';
import { toBn } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { FormLabel, FormScreen } from '../../ui/FormScreen';
import { useStatusBarStyle } from '../../ui/statusBar';
import { RETRY, TRY_AGAIN } from '../../ui/strings';
import { colors, spacing } from '../../ui/theme';

/**
 * Turns 58 into "৫৮ মিমি", the name the tests look the chip up by.
 */
const paperLabel = (width: PaperWidth) => `${toBn(width)} মিমি`;

/**
 * Settings exist only in the ready state, so the form cannot be drawn before a read has succeeded.
 */
type Load =
  { state: 'loading' } | { state: 'ready'; settings: RestaurantSettings } | { state: 'failed' };

/**
 * Decides who gets the form. The right is checked here, outside OwnerSettings, so nothing is read
 * for a role without it. If the role loses the right while the form is open, OwnerSettings
 * unmounts and unsaved edits go with it.
 */
export function SettingsScreen(props: FloorStackScreenProps<'Settings'>) {
  useStatusBarStyle('dark');
  const { role } = useActorState();
  // The store refuses anyone else too; the screen says so rather than show a form.
  if (role === null || !hasRight(role, 'settings')) {
    return (
      <View testID="settings-closed" style={styles.screen}>
        <EmptyState
          icon={LockKeyhole}
          title="সেটিংস শুধু মালিকের জন্য"
          subtitle="সেটিংস বদলাতে মালিককে পিন দিয়ে ঢুকতে বলুন।"
        />
      </View>
    );
  }
  return <OwnerSettings {...props} />;
}

/**
 * Reads the stored settings and shows a spinner, a retry panel or the form, depending on how the
 * read went.
 */
function OwnerSettings({ navigation }: FloorStackScreenProps<'Settings'>) {
  const db = useDatabase();
  // The number itself is not shown anywhere; raising it re-runs the effect below and so reads
  // again.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it on unmount or when db or attempt changes,
    // so a late answer from an earlier read cannot overwrite a newer one.
    let stale = false;
    readSettings(db).then(
      (settings) => {
        if (!stale) setLoad({ state: 'ready', settings });
      },
      (error: unknown) => {
        if (stale) return;
        logFailure('reading the settings', error);
        setLoad({ state: 'failed' });
      },
    );
    return () => {
      stale = true;
    };
  }, [db, attempt]);

  if (load.state === 'loading') {
    return (
      <View testID="settings-loading" style={[styles.screen, styles.centred]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (load.state === 'failed') {
    return (
      <View testID="settings-failed" style={styles.screen}>
        <EmptyState
          icon={CircleAlert}
          title="সেটিংস খোলা যায়নি"
          subtitle="সেটিংস পড়া যায়নি। আবার চেষ্টা করুন।"
        />
        <View style={styles.actions}>
          <Button
            label={RETRY}
            onPress={() => {
              // The effect doesn't go back to loading by itself, so the retry does it here to
              // replace the failure panel with the spinner.
              setLoad({ state: 'loading' });
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      </View>
    );
  }
  return <SettingsForm initial={load.settings} onSaved={() => navigation.goBack()} />;
}

/**
 * Holds the editable draft and writes it on save. The draft starts from initial and then lives on
 * its own until it is saved or a restored backup replaces it.
 */
function SettingsForm({ initial, onSaved }: { initial: RestaurantSettings; onSaved: () => void }) {
  const db = useDatabase();
  const { actor, lock, refresh } = useActorState();
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<SettingsErrors>({});
  const [saving, setSaving] = useState(false);
  // Read synchronously, so a second press before the re-render cannot start a second save.
  const savingRef = useRef(false);
  const removedRef = useRef(false);
  useEffect(
    () => () => {
      removedRef.current = true;
    },
    [],
  );

  // Builds the change handler for one field. The type parameter ties the value to the field, so
  // set('paperWidthMm') takes a PaperWidth and set('kitchenTicket') a boolean.
  const set =
    <F extends SettingsField>(field: F) =>
    (value: RestaurantSettings[F]) => {
      // Works from the latest draft rather than the one this render saw, so two changes before a
      // re-render both stay.
      setForm((f) => ({ ...f, [field]: value }));
      // A field being mended no longer shows its old fault.
      setErrors((e) => (e[field] ? { ...e, [field]: undefined } : e));
    };

  // Runs in a fixed order: guard, validate, mark as busy, write, leave. Validation comes before
  // the busy mark, so a form with faults has nothing to undo and can be pressed again at once.
  const handleSave = async () => {
    if (savingRef.current) return;
    const check = validateSettings(form);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Writes the settings that validation returned, not the raw draft.
      await storeSettings(db, check.settings, actor);
    } catch (error) {
      // Released first, or the next press would return at the guard and the form could not be
      // saved again.
      savingRef.current = false;
      if (removedRef.current) return;
      setSaving(false);
      // The store may refuse values as well; its faults then land under their fields like those
      // found above. Other failures raise an alert and leave the draft as typed.
      if (error instanceof SettingsInvalidError) setErrors(error.errors);
      else {
        logFailure('saving the settings', error);
        showAlert('সেটিংস সংরক্ষণ হয়নি', TRY_AGAIN);
      }
      return;
    }
    // If the user has already left, going back here would pop a different screen. After a success
    // the busy state is not cleared, so the button stays disabled until the form is gone.
    if (!removedRef.current) onSaved();
  };

  // The restored file's settings replace what the form shows; a failed read keeps the form.
  const handleRestored = () => {
    // The file's own staff now stand: whoever was signed in signs in again.
    lock();
    // Not awaited: the settings are read alongside it.
    void refresh();
    readSettings(db).then(
      (settings) => {
        if (removedRef.current) return;
        // Replaces the whole draft, unsaved edits included; the old faults go too, since they
        // described the old values.
        setForm(settings);
        setErrors({});
      },
      (error: unknown) => logFailure('reading the restored settings', error),
    );
  };

  // Gathers the props the five text fields share, ready to spread into Field. For 'phone' the test
  // id is "settings-phone".
  const text = (field: 'name' | 'address' | 'phone' | 'vatRegNo' | 'receiptFooter') => ({
    testID: `settings-${field}`,
    value: form[field],
    onChangeText: set(field),
    error: errors[field],
  });

  return (
    <FormScreen
      save={{
        label: 'সংরক্ষণ করুন',
        // The promise can be dropped because handleSave catches a failed write itself.
        onPress: () => void handleSave(),
        disabled: saving,
        loading: saving,
      }}
    >
      <Field label="রেস্তোরাঁর নাম" {...text('name')} />
      <Field
        label="ঠিকানা (সর্বোচ্চ ২ লাইন)"
        {...text('address')}
        multiline
        numberOfLines={2}
        style={styles.multiline}
      />
      <Field label="ফোন" {...text('phone')} keyboardType="phone-pad" />
      <Field label="ভ্যাট/বিআইএন নং (ঐচ্ছিক)" {...text('vatRegNo')} autoCapitalize="characters" />
      <Field
        label="বিলের শেষ লাইন"
        placeholder="যেমনঃ ধন্যবাদ! আবার আসবেন"
        {...text('receiptFooter')}
      />

      <FormLabel>প্রিন্টারের কাগজ</FormLabel>
      <View style={styles.chips}>
        <Chips<PaperWidth>
          options={PAPER_WIDTHS}
          selected={form.paperWidthMm}
          onSelect={set('paperWidthMm')}
          labelOf={paperLabel}
          variant="choice"
          quiet
          groupLabel="প্রিন্টারের কাগজ"
        />
      </View>
      <FieldError message={errors.paperWidthMm} />

      <SwitchRow
        title="রান্নাঘরের টিকিট"
        hint="অর্ডার পাঠালে রান্নাঘরের জন্য টিকিট প্রিন্ট হবে"
        value={form.kitchenTicket}
        onValueChange={set('kitchenTicket')}
        testID="settings-kitchen-ticket"
      />

      <OrderTypesSection />
      <VatSection />
      <StaffSection />
      <CashReasonsSection />
      <BackupSection onRestored={handleRestored} />
      <ExampleDataSection />
      <StorageLine />
    </FormScreen>
  );
}

type FieldProps = ComponentProps<typeof FormField> & { error?: string };

/** A text field with its fault, if any, right under it. */
function Field({ error, testID, ...props }: FieldProps) {
  // The test id sits on the box rather than the input, so a lookup within it finds both the field
  // and its message.
  return (
    <View testID={testID} style={styles.field}>
      <FormField {...props} />
      <FieldError message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  field: { marginBottom: spacing.md },
  multiline: { minHeight: 76, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
