/*
 * Draws one centred row, a globe in a tinted circle beside a Bengali prompt and a bold link text.
 * The whole row is a single `Pressable` with the link role, so the icon and the text act as one
 * target. The link text and the address passed to `openWebAddress` both come from `SPONSOR`.
 */
import { Globe } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from './a11y';
import { SPONSOR, openWebAddress } from './sponsor';
import { colors, fonts, fontSize, radius, spacing } from './theme';

/**
 * Ends in a dash because the link text follows it in the same `Text`; the space between them is
 * added where they are joined.
 */
const PROMPT = 'AI দিয়ে এই অ্যাপ বানানো শিখুন —';

/** One-line link to the sponsor's site; pressing it opens the site in the system browser. */
export function SponsorFooter() {
  return (
    <Pressable
      accessibilityRole="link"
      hitSlop={8}
      onPress={() => void openWebAddress(SPONSOR.url)}
      style={styles.row}
    >
      <View style={styles.circle}>
        <Globe size={12} color={colors.primary} strokeWidth={2} />
      </View>
      <Text style={styles.text}>
        {`${PROMPT} `}
        <Text style={styles.link}>{SPONSOR.linkText}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * With the 12-point globe centred in it, the circle leaves 5 points on each side.
 */
const CIRCLE_SIZE = 22;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs + 2,
    // hitSlop widens it on a device only; the web needs the height itself.
    minHeight: MIN_TARGET,
    marginVertical: spacing.lg,
    paddingHorizontal: spacing.md,
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: fontSize.xs,
    color: colors.textMuted,
  },
  link: { fontFamily: fonts.bold, color: colors.primary },
});
