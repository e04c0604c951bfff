// Stand-in for the Floor screen until it is built; keeps the frame's contract (status-bar style).
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FloorStackScreenProps } from '../../shell/routes';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, spacing } from '../../ui/theme';

export function FloorScreen(_props: FloorStackScreenProps<'Floor'>) {
  useStatusBarStyle('light');
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <Text style={styles.title}>টেবিল সমূহ</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: spacing.md },
  title: { fontFamily: fonts.extraBold, fontSize: 28, color: colors.text },
});
