// A read-only line in the browser: whether it granted the app lasting storage
// (kept under storage pressure) when the app asked for it on start.
import { HardDrive } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../../log';
import { storagePersisted } from '../../ui/webApp';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';

export const STORAGE_GRANTED = 'স্থায়ী সংরক্ষণ: ব্রাউজার অনুমতি দিয়েছে';
export const STORAGE_REFUSED = 'স্থায়ী সংরক্ষণ: ব্রাউজার অনুমতি দেয়নি, নিয়মিত ব্যাকআপ নিন';

/** Nothing on a device, or until the browser answers. */
export function StorageLine() {
  const [persisted, setPersisted] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    storagePersisted()
      .then((answer) => {
        if (live) setPersisted(answer);
      })
      .catch((error: unknown) => logFailure('reading whether storage lasts', error));
    return () => {
      live = false;
    };
  }, []);
  if (persisted === null) return null;
  return (
    <View testID="settings-storage" style={styles.row}>
      <HardDrive size={16} color={colors.textMuted} strokeWidth={2.2} />
      <Text style={styles.text}>{persisted ? STORAGE_GRANTED : STORAGE_REFUSED}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.lg },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
});
