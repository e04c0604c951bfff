// Stand-in for the Reports screen until it is built; keeps the frame's contract (status-bar style).
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ReportsStackScreenProps } from '../../shell/routes';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, spacing } from '../../ui/theme';

export function ReportsScreen(_props: ReportsStackScreenProps<'Reports'>) {
  useStatusBarStyle('dark');
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <Text style={styles.title}>রিপোর্ট</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: spacing.md },
  title: { fontFamily: fonts.extraBold, fontSize: 28, color: colors.text },
});
