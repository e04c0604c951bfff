// Stand-in for the dish editor until it is built; keeps the header title and status bar.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MenuStackScreenProps } from '../../shell/routes';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors } from '../../ui/theme';

export function AddEditMenuItemScreen({
  navigation,
  route,
}: MenuStackScreenProps<'AddEditMenuItem'>) {
  const isEdit = route.params?.itemId !== undefined;
  useStatusBarStyle('dark');

  useLayoutEffect(() => {
    navigation.setOptions({ title: isEdit ? 'খাবার সম্পাদনা' : 'নতুন খাবার' });
  }, [navigation, isEdit]);

  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
