// Stand-in for the add-table screen until it is built; its header title comes from the stack.
import { StyleSheet, View } from 'react-native';

import type { FloorStackScreenProps } from '../../shell/routes';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors } from '../../ui/theme';

export function AddTableScreen(_props: FloorStackScreenProps<'AddTable'>) {
  useStatusBarStyle('dark');
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
