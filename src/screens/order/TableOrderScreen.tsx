// Stand-in for a table's running check until it is built; keeps the header title and status bar.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FloorStackScreenProps } from '../../shell/routes';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors } from '../../ui/theme';

export function TableOrderScreen({ navigation, route }: FloorStackScreenProps<'TableOrder'>) {
  const { tableName } = route.params;
  useStatusBarStyle('dark');

  // Before the first paint, so the header never shows the stack's generic title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: tableName });
  }, [navigation, tableName]);

  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
