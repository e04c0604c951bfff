// Settings' list of reasons for cash paid out of or into the drawer (বাজার, গ্যাস…):
// the owner adds, renames and takes off reasons; what was paid under one stays.
import { X } from 'lucide-react-native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { CASH_REASON_MAX_LENGTH } from '../../domain/drawer';
import { InvalidTextError } from '../../domain/freeText';
import { logFailure } from '../../log';
import { NotAllowedError } from '../../store/access';
import {
  CashReasonTakenError,
  addCashReason,
  listCashReasons,
  retireCashReason,
} from '../../store/drawer';
import { Button, FormField } from '../../ui';
import { MIN_TARGET } from '../../ui/a11y';
import { READ_FAILED, TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useActorState } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';

/**
 * Each known refusal gets a text the user can act on. Anything else falls through to the general
 * retry text, so no raw error reaches the screen.
 */
function reasonMessage(error: unknown): string {
  if (error instanceof CashReasonTakenError) return 'এই নামে কারণ আগেই আছে।';
  if (error instanceof InvalidTextError) return 'কারণের নাম লিখুন, এক লাইনে।';
  if (error instanceof NotAllowedError) return NOT_ALLOWED;
  return TRY_AGAIN;
}

/**
 * The list comes from useFocusLoad and is never changed in place: adding and taking off both go
 * through `run`, which writes and then reloads. `failed` matters only while `data` is undefined; a
 * list already read stays on screen.
 */
export function CashReasonsSection() {
  const db = useDatabase();
  const { actor } = useActorState();
  // The same function between renders for as long as the database is the same.
  const load = useCallback(() => listCashReasons(db), [db]);
  const { data, failed, reload } = useFocusLoad(load, 'reading the cash reasons');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [fault, setFault] = useState<string | null>(null);

  // Gives true after a successful write, false after a failure and undefined when turned away as
  // busy. The last two are both falsy, so a caller need only test for success.
  const run = async (what: string, work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    setFault(null);
    try {
      await work();
      // Comes after the await, so the list is read again only once the write is in.
      reload();
      return true;
    } catch (error) {
      logFailure(what, error);
      // The error is turned into text here, once for both adding and taking off, so one alert line
      // under the field serves both.
      setFault(reasonMessage(error));
      return false;
    } finally {
      // Runs on success and failure alike; otherwise the field and the remove buttons would stay
      // disabled after an error.
      setBusy(false);
    }
  };

  const add = async () => {
    // The same test that disables the button. It asks only whether there is any text: the name is
    // passed on untrimmed, and a refusal by the store comes back through reasonMessage.
    if (name.trim() === '') return;
    if (await run('adding a cash reason', () => addCashReason(db, name, undefined, actor))) {
      // Cleared only after success. A name refused as already taken stays in the field to be
      // corrected.
      setName('');
    }
  };

  return (
    <View testID="cash-reasons-section" style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        খরচ ও জমার কারণ
      </Text>
      {data === undefined ? (
        <Text style={styles.hint}>{failed ? READ_FAILED : ' '}</Text>
      ) : (
        <View style={styles.list}>
          {data.map((r) => (
            <View key={r.id} style={styles.reason}>
              <Text style={styles.reasonName}>{r.name}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${r.name} তালিকা থেকে সরান`}
                disabled={busy}
                onPress={() =>
                  void run('taking off a cash reason', () => retireCashReason(db, r.id, actor))
                }
                style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
              >
                <X size={16} color={colors.textMuted} strokeWidth={2.5} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
      <FormField
        testID="cash-reason-name"
        label="নতুন কারণ"
        placeholder="যেমন: ভাড়া"
        value={name}
        onChangeText={setName}
        maxLength={CASH_REASON_MAX_LENGTH}
        editable={!busy}
      />
      {fault ? (
        <Text accessibilityRole="alert" style={styles.fault}>
          {fault}
        </Text>
      ) : null}
      <Button
        label="কারণ যোগ করুন"
        variant="outline"
        onPress={() => void add()}
        disabled={name.trim() === ''}
        loading={busy}
      />
    </View>
  );
}

/**
 * A reason's pill is padded on the left only. On the right the remove button, at least MIN_TARGET
 * each way around an icon of size 16, already gives the space and the touch area.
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
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  list: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingLeft: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
  },
  reasonName: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text },
  remove: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  fault: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.danger },
});
