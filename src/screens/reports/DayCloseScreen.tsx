// Closing the day: the chosen day's bills by method with the cash the drawer should
// hold, the cash counted, the difference as it is typed, and every close made so far.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  COUNT_HINT,
  DayCloseDaySwitch,
  DayCloseDifference,
  DayCloseList,
  DayCloseMethods,
  DayCloseNote,
  countedCashOf,
  dayLabel,
} from './DayCloseParts';
import { CashMoveSheet } from './CashMoveSheet';
import { DrawerCard, OpenChecksWarning } from './DrawerCard';
import { useDrawerSheets } from './useDrawerSheets';
import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import type { Database } from '../../db/database';
import { InvalidAmountError } from '../../domain/money';
import { type DayKey, dayKeyOf, isDayKey } from '../../domain/periods';
import { logFailure } from '../../log';
import type { ReportsStackScreenProps } from '../../routes/routes';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';
import { NotAllowedError } from '../../store/access';
import {
  type DayClose,
  type DayCloseRow,
  type DayCloseSummary,
  InvalidDayError,
  closeDay,
  getDayCloseSummary,
  listDayCloses,
} from '../../store/dayCloses';
import { type CashReason, DRAWER_TABLES, listCashReasons } from '../../store/drawer';
import { FormField } from '../../ui/FormField';
import { OpeningCashSheet } from '../../ui/OpeningCashSheet';
import { FormScreen } from '../../ui/FormScreen';
import { ReadFailed } from '../../ui/ReadFailed';
import { useStatusBarStyle } from '../../ui/statusBar';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';

/**
 * Takes one day from its figures to a stored close. The chosen day drives useDayClose, whose
 * summary feeds the cards, and the typed count is set against summary.expectedCash as it is
 * entered. handleClose stores that count through act and then calls reload, and the drawer sheets
 * are handed the same reload, so a write there can refresh the same figures. Picking another day
 * drops the typed count and the last outcome, so nothing entered for one day is stored for
 * another. busyRef is shared by handleDay and handleClose: while a close is being written, neither
 * a day change nor a second close gets through.
 */
interface DayCloseData {
  summary: DayCloseSummary;
  closes: DayCloseRow[];
  reasons: CashReason[];
}

// Writes that change what the day close shows: bills, the drawer, account payments.
const DAY_CLOSE_TABLES = [...DRAWER_TABLES, 'orders', 'customer_payments', 'day_closes'];

/** The day's figures and the list of closes, read together each time the screen shows. */
function useDayClose(db: Database, day: DayKey) {
  // Bound to one day: a change of day or database gives a new load function, while other renders
  // keep the old one.
  const load = useCallback(async (): Promise<DayCloseData> => {
    // If one of the three reads fails, the whole load fails, so the screen never mixes new figures
    // with a missing list. Only the summary is asked for by day; the closes and reasons are read
    // without one.
    const [summary, closes, reasons] = await Promise.all([
      getDayCloseSummary(db, day),
      listDayCloses(db),
      listCashReasons(db),
    ]);
    return { summary, closes, reasons };
  }, [db, day]);
  // Kept between renders so that useFocusLoad gets the same value until the database changes, not
  // a new one at each keystroke in the count field.
  const writes = useMemo(() => hearTables(db, DAY_CLOSE_TABLES), [db]);
  const read = useFocusLoad(load, 'reading the day close', writes);
  // What is left from another day is not this day's: it waits for its own read.
  const data = read.data?.summary.day === day ? read.data : undefined;
  // The spread comes first so that the checked data replaces the raw one, while failed and reload
  // pass through. Going from 2026-03-14 to 2026-03-13, read.data may still carry the 14th; data is
  // then undefined, which blocks saving and hides the old figures.
  return { ...read, data };
}

/** What a refused or failed close tells the person. */
function saveFailedMessage(error: unknown): string {
  // A future day has its own wording, since trying again would not help. An InvalidDayError for
  // another reason gets the general message.
  if (error instanceof InvalidDayError) {
    return error.why === 'future' ? 'আগামী দিনের হিসাব এখনো শেষ করা যায় না।' : TRY_AGAIN;
  }
  // The same words as the hint under the count field, so a count refused by the store reads like
  // one refused while typing.
  if (error instanceof InvalidAmountError) return COUNT_HINT;
  if (error instanceof NotAllowedError) return NOT_ALLOWED;
  return TRY_AGAIN;
}

