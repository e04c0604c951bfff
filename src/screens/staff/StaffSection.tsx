// Settings' "কর্মী" section, for the owner: the owner's PIN first; then the
// people at the till with their roles and PINs, and when the till locks itself.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useActorState } from './ActorContext';
import { STAFF_FAULTS, refusalMessage } from './staffMessages';
import { useDatabase } from '../../db/DatabaseContext';
import { ROLES, ROLE_LABELS, type Role } from '../../domain/rights';
import { PIN_MAX_LENGTH, normalizePin, staffNameFault } from '../../domain/staff';
import { parseWholeNumber } from '../../domain/typedNumbers';
import { logFailure } from '../../log';
import {
  AccessSettingsInvalidError,
  DISCOUNT_LIMIT_PERCENT_RANGE,
  IDLE_LOCK_MINUTES_RANGE,
  type StaffMember,
  addStaff,
  changeStaffPin,
  createOwner,
  deactivateStaff,
  renameStaff,
  setAccessSettings,
  setStaffRole,
} from '../../store/staff';
import { Button, FormField } from '../../ui';
import { BottomSheet } from '../../ui/BottomSheet';
import { Chips } from '../../ui/Chip';
import { useConfirmDestructive } from '../../ui/ConfirmDialog';
import { toBn } from '../../ui/format';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/** A failure the section shows: the store's refusal in words, or "try again" (logged). */
function messageOf(what: string, error: unknown): string {
  // Refusals the staff screens can word are shown and not logged. Only an error refusalMessage
  // answers with null goes to the log.
  const refusal = refusalMessage(error);
  if (refusal) return refusal;
  logFailure(what, error);
  return TRY_AGAIN;
}

/**
 * Spread into both boxes of PinFields, so a PIN and its repeat take input under the same rules.
 * The const assertion keeps the strings as literal types, which the input's props require.
 */
const PIN_FIELD = {
  secureTextEntry: true,
  keyboardType: 'number-pad',
  maxLength: PIN_MAX_LENGTH,
  // No browser or keyboard keeps or offers a PIN.
  autoComplete: 'off',
  autoCorrect: false,
  textContentType: 'oneTimeCode',
} as const;

/** What is wrong with a typed PIN and its repeat, or null. */
function pinFault(pin: string, again: string): string | null {
  // The format check has to come first. Two equally malformed entries, such as 12 and 12, both
  // normalise to null and would pass the comparison below as a match.
  if (normalizePin(pin) === null) return STAFF_FAULTS['pin-format'];
  // Normalised forms are compared, so ১৩৫৭ repeated as 1357 agrees. A malformed repeat gives null,
  // which differs from the good PIN, and is reported as a mismatch.
  if (normalizePin(again) !== normalizePin(pin)) return 'দুইবার একই পিন দিন।';
  return null;
}

export function StaffSection() {
  // hasPins alone picks the form, and it comes from the shared actor state. Saving the owner's PIN
  // therefore needs a refresh there before the staff list can take the form's place.
  const { hasPins } = useActorState();
  return (
    <View testID="staff-section" style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        কর্মী
      </Text>
      {hasPins ? <StaffList /> : <OwnerPinForm />}
    </View>
  );
}

/**
 * Creates the first owner. The checks run locally, then the store writes, then the new owner is
 * signed in and the actor state is read again, which removes this form.
 */
function OwnerPinForm() {
  const db = useDatabase();
  const { actor, signIn, refresh } = useActorState();
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [fault, setFault] = useState<string | null>(null);

  const handleSave = async () => {
    if (busy) return;
    // The last argument makes the PIN compulsory here: blank PIN boxes are a format fault, not a
    // sign to leave the PIN alone.
    const problem = formFault(name, pin, again, true);
    if (problem) {
      setFault(problem);
      return;
    }
    setBusy(true);
    setFault(null);
    try {
      const { owner } = await createOwner(db, actor, name, pin);
      setPin('');
      setAgain('');
      // Signing in comes before the refresh that makes hasPins true, so the till already has its
      // member when the section changes over to the list. The other order would announce a PIN
      // while nobody was signed in.
      signIn(owner);
      await refresh();
    } catch (error) {
      setFault(messageOf('setting the owner PIN', error));
      // Busy is released only on failure. On success the button stays disabled until the refresh
      // replaces this form with StaffList.
      setBusy(false);
    }
  };

  return (
    <View testID="owner-pin-form">
      <Text style={styles.hint}>
        মালিকের পিন দিলে অ্যাপ খুলবে লক স্ক্রিনে, আর প্রত্যেক কর্মী নিজের পিন দিয়ে ঢুকবেন। পিন ৪ থেকে ৬
        অঙ্কের।
      </Text>
      <FormField label="মালিকের নাম" value={name} onChangeText={setName} testID="owner-name" />
      <PinFields testID="owner" pin={pin} again={again} onPin={setPin} onAgain={setAgain} />
      <Fault message={fault} />
      <Button
        label="মালিকের পিন দিন"
        onPress={() => void handleSave()}
        disabled={busy}
        loading={busy}
        style={styles.action}
      />
    </View>
  );
}

