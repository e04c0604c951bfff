// Adding a table to the floor, or changing one: a name and a seat count from 1 to
// 20; a table already on the floor can also be taken off it.
import { Armchair, Minus, Plus, Trash2 } from 'lucide-react-native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { logFailure } from '../../log';
import { useDatabase } from '../../db/DatabaseContext';
import { freeTextMessage, textRefusalMessage } from '../../domain/freeText';
import { parseWholeNumber } from '../../domain/typedNumbers';
import type { FloorStackScreenProps } from '../../routes/routes';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';
import { NotAllowedError } from '../../store/access';
import {
  InvalidTextError,
  TABLE_NAME_MAX_LENGTH,
  TableInUseError,
  TableNotAvailableError,
  createTable,
  deleteTable,
  getTable,
  renameTable,
  retireTable,
  updateTable,
} from '../../store/tables';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { Chips } from '../../ui/Chip';
import { useConfirmDestructive } from '../../ui/ConfirmDialog';
import { EmptyState } from '../../ui/EmptyState';
import { FieldError } from '../../ui/FieldError';
import { toBn } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { FormLabel, FormScreen } from '../../ui/FormScreen';
import { ReadFailed } from '../../ui/ReadFailed';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Both bounds are inclusive. The seat check, the hint text and the stepper's clamping read them,
 * so changing one here moves all three together.
 */
export const MIN_SEATS = 1;
export const MAX_SEATS = 20;
/**
 * Only a new table shows this count; when editing, the form is held back until the stored count
 * has replaced it.
 */
const INITIAL_SEATS = 4;
/**
 * A tapped preset goes into the field without clamping, so each one has to lie within MIN_SEATS to
 * MAX_SEATS or the form would refuse its own suggestion.
 */
const SEAT_PRESETS = [2, 4, 6, 8] as const;
const SEATS_HINT = `আসন ${toBn(MIN_SEATS)} থেকে ${toBn(MAX_SEATS)} এর মধ্যে দিন`;

function seatsLabel(seats: number): string {
  return `${toBn(seats)} আসন`;
}

/**
 * Turns the raw field text into a usable count, or null when it does not parse or is out of range:
 * 1 and 20 pass, 0 and 21 give null. Callers treat null as "not a valid count yet", never as zero.
 */
function seatsOf(text: string): number | null {
  const seats = parseWholeNumber(text);
  return seats !== null && seats >= MIN_SEATS && seats <= MAX_SEATS ? seats : null;
}

/** What a refused change or removal tells the person, in place of the general "try again". */
function refusalMessage(error: unknown): string | null {
  if (error instanceof NotAllowedError) return NOT_ALLOWED;
  if (error instanceof TableNotAvailableError) {
    if (error.why === 'occupied') {
      return 'এই টেবিলে চলতি অর্ডার আছে। আগে বিল পরিশোধ বা অর্ডার বাতিল করুন।';
    }
    // Every reason other than 'occupied' ends up here and is told as the table being gone from the
    // floor.
    return 'টেবিলটি আর ফ্লোরে নেই।';
  }
  if (error instanceof InvalidTextError) {
    // When the text refusal has no message of its own for this reason, the length rule is shown
    // instead.
    return (
      textRefusalMessage(error.why) ??
      `নাম ${toBn(1)} থেকে ${toBn(TABLE_NAME_MAX_LENGTH)} অক্ষরের মধ্যে দিন।`
    );
  }
  // Null means the error is not one of the known refusals; failed() then falls back to TRY_AGAIN.
  return null;
}

/**
 * Decides what is rendered: only 'ready' shows the form. 'missing' means the read succeeded but
 * there is no table to edit, so it offers no retry, while 'failed' does.
 */
type Load = { state: 'loading' } | { state: 'ready' } | { state: 'missing' } | { state: 'failed' };