/** Why the day an address asked for was not opened: today shows in its place. */
type AddressDayRefusal = { why: 'future'; requested: DayKey } | { why: 'unreadable' };

/** The day the screen opens on: the address's day, or today with why not that one. */
function firstDay(
  requested: string | undefined,
  today: DayKey,
): { day: DayKey; refusal: AddressDayRefusal | null } {
  // An address without a day is the ordinary way in, so today opens with no note.
  if (requested === undefined) return { day: today, refusal: null };
  // The form is checked before the comparison below, which means something only between two valid
  // day keys.
  if (!isDayKey(requested)) return { day: today, refusal: { why: 'unreadable' } };
  // Day keys run year, month, day with leading zeros, so comparing them as text follows the
  // calendar: '2026-03-15' > '2026-03-14' is true and is turned back to today. Today itself
  // passes.
  if (requested > today) return { day: today, refusal: { why: 'future', requested } };
  return { day: requested, refusal: null };
}

/**
 * The requested day exists only on the 'future' refusal, so it can be named there; the unreadable
 * one has no day to format.
 */
function addressDayMessage(refusal: AddressDayRefusal): string {
  return refusal.why === 'future'
    ? `${dayLabel(refusal.requested)} এখনো আসেনি, তাই আজকের হিসাব দেখানো হচ্ছে।`
    : 'ঠিকানার দিনটি পড়া যায়নি, তাই আজকের হিসাব দেখানো হচ্ছে।';
}

/**
 * Holds the typed text, the outcome of the last close and the chosen day; the count, its validity
 * and the difference are worked out again at each render, so they cannot drift from the text.
 */
