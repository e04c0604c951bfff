// The frame's button that locks the till so the next person signs in: in the tab
// bar (or rail), and in a pushed screen's header where the bar gives way. Shown
// only once PINs exist.
import { UserRound } from 'lucide-react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useActorState } from '../screens/staff/ActorContext';
import { MIN_TARGET } from '../ui/a11y';
import { colors, fonts, fontSize, radius, spacing } from '../ui/theme';

export function SwitchUserButton({ compact = false }: { compact?: boolean }) {
  const { hasPins, member, lock } = useActorState();
  if (!hasPins || !member) return null;
  return (
    <Pressable
      testID="switch-user"
      accessibilityRole="button"
      accessibilityLabel={
        compact ? `ব্যবহারকারী বদলান (এখন ${member.name})` : `${member.name}: ব্যবহারকারী বদলান`
      }
      onPress={lock}
      style={({ pressed }) => [compact ? styles.compact : styles.wide, pressed && styles.pressed]}
    >
      <UserRound size={20} color={colors.primary} strokeWidth={2.2} />
      {compact ? null : (
        <Text style={styles.name} numberOfLines={1}>
          {member.name}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  compact: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    maxWidth: 96,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  pressed: { opacity: 0.7 },
  name: { fontFamily: fonts.semiBold, fontSize: fontSize.xs, color: colors.primary },
});
