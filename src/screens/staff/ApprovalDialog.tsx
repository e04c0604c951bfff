// "অনুমোদন দরকার": a manager's or the owner's PIN, on the spot, for one action
// the person signed in may not do alone.
import { ShieldCheck } from 'lucide-react-native';
import { useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PinPad } from './PinPad';
import { pinRefusedMessage } from './staffMessages';
import { useDatabase } from '../../db/DatabaseContext';
import { type Right, mayApprove } from '../../domain/rights';
import { logFailure } from '../../log';
import type { Approval } from '../../store/access';
import { PinRefusedError, approve } from '../../store/staff';
import { Button } from '../../ui';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * The dialog only obtains the approval; running the action with it is left to whoever asked.
 */
interface Props {
  right: Right;
  /**
   * Gets the approval, or null for a cancel. ActorProvider passes its settle here, which answers
   * the waiting ask and takes the dialog off the screen.
   */
  onDone: (approval: Approval | null) => void;
}

/**
 * Mounted only while a question is pending, so each request starts with an empty pad and no
 * message. A refused PIN keeps the dialog open for another try; it ends with an approval or a
 * cancel.
 */
export function ApprovalDialog({ right, onDone }: Props) {
  const db = useDatabase();
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // This only words the prompt: where a manager may not approve the right, the owner alone is
  // named. The decision itself is made by approve, which gets the same right.
  const who = mayApprove('manager', right) ? 'ম্যানেজার বা মালিকের' : 'মালিকের';

  // Read at once, so that a second enter before the re-render tries nothing.
  const busyRef = useRef(false);
  // Takes the digits off the pad, has them checked, and either hands the approval on or explains
  // the refusal.
  const handleSubmit = async () => {
    if (busyRef.current) return;
    // The ref blocks a second submit at once, while the state beside it greys the pad and the
    // cancel button on the next render. Both are needed and are set and cleared together.
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    const typed = digits;
    // Emptied before the check ends, so after a refusal the next PIN starts from nothing.
    setDigits('');
    try {
      onDone(await approve(db, typed, right));
      // Leaves busy set on purpose of order: the caller is removing the dialog, and the pad must
      // not take another PIN in the meantime.
      return;
    } catch (error) {
      // A refused PIN is an expected answer and is shown with its reason, such as the tries left.
      // Anything else is logged, and the person sees only a general request to try again.
      if (error instanceof PinRefusedError) setMessage(pinRefusedMessage(error, Date.now()));
      else {
        logFailure('approving an action', error);
        setMessage(TRY_AGAIN);
      }
    }
    // Reached only after a failure, to open the pad for the next try.
    busyRef.current = false;
    setBusy(false);
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => onDone(null)}
      aria-label="অনুমোদন দরকার"
    >
      <View style={styles.screen}>
        <View style={styles.dim} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View
            testID="approval-dialog"
            accessibilityViewIsModal
            aria-modal
            role="dialog"
            aria-label="অনুমোদন দরকার"
            style={styles.card}
          >
            <View style={styles.heading}>
              <ShieldCheck size={24} color={colors.primary} strokeWidth={2.2} />
              <Text style={styles.title} accessibilityRole="header">
                অনুমোদন দরকার
              </Text>
            </View>
            <Text style={styles.text}>{`এই কাজের জন্য ${who} পিন দিন।`}</Text>
            <PinPad
              testID="approval-pad"
              digits={digits}
              onChange={(next) => {
                // The first key of a new try clears the refusal of the last one.
                setDigits(next);
                if (message) setMessage(null);
              }}
              onSubmit={() => void handleSubmit()}
              busy={busy}
            />
            <Text
              testID="approval-message"
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              style={styles.message}
            >
              {message ?? ' '}
            </Text>
            <Button label="বাতিল" variant="outline" onPress={() => onDone(null)} disabled={busy} />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The dimming is a layer of its own behind the card, since its opacity would fade the card too if
 * it were the parent. The message keeps a minimum height, so the cancel button stays put when a
 * one-line text appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.text, opacity: 0.45 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 380,
    alignSelf: 'center',
    backgroundColor: colors.background,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontFamily: fonts.extraBold, fontSize: fontSize.title2, color: colors.text },
  text: { fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.textMuted },
  message: {
    minHeight: 24,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.danger,
    textAlign: 'center',
  },
});
