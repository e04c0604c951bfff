// Stand-in for a bill's receipt until it is built; keeps the header title and status bar.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BillsStackScreenProps } from '../../shell/routes';
import { toBn } from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors } from '../../ui/theme';

export function BillDetailScreen({ navigation, route }: BillsStackScreenProps<'BillDetail'>) {
  const { orderId } = route.params;
  useStatusBarStyle('dark');

  useLayoutEffect(() => {
    navigation.setOptions({ title: `বিল #${toBn(orderId)}` });
  }, [navigation, orderId]);

  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
