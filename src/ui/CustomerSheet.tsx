// A delivery's customer and channel: the name, the phone (Bengali or Latin
// digits), the address in up to two lines, and the channel the order came by.
// Checked here as the store checks it, so a fault is said under its field.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { Chips } from './Chip';
import { FieldError } from './FieldError';
import { FormField } from './FormField';
import { colors, fonts, fontSize, spacing } from './theme';
import { freeTextMessage } from '../domain/freeText';
import {
  ADDRESS_TOO_MANY_LINES,
  CUSTOMER_ADDRESS_LINES,
  CUSTOMER_ADDRESS_MAX,
  CUSTOMER_NAME_MAX,
  OWN_CHANNEL_LABEL,
  PHONE_INVALID,
  normalizePhone,
} from '../domain/orderTypes';

/**
 * The fields as they stand in the sheet: text is neither trimmed nor normalised, so whoever
 * receives it must do that if needed.
 */
export interface CustomerTypedIn {
  name: string;
  phone: string;
  address: string;
  /**
   * Null means the own channel, the first chip.
   */
  channelId: number | null;
}

export interface CustomerSheetProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** The channels orders may be taken on now, in the owner's order. */
  channels: readonly { id: number; name: string }[];
  /** What the fields start with: a delivery's customer when changing it. */
  initial?: CustomerTypedIn;
  /**
   * Shows the confirm button as loading and disables it, which stops a second confirm while the
   * first is being handled. The fields can still be edited and the sheet can still be closed.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * Called only when no field has a fault. The sheet does not close itself afterwards; the caller
   * does that through `visible`.
   */
  onConfirm: (customer: CustomerTypedIn) => void;
}

const EMPTY: CustomerTypedIn = { name: '', phone: '', address: '', channelId: null };
const NAME_NEEDED = 'গ্রাহকের নাম লিখুন';
/**
 * The chip id for the own channel, because the chips are given numbers while `channelId` uses
 * null. It is turned back into null when chosen, so no entry of `channels` may have the id 0.
 */
const OWN = 0;

/**
 * Checks all three fields at once and gives a message or null for each, so one press on confirm
 * can show several faults together. An empty address has no lines and so cannot exceed the line
 * limit.
 */
function faultsOf(typed: CustomerTypedIn) {
  // Blank lines are not counted: "House 4", an empty line and "Road 7" make two lines, not three.
  const lines = typed.address.split('\n').filter((l) => l.trim() !== '');
  return {
    name: typed.name.trim() === '' ? NAME_NEEDED : freeTextMessage(typed.name),
    phone: normalizePhone(typed.phone) === null ? PHONE_INVALID : null,
    address:
      lines.length > CUSTOMER_ADDRESS_LINES
        ? ADDRESS_TOO_MANY_LINES
        : freeTextMessage(typed.address, { lines: true }),
  };
}

export function CustomerSheet({
  visible,
  title,
  confirmLabel,
  channels,
  initial,
  busy,
  onClose,
  onConfirm,
}: CustomerSheetProps) {
  // Read from `initial` only at mount; later showings are reset by the check below.
  const [typed, setTyped] = useState<CustomerTypedIn>(initial ?? EMPTY);
  // Faults stay hidden until the first press on confirm. After that they are worked out on every
  // render, so a message goes away as soon as its field is mended.
  const [tried, setTried] = useState(false);
  // Each showing starts from `initial`, set as the sheet opens rather than after.
  const [shownFor, setShownFor] = useState(visible);
  // Setting state while rendering makes React render again before anything is drawn, so the
  // previous text is never seen. `shownFor` must be updated here, or the condition would stay true
  // and render without end. A new `initial` that arrives while the sheet is open does not
  // overwrite what was typed.
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      setTyped(initial ?? EMPTY);
      setTried(false);
    }
  }
  const faults = faultsOf(typed);
  const shown = tried ? faults : { name: null, phone: null, address: null };
  const confirm = () => {
    setTried(true);
    // `faults` belongs to the text now on screen, and it stops the confirm even at the first
    // press, when no message has been shown yet.
    if (faults.name || faults.phone || faults.address) return;
    onConfirm(typed);
  };
  // The own channel always comes first, then the given order: channels 3 and 5 make the chips 0,
  // 3, 5.
  const channelIds = [OWN, ...channels.map((c) => c.id)];
  const nameOf = (id: number) =>
    id === OWN ? OWN_CHANNEL_LABEL : (channels.find((c) => c.id === id)?.name ?? '');
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID="customer-sheet"
      closeTestID="customer-sheet-close"
      footer={<Button label={confirmLabel} onPress={confirm} loading={busy} disabled={busy} />}
    >
      <View style={styles.fields}>
        <View>
          <FormField
            testID="customer-name"
            label="নাম"
            value={typed.name}
            maxLength={CUSTOMER_NAME_MAX}
            onChangeText={(name) => setTyped((t) => ({ ...t, name }))}
          />
          <FieldError testID="customer-name-error" message={shown.name} />
        </View>
        <View>
          <FormField
            testID="customer-phone"
            label="ফোন"
            value={typed.phone}
            keyboardType="phone-pad"
            placeholder="০১৭১১২২৩৩৪৪"
            onChangeText={(phone) => setTyped((t) => ({ ...t, phone }))}
          />
          <FieldError testID="customer-phone-error" message={shown.phone} />
        </View>
        <View>
          <FormField
            testID="customer-address"
            label="ঠিকানা (সর্বোচ্চ ২ লাইন)"
            value={typed.address}
            multiline
            numberOfLines={2}
            maxLength={CUSTOMER_ADDRESS_MAX}
            onChangeText={(address) => setTyped((t) => ({ ...t, address }))}
            style={styles.address}
          />
          <FieldError testID="customer-address-error" message={shown.address} />
        </View>
        <View>
          <Text style={styles.label}>চ্যানেল</Text>
          <View style={styles.chips}>
            <Chips
              options={channelIds}
              selected={typed.channelId ?? OWN}
              onSelect={(id) => setTyped((t) => ({ ...t, channelId: id === OWN ? null : id }))}
              variant="choice"
              labelOf={nameOf}
              groupLabel="চ্যানেল"
            />
          </View>
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fields: { gap: spacing.md, paddingBottom: spacing.md },
  address: { minHeight: 56, textAlignVertical: 'top' },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.md,
    color: colors.text,
    marginBottom: spacing.xs + 2,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