/**
 * Rows and their change buttons are for active staff; inactive people appear as a line of names
 * with nothing to press. Both lists come from the actor state, so a change shows here only after
 * someone calls refresh.
 */
function StaffList() {
  const { staff, member } = useActorState();
  // Holds the person as they were when the button was pressed; a refresh does not replace it. The
  // sheet is mounted only while this is set, so its fields start from that person at each opening.
  const [editing, setEditing] = useState<StaffMember | null>(null);
  const active = staff.filter((s) => s.active);
  const inactive = staff.filter((s) => !s.active);
  return (
    <View>
      <View style={styles.list}>
        {active.map((s) => (
          <View key={s.id} testID={`staff-row-${s.id}`} style={styles.person}>
            <View style={styles.personText}>
              <Text style={styles.personName} numberOfLines={1}>
                {s.id === member?.id ? `${s.name} (আপনি)` : s.name}
              </Text>
              <Text style={styles.hint}>{ROLE_LABELS[s.role]}</Text>
            </View>
            <Button
              label="বদলান"
              variant="outline"
              onPress={() => setEditing(s)}
              style={styles.edit}
              textStyle={styles.editLabel}
            />
          </View>
        ))}
      </View>
      {inactive.length > 0 ? (
        <Text style={styles.hint} testID="staff-inactive">
          {`নিষ্ক্রিয়: ${inactive.map((s) => s.name).join(', ')}`}
        </Text>
      ) : null}
      <AddPersonForm />
      <AccessForm />
      {editing ? <EditPersonSheet person={editing} onClose={() => setEditing(null)} /> : null}
    </View>
  );
}

/**
 * Keeps no state of its own: the caller holds the chosen role, and nothing is written until the
 * caller saves. The add form and the edit sheet share it, so both offer the same ROLES.
 */
function RoleChips({ value, onSelect }: { value: Role; onSelect: (role: Role) => void }) {
  return (
    <View style={styles.chips}>
      <Chips<Role>
        options={ROLES}
        selected={value}
        onSelect={onSelect}
        labelOf={(role) => ROLE_LABELS[role]}
        variant="choice"
        quiet
        groupLabel="ভূমিকা"
      />
    </View>
  );
}

