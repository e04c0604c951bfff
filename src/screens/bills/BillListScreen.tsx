// Stand-in for the BillList screen until it is built; keeps the frame's contract (status-bar style).
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BillsStackScreenProps } from '../../shell/routes';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, spacing } from '../../ui/theme';

export function BillListScreen(_props: BillsStackScreenProps<'BillList'>) {
  useStatusBarStyle('dark');
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + spacing.sm }]}>
      <Text style={styles.title}>বিল ও রসিদ</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: spacing.md },
  title: { fontFamily: fonts.extraBold, fontSize: 28, color: colors.text },
});