export function AddTableScreen({ navigation, route }: FloorStackScreenProps<'AddTable'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const act = useActing();
  const tableId = route.params?.tableId;
  const isEdit = tableId !== undefined;
  // Adding has nothing to read, so it starts 'ready'; the loading effect returns early without a
  // tableId and would never move it out of 'loading'.
  const [load, setLoad] = useState<Load>({ state: isEdit ? 'loading' : 'ready' });
  // Its value is not used for anything but the loading effect's dependency list: raising it makes
  // the read run again.
  const [attempt, setAttempt] = useState(0);
  const [name, setName] = useState('');
  // Kept as text, not a number, so the field can be empty or out of range while someone is typing;
  // the count is derived from it on each render.
  const [seatsText, setSeatsText] = useState(toBn(INITIAL_SEATS));
  // The table as last read, untouched by typing. Saving compares the seats with it to choose the
  // write, and the removal dialog names the table by it rather than by a half-edited name.
  const [stored, setStored] = useState<{ name: string; seats: number } | null>(null);
  const [saving, setSaving] = useState(false);
  const [removing, setRemoving] = useState(false);
  // Read synchronously, so a second press before the re-render cannot start a second write.
  const busyRef = useRef(false);
  // Set once the screen is unmounted. Writes still pending then check it before they touch state,
  // show an alert or navigate.
  const removedRef = useRef(false);
  const { confirmDestructive, confirmDialog } = useConfirmDestructive();

  useEffect(
    () => () => {
      removedRef.current = true;
    },
    [],
  );

  // A layout effect runs before the screen is painted, so the header does not first flash another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: isEdit ? 'টেবিল সম্পাদনা' : 'নতুন টেবিল' });
  }, [navigation, isEdit]);

  useEffect(() => {
    if (tableId === undefined) return;
    // Belongs to one run of the effect. Cleanup sets it when the database, table or attempt
    // changes or the screen goes, so a late answer from an older read cannot overwrite newer state
    // or what was typed.
    let stale = false;
    getTable(db, tableId).then(
      (table) => {
        if (stale) return;
        // A retired table still has a row, but it is no longer on the floor, so it is treated like
        // one that does not exist.
        if (!table || table.retired_at !== null) {
          setLoad({ state: 'missing' });
          return;
        }
        setName(table.name);
        setSeatsText(toBn(table.seats));
        setStored({ name: table.name, seats: table.seats });
        setLoad({ state: 'ready' });
      },
      (error: unknown) => {
        // Logged even when stale, since the failure happened all the same; only the screen's state
        // is guarded.
        logFailure('reading a table', error);
        if (!stale) setLoad({ state: 'failed' });
      },
    );
    return () => {
      stale = true;
    };
  }, [db, tableId, attempt]);

  const trimmedName = name.trim();
  const nameFault = freeTextMessage(name);
  const seats = seatsOf(seatsText);
  const busy = saving || removing;
  // Blank names are checked after trimming, but the fault message looks at the text as typed.
  // Including the seats check here also lets handleSave pass seats on as a number once canSave
  // holds.
  const canSave =
    load.state === 'ready' && trimmedName !== '' && nameFault === null && seats !== null && !busy;

  const leave = () => {
    // Someone who already went back is on the floor; going back again would leave it.
    if (!removedRef.current) navigation.goBack();
  };

  // Shared ending for a failed save or removal. The failure is logged and the busy flag released
  // first, whether or not the screen is still there; the alert is only for someone still on it.
  const failed = (what: string, title: string, error: unknown) => {
    logFailure(what, error);
    busyRef.current = false;
    if (removedRef.current) return;
    setSaving(false);
    setRemoving(false);
    showAlert(title, refusalMessage(error) ?? TRY_AGAIN);
  };

  const handleSave = async () => {
    // canSave comes from the last render and can lag behind a quick second press; the ref is
    // already up to date.
    if (!canSave || busyRef.current) return;
    busyRef.current = true;
    setSaving(true);
    try {
      // One write, so that a manager's approval (good for one) covers the whole change.
      const acted = await act('editTables', async (actor) => {
        if (tableId === undefined) await createTable(db, trimmedName, seats, actor);
        // The rename checks the table is still on the floor; seats need the fuller write.
        else if (seats === stored?.seats) await renameTable(db, tableId, trimmedName, actor);
        else await updateTable(db, tableId, trimmedName, seats, actor);
      });
      // The action ended without being carried out and without an error, so the form is unlocked
      // with its input intact and no alert is shown.
      if (!acted.done) {
        busyRef.current = false;
        if (!removedRef.current) setSaving(false);
        return;
      }
    } catch (error) {
      if (isEdit) failed('changing a table', 'পরিবর্তন সংরক্ষণ হয়নি', error);
      else failed('adding a table', 'টেবিল যোগ হয়নি', error);
      return;
    }
    // busyRef stays true after a success, so no press can start another write while the screen is
    // closing.
    leave();
  };

  // Tries a full delete first and falls back to retiring only when the table is in use. Any other
  // error, including one from the retire itself, reaches the outer catch and is reported as a
  // failed removal.
  const runRemove = async (id: number) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setRemoving(true);
    try {
      // A table never used goes entirely; one with bills only leaves the floor, its bills kept.
      const acted = await act('editTables', async (actor) => {
        try {
          await deleteTable(db, id, actor);
        } catch (error) {
          // Refused, the delete spent no approval: the retire may use it.
          if (!(error instanceof TableInUseError)) throw error;
          await retireTable(db, id, actor);
        }
      });
      if (!acted.done) {
        busyRef.current = false;
        if (!removedRef.current) setRemoving(false);
        return;
      }
    } catch (error) {
      failed('removing a table', 'টেবিল সরানো যায়নি', error);
      return;
    }
    leave();
  };

  // Only asks; the write starts from the dialog's confirm button. runRemove checks busyRef again
  // because time passes while the dialog is open.
  const handleRemove = () => {
    if (tableId === undefined || busyRef.current) return;
    confirmDestructive({
      title: 'টেবিল সরাবেন?',
      message: `"${stored?.name ?? name}" ফ্লোর থেকে সরানো হবে। এর আগের বিলগুলো বিলের তালিকায় থাকবে।`,
      cancelLabel: 'না',
      confirmLabel: 'সরান',
      onConfirm: () => void runRemove(tableId),
    });
  };

  // Without a valid count, plus starts from 0 and minus from 21, so an empty field steps to 1 or
  // to 20. With a valid count the clamp holds the ends: 20 plus 1 gives 21, which is written back
  // as 20.
  const stepSeats = (step: number) => {
    const from = seats ?? (step > 0 ? MIN_SEATS - 1 : MAX_SEATS + 1);
    setSeatsText(toBn(Math.min(MAX_SEATS, Math.max(MIN_SEATS, from + step))));
  };

  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on every render.
  if (load.state !== 'ready') {
    return (
      <View style={styles.notReady}>
        {load.state === 'loading' ? (
          <ActivityIndicator testID="table-loading" color={colors.textFaint} />
        ) : load.state === 'missing' ? (
          <EmptyState icon={Armchair} title="টেবিলটি পাওয়া যায়নি" subtitle="এটি আর ফ্লোরে নেই" />
        ) : (
          <ReadFailed title="টেবিলটি খোলা যায়নি" onRetry={() => setAttempt((n) => n + 1)} />
        )}
      </View>
    );
  }

  // True for an empty field as well. The preset chips then get 0 as their selection, which matches
  // none of 2, 4, 6 and 8, so none is marked as chosen.
  const seatsBad = seats === null;
  return (
    <FormScreen
      save={{
        label: isEdit ? 'পরিবর্তন সংরক্ষণ' : 'টেবিল যোগ করুন',
        // handleSave catches its write errors itself, so its promise can be dropped here.
        onPress: () => void handleSave(),
        disabled: !canSave,
        loading: saving,
      }}
    >
      <View style={styles.iconCircle}>
        <Armchair size={34} color={colors.primary} strokeWidth={1.8} />
      </View>

      <FormField
        label="টেবিলের নাম"
        placeholder="যেমনঃ টেবিল ৯, কেবিন ৩, ছাদ ২"
        value={name}
        onChangeText={setName}
        maxLength={TABLE_NAME_MAX_LENGTH}
        autoFocus={!isEdit}
        returnKeyType="done"
      />
      <FieldError testID="table-name-hint" message={nameFault} />

      <FormLabel>আসন সংখ্যা</FormLabel>
      <View style={styles.stepper}>
        <StepButton label="এক আসন কম" onPress={() => stepSeats(-1)} kind="minus" />
        <View style={styles.seatValue}>
          <TextInput
            testID="seat-count"
            accessibilityLabel="আসন সংখ্যা"
            accessibilityHint={SEATS_HINT}
            value={seatsText}
            onChangeText={setSeatsText}
            keyboardType="number-pad"
            selectTextOnFocus
            style={[styles.seatNumber, seatsBad && styles.seatNumberBad]}
          />
          <Text style={styles.seatWord}>আসন</Text>
        </View>
        <StepButton label="এক আসন বেশি" onPress={() => stepSeats(1)} kind="plus" />
      </View>
      {seatsBad ? (
        <Text testID="seats-hint" style={styles.seatsHint}>
          {SEATS_HINT}
        </Text>
      ) : null}

      <View style={styles.presets}>
        <Chips<number>
          options={SEAT_PRESETS}
          selected={seats ?? 0}
          onSelect={(n) => setSeatsText(toBn(n))}
          labelOf={seatsLabel}
          variant="choice"
          quiet
          groupLabel="আসন"
        />
      </View>

      {isEdit ? (
        <Pressable
          testID="remove-table"
          accessibilityRole="button"
          accessibilityLabel="টেবিল সরান"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={handleRemove}
          style={({ pressed }) => [styles.remove, pressed && styles.removePressed]}
        >
          {removing ? (
            <ActivityIndicator color={colors.danger} />
          ) : (
            <Trash2 size={20} color={colors.danger} strokeWidth={2} />
          )}
          <Text style={styles.removeText}>টেবিল সরান</Text>
        </Pressable>
      ) : null}
      {confirmDialog}
    </FormScreen>
  );
}