function AddPersonForm() {
  const db = useDatabase();
  const { actor, refresh } = useActorState();
  const [name, setName] = useState('');
  // The role is not reset after an add, unlike the name and PIN, so several people of one role can
  // be entered in a row.
  const [role, setRole] = useState<Role>('waiter');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  // One slot serves both success and failure. The fault flag chooses the danger colour and the
  // alert role, so a success is not announced as an alert.
  const [note, setNote] = useState<{ text: string; fault: boolean } | null>(null);

  const handleAdd = async () => {
    if (busy) return;
    const problem = formFault(name, pin, again, true);
    if (problem) {
      setNote({ text: problem, fault: true });
      return;
    }
    setBusy(true);
    setNote(null);
    try {
      // The name goes to the store as typed; the trim below is for the message alone.
      await addStaff(db, actor, { name, role, pin });
      setNote({ text: `${name.trim()} যোগ হয়েছেন।`, fault: false });
      // The fields are emptied only once the store has accepted the person, so after a refusal
      // such as a taken PIN just the faulty part needs retyping. The note above still has the
      // name, since it was built before this.
      setName('');
      setPin('');
      setAgain('');
      // StaffList reads its rows from the actor state, so the new person appears only through this
      // call.
      await refresh();
    } catch (error) {
      setNote({ text: messageOf('adding a staff member', error), fault: true });
    }
    // Reached after success and failure alike, because this form stays on screen for the next
    // person, where OwnerPinForm disappears.
    setBusy(false);
  };

  return (
    <View testID="add-staff-form">
      <Text accessibilityRole="header" style={[styles.title, styles.gap]}>
        নতুন কর্মী
      </Text>
      <FormField label="নাম" value={name} onChangeText={setName} testID="add-staff-name" />
      <Text style={styles.label}>ভূমিকা</Text>
      <RoleChips value={role} onSelect={setRole} />
      <PinFields testID="add-staff" pin={pin} again={again} onPin={setPin} onAgain={setAgain} />
      {note ? (
        <Text
          accessibilityRole={note.fault ? 'alert' : undefined}
          accessibilityLiveRegion="polite"
          style={[styles.message, note.fault && styles.fault]}
          testID="add-staff-message"
        >
          {note.text}
        </Text>
      ) : null}
      <Button
        label="কর্মী যোগ করুন"
        onPress={() => void handleAdd()}
        disabled={busy}
        loading={busy}
        style={styles.action}
      />
    </View>
  );
}

/**
 * Edits one person, comparing the fields with the person passed in so that only what changed is
 * written. Deactivating is a separate path that ignores whatever has been typed in the fields.
 */
function EditPersonSheet({ person, onClose }: { person: StaffMember; onClose: () => void }) {
  const db = useDatabase();
  const { actor, refresh } = useActorState();
  // The hook gives a pair: the function asks the question, and the element is where it is shown,
  // so confirmDialog has to stay in the rendered tree below.
  const { confirmDestructive, confirmDialog } = useConfirmDestructive();
  const [name, setName] = useState(person.name);
  const [role, setRole] = useState<Role>(person.role);
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [fault, setFault] = useState<string | null>(null);

  // Each change is its own write; the first refused one stops the rest and says why.
  const handleSave = async () => {
    if (busy) return;
    // Here the PIN is optional: both boxes blank means keep the present one. Text in either box
    // brings back the full check, so filling in only the repeat gives a format fault.
    const problem = formFault(name, pin, again, false);
    if (problem) {
      setFault(problem);
      return;
    }
    setBusy(true);
    setFault(null);
    try {
      // The trimmed name is compared, so adding a space after the name causes no write.
      if (name.trim() !== person.name) await renameStaff(db, actor, person.id, name);
      if (role !== person.role) await setStaffRole(db, actor, person.id, role);
      // A PIN that is not blank has already passed formFault, and its repeat agreed. The blank
      // case must be skipped, or saving a new role alone would send an empty PIN.
      if (pin !== '') await changeStaffPin(db, actor, person.id, pin);
      setPin('');
      setAgain('');
      // The list is read again before the sheet closes, so the row behind it already shows the new
      // name or role.
      await refresh();
      onClose();
    } catch (error) {
      setFault(messageOf('changing a staff member', error));
      setBusy(false);
      // Earlier writes are not rolled back. If the rename succeeds and the role is then refused,
      // the new name is already stored, so the list is refreshed even though the sheet stays open
      // with the fault.
      await refresh();
    }
  };

  const handleDeactivate = () =>
    confirmDestructive({
      title: `${person.name}-কে নিষ্ক্রিয় করবেন?`,
      message: 'তিনি আর পিন দিয়ে ঢুকতে পারবেন না। আগের কাজে তাঁর নাম থাকবে।',
      cancelLabel: 'বাতিল',
      confirmLabel: 'নিষ্ক্রিয় করুন',
      // Busy is set on confirmation and not when the question opens, so cancelling leaves the
      // sheet usable.
      onConfirm: () => {
        setBusy(true);
        setFault(null);
        deactivateStaff(db, actor, person.id).then(
          async () => {
            // As with a save, the staff are read again first, so the person has left the active
            // rows by the time the sheet goes.
            await refresh();
            onClose();
          },
          (error: unknown) => {
            setFault(messageOf('deactivating a staff member', error));
            // Only a failed deactivation gives the buttons back; a successful one ends with the
            // sheet closing.
            setBusy(false);
          },
        );
      },
    });

  return (
    <BottomSheet
      visible
      onClose={onClose}
      title={person.name}
      testID="edit-staff-sheet"
      closeTestID="edit-staff-close"
      footer={
        <View style={styles.sheetButtons}>
          <Button
            label="নিষ্ক্রিয় করুন"
            variant="outline"
            onPress={handleDeactivate}
            disabled={busy}
            style={styles.cell}
          />
          <Button
            label="সংরক্ষণ করুন"
            onPress={() => void handleSave()}
            disabled={busy}
            loading={busy}
            style={styles.cell}
          />
        </View>
      }
    >
      <View style={styles.sheetBody}>
        <FormField label="নাম" value={name} onChangeText={setName} testID="edit-staff-name" />
        <Text style={styles.label}>ভূমিকা</Text>
        <RoleChips value={role} onSelect={setRole} />
        <Text style={styles.label}>নতুন পিন (না বদলালে খালি রাখুন)</Text>
        <PinFields testID="edit-staff" pin={pin} again={again} onPin={setPin} onAgain={setAgain} />
        <Fault message={fault} />
      </View>
      {confirmDialog}
    </BottomSheet>
  );
}

