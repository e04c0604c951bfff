// Asked before billing a check that still has portions the kitchen has not had.
// A sheet like the others, so the settle sheet after it opens only once it has gone.
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { toBn } from '../../ui/format';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';

export const UNSENT_BEFORE_BILL = 'রান্নাঘরে পাঠানো হয়নি এমন আইটেম আছে';

export interface UnsentBillSheetProps {
  visible: boolean;
  onClose: () => void;
  onGone: () => void;
  /** Portions not yet sent, as the check shows them. */
  unsentQty: number;
  onBillAnyway: () => void;
}

export function UnsentBillSheet({
  visible,
  onClose,
  onGone,
  unsentQty,
  onBillAnyway,
}: UnsentBillSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onGone={onGone}
      title={UNSENT_BEFORE_BILL}
      testID="unsent-bill-sheet"
      closeTestID="unsent-bill-sheet-close"
    >
      <View style={styles.body}>
        <Text style={styles.message}>
          {`${toBn(unsentQty)}টি আইটেম এখনো রান্নাঘরে যায়নি। বিল করলে সেগুলো রান্নাঘরে যাবে না।`}
        </Text>
        <Button label="তবুও বিল করুন" onPress={onBillAnyway} />
        <Button label="এখন না" variant="outline" onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.md, gap: spacing.sm + 2 },
  message: { fontFamily: fonts.medium, fontSize: fontSize.base, color: colors.text },
});
