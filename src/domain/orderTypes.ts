// The kinds of order a floor takes (a table's check, a parcel, a delivery), their
// tokens of the day, the delivery's customer, and the service charge each carries.
import { InvalidTextError, requireFreeText } from './freeText';
import { type Clock, type DayKey, dayKeyOf } from './periods';
import { toAsciiDigits, toBn } from './typedNumbers';

export const ORDER_TYPES = ['table', 'parcel', 'delivery'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

export function isOrderType(value: unknown): value is OrderType {
  return typeof value === 'string' && (ORDER_TYPES as readonly string[]).includes(value);
}

/** The orders that carry a token of the day and have no table. */
export type TokenOrderType = Exclude<OrderType, 'table'>;

export function isTokenOrderType(value: unknown): value is TokenOrderType {
  return value === 'parcel' || value === 'delivery';
}

export const ORDER_TYPE_LABELS: Record<OrderType, string> = {
  table: 'টেবিল',
  parcel: 'পার্সেল',
  delivery: 'ডেলিভারি',
};

/** The restaurant's own deliveries: an order with no channel. */
export const OWN_CHANNEL_LABEL = 'নিজস্ব';

/** The day a token counts in: the local day of the moment the order was opened. */
export function tokenDayOf(openedAt: Clock): DayKey {
  return dayKeyOf(openedAt);
}

/** A token as the screens and the paper show it: "টোকেন ১২". */
export function tokenLabel(token: number): string {
  return `টোকেন ${toBn(token)}`;
}

/** How an order without a table is named on a card, a header or a bill list: "পার্সেল · টোকেন ৩". */
export function tokenOrderName(type: OrderType, token: number | null): string {
  const label = ORDER_TYPE_LABELS[type];
  return token === null ? label : `${label} · ${tokenLabel(token)}`;
}

// ---- The delivery's customer ----

export const CUSTOMER_NAME_MAX = 60;
export const CUSTOMER_ADDRESS_MAX = 200;
export const CUSTOMER_ADDRESS_LINES = 2;

/**
 * A Bangladeshi mobile number as stored: the eleven digits "01XXXXXXXXX" in Latin
 * digits, whatever way it was typed (Bengali digits, +880 or 880 in front, spaces
 * and dashes between). Null when the text is not such a number.
 */
export function normalizePhone(text: string): string | null {
  const digits = toAsciiDigits(text).replace(/[\s\-().]/g, '');
  const local = digits.replace(/^\+?880/, '0');
  return /^01[3-9][0-9]{8}$/.test(local) ? local : null;
}

/** A stored phone as people read it: "০১৭১১-২২৩৩৪৪". */
export function phoneLabel(phone: string): string {
  return toBn(phone.length === 11 ? `${phone.slice(0, 5)}-${phone.slice(5)}` : phone);
}

export const PHONE_INVALID = 'ফোন নম্বরটি ঠিক নেই: ১১ অঙ্কের মোবাইল নম্বর লিখুন, যেমন ০১৭১১২২৩৩৪৪';
export const ADDRESS_TOO_MANY_LINES = 'ঠিকানা সর্বোচ্চ ২ লাইনে লিখুন';

/** A delivery's customer as it is stored: every field checked, the phone in its one form. */
export interface DeliveryCustomer {
  name: string;
  phone: string;
  address: string;
}

/** A phone that is not a mobile number. Nothing was changed. */
export class InvalidPhoneError extends Error {
  constructor(readonly value: unknown) {
    super(`Not a phone number: ${JSON.stringify(value)}`);
    this.name = 'InvalidPhoneError';
  }
}

/**
 * The customer as stored, or refused (InvalidTextError for a name or an address
 * that breaks the free-text rule or is too long or has more than two lines,
 * InvalidPhoneError for a phone). The name and the phone are needed; the address
 * may be empty (collected at the counter).
 */
export function requireCustomer(value: {
  name: unknown;
  phone: unknown;
  address: unknown;
}): DeliveryCustomer {
  const name = requireFreeText('customer name', value.name, {
    max: CUSTOMER_NAME_MAX,
    required: true,
  });
  if (typeof value.phone !== 'string') throw new InvalidPhoneError(value.phone);
  const phone = normalizePhone(value.phone);
  if (phone === null) throw new InvalidPhoneError(value.phone);
  const typed = requireFreeText('customer address', value.address, {
    max: CUSTOMER_ADDRESS_MAX,
    lines: true,
  });
  const lines = typed
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length > CUSTOMER_ADDRESS_LINES) {
    throw new InvalidTextError('customer address', typed, 'length');
  }
  return { name, phone, address: lines.join('\n') };
}

// ---- The service charge of each type ----

/** Whether a type's orders carry a service charge, and at what percent. */
export interface ServiceSetting {
  on: boolean;
  /** Percent, 0 to SERVICE_RATE_MAX. */
  rate: number;
}

export const SERVICE_RATE_MAX = 20;

/** On at 5 % for a table's check; off for parcels and deliveries. */
export const DEFAULT_SERVICE_SETTINGS: Record<OrderType, ServiceSetting> = {
  table: { on: true, rate: 5 },
  parcel: { on: false, rate: 5 },
  delivery: { on: false, rate: 5 },
};

/** A rate the owner may set: 0 to 20 percent, in hundredths at most. */
export function isServiceRate(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= SERVICE_RATE_MAX &&
    Math.abs(Math.round(value * 100) - value * 100) < 1e-9
  );
}

/** The rate a type's orders are charged now, as a fraction (0 when it is off). */
export function serviceFractionOf(setting: ServiceSetting): number {
  return setting.on ? setting.rate / 100 : 0;
}

/** The service charge's name with its rate, as a check, a receipt or a bill says it: "সার্ভিস চার্জ (৫%)". */
export function serviceChargeLabel(ratePercent: number | null | undefined): string {
  return `সার্ভিস চার্জ (${toBn(ratePercent ?? DEFAULT_SERVICE_SETTINGS.table.rate)}%)`;
}