/**
 * Edits the idle lock and the discount limit as text and turns them into numbers only on save, so
 * a half-typed value can stand in a box meanwhile.
 */
function AccessForm() {
  const db = useDatabase();
  const { actor, idleLockMinutes, discountLimitPercent, refresh } = useActorState();
  // Both texts are seeded once, when the form mounts. A later refresh, for instance after adding a
  // person, does not overwrite what is being typed here.
  const [idle, setIdle] = useState(toBn(idleLockMinutes));
  const [limit, setLimit] = useState(toBn(discountLimitPercent));
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<{ text: string; fault: boolean } | null>(null);

  const handleSave = async () => {
    if (busy) return;
    const idleLock = parseWholeNumber(idle);
    const discount = parseWholeNumber(limit);
    // Words a range for the messages: a min of 2 and a max of 9 would read ২ থেকে ৯. The figures
    // come from the same constants as the checks, so the text follows any change to the limits.
    const range = (r: { min: number; max: number }) => `${toBn(r.min)} থেকে ${toBn(r.max)}`;
    // Null, for text that is not a whole number, is tested before the bounds: in a comparison
    // JavaScript would treat it as 0, which could fall inside a range. Both ends of the range are
    // accepted.
    if (
      idleLock === null ||
      idleLock < IDLE_LOCK_MINUTES_RANGE.min ||
      idleLock > IDLE_LOCK_MINUTES_RANGE.max
    ) {
      setNote({ text: `অটো লক ${range(IDLE_LOCK_MINUTES_RANGE)} মিনিটের মধ্যে দিন।`, fault: true });
      return;
    }
    // Looked at only once the idle lock is in order, so one fault is shown at a time. Nothing is
    // written until both numbers pass.
    if (
      discount === null ||
      discount < DISCOUNT_LIMIT_PERCENT_RANGE.min ||
      discount > DISCOUNT_LIMIT_PERCENT_RANGE.max
    ) {
      setNote({
        text: `ছাড়ের সীমা ${range(DISCOUNT_LIMIT_PERCENT_RANGE)} শতাংশের মধ্যে দিন।`,
        fault: true,
      });
      return;
    }
    setBusy(true);
    setNote(null);
    try {
      // Both settings go in one call, even when only one of them was edited.
      await setAccessSettings(db, actor, {
        idleLockMinutes: idleLock,
        discountLimitPercent: discount,
      });
      setNote({ text: 'সংরক্ষণ হয়েছে।', fault: false });
      await refresh();
    } catch (error) {
      // The store can refuse the numbers too, with an error refusalMessage does not know. Without
      // this case messageOf would log it and say to try again, which would not help with a number
      // out of range.
      const text =
        error instanceof AccessSettingsInvalidError
          ? 'সংখ্যাগুলো সীমার মধ্যে দিন।'
          : messageOf('saving the access settings', error);
      setNote({ text, fault: true });
    }
    // Released on either outcome, as the form stays in place and can be saved again.
    setBusy(false);
  };

  return (
    <View testID="access-form">
      <Text accessibilityRole="header" style={[styles.title, styles.gap]}>
        লক ও ছাড়
      </Text>
      <View style={styles.row}>
        <View style={styles.cell}>
          <FormField
            label="অটো লক (মিনিট)"
            value={idle}
            onChangeText={setIdle}
            keyboardType="number-pad"
            testID="idle-lock-minutes"
          />
        </View>
        <View style={styles.cell}>
          <FormField
            label="ক্যাশিয়ারের ছাড় (%)"
            value={limit}
            onChangeText={setLimit}
            keyboardType="number-pad"
            testID="discount-limit"
          />
        </View>
      </View>
      {note ? (
        <Text
          accessibilityRole={note.fault ? 'alert' : undefined}
          accessibilityLiveRegion="polite"
          style={[styles.message, note.fault && styles.fault]}
          testID="access-message"
        >
          {note.text}
        </Text>
      ) : null}
      <Button
        label="লক ও ছাড় সংরক্ষণ করুন"
        variant="outline"
        onPress={() => void handleSave()}
        disabled={busy}
        loading={busy}
        style={styles.action}
      />
    </View>
  );
}

