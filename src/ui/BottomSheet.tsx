// The frame of the check's sheets (the menu picker, the settle dialog, …): a modal
// over a dimmed screen with a title and a close button. On a phone it slides up
// from the bottom edge; on a tablet it stands as a centred card. Either way it is
// at most `breakpoints.sheetMax` wide and stays above the keyboard.
import { X } from 'lucide-react-native';
import { type ReactNode, useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MIN_TARGET } from './a11y';
import { breakpoints, colors, fonts, fontSize, radius, spacing } from './theme';
import { useLayout } from './useLayout';

export interface BottomSheetProps {
  visible: boolean;
  /** The X and the system back; a touch on the dim closes nothing. */
  onClose: () => void;
  title: string;
  testID: string;
  closeTestID: string;
  /**
   * A share of the window's height for a sheet of fixed height, whose content
   * scrolls by itself and keeps its own room for the home bar. Without it the
   * sheet is as tall as its content, which scrolls here when the window (or the
   * room the keyboard leaves) is shorter.
   */
  heightShare?: number;
  /**
   * Kept in view below the scrolling content, above the keyboard: the sheet's
   * confirm button.
   */
  footer?: ReactNode;
  /**
   * Called once the sheet's content has left the tree after closing: at once where
   * the modal closes at once, after the slide-out on the web and on iOS.
   */
  onGone?: () => void;
  children: ReactNode;
}

const BACKDROP = 'rgba(36,24,18,0.45)';

export function BottomSheet({
  visible,
  onClose,
  title,
  testID,
  closeTestID,
  heightShare,
  footer,
  onGone,
  children,
}: BottomSheetProps) {
  const { height, isTablet } = useLayout();
  const insets = useSafeAreaInsets();
  const fixed = heightShare !== undefined;
  // On a phone the sheet sits on the bottom edge and keeps clear of the home bar
  // itself; a card on a tablet is away from every edge.
  const bottomRoom = isTablet ? spacing.lg : spacing.lg + insets.bottom;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={isTablet ? 'fade' : 'slide'}
      onRequestClose={onClose}
      // The dialog's name on the web; a device's reader meets the title first.
      aria-label={title}
    >
      {/* Padding by the keyboard's overlap, measured from the window's bottom edge:
          nothing where the window itself has shrunk for the keyboard. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={[
          styles.backdrop,
          isTablet ? styles.backdropCentred : { paddingTop: insets.top + spacing.lg },
        ]}
      >
        <View
          testID={testID}
          style={[
            styles.sheet,
            isTablet ? styles.card : styles.edge,
            fixed ? { height: Math.round(height * heightShare) } : { paddingBottom: bottomRoom },
          ]}
        >
          {isTablet ? null : <View style={styles.grabBar} />}
          <View style={styles.headerRow}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              testID={closeTestID}
              accessibilityRole="button"
              accessibilityLabel="বন্ধ করুন"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <X size={20} color={colors.text} strokeWidth={2.2} />
            </Pressable>
          </View>
          {fixed ? (
            children
          ) : (
            <ScrollView
              testID={`${testID}-scroll`}
              style={styles.scroll}
              // A tap on a control answers and keeps the keyboard; a tap beside the
              // fields puts the number pad away, and so does dragging the content.
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
            >
              {children}
            </ScrollView>
          )}
          {footer === undefined ? null : <View style={styles.footer}>{footer}</View>}
          <GoneSignal onGone={onGone} />
        </View>
      </KeyboardAvoidingView>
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

const CLOSE_SIZE = MIN_TARGET;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: BACKDROP,
  },
  backdropCentred: { justifyContent: 'center', padding: spacing.lg },
  sheet: {
    width: '100%',
    maxWidth: breakpoints.sheetMax,
    maxHeight: '100%',
    backgroundColor: colors.background,
    paddingTop: spacing.sm,
    overflow: 'hidden',
  },
  edge: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  card: { borderRadius: radius.lg, paddingTop: spacing.md },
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
    marginBottom: spacing.sm,
  },
  title: {
    flex: 1,
    fontFamily: fonts.extraBold,
    fontSize: fontSize.title2,
    color: colors.text,
  },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  footer: { paddingHorizontal: spacing.md },
});
