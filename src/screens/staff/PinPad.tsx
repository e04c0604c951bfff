// The number pad a PIN is typed on: Bengali digits, one dot per digit typed (the
// digits themselves are never shown), erase and enter. On the web the keyboard's
// digits (Bengali or Latin), Backspace and Enter work too.
import { Delete } from 'lucide-react-native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { PIN_MAX_LENGTH, PIN_MIN_LENGTH } from '../../domain/staff';
import { toAsciiDigits } from '../../domain/typedNumbers';
import { MIN_TARGET } from '../../ui/a11y';
import { toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface PinPadProps {
  /** The digits typed so far, in ASCII; held by the caller, never stored. */
  digits: string;
  onChange: (digits: string) => void;
  onSubmit: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Answers the keyboard too (the one pad on the screen). */
  keyboard?: boolean;
  testID?: string;
}

export function PinPad({
  digits,
  onChange,
  onSubmit,
  busy = false,
  disabled = false,
  keyboard = true,
  testID = 'pin-pad',
}: PinPadProps) {
  const inactive = busy || disabled;
  const canSubmit = !inactive && digits.length >= PIN_MIN_LENGTH;
  const press = (digit: string) => {
    if (!inactive && digits.length < PIN_MAX_LENGTH) onChange(digits + digit);
  };
  const erase = () => {
    if (!inactive) onChange(digits.slice(0, -1));
  };
  const submit = () => {
    if (canSubmit) onSubmit();
  };

  // The latest handlers, for the one key listener.
  const keys = useRef({ press, erase, submit });
  useEffect(() => {
    keys.current = { press, erase, submit };
  });
  useEffect(() => {
    if (!keyboard || Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      // A text field being typed in keeps its keys.
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      const ascii = toAsciiDigits(event.key);
      if (/^[0-9]$/.test(ascii)) keys.current.press(ascii);
      else if (event.key === 'Backspace') keys.current.erase();
      // Enter on a button beside the pad (cancel) presses it; anywhere else it enters
      // the PIN, also on a focused key of the pad, which it would otherwise press.
      else if (
        event.key === 'Enter' &&
        (target?.getAttribute('role') !== 'button' || target.closest(`[data-testid="${testID}"]`))
      ) {
        keys.current.submit();
      } else return;
      event.preventDefault();
      event.stopPropagation();
    };
    // Before the focused element's own handling, which may stop the key there.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [keyboard, testID]);

  return (
    <View testID={testID} style={styles.pad}>
      <View
        style={styles.dots}
        // A picture of the dots, named by how many digits are in (never which).
        accessibilityRole="image"
        accessibilityLabel={`পিন: ${toBn(digits.length)}টি অঙ্ক দেওয়া হয়েছে`}
        testID={`${testID}-dots`}
      >
        {Array.from({ length: PIN_MAX_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              i < digits.length && styles.dotFilled,
              i >= PIN_MIN_LENGTH && i >= digits.length && styles.dotOptional,
            ]}
          />
        ))}
      </View>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <Key key={digit} label={toBn(digit)} onPress={() => press(digit)} disabled={inactive} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <Key
          label="মুছুন"
          accessibilityLabel="শেষ অঙ্ক মুছুন"
          onPress={erase}
          disabled={inactive || digits.length === 0}
          icon
        />
        <Key label={toBn('0')} onPress={() => press('0')} disabled={inactive} />
        <Key
          label="ঠিক আছে"
          accessibilityLabel="পিন দিন"
          onPress={submit}
          disabled={!canSubmit}
          busy={busy}
          primary
        />
      </View>
    </View>
  );
}

interface KeyProps {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  disabled: boolean;
  primary?: boolean;
  icon?: boolean;
  busy?: boolean;
}

function Key({ label, accessibilityLabel, onPress, disabled, primary, icon, busy }: KeyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        primary && styles.keyPrimary,
        pressed && styles.keyPressed,
        disabled && styles.keyDisabled,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.onDark} />
      ) : icon ? (
        <Delete size={24} color={colors.text} strokeWidth={2} />
      ) : (
        <Text style={[styles.keyLabel, primary && styles.keyLabelPrimary]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const KEY_HEIGHT = 56;
const DOT = 14;

const styles = StyleSheet.create({
  pad: { gap: spacing.sm, width: '100%', maxWidth: 320, alignSelf: 'center' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.md,
    minHeight: MIN_TARGET,
    alignItems: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: radius.full,
    borderWidth: 2,
    borderColor: colors.textMuted,
  },
  dotFilled: { backgroundColor: colors.text, borderColor: colors.text },
  dotOptional: { borderStyle: 'dashed', borderColor: colors.borderStrong },
  row: { flexDirection: 'row', gap: spacing.sm },
  key: {
    flex: 1,
    minHeight: KEY_HEIGHT,
    minWidth: MIN_TARGET,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPrimary: { backgroundColor: colors.primary, borderColor: colors.primary },
  keyPressed: { opacity: 0.7 },
  keyDisabled: { opacity: 0.45 },
  keyLabel: { fontFamily: fonts.bold, fontSize: fontSize.display3, color: colors.text },
  keyLabelPrimary: { fontSize: fontSize.lg, color: colors.onDark },
});
