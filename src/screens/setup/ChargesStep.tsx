// The setup's charges: each order type's service charge and the VAT, as the
// settings show them, kept as a draft until the setup is confirmed.
import { StyleSheet, Text, View } from 'react-native';

import { isVatRate } from '../../domain/money';
import {
  ORDER_TYPES,
  ORDER_TYPE_LABELS,
  type OrderType,
  isServiceRate,
} from '../../domain/orderTypes';
import { toBn } from '../../domain/typedNumbers';
import type { ServiceSettings } from '../../store/orderTypes';
import { BIN_WHILE_VAT, type RestaurantSettings, validateSettings } from '../../store/settings';
import { VAT_RATE_MESSAGE, type VatSettings, vatSettingsErrors } from '../../store/vatSettings';
import { FormField } from '../../ui';
import { FieldError } from '../../ui/FieldError';
import { SwitchRow } from '../../ui/SwitchRow';
import { colors, fonts, fontSize, spacing } from '../../ui/theme';
import { readPercent } from '../order/orderMath';
import { RATE_OUT_OF_RANGE } from '../settings/OrderTypesSection';
import { MODE_LABELS, VatTermsChips, readVatRate } from '../settings/VatSection';

/**
 * Typed text is kept beside the settings it belongs to. The rates inside `service` and `vat` stay
 * as they came in while the user types; checkCharges reads the texts and puts the numbers in their
 * place.
 */
export interface ChargesDraft {
  service: ServiceSettings;
  /** Each type's rate as typed. */
  serviceText: Record<OrderType, string>;
  vat: VatSettings;
  vatRateText: string;
  /**
   * As typed, spaces included; it counts only while VAT is on.
   */
  bin: string;
}

/**
 * A missing key means that field is fine. The order types share the map with the two VAT fields,
 * so the step can look up its message by type.
 */
export type ChargesErrors = Partial<Record<OrderType | 'vatRate' | 'bin', string>>;

/**
 * Starts the draft from given settings, with each rate written out for its field: 5 becomes "৫"
 * and 2.5 becomes "২.৫".
 */
export function chargesDraftOf(
  service: ServiceSettings,
  vat: VatSettings,
  bin: string,
): ChargesDraft {
  // The cast holds only because the loop below fills every order type at once.
  const serviceText = {} as Record<OrderType, string>;
  for (const type of ORDER_TYPES) serviceText[type] = toBn(service[type].rate);
  return { service, serviceText, vat, vatRateText: toBn(vat.rate), bin };
}

/**
 * Callers must test `ok` before they can reach the charges, so a draft with errors cannot be
 * stored by mistake.
 */
export type ChargesCheck =
  | { ok: true; service: ServiceSettings; vat: VatSettings; bin: string }
  | { ok: false; errors: ChargesErrors };

/** The charges as they would be stored, or the settings' message for each that cannot be. */
export function checkCharges(draft: ChargesDraft, details: RestaurantSettings): ChargesCheck {
  const errors: ChargesErrors = {};
  // A shallow copy is enough: entries are replaced below, never changed in place, so the caller's
  // draft stays untouched.
  const service = { ...draft.service };
  for (const type of ORDER_TYPES) {
    // A charge that is off keeps the rate it had, and its text is not read, so something
    // unreadable in a hidden field does not block the step.
    if (!service[type].on) continue;
    // Text that is no percentage brings its own message; a readable number may still be out of
    // range. For a parcel, "২৫" reads as 25 and is refused, while "২.৫" gives { on: true, rate:
    // 2.5 }.
    const reading = readPercent(draft.serviceText[type]);
    if (!reading.ok) errors[type] = reading.message;
    else if (!isServiceRate(reading.percent)) errors[type] = RATE_OUT_OF_RANGE;
    else service[type] = { on: true, rate: reading.percent };
  }
  // With VAT off this stays as drafted, earlier rate included, and the typed rate is not looked
  // at.
  let vat = draft.vat;
  if (draft.vat.on) {
    const rate = readVatRate(draft.vatRateText);
    if (rate === null || !isVatRate(rate)) errors.vatRate = VAT_RATE_MESSAGE;
    else vat = { ...draft.vat, rate };
  }
  // With VAT off the number's field is hidden, so what was typed there is dropped and the one in
  // the details stands.
  const bin = draft.vat.on ? draft.bin : details.vatRegNo;
  // The whole details go through the check, but only the registration number's message is taken
  // from it; a fault in another field is not reported in this step.
  const checked = validateSettings({ ...details, vatRegNo: bin });
  // A complaint about the number itself comes before the rule that VAT needs one, so the field
  // shows a single message.
  if (!checked.ok && checked.errors.vatRegNo) errors.bin = checked.errors.vatRegNo;
  else if (vatSettingsErrors(vat, bin).bin) errors.bin = BIN_WHILE_VAT;
  // Everything is checked before returning, so the owner sees all the messages together and not
  // one per attempt.
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // Trimmed only here, so that the field keeps what was typed: " 000123456-0101 " is returned as
  // "000123456-0101".
  return { ok: true, service, vat, bin: bin.trim() };
}

