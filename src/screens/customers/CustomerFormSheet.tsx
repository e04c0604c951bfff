// A customer's name, phone (any script, spaces and dashes allowed) and note: a new
// one, or one already in the book, changed.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  CUSTOMER_NAME_MAX_LENGTH,
  CUSTOMER_NOTE_MAX_LENGTH,
  normalizePhone,
} from '../../domain/credit';
import type { CustomerInput } from '../../store/customers';
import { BottomSheet } from '../../ui/BottomSheet';
import { Button } from '../../ui/Button';
import { FormField } from '../../ui/FormField';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';

export function CustomerFormSheet({
  visible,
  saving,
  error,
  onClose,
  onSave,
  initial,
}: {
  /** The customer being changed; a new one when absent. */
  initial?: CustomerInput;
  visible: boolean;
  saving: boolean;
  error: string | null;
  onClose: () => void;
  onSave: (input: CustomerInput) => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setName(initial?.name ?? '');
      setPhone(initial?.phone ?? '');
      setNote(initial?.note ?? '');
    }
  }
  const phoneBad = phone.trim() !== '' && normalizePhone(phone) === null;
  const ready = name.trim() !== '' && normalizePhone(phone) !== null && !saving;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={initial ? 'গ্রাহকের তথ্য' : 'নতুন গ্রাহক'}
      testID="customer-form-sheet"
      closeTestID="customer-form-close"
      footer={
        <Button
          label={initial ? 'পরিবর্তন সংরক্ষণ করুন' : 'গ্রাহক যোগ করুন'}
          onPress={() => {
            if (ready) onSave({ name, phone, note });
          }}
          disabled={!ready}
          loading={saving}
        />
      }
    >
      <View style={styles.body}>
        <FormField
          testID="customer-name"
          label="নাম"
          placeholder="যেমন: রফিক সাহেব"
          value={name}
          onChangeText={setName}
          maxLength={CUSTOMER_NAME_MAX_LENGTH}
          editable={!saving}
        />
        <FormField
          testID="customer-phone"
          label="ফোন"
          placeholder="০১৭১১-০০০০০০"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          inputMode="tel"
          editable={!saving}
        />
        {phoneBad ? <Text style={styles.error}>ফোন নম্বরে ৫ থেকে ১৫টি অঙ্ক লিখুন</Text> : null}
        <FormField
          testID="customer-note"
          label="নোট (ইচ্ছা হলে)"
          placeholder="যেমন: পাশের দোকান"
          value={note}
          onChangeText={setNote}
          maxLength={CUSTOMER_NOTE_MAX_LENGTH}
          editable={!saving}
        />
        {error ? (
          <Text testID="customer-form-failed" accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, paddingHorizontal: spacing.md, paddingBottom: spacing.md },
  error: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.danger },
});
