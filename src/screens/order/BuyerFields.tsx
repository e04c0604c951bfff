// A business customer's name and BIN for the tax invoice, typed at the settle:
// folded away until asked for, since most guests are not businesses.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { freeTextMessage } from '../../domain/freeText';
import {
  BUYER_BIN_MAX,
  BUYER_BIN_MESSAGE,
  BUYER_NAME_MAX,
  type Buyer,
  isBuyerBin,
} from '../../store/check/billTerms';
import { MIN_TARGET, spaceActivates } from '../../ui/a11y';
import { FieldError } from '../../ui/FieldError';
import { FormField } from '../../ui/FormField';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';

/**
 * Both fields are empty strings rather than null, so they can feed the text inputs as they are.
 * Edits below copy the value instead of changing it, so this shared object stays blank.
 */
export const NO_BUYER: Buyer = { name: '', bin: '' };

/** What is wrong with the typed buyer, field by field; empty when it may go on the bill. */
export function buyerErrors(buyer: Buyer): Partial<Record<keyof Buyer, string>> {
  // Only a field at fault gets a key, so a caller can tell a sound buyer by the absence of keys.
  const errors: Partial<Record<keyof Buyer, string>> = {};
  const name = freeTextMessage(buyer.name);
  if (name) errors.name = name;
  // The BIN is judged without its outer spaces, so a field of spaces alone counts as blank; the
  // typed value itself is left alone.
  const bin = buyer.bin.trim();
  // The BIN is optional, so a blank one skips the shape test. A malformed one gets the BIN message
  // alone, even if its text has other faults.
  if (bin !== '' && !isBuyerBin(bin)) errors.bin = BUYER_BIN_MESSAGE;
  else {
    // Reached by a blank BIN and by one of the right shape.
    const fault = freeTextMessage(bin);
    if (fault) errors.bin = fault;
  }
  return errors;
}

export function BuyerFields({ value, onChange }: { value: Buyer; onChange: (b: Buyer) => void }) {
  // Nothing sets this back to false: once unfolded, the fields stay until the component unmounts.
  const [open, setOpen] = useState(false);
  const errors = buyerErrors(value);
  if (!open) {
    return (
      <Pressable
        testID="settle-buyer-open"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        {...spaceActivates(() => setOpen(true))}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Text style={styles.openText}>+ ব্যবসায়িক ক্রেতার নাম ও বিআইএন</Text>
      </Pressable>
    );
  }
  // The parent holds the buyer. Each edit sends a whole new one with the other field copied:
  // typing "12" as the BIN beside the name "A" gives name "A", bin "12". Without the spread,
  // typing in one field would drop the other.
  return (
    <View testID="settle-buyer" style={styles.fields}>
      <FormField
        testID="settle-buyer-name"
        label="ক্রেতার নাম (ঐচ্ছিক)"
        value={value.name}
        onChangeText={(name) => onChange({ ...value, name })}
        maxLength={BUYER_NAME_MAX}
        autoFocus
      />
      <FieldError message={errors.name} testID="settle-buyer-name-error" />
      <FormField
        testID="settle-buyer-bin"
        label="ক্রেতার বিআইএন (ঐচ্ছিক)"
        value={value.bin}
        onChangeText={(bin) => onChange({ ...value, bin })}
        maxLength={BUYER_BIN_MAX}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <FieldError message={errors.bin} testID="settle-buyer-bin-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  open: { minHeight: MIN_TARGET, justifyContent: 'center', marginTop: spacing.sm },
  openText: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.primary },
  fields: { gap: spacing.sm, marginTop: spacing.md },
  pressed: { opacity: 0.75 },
});
