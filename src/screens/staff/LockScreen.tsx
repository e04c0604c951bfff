// The till locked: who is next, and their PIN on the number pad. It covers every
// screen (and any sheet left open), which stay as they were beneath it.
import { LockKeyhole } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PinPad } from './PinPad';
import { lockoutMessage, pinRefusedMessage } from './staffMessages';
import { useDatabase } from '../../db/DatabaseContext';
import { ROLE_LABELS } from '../../domain/rights';
import { logFailure } from '../../log';
import type { Actor } from '../../store/access';
import { PinRefusedError, type StaffMember, getSignInLock, signIn } from '../../store/staff';
import { MIN_TARGET } from '../../ui/a11y';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { useLayout } from '../../ui/useLayout';

interface Props {
  /** The active staff, in the order they were added. */
  staff: readonly StaffMember[];
  /**
   * Gets the actor that signIn returned. ActorProvider stores it, finds the member and stops
   * rendering this screen.
   */
  onSignedIn: (actor: Actor) => void;
}

/**
 * A name is chosen first, then the PIN is checked against that person. A lockout closes the pad
 * for everyone, whoever is chosen. The screen does not close itself: it goes when the provider no
 * longer counts the till as locked.
 */
export function LockScreen({ staff, onSignedIn }: Props) {
  const db = useDatabase();
  const insets = useSafeAreaInsets();
  const { isTablet } = useLayout();
  // Worked out once, on mount: a single person is chosen already and can type at once, while with
  // three people it starts as null and the pad waits for a name.
  const [chosen, setChosen] = useState<number | null>(
    staff.length === 1 ? (staff[0]?.id ?? null) : null,
  );
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The end of the lockout in epoch milliseconds; 0 lies in the past and so means none.
  const [lockedUntil, setLockedUntil] = useState(0);
  // The time is held in state because the countdown text and the pad's disabled flag are derived
  // from it, and only a state change renders them again.
  const [now, setNow] = useState(() => Date.now());

  // A lockout from before a reload shows at once.
  useEffect(() => {
    // If this read fails it is only logged and the pad stays usable; signIn can still refuse with
    // the reason locked, which brings the countdown back.
    getSignInLock(db).then(
      (until) => {
        // Moved on together with the end time, so the first countdown is not reckoned from the
        // older moment of mounting and shown too long.
        setNow(Date.now());
        setLockedUntil(until);
      },
      (error: unknown) => logFailure('reading the sign-in lock', error),
    );
  }, [db]);

  // The countdown of a lockout, once a second while it lasts.
  const lockedNow = lockedUntil > now;
  // Depends on the end time alone, not on now; otherwise every tick would tear down the interval
  // and start a new one.
  useEffect(() => {
    // Compared with the real clock, as the now in state may be old. Covers the initial 0 and a
    // lockout that has already run out.
    if (lockedUntil <= Date.now()) return;
    const timer = setInterval(() => {
      const at = Date.now();
      // Set before the check below, so the last tick also reaches the state: now is then no longer
      // before the end, lockedNow turns false and the pad opens. For a 30-second lockout that is
      // about the thirtieth tick.
      setNow(at);
      if (at >= lockedUntil) clearInterval(timer);
    }, 1000);
    // Stops the old interval when a new end time arrives or the screen goes.
    return () => clearInterval(timer);
  }, [lockedUntil]);

  // Looked up on each render, so a chosen person who drops out of the active staff becomes null
  // here and the pad is disabled.
  const person = staff.find((s) => s.id === chosen) ?? null;

  // Read at once, so that a second enter before the re-render tries nothing.
  const busyRef = useRef(false);
  // Sends the typed PIN with the chosen person's id. A success goes to the caller, a lockout to
  // the countdown, and another refusal or failure to the message line.
  const handleSubmit = async () => {
    if (busyRef.current || !person) return;
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    const typed = digits;
    // Cleared before the answer comes, so a wrong PIN is not left on the pad to be added to.
    setDigits('');
    try {
      onSignedIn(await signIn(db, person.id, typed));
      // Busy stays set here, so the pad takes nothing more while the provider removes the screen.
      return;
    } catch (error) {
      if (error instanceof PinRefusedError) {
        // A lockout is kept as an end time and not as a message, because a message is fixed text
        // while this one must count down. Since message was set to null above, the line is empty
        // again once the lockout ends.
        if (error.reason === 'locked') {
          setNow(Date.now());
          setLockedUntil(error.lockedUntil);
        } else setMessage(pinRefusedMessage(error, Date.now()));
      } else {
        logFailure('signing in', error);
        setMessage(TRY_AGAIN);
      }
    }
    // Only the failures come this far; the ref and the state are released together for the next
    // try.
    busyRef.current = false;
    setBusy(false);
  };

  const choose = (id: number) => {
    // Enter on the chosen name (still focused) also submits the pad: it keeps the digits.
    if (id === chosen) return;
    // Digits typed for one person must not be entered for another, and a refusal shown for the
    // first would mislead the second, so both go with the change.
    setChosen(id);
    setDigits('');
    setMessage(null);
  };

  // A running lockout goes before any message. The text is made anew from now at each tick, so ten
  // seconds into a 30-second lockout it says 20.
  const shown = lockedNow ? lockoutMessage(lockedUntil, now) : message;

  return (
    <Modal
      visible
      transparent={false}
      animationType="none"
      // The system back does not open a locked till.
      onRequestClose={() => undefined}
      aria-label="লক করা আছে"
    >
      <ScrollView
        testID="lock-screen"
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          isTablet && styles.contentWide,
          { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.lg },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.column, isTablet && styles.names]}>
          <View style={styles.heading}>
            <LockKeyhole size={28} color={colors.primary} strokeWidth={2.2} />
            <Text style={styles.title} accessibilityRole="header">
              কে কাজ করবেন?
            </Text>
          </View>
          <View style={styles.people} accessibilityRole="radiogroup" accessibilityLabel="কর্মী">
            {staff.map((s) => {
              // Passed on both as selected and as checked, since a radio is announced by its
              // checked state.
              const selected = s.id === chosen;
              return (
                <Pressable
                  key={s.id}
                  testID={`lock-person-${s.id}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  accessibilityLabel={`${s.name}, ${ROLE_LABELS[s.role]}`}
                  onPress={() => choose(s.id)}
                  style={({ pressed }) => [
                    styles.person,
                    selected && styles.personSelected,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[styles.personName, selected && styles.personNameSelected]}
                    numberOfLines={1}
                  >
                    {s.name}
                  </Text>
                  <Text
                    style={[styles.personRole, selected && styles.personRoleSelected]}
                    numberOfLines={1}
                  >
                    {ROLE_LABELS[s.role]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={[styles.column, styles.padColumn]}>
          <Text style={styles.prompt} testID="lock-prompt">
            {person ? `${person.name}, আপনার পিন দিন` : 'আপনার নাম বেছে নিন'}
          </Text>
          <PinPad
            digits={digits}
            onChange={(next) => {
              // A new digit or an erase removes the last refusal; the lockout text is not
              // affected, as it does not come from message.
              setDigits(next);
              if (message) setMessage(null);
            }}
            onSubmit={() => void handleSubmit()}
            busy={busy}
            disabled={!person || lockedNow}
          />
          <Text
            testID="lock-message"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.message}
          >
            {shown ?? ' '}
          </Text>
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * On a tablet contentWide puts the names beside the pad; otherwise they stand above it. The
 * message line keeps a minimum height, so a short text coming or going does not shift the centred
 * content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.lg,
  },
  contentWide: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: spacing.md },
  names: { flex: 1 },
  padColumn: { maxWidth: 340 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontFamily: fonts.extraBold, fontSize: fontSize.display3, color: colors.text },
  people: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  person: {
    minHeight: MIN_TARGET + 12,
    minWidth: 120,
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  personSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  personName: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  personNameSelected: { color: colors.onDark },
  personRole: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  personRoleSelected: { color: colors.onDarkMuted },
  prompt: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.lg,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    minHeight: MIN_TARGET,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.danger,
    textAlign: 'center',
  },
});