interface StepButtonProps {
  label: string;
  kind: 'minus' | 'plus';
  onPress: () => void;
}

/**
 * Not disabled at either end of the range; pressing there is harmless because stepSeats clamps.
 * The label is what a screen reader announces, as the button shows only an icon.
 */
function StepButton({ label, kind, onPress }: StepButtonProps) {
  // The capital letter matters: JSX treats a lowercase tag as a built-in element name, not as this
  // variable.
  const Icon = kind === 'minus' ? Minus : Plus;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={spacing.xs}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, pressed && styles.stepButtonPressed]}
    >
      <Icon size={24} color={colors.text} strokeWidth={2.4} />
    </Pressable>
  );
}

const ICON_CIRCLE = 80;
const STEP_BUTTON = 52;
/**
 * A fixed width keeps the field the same size whether the count has one digit or two.
 */
const SEAT_INPUT_WIDTH = 96;

/**
 * State styles such as seatNumberBad and the pressed ones hold only what changes; they come later
 * in the style arrays, so they win over the base style.
 */
const styles = StyleSheet.create({
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: spacing.lg,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.md - 4,
  },
  stepButton: {
    width: STEP_BUTTON,
    height: STEP_BUTTON,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepButtonPressed: { opacity: 0.7 },
  seatValue: { alignItems: 'center' },
  seatNumber: {
    width: SEAT_INPUT_WIDTH,
    padding: 0,
    textAlign: 'center',
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display1,
    lineHeight: 52,
    color: colors.text,
  },
  seatNumberBad: { color: colors.danger },
  seatsHint: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.danger,
  },
  notReady: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.background,
    padding: spacing.md,
  },
  remove: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.xl,
    paddingVertical: spacing.md - 4,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  removePressed: { opacity: 0.7 },
  removeText: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.danger },
  seatWord: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
});
