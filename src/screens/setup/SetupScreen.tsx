// The owner's own restaurant in a few steps: its name and contacts, its tables, how
// its menu comes; then, after a backup, the example restaurant goes in one write.
import { Check, Store } from 'lucide-react-native';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  type ChargesDraft,
  type ChargesErrors,
  ChargesStep,
  chargesDraftOf,
  checkCharges,
  serviceSummary,
  vatSummary,
} from './ChargesStep';
import { BACKUP_FIRST, EXAMPLE_GONE, clearWithBackup, clearedText } from './clearWithBackup';
import { useDatabase } from '../../db/DatabaseContext';
import type { Database } from '../../db/database';
import { normalizeTableName } from '../../domain/service';
import { logFailure } from '../../log';
import type { FloorStackScreenProps } from '../../routes/routes';
import type { BackupPlatform } from '../settings/backupPlatform';
import { readSettings } from '../settings/knownSettings';
import { WithBackupPlatform } from '../settings/WithBackupPlatform';
import { useActor } from '../staff/ActorContext';
import {
  AREA_MAX_LENGTH,
  type ExampleCounts,
  type SetupMenu,
  countExampleRows,
  hasExampleData,
  hasOwnBills,
  normalizeArea,
  startOwnRestaurant,
} from '../../store/example';
import { type ServiceSettings, getServiceSettings } from '../../store/orderTypes';
import { InvalidTextError, TABLE_NAME_MAX_LENGTH } from '../../store/tables';
import { type VatSettings, VatSettingsInvalidError, getVatSettings } from '../../store/vatSettings';
import {
  RESTAURANT,
  type RestaurantSettings,
  type SettingsErrors,
  SettingsInvalidError,
  getSettings,
  validateSettings,
} from '../../store/settings';
import { Button } from '../../ui';
import { spaceActivates } from '../../ui/a11y';
import { EmptyState } from '../../ui/EmptyState';
import { FieldError } from '../../ui/FieldError';
import { toBn } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { FormLabel } from '../../ui/FormScreen';
import { ReadFailed } from '../../ui/ReadFailed';
import { useStatusBarStyle } from '../../ui/statusBar';
import { Stepper } from '../../ui/Stepper';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { breakpoints, colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Upper bound of the table stepper, whose lower bound is 1. A plus press at 60 leaves the count at
 * 60.
 */
export const MAX_TABLES = 60;
/**
 * Rows offered before the owner touches the stepper.
 */
const FIRST_TABLES = 6;
/**
 * The order here drives the progress line and the back button, which work by index. Moving forward
 * does not: each nextFrom function names the step it goes to, and the main button picks its
 * handler by step name, falling through to confirm() for whatever it doesn't name. A step added
 * here needs a handler in that chain as well, or its button would start the clearing.
 */
const STEPS = ['details', 'tables', 'charges', 'menu', 'confirm'] as const;
/**
 * 'done' stays out of STEPS so that its index is -1, which hides the progress line. From there the
 * footer offers ways out instead of a way back.
 */
type Step = (typeof STEPS)[number] | 'done';

/**
 * The Record type makes a step without a title a compile error.
 */
export const STEP_TITLES: Record<Step, string> = {
  details: 'রেস্তোরাঁর তথ্য',
  tables: 'টেবিল',
  charges: 'সার্ভিস চার্জ ও মূসক',
  menu: 'মেনু',
  confirm: 'নিশ্চিত করুন',
  done: 'আপনার রেস্তোরাঁ তৈরি',
};

/**
 * The title serves twice, on the choice itself and in the summary of the confirm step.
 */
export const MENU_CHOICES: Record<SetupMenu, { title: string; detail: string }> = {
  import: {
    title: 'CSV ফাইল থেকে ইমপোর্ট',
    detail: 'Excel বা Google Sheets থেকে "নাম, দাম, ক্যাটাগরি" সারি',
  },
  type: { title: 'নিজে লিখে যোগ করুন', detail: 'একটি একটি করে খাবার ও দাম' },
  keep: { title: 'উদাহরণের খাবারগুলো রাখুন', detail: 'পরে দাম ও নাম বদলানো যাবে' },
};

/**
 * Order in which the choices are drawn. Unlike the Record above, this list is not checked for
 * completeness: a new SetupMenu value missing here compiles but can't be picked.
 */
const MENU_ORDER: readonly SetupMenu[] = ['import', 'type', 'keep'];

/** "টেবিল ১", "টেবিল ২" …: the name the setup offers for the table at `index`. */
export function tableNameAt(index: number): string {
  // The index counts from zero, so 0 gives "টেবিল ১". The rows' accessibility labels use it too,
  // and so keep telling the position after a table has been renamed.
  return `টেবিল ${toBn(index + 1)}`;
}

/**
 * Everything the steps need from the database, read in one go so that no step has to wait for a
 * read of its own.
 */
interface SetupRead {
  settings: RestaurantSettings;
  counts: ExampleCounts;
  ownBills: boolean;
  here: boolean;
  service: ServiceSettings;
  vat: VatSettings;
}

/**
 * The six reads run together and stand or fall together: if one rejects, the whole read rejects
 * and no partly filled form is drawn.
 */
async function readSetup(db: Database): Promise<SetupRead> {
  const [settings, counts, ownBills, here, service, vat] = await Promise.all([
    getSettings(db),
    countExampleRows(db),
    hasOwnBills(db),
    hasExampleData(db),
    getServiceSettings(db),
    getVatSettings(db),
  ]);
  return { settings, counts, ownBills, here, service, vat };
}

/**
 * The backup platform comes through a render prop, so Setup is given it as a ready prop and can
 * hold its hooks and state without handling its absence.
 */
export function SetupScreen(props: FloorStackScreenProps<'Setup'>) {
  return (
    <WithBackupPlatform>
      {(platform) => <Setup {...props} platform={platform} />}
    </WithBackupPlatform>
  );
}

/**
 * The text as typed, not yet normalized. An empty area is how a row starts, and the hint on that
 * step calls the area optional.
 */
interface TableDraft {
  name: string;
  area: string;
}

/**
 * Holds the answers of all steps in local state, so going back and forth loses nothing, and writes
 * none of them until confirm() runs. Each nextFrom function checks its own step and moves on only
 * when that passes. What the owner has not touched is derived on each render from the stored data
 * or the defaults, not copied into state.
 */
function Setup({
  navigation,
  platform,
}: FloorStackScreenProps<'Setup'> & { platform: BackupPlatform }) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const actor = useActor();
  // Keeps the same function until db changes, so useFocusLoad is not handed a new loader on every
  // render.
  const load = useCallback(() => readSetup(db), [db]);
  const { data, failed, reload } = useFocusLoad(load, 'reading the setup');

  // The hooks all stand above the early returns below, since React needs the same hooks in the
  // same order on each render.
  const [step, setStep] = useState<Step>('details');
  // The example's name is not the owner's: the fields start empty then.
  const [details, setDetails] = useState<{ name: string; address: string; phone: string }>();
  // Keyed by field, so that typing in one field can clear its message and leave the others
  // standing.
  const [detailErrors, setDetailErrors] = useState<SettingsErrors>({});
  const [count, setCount] = useState(FIRST_TABLES);
  // Longer than `count` once it has been lowered: a name typed is kept if it comes back.
  const [tables, setTables] = useState<TableDraft[]>([]);
  // Keyed by row index. An empty string marks a message cleared by typing; the next check builds
  // the record anew, so such leftovers don't block the step.
  const [tableErrors, setTableErrors] = useState<Record<number, string>>({});
  // Starts from what is stored (the defaults, on a fresh start) once it is read.
  const [charges, setCharges] = useState<ChargesDraft>();
  const [chargeErrors, setChargeErrors] = useState<ChargesErrors>({});
  // Null until the owner picks: nothing is preselected, and both nextFromMenu and confirm() stop
  // on null.
  const [menu, setMenu] = useState<SetupMenu | null>(null);
  const [menuError, setMenuError] = useState(false);
  // Draws the spinner and disables the footer buttons. The ref below is what guards against a
  // second run, because state set in a press is only seen after the next render.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [message, setMessage] = useState<string | null>(null);
  // The closing text, built once from the result of the write, as the backup's file name and next
  // bill number come from there.
  const [done, setDone] = useState<string | null>(null);

  if (!data) {
    // The failure is only looked at while there is no data. Once data is there, the form is drawn
    // whatever `failed` says.
    return failed ? (
      <ReadFailed testID="setup-failed" title="সেটআপ খোলা যায়নি" onRetry={reload} />
    ) : (
      <ActivityIndicator testID="setup-loading" color={colors.primary} style={styles.loading} />
    );
  }
  // Opened by its address once the example has gone: there is nothing to set up here.
  if (!data.here && step !== 'done') {
    // The step is tested as well because a successful setup removes the example itself: a later
    // read may then find it gone, and the closing page must still stay up.
    return (
      <View testID="setup-nothing" style={[styles.screen, styles.nothing]}>
        <EmptyState
          icon={Store}
          title={EXAMPLE_GONE}
          subtitle="টেবিল, মেনু ও রেস্তোরাঁর তথ্য ফ্লোর, মেনু ও সেটিংস থেকে বদলানো যায়।"
        />
        <Button label="ফ্লোরে যান" onPress={() => navigation.popToTop()} />
      </View>
    );
  }
  // The stored name tells whether the details are still the example's. If it equals
  // RESTAURANT.name, name, address and phone all start empty; with another name stored, all three
  // start from what is stored.
  const seeded = data.settings.name === RESTAURANT.name;
  // Before the first keystroke the fields follow the stored settings; from then on `details` wins
  // for all three.
  const shown = details ?? {
    name: seeded ? '' : data.settings.name,
    address: seeded ? '' : data.settings.address,
    phone: seeded ? '' : data.settings.phone,
  };
  // Returns the change handler for one field.
  const setField = (field: keyof typeof shown) => (value: string) => {
    // Spreading `shown`, not `details`, matters on the first keystroke, when `details` is still
    // undefined: the two other fields keep what they were showing.
    setDetails({ ...shown, [field]: value });
    setDetailErrors((e) => ({ ...e, [field]: undefined }));
  };
  // A row never edited has no entry, or a gap filled by setDraft, and shows its default name with
  // no area.
  const draftAt = (i: number): TableDraft => tables[i] ?? { name: tableNameAt(i), area: '' };
  const setDraft = (i: number, change: Partial<TableDraft>) => {
    // Fills the list up to the edited row, without cutting rows beyond it. With nothing stored,
    // editing row 2 gives three entries: the defaults for 0 and 1, then the edited one. With eight
    // stored, editing row 2 keeps all eight.
    const next = Array.from({ length: Math.max(tables.length, i + 1) }, (_, k) => draftAt(k));
    next[i] = { ...next[i]!, ...change };
    setTables(next);
    setTableErrors((e) => ({ ...e, [i]: '' }));
  };
  // Exactly `count` rows, and the ones that are shown, checked and written. With a count of 6 and
  // eight stored drafts, the last two are left out but not forgotten.
  const chosenTables = Array.from({ length: count }, (_, i) => draftAt(i));
  // The stored settings with the three typed details laid over them. The order of the spreads
  // decides: reversed, the stored name would replace the typed one.
  const merged = (): RestaurantSettings => ({ ...data.settings, ...shown });
  // Until the first change the draft is derived from the stored service, VAT and registration
  // number.
  const chargesShown = charges ?? chargesDraftOf(data.service, data.vat, data.settings.vatRegNo);
  const changeCharges = (next: ChargesDraft) => {
    setCharges(next);
    // Unlike the details, a change here drops all messages of the step at once; they come back, if
    // still due, on the next press.
    setChargeErrors({});
  };
  // Worked out on each render, so the check on this step, the summary and the write all use one
  // result. It is given the merged settings, so the details typed in the first step count in it.
  const checkedCharges = checkCharges(chargesShown, merged());

  const nextFromDetails = () => {
    const check = validateSettings(merged());
    if (!check.ok) {
      setDetailErrors(check.errors);
      return;
    }
    setStep('tables');
  };

  // Checks only the rows in `chosenTables`; a bad name in a row hidden by lowering the count
  // doesn't hold the owner up.
  const nextFromTables = () => {
    const errors: Record<number, string> = {};
    chosenTables.forEach((t, i) => {
      try {
        // Called for its exception alone; the result is dropped and the draft stays as typed.
        normalizeTableName(t.name);
      } catch (error) {
        // Only invalid text becomes a message on the row. Anything else is an unexpected failure
        // and goes on up.
        if (!(error instanceof InvalidTextError)) throw error;
        errors[i] =
          t.name.trim() === ''
            ? 'টেবিলের নাম লিখুন।'
            : `নাম সর্বোচ্চ ${toBn(TABLE_NAME_MAX_LENGTH)} অক্ষর, এক লাইনে।`;
        // Leaves this row only, not the loop. Its area is not checked, so a row with both wrong
        // shows the name's message first.
        return;
      }
      try {
        normalizeArea(t.area);
      } catch (error) {
        if (!(error instanceof InvalidTextError)) throw error;
        errors[i] = `এলাকা সর্বোচ্চ ${toBn(AREA_MAX_LENGTH)} অক্ষর, এক লাইনে।`;
      }
    });
    // Replaces the whole record, which also clears the messages of rows that have since been put
    // right.
    setTableErrors(errors);
    if (Object.keys(errors).length === 0) setStep('charges');
  };

  const nextFromCharges = () => {
    if (!checkedCharges.ok) {
      setChargeErrors(checkedCharges.errors);
      return;
    }
    setStep('menu');
  };

  const choose = (choice: SetupMenu) => {
    setMenu(choice);
    setMenuError(false);
  };

  // The choice is required here because the confirm step draws its summary only when a menu is
  // set.
  const nextFromMenu = () => {
    if (!menu) {
      setMenuError(true);
      return;
    }
    setStep('confirm');
  };

  const confirm = async () => {
    // The ref stops a second press that lands before the button is drawn disabled. The other two
    // tests also narrow the types, so that `menu` and the checked charges can be used below.
    if (busyRef.current || !menu || !checkedCharges.ok) return;
    const { service, vat, bin } = checkedCharges;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      // The write is passed as a function, not started here, because clearWithBackup must finish
      // the backup first. If the backup fails, the function is not called and the example stays as
      // it was.
      const result = await clearWithBackup(db, platform, () =>
        startOwnRestaurant(
          db,
          {
            tables: chosenTables,
            menu,
            settings: { details: { ...merged(), vatRegNo: bin }, service, vat },
          },
          actor,
        ),
      );
      if (!result.ok) {
        // The step stays at confirm with every answer kept, so pressing the button again is a full
        // retry that takes a new backup.
        setMessage(result.message);
        return;
      }
      // Written; the settings screen's remembered copy is only refreshed here.
      readSettings(db).catch((error: unknown) =>
        logFailure('reading the settings after the setup', error),
      );
      // Set together with the step, so the closing page has its text when it appears.
      setDone(clearedText(result.backup, result.value.nextBillNo));
      setStep('done');
    } catch (error) {
      // Checked on their steps; another tab may have changed the stored ones since.
      if (error instanceof SettingsInvalidError || error instanceof VatSettingsInvalidError) {
        logFailure('starting the owner’s restaurant: its settings', error);
        setMessage('রেস্তোরাঁর তথ্য বা মূসকের সেটিং রাখা যায়নি: আগের ধাপগুলো দেখে আবার দিন।');
        return;
      }
      logFailure('starting the owner’s restaurant', error);
      setMessage('কিছু একটা ঠিক হয়নি। আবার চেষ্টা করুন।');
    } finally {
      // In `finally`, so the early returns above release the button too. Without it, a failed
      // attempt would leave the screen locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Leaves the setup for good: popToTop takes it off the floor stack before a tab change, so
  // returning to the floor doesn't land on it. 'keep' and 'floor' need nothing more.
  const finish = (where: SetupMenu | 'floor') => {
    navigation.popToTop();
    if (where === 'import') {
      // With `initial: false` the menu tab keeps its own first screen beneath this one, so going
      // back leads to the menu.
      navigation.navigate('MenuTab', { screen: 'MenuImport', initial: false });
    } else if (where === 'type') {
      navigation.navigate('MenuTab', { screen: 'AddEditMenuItem', initial: false });
    }
  };

  const back = () => {
    // The cast is for the type only: for 'done' indexOf gives -1, and the test below then does
    // nothing, as it does on the first step.
    const at = STEPS.indexOf(step as (typeof STEPS)[number]);
    if (at > 0) setStep(STEPS[at - 1]!);
  };

  const counts = data.counts;
  // Runs from 0 to 4 through the steps, shown as 1 to 5, and is -1 once done. Above 0 the back
  // button is drawn.
  const stepNo = STEPS.indexOf(step as (typeof STEPS)[number]);

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.screen}>
      <ScrollView
        testID="setup-scroll"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.form}>
          {stepNo >= 0 ? (
            <Text style={styles.progress}>
              ধাপ {toBn(stepNo + 1)}/{toBn(STEPS.length)}
            </Text>
          ) : null}
          <Text testID="setup-title" accessibilityRole="header" style={styles.title}>
            {STEP_TITLES[step]}
          </Text>

          {step === 'details' ? (
            <>
              <View style={styles.field}>
                <FormField
                  testID="setup-name"
                  label="রেস্তোরাঁর নাম"
                  value={shown.name}
                  onChangeText={setField('name')}
                  placeholder="যেমন: মা রেস্তোরাঁ"
                />
                <FieldError testID="setup-name-error" message={detailErrors.name} />
              </View>
              <View style={styles.field}>
                <FormField
                  testID="setup-address"
                  label="ঠিকানা (সর্বোচ্চ ২ লাইন)"
                  value={shown.address}
                  onChangeText={setField('address')}
                  multiline
                  placeholder="রাস্তা, এলাকা, শহর"
                />
                <FieldError message={detailErrors.address} />
              </View>
              <View style={styles.field}>
                <FormField
                  testID="setup-phone"
                  label="ফোন"
                  value={shown.phone}
                  onChangeText={setField('phone')}
                  keyboardType="phone-pad"
                  placeholder="০১৭xx-xxxxxx"
                />
                <FieldError message={detailErrors.phone} />
              </View>
            </>
          ) : null}

          {step === 'tables' ? (
            <>
              <FormLabel>কতটি টেবিল</FormLabel>
              <View style={styles.count}>
                <Stepper
                  value={count}
                  onMinus={() => setCount((n) => Math.max(1, n - 1))}
                  onPlus={() => setCount((n) => Math.min(MAX_TABLES, n + 1))}
                  subject="টেবিল"
                  size="large"
                  testIDs={{
                    minus: 'setup-tables-minus',
                    value: 'setup-tables',
                    plus: 'setup-tables-plus',
                  }}
                />
              </View>
              <Text style={styles.hint}>নাম বদলাতে পারেন। এলাকা ঐচ্ছিক, যেমন ভেতর, ছাদ, কেবিন।</Text>
              {chosenTables.map((t, i) => (
                <View key={i} style={styles.tableRow}>
                  <View style={styles.tableRowFields}>
                    <TextInput
                      testID={`setup-table-name-${i}`}
                      accessibilityLabel={`${tableNameAt(i)}: নাম`}
                      value={t.name}
                      onChangeText={(name) => setDraft(i, { name })}
                      style={[styles.input, styles.nameInput]}
                    />
                    <TextInput
                      testID={`setup-table-area-${i}`}
                      accessibilityLabel={`${tableNameAt(i)}: এলাকা`}
                      value={t.area}
                      onChangeText={(area) => setDraft(i, { area })}
                      placeholder="এলাকা"
                      placeholderTextColor={colors.textFaint}
                      style={[styles.input, styles.areaInput]}
                    />
                  </View>
                  <FieldError testID={`setup-table-error-${i}`} message={tableErrors[i]} />
                </View>
              ))}
            </>
          ) : null}

          {step === 'charges' ? (
            <ChargesStep draft={chargesShown} errors={chargeErrors} onChange={changeCharges} />
          ) : null}

          {step === 'menu' ? (
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel="মেনু কীভাবে আসবে"
              style={styles.choices}
            >
              {MENU_ORDER.map((choice) => {
                // One value drives the aria state, the border and the tick, so what is read aloud
                // and what is drawn can't differ.
                const chosen = menu === choice;
                return (
                  <Pressable
                    key={choice}
                    testID={`setup-menu-${choice}`}
                    accessibilityRole="radio"
                    // The aria prop reaches the web too, where accessibilityState is not drawn.
                    aria-checked={chosen}
                    onPress={() => choose(choice)}
                    {...spaceActivates(() => choose(choice))}
                    style={({ pressed }) => [
                      styles.choice,
                      chosen && styles.choiceOn,
                      pressed && styles.pressed,
                    ]}
                  >
                    <View style={[styles.radio, chosen && styles.radioOn]}>
                      {chosen ? <Check size={14} color={colors.onDark} strokeWidth={3} /> : null}
                    </View>
                    <View style={styles.choiceText}>
                      <Text style={styles.choiceTitle}>{MENU_CHOICES[choice].title}</Text>
                      <Text style={styles.choiceDetail}>{MENU_CHOICES[choice].detail}</Text>
                    </View>
                  </Pressable>
                );
              })}
              <FieldError message={menuError ? 'মেনু কীভাবে আসবে, একটি বেছে নিন।' : null} />
            </View>
          ) : null}

          {step === 'confirm' && menu ? (
            <View testID="setup-summary" style={styles.summary}>
              <SummaryLine label="নাম" value={shown.name.trim()} />
              <SummaryLine label="টেবিল" value={`${toBn(count)}টি`} />
              <SummaryLine label="মেনু" value={MENU_CHOICES[menu].title} />
              {checkedCharges.ok ? (
                <>
                  <SummaryLine label="সার্ভিস চার্জ" value={serviceSummary(checkedCharges.service)} />
                  <SummaryLine label="মূসক" value={vatSummary(checkedCharges.vat)} />
                </>
              ) : null}
              <Text style={styles.removing}>
                উদাহরণের {toBn(counts.tables)}টি টেবিল,{' '}
                {menu === 'keep' ? '' : `${toBn(counts.dishes)}টি খাবার, `}
                {toBn(counts.checks)}টি চলমান অর্ডার ও {toBn(counts.bills)}টি বিল মুছে যাবে। আপনার
                নিজের যোগ করা সব থাকবে।{' '}
                {data.ownBills ? 'বিল নম্বর আগের মতোই চলবে।' : 'নতুন বিল #১ থেকে শুরু হবে।'}
              </Text>
              <Text style={styles.hint}>{BACKUP_FIRST}</Text>
            </View>
          ) : null}

          {step === 'done' ? (
            <Text testID="setup-done" style={styles.doneText}>
              {done}
            </Text>
          ) : null}

          {message ? (
            <Text testID="setup-message" accessibilityRole="alert" style={styles.fault}>
              {message}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <View style={[styles.form, styles.footerRow]}>
          {step === 'done' ? (
            <>
              {menu !== 'keep' ? (
                <Button
                  label="ফ্লোরে যান"
                  variant="outline"
                  onPress={() => finish('floor')}
                  style={styles.footerButton}
                />
              ) : null}
              <Button
                label={
                  menu === 'import'
                    ? 'মেনু ইমপোর্ট করুন'
                    : menu === 'type'
                      ? 'খাবার যোগ করুন'
                      : 'ফ্লোরে যান'
                }
                onPress={() => finish(menu ?? 'floor')}
                style={styles.mainButton}
              />
            </>
          ) : (
            <>
              {stepNo > 0 ? (
                <Button
                  label="পেছনে"
                  variant="outline"
                  onPress={back}
                  disabled={busy}
                  style={styles.footerButton}
                />
              ) : null}
              <Button
                label={step === 'confirm' ? 'মুছে শুরু করুন' : 'পরবর্তী'}
                onPress={
                  step === 'details'
                    ? nextFromDetails
                    : step === 'tables'
                      ? nextFromTables
                      : step === 'charges'
                        ? nextFromCharges
                        : step === 'menu'
                          ? nextFromMenu
                          : () => void confirm()
                }
                loading={busy}
                disabled={busy}
                style={styles.mainButton}
              />
            </>
          )}
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryLine}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/**
 * `form` is used in both the scrolling body and the footer, so on a wide window the buttons line
 * up with the fields. The two table inputs share their row 3 to 2, and their `minWidth: 0` lets
 * them shrink below their natural width instead of overflowing a narrow screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: spacing.xl },
  nothing: { padding: spacing.lg, gap: spacing.lg, justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: spacing.md, paddingTop: spacing.lg },
  form: { width: '100%', maxWidth: breakpoints.sheetMax, alignSelf: 'center' },
  progress: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  title: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.title3,
    color: colors.text,
    marginBottom: spacing.md,
  },
  hint: {
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    marginVertical: spacing.sm,
  },
  count: { alignSelf: 'flex-start' },
  field: { marginBottom: spacing.md },
  tableRow: { marginTop: spacing.sm },
  tableRowFields: { flexDirection: 'row', gap: spacing.sm },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
    fontFamily: fonts.medium,
    fontSize: fontSize.lg,
    color: colors.text,
  },
  nameInput: { flex: 3, minWidth: 0 },
  areaInput: { flex: 2, minWidth: 0 },
  choices: { gap: spacing.sm },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  choiceOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.8 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  choiceText: { flex: 1 },
  choiceTitle: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  choiceDetail: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  summary: {
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.xs,
  },
  summaryLine: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  summaryLabel: { fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.textMuted },
  summaryValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.bold,
    fontSize: fontSize.base,
    color: colors.text,
  },
  removing: {
    marginTop: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.text,
  },
  doneText: { fontFamily: fonts.medium, fontSize: fontSize.lg, color: colors.text },
  fault: {
    marginTop: spacing.md,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.danger,
  },
  footer: {
    padding: spacing.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  footerRow: { flexDirection: 'row', gap: spacing.sm },
  footerButton: { flex: 1 },
  // The step's own button is the wider: its label may be long.
  mainButton: { flex: 2 },
});