export function DayCloseScreen({ route }: ReportsStackScreenProps<'DayClose'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const act = useActing();
  // Read at each render, so a screen left open past midnight takes the new date the next time it
  // renders, while the chosen day stays where it was.
  const today = dayKeyOf();
  // Worked out once, on mount, so the starting day and its refusal come from the same answer and
  // later renders do not undo the person's choice.
  const [opened] = useState(() => firstDay(route.params?.day, today));
  const [day, setDay] = useState<DayKey>(opened.day);
  // Said until the person picks a day of their own.
  const [addressRefusal, setAddressRefusal] = useState(opened.refusal);
  const { data, failed, reload } = useDayClose(db, day);
  const [countText, setCountText] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // The close just stored. It takes the place of the summary's latestClose in the note until the
  // count or the day changes.
  const [saved, setSaved] = useState<DayClose | null>(null);
  // Read synchronously, so a second press before the re-render cannot store a second close.
  const busyRef = useRef(false);
  const drawer = useDrawerSheets(db, day, reload);

  const counted = countedCashOf(countText);
  // A blank field is not an error: the hint waits until something other than spaces is typed and
  // cannot be read as a count.
  const countBad = countText.trim() !== '' && counted === null;
  // Compared with null, not tested for truth, so a counted 0 for an empty drawer can be saved.
  // Requiring data means the person has had this day's figures to compare with.
  const canSave = data !== undefined && counted !== null && !saving;

  const handleDay = (next: DayKey) => {
    // Changing the day during a save would show that save's outcome under a different day. Future
    // days are turned away here as well as in firstDay.
    if (busyRef.current || next > today) return;
    setDay(next);
    setAddressRefusal(null);
    setCountText('');
    setSaved(null);
    setSaveError(null);
  };

  // Typing clears the last outcome, so a saved note or an error never stands beside a count it was
  // not about.
  const handleCount = (text: string) => {
    setCountText(text);
    setSaved(null);
    setSaveError(null);
  };

  const handleClose = async () => {
    // canSave belongs to the render that made this handler and may be stale on a quick second
    // press; the ref holds the present state.
    if (!canSave || busyRef.current) return;
    busyRef.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      // day and counted are the values of the render that was pressed. The undefined holds the
      // fourth place so that the actor lands in the fifth.
      const acted = await act('closeDay', (actor) => closeDay(db, day, counted, undefined, actor));
      // When act comes back without done, no error is shown and the typed count stays for another
      // try.
      if (acted.done) {
        setSaved(acted.value.close);
        // Sets the text directly: going through handleCount would wipe the saved note set just
        // above.
        setCountText('');
        reload();
      }
    } catch (error) {
      logFailure('closing the day', error);
      setSaveError(saveFailedMessage(error));
    } finally {
      // Runs after success, failure and an act that was not done alike; without it the first
      // failure would leave the button and the day switch locked.
      busyRef.current = false;
      setSaving(false);
    }
  };

  // Null while loading as well as when the day has no close yet. A day may be closed more than
  // once, and an earlier close changes the button's label to say so.
  const before = data?.summary.latestClose ?? null;
  return (
    <FormScreen
      save={{
        label: before ? 'আবার দিন শেষ করুন' : 'দিন শেষ করুন',
        // The promise can be dropped because handleClose catches a failed write itself and puts it
        // on the screen.
        onPress: () => void handleClose(),
        disabled: !canSave,
        loading: saving,
      }}
    >
      <DayCloseDaySwitch day={day} today={today} onChange={handleDay} />
      {addressRefusal ? (
        <Text testID="day-close-address-note" accessibilityRole="alert" style={styles.addressNote}>
          {addressDayMessage(addressRefusal)}
        </Text>
      ) : null}
      {data === undefined ? (
        failed ? (
          <ReadFailed title="দিনের হিসাব দেখানো যায়নি" onRetry={reload} />
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator testID="day-close-loading" color={colors.textFaint} />
          </View>
        )
      ) : (
        <>
          <OpenChecksWarning checks={data.summary.openChecks} />
          <DayCloseMethods summary={data.summary} />
          <DrawerCard
            summary={data.summary}
            onOpening={() => drawer.open('opening')}
            onMove={() => drawer.open('move')}
          />
          {saved ? (
            <DayCloseNote close={saved} kind="saved" />
          ) : before ? (
            <DayCloseNote close={before} kind="before" />
          ) : null}
          <View style={styles.count}>
            <FormField
              label="গোনা নগদ"
              prefix="৳"
              placeholder="ড্রয়ারের টাকা গুনে লিখুন"
              value={countText}
              onChangeText={handleCount}
              keyboardType="number-pad"
              maxLength={COUNT_TEXT_MAX_LENGTH}
              editable={!saving}
              returnKeyType="done"
            />
            {countBad ? (
              <Text testID="count-hint" style={styles.hint}>
                {COUNT_HINT}
              </Text>
            ) : null}
            {counted !== null ? (
              <DayCloseDifference difference={counted - data.summary.expectedCash} />
            ) : null}
          </View>
          {saveError ? (
            <View testID="day-close-failed" style={styles.failed}>
              <Text style={styles.failedTitle}>দিন শেষ সংরক্ষণ হয়নি</Text>
              <Text style={styles.failedText}>{saveError}</Text>
            </View>
          ) : null}
          <DayCloseList closes={data.closes} />
          <CashMoveSheet
            visible={drawer.shown === 'move'}
            reasons={data.reasons}
            saving={drawer.saving}
            error={drawer.error}
            onClose={drawer.close}
            onSave={(input) => void drawer.saveMove(input)}
          />
          <OpeningCashSheet
            visible={drawer.shown === 'opening'}
            current={data.summary.openingCash?.amount ?? null}
            saving={drawer.saving}
            error={drawer.error}
            onClose={drawer.close}
            onSave={(amount, reason) => void drawer.saveOpening(amount, reason)}
          />
        </>
      )}
    </FormScreen>
  );
}

// Room for the largest count and a few blanks around it.
const COUNT_TEXT_MAX_LENGTH = 12;
const LOADING_HEIGHT = 160;

/**
 * Built while the module loads, so LOADING_HEIGHT must be declared above it. The component can use
 * these names from further up because it reads them only when it renders.
 */
const styles = StyleSheet.create({
  loading: { height: LOADING_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  addressNote: {
    marginTop: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    backgroundColor: colors.warningSoft,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.text,
  },
  count: { marginTop: spacing.lg },
  hint: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.danger,
  },
  failed: {
    marginTop: spacing.md,
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    backgroundColor: colors.dangerSoft,
    gap: spacing.xs,
  },
  failedTitle: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.danger },
  failedText: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.text },
});