/**
 * The testID is a prefix: owner gives owner-pin and owner-pin-again. The two texts belong to the
 * parent, which has to check them together and empty them after a save.
 */
interface PinFieldsProps {
  testID: string;
  pin: string;
  again: string;
  onPin: (text: string) => void;
  onAgain: (text: string) => void;
}

/** A PIN and its repeat, side by side. */
function PinFields({ testID, pin, again, onPin, onAgain }: PinFieldsProps) {
  // PIN_FIELD is spread last, so its settings would win over a prop of the same name written
  // before it.
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <FormField
          label="পিন"
          value={pin}
          onChangeText={onPin}
          testID={`${testID}-pin`}
          {...PIN_FIELD}
        />
      </View>
      <View style={styles.cell}>
        <FormField
          label="পিন আবার"
          value={again}
          onChangeText={onAgain}
          testID={`${testID}-pin-again`}
          {...PIN_FIELD}
        />
      </View>
    </View>
  );
}

/** What is wrong with a typed name, then with a PIN and its repeat (when asked for), or null. */
function formFault(name: string, pin: string, again: string, pinNeeded: boolean): string | null {
  // The name is settled first and a fault in it ends the check, so a bad name hides a bad PIN
  // until it is mended. The fault is a key suffix: empty becomes name-empty, and each one needs
  // its entry in STAFF_FAULTS.
  const nameFault = staffNameFault(name);
  if (nameFault) return STAFF_FAULTS[`name-${nameFault}`];
  // The three conditions group together ahead of the question mark. With pinNeeded false and both
  // boxes blank the result is null; with pinNeeded false, 1357 and a blank repeat, pinFault runs
  // and reports the mismatch.
  return pinNeeded || pin !== '' || again !== '' ? pinFault(pin, again) : null;
}

/**
 * Renders nothing for null. The owner form and the edit sheet both use it under one testID, which
 * stays unique because hasPins never lets the two be on screen together.
 */
function Fault({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.message, styles.fault]} testID="staff-fault">
      {message}
    </Text>
  );
}

/**
 * In the message lines, fault is listed after message, so its danger colour overrides the ordinary
 * one. The zero minWidth beside flex 1 lets a cell or a name shrink below its content's width
 * instead of pushing its neighbour out of the row.
 */
const styles = StyleSheet.create({
  section: {
    marginTop: spacing.lg,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    gap: spacing.sm,
  },
  title: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  gap: { marginTop: spacing.lg },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  label: {
    marginTop: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  row: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  cell: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  list: { gap: spacing.sm, marginTop: spacing.sm },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  personText: { flex: 1, minWidth: 0 },
  personName: { fontFamily: fonts.semiBold, fontSize: fontSize.lg, color: colors.text },
  edit: { minHeight: 44, paddingHorizontal: spacing.md },
  editLabel: { fontSize: fontSize.base },
  action: { marginTop: spacing.md },
  message: {
    marginTop: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.secondary,
  },
  fault: { color: colors.danger },
  sheetBody: { paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  sheetButtons: { flexDirection: 'row', gap: spacing.sm, paddingTop: spacing.sm },
});
