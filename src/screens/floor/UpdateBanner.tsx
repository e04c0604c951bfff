// The word that a new version is installed, said only on the floor: starting it
// reloads the app, which is safe only where no check is open.
import { useFocusEffect } from '@react-navigation/native';
import { Sparkles } from 'lucide-react-native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { checkForUpdate, startWaitingUpdate, useUpdateWaiting } from '../../ui/webApp';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

export const UPDATE_READY = 'নতুন সংস্করণ এসেছে';
export const START_UPDATE = 'এখন চালু করুন';

/** Looks for a new version each time the floor is shown; offers a waiting one. */
export function UpdateBanner() {
  useFocusEffect(useCallback(() => checkForUpdate(), []));
  const waiting = useUpdateWaiting();
  const [starting, setStarting] = useState(false);
  const start = useCallback(() => {
    setStarting(true);
    startWaitingUpdate();
  }, []);
  if (!waiting) return null;
  return (
    <View testID="update-banner" style={styles.row} accessibilityLiveRegion="polite">
      <Sparkles size={18} color={colors.secondary} strokeWidth={2.2} />
      <Text style={styles.text}>{UPDATE_READY}</Text>
      <Button
        label={START_UPDATE}
        onPress={start}
        variant="secondary"
        loading={starting}
        disabled={starting}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.secondarySoft,
    borderRadius: radius.md,
  },
  text: {
    flexGrow: 1,
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
  },
});