/** "টেবিলে ৫%, ডেলিভারিতে ২.৫%", or "নেই": the summary's line. */
export function serviceSummary(service: ServiceSettings): string {
  // Filtering ORDER_TYPES keeps the line in that fixed order whatever order the settings' keys
  // have.
  const on = ORDER_TYPES.filter((t) => service[t].on);
  if (on.length === 0) return 'নেই';
  return on.map((t) => `${ORDER_TYPE_LABELS[t]} ${toBn(service[t].rate)}%`).join(', ');
}

/**
 * A rate of 7.5 inside the prices gives "৭.৫%, দামের মধ্যেই আছে". The base is left out of the
 * line.
 */
export function vatSummary(vat: VatSettings): string {
  return vat.on ? `${toBn(vat.rate)}%, ${MODE_LABELS[vat.mode]}` : 'বন্ধ';
}

/**
 * Keeps no state of its own. Each edit hands the parent a whole new draft, and the fields show
 * only what comes back through `draft`, so a parent that ignores onChange would freeze them.
 */
export function ChargesStep({
  draft,
  errors,
  onChange,
}: {
  draft: ChargesDraft;
  errors: ChargesErrors;
  onChange: (next: ChargesDraft) => void;
}) {
  // Changes the switch alone. Rate and text stay, so a charge turned off and on again returns with
  // what was typed. The new draft is built from the one of this render, so one event should make
  // one call.
  const setService = (type: OrderType, on: boolean) =>
    onChange({ ...draft, service: { ...draft.service, [type]: { ...draft.service[type], on } } });
  // Takes any part of the VAT settings, which lets the switch and the chips share it. The typed
  // rate and the number lie outside `vat` and are changed on the draft directly.
  const setVat = (change: Partial<VatSettings>) =>
    onChange({ ...draft, vat: { ...draft.vat, ...change } });
  return (
    <View testID="setup-charges">
      <Text style={styles.heading}>সার্ভিস চার্জ</Text>
      {ORDER_TYPES.map((type) => {
        const setting = draft.service[type];
        const label = ORDER_TYPE_LABELS[type];
        return (
          <View key={type} style={styles.row}>
            <SwitchRow
              title={`${label}: সার্ভিস চার্জ`}
              hint={setting.on ? 'বিলে যোগ হবে' : 'যোগ হবে না'}
              value={setting.on}
              onValueChange={(on) => setService(type, on)}
              testID={`setup-service-${type}`}
            />
            {setting.on ? (
              <View style={styles.field}>
                <FormField
                  testID={`setup-service-rate-${type}`}
                  label={`${label}: হার (%)`}
                  value={draft.serviceText[type]}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  onChangeText={(text) =>
                    onChange({ ...draft, serviceText: { ...draft.serviceText, [type]: text } })
                  }
                />
              </View>
            ) : null}
            <FieldError testID={`setup-service-${type}-error`} message={errors[type]} />
          </View>
        );
      })}

      <Text style={[styles.heading, styles.gap]}>মূসক (ভ্যাট)</Text>
      <SwitchRow
        title="মূসক চালু"
        hint="বিলে মূসক হিসাব হবে"
        value={draft.vat.on}
        onValueChange={(on) => setVat({ on })}
        testID="setup-vat-on"
      />
      {draft.vat.on ? (
        <>
          <View style={styles.field}>
            <FormField
              testID="setup-vat-rate"
              label="মূসকের হার (%)"
              value={draft.vatRateText}
              keyboardType="decimal-pad"
              inputMode="decimal"
              onChangeText={(vatRateText) => onChange({ ...draft, vatRateText })}
            />
            <FieldError testID="setup-vat-rate-error" message={errors.vatRate} />
          </View>
          <VatTermsChips
            mode={draft.vat.mode}
            base={draft.vat.base}
            onChange={setVat}
            testIDs={{ mode: 'setup-vat-mode', base: 'setup-vat-base' }}
          />
          <View style={styles.field}>
            <FormField
              testID="setup-bin"
              label="ভ্যাট/বিআইএন নং"
              value={draft.bin}
              onChangeText={(bin) => onChange({ ...draft, bin })}
              autoCapitalize="characters"
              placeholder="যেমন: 000123456-0101"
            />
          </View>
        </>
      ) : null}
      <FieldError testID="setup-bin-error" message={errors.bin} />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  row: { marginBottom: spacing.sm },
  field: { marginTop: spacing.sm },
  gap: { marginTop: spacing.md },
});
