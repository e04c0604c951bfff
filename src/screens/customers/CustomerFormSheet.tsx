// A customer's name, phone (any script, spaces and dashes allowed) and note: a new
// one, or one already in the book, changed.
import { useState } from 'react';

import {
  CUSTOMER_NAME_MAX_LENGTH,
  CUSTOMER_NOTE_MAX_LENGTH,
  normalizePhone,
} from '../../domain/credit';
import type { CustomerInput } from '../../store/customers';
import { FieldError } from '../../ui/FieldError';
import { FormField } from '../../ui/FormField';
import { FormSheet } from '../../ui/FormSheet';

/**
 * The parent owns visible, saving and error, while the text being typed lives here. Name, phone
 * and note go to onSave just as typed, untrimmed, so a refused save leaves the same text in the
 * fields to be corrected.
 */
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
  /**
   * An empty note arrives as '' rather than undefined, since the note does not count towards
   * ready.
   */
  onSave: (input: CustomerInput) => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  // Tells blank from wrong. An untouched phone shows no message though it still holds the save
  // button back; text that normalizePhone turns down does both.
  const phoneBad = phone.trim() !== '' && normalizePhone(phone) === null;
  return (
    <FormSheet
      visible={visible}
      title={initial ? 'গ্রাহকের তথ্য' : 'নতুন গ্রাহক'}
      testID="customer-form-sheet"
      closeTestID="customer-form-close"
      saveLabel={initial ? 'পরিবর্তন সংরক্ষণ করুন' : 'গ্রাহক যোগ করুন'}
      ready={name.trim() !== '' && normalizePhone(phone) !== null}
      saving={saving}
      error={error}
      onClose={onClose}
      onSave={() => onSave({ name, phone, note })}
      onOpen={() => {
        // The form stays mounted while hidden, so its state outlives a close. Refilling on opening
        // drops a cancelled draft: from initial for a change, with blanks for a new customer.
        setName(initial?.name ?? '');
        setPhone(initial?.phone ?? '');
        setNote(initial?.note ?? '');
      }}
    >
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
      <FieldError message={phoneBad ? 'ফোন নম্বরে ৫ থেকে ১৫টি অঙ্ক লিখুন' : null} />
      <FormField
        testID="customer-note"
        label="নোট (ইচ্ছা হলে)"
        placeholder="যেমন: পাশের দোকান"
        value={note}
        onChangeText={setNote}
        maxLength={CUSTOMER_NOTE_MAX_LENGTH}
        editable={!saving}
      />
    </FormSheet>
  );
}
