/*
 * Draws a centred notice for an empty list: an icon in a soft circle, a title and, when there is
 * one, a line below it. It keeps no state and takes everything from its props.
 */
import type { LucideIcon } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface EmptyStateProps {
  /** Icon kind, drawn by the control, e.g. `Soup` from lucide-react-native. */
  icon: LucideIcon;
  title: string;
  /** Not shown when absent or empty. */
  subtitle?: string;
}

/** What a list shows when it has nothing to show. */
export function EmptyState({ icon: Icon, title, subtitle }: EmptyStateProps) {
  // The subtitle is chosen with a ternary ending in null because an empty string is falsy: with
  // `&&` the string itself would become a child of the View, outside any Text.
  return (
    <View style={styles.container}>
      <View style={styles.circle}>
        <Icon size={36} color={colors.primary} strokeWidth={1.5} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The 36-point icon sits in the middle, which leaves 24 points on each side: (84 - 36) / 2.
 */
const CIRCLE_SIZE = 84;

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingTop: spacing.xl * 1.5,
    paddingHorizontal: spacing.xl,
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text, textAlign: 'center' },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: fontSize.md,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
});
