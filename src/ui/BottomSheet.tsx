// The frame of the check's two sheets (the menu picker and the settle dialog): a
// modal that slides up over a dimmed screen, a grab bar, and a title with a close button.
import { X } from 'lucide-react-native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The X and the system back; a touch on the dim closes nothing. */
  onClose: () => void;
  title: string;
  testID: string;
  closeTestID: string;
  /**
   * A share of the window's height for a sheet of fixed height, whose scrolling
   * content keeps its own room for the home bar; without it the sheet is as tall as
   * its content and keeps clear of the home bar itself.
   */
  heightShare?: number;
  /**
   * Called once the sheet's content has left the tree after closing: at once where
   * the modal closes at once, after the slide-out on the web and on iOS.
   */
  onGone?: () => void;
  children: ReactNode;
}

const BACKDROP = 'rgba(36,24,18,0.45)';
const CLOSE_HIT_SLOP = 8;

export function BottomSheet({
  visible,
  onClose,
  title,
  testID,
  closeTestID,
  heightShare,
  onGone,
  children,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const size =
    heightShare === undefined
      ? { paddingBottom: spacing.lg + insets.bottom }
      : { height: Math.round(height * heightShare) };
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View testID={testID} style={[styles.sheet, size]}>
          <View style={styles.grabBar} />
          <View style={styles.headerRow}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              testID={closeTestID}
              accessibilityRole="button"
              accessibilityLabel="বন্ধ করুন"
              hitSlop={CLOSE_HIT_SLOP}
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <X size={20} color={colors.text} strokeWidth={2.2} />
            </Pressable>
          </View>
          {children}
          <GoneSignal onGone={onGone} />
        </View>
      </View>
    </Modal>
  );
}

// The modal keeps its content mounted while it slides out (and, on the web, its
// focus trap with it). The content leaving the tree is the one sign that every
// platform gives of the sheet being gone: the modal's onDismiss never comes on Android.
function GoneSignal({ onGone }: { onGone?: () => void }) {
  const latest = useRef(onGone);
  useEffect(() => {
    latest.current = onGone;
  }, [onGone]);
  useEffect(() => () => latest.current?.(), []);
  return null;
}

const CLOSE_SIZE = 36;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.sm,
    overflow: 'hidden',
  },
  grabBar: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: radius.full,
    backgroundColor: colors.borderStrong,
    marginBottom: spacing.sm,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md - 4,
  },
  title: { fontFamily: fonts.extraBold, fontSize: fontSize.title2, color: colors.text },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
