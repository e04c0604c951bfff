/*
 * Draws a full-screen message for a failed start, with one button to try again. The failure kind
 * picks a title and body from a fixed table, and the caller supplies the retry and says whether
 * the packaged fonts loaded. The screen holds no state, so what it shows depends on its props
 * alone.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RETRY } from '../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../ui/theme';

/**
 * These values are the keys of TEXTS: a kind added here does not compile until it has a title and
 * a body there.
 */
export type StartupFailure = 'failed' | 'otherTab' | 'newerVersion';

interface Props {
  failure: StartupFailure;
  /**
   * Handed straight to the button, so it runs on each press; the screen shows no progress of its
   * own.
   */
  onRetry: () => void;
  /** False when the packaged faces could not be loaded: the platform's face is used. */
  fontsLoaded: boolean;
}

const TEXTS: Record<StartupFailure, { title: string; body: string }> = {
  failed: {
    title: 'ডেটাবেস খোলা যায়নি',
    body: 'অ্যাপের তথ্য খুলতে সমস্যা হয়েছে। কোনো তথ্য মোছা বা বদলানো হয়নি। আবার চেষ্টা করুন।',
  },
  newerVersion: {
    title: 'ডেটা অ্যাপের নতুন সংস্করণের',
    body: 'এই ডেটা অ্যাপের একটি নতুন সংস্করণে লেখা হয়েছে, এই সংস্করণ তা খুলতে পারে না। অ্যাপটি হালনাগাদ করে আবার চেষ্টা করুন। কোনো তথ্য মোছা বা বদলানো হয়নি।',
  },
  otherTab: {
    title: 'অ্যাপটি অন্য ট্যাবে খোলা আছে',
    body: 'অ্যাপটি এই ব্রাউজারের আরেকটি ট্যাবে আগে থেকেই খোলা আছে। সেই ট্যাবটি ব্যবহার করুন, অথবা সেটি বন্ধ করে আবার চেষ্টা করুন।',
  },
};

/** Shown instead of the app when the database cannot be opened or set up. */
export function StartupErrorScreen({ failure, onRetry, fontsLoaded }: Props) {
  const { title, body } = TEXTS[failure];
  // Gives a style only when the fonts are loaded. Otherwise it gives null, which React Native
  // skips in a style array, so no unloaded face is ever named.
  const face = (family: string) => (fontsLoaded ? { fontFamily: family } : null);
  return (
    <View style={styles.root} accessibilityRole="alert" testID="startup-error">
      <StatusBar style="dark" />
      <Text style={[styles.title, face(fonts.bold)]}>{title}</Text>
      <Text style={[styles.body, face(fonts.regular)]}>{body}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={[styles.buttonLabel, face(fonts.semiBold)]}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/**
 * No text style here names a fontFamily; face() adds it at render, which keeps the fallback in one
 * place.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: fontSize.title1,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  body: {
    fontSize: fontSize.lg,
    lineHeight: 24,
    color: colors.textMuted,
    textAlign: 'center',
    maxWidth: 420,
    marginBottom: spacing.lg,
  },
  button: {
    backgroundColor: colors.primary,
    borderRadius: radius.full,
    paddingVertical: spacing.sm + 4,
    paddingHorizontal: spacing.lg,
  },
  buttonPressed: {
    backgroundColor: colors.primaryDark,
  },
  buttonLabel: {
    fontSize: fontSize.lg,
    color: colors.onDark,
  },
});
