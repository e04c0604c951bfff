// The app's one theme: design tokens and the display form of its enumerations.
import type { ColorValue } from 'react-native';

import { type BillMethod, BILL_METHOD_LABELS } from '../domain/payments';
import { PAYMENT_LABELS, TABLE_STATUS_LABELS } from './strings';
import type { CREDIT_METHOD, PaymentMethod } from '../domain/money';
import type { TableStatus } from '../domain/tableStatus';

export const colors = {
  background: '#FBF6F0',
  surface: '#FFFFFF',
  surfaceAlt: '#F5EDE4',
  surfaceSunken: '#F0E6DA',
  text: '#241812',
  textMuted: '#6E5D50',
  textFaint: '#766558',
  border: '#ECE1D5',
  borderStrong: '#E0D2C2',
  primary: '#AE4216',
  primaryDark: '#943510',
  primarySoft: '#FBE3D5',
  secondary: '#1A7052',
  secondaryDark: '#155C43',
  secondarySoft: '#DBF0E8',
  accent: '#E0A32E',
  // Amber for text (pending lines, a shortfall): the accent itself reads too faintly on white.
  accentDark: '#8A5B00',
  accentSoft: '#FBEED2',
  success: '#1A7052',
  successSoft: '#DBF0E8',
  danger: '#B53636',
  dangerSoft: '#FBE0E0',
  warning: '#E0A32E',
  warningSoft: '#FBEED2',
  free: '#1A7052',
  freeSoft: '#DBF0E8',
  running: '#AE4216',
  runningSoft: '#FBE3D5',
  billing: '#8A5B00',
  billingSoft: '#FBEED2',
  onDark: '#FFFFFF',
  onDarkMuted: 'rgba(255,255,255,0.95)',
  onDarkFaint: 'rgba(255,255,255,0.9)',
  /** Text on an `accent` fill (a card awaiting its bill). */
  onAccent: '#3D2A08',
  onAccentMuted: 'rgba(61,42,8,0.9)',
} as const;

export type ColorToken = keyof typeof colors;

/** Colour lists for linear gradients, drawn top-left to bottom-right with even stops. */
export const gradients = {
  hero: ['#B84A1C', '#A8421A', '#8E3410'],
  ember: ['#8A5F0E', '#AE4216'],
  emerald: ['#1A7052', '#155C43'],
} as const satisfies Record<string, readonly [ColorValue, ColorValue, ...ColorValue[]]>;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 44 } as const;

/** The type scale: every text picks its size here, never a literal. */
export const fontSize = {
  // Bengali is never set below 13: its conjuncts and vowel signs blur smaller.
  xxs: 13,
  xs: 13,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title3: 19,
  title2: 20,
  title1: 22,
  display3: 24,
  display2: 28,
  display1: 40,
} as const;

/**
 * The one set of widths the layouts change at, in points: a tablet from 768 (the
 * table screen puts the menu beside the check), a wide screen from 1024 (in
 * landscape the tabs become a side rail), and the widest a sheet or dialog grows.
 */
export const breakpoints = { tablet: 768, wide: 1024, sheetMax: 560 } as const;

export const radius = { sm: 10, md: 16, lg: 24, xl: 30, full: 999 } as const;

/** Face names as registered at start-up; a text style picks one and sets no weight. */
export const fonts = {
  regular: 'BalooDa2_400Regular',
  medium: 'BalooDa2_500Medium',
  semiBold: 'BalooDa2_600SemiBold',
  bold: 'BalooDa2_700Bold',
  extraBold: 'BalooDa2_800ExtraBold',
} as const;

function shadowLevel(
  color: string,
  offsetY: number,
  opacity: number,
  blur: number,
  elevation: number,
) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

export const shadow = {
  card: shadowLevel('#5A3A28', 6, 0.08, 16, 3),
  soft: shadowLevel('#5A3A28', 3, 0.05, 8, 2),
  lifted: shadowLevel('#943510', 10, 0.28, 18, 8),
} as const;

/** The table statuses of the domain, as the display tables key them. */
export type TableStatusKey = TableStatus;
export type PaymentMethodKey = PaymentMethod | typeof CREDIT_METHOD;

export interface StatusMeta {
  label: string;
  color: string;
  colorSoft: string;
}

export const TABLE_STATUS_META: Record<TableStatusKey, StatusMeta> = {
  free: { label: TABLE_STATUS_LABELS.free, color: colors.free, colorSoft: colors.freeSoft },
  running: {
    label: TABLE_STATUS_LABELS.running,
    color: colors.running,
    colorSoft: colors.runningSoft,
  },
  billing: {
    label: TABLE_STATUS_LABELS.billing,
    color: colors.billing,
    colorSoft: colors.billingSoft,
  },
};

export const PAYMENT_META: Record<PaymentMethodKey, StatusMeta> = {
  cash: { label: PAYMENT_LABELS.cash, color: colors.secondary, colorSoft: colors.secondarySoft },
  card: { label: PAYMENT_LABELS.card, color: colors.primary, colorSoft: colors.primarySoft },
  bkash: { label: PAYMENT_LABELS.bkash, color: '#A8347F', colorSoft: '#F7E1F0' },
  nagad: { label: PAYMENT_LABELS.nagad, color: '#A9521E', colorSoft: '#FBEADD' },
  credit: { label: PAYMENT_LABELS.credit, color: '#5B4B8A', colorSoft: '#ECE7F6' },
};

const OTHER_METHOD_META: Record<'credit' | 'mixed', StatusMeta> = {
  credit: { label: BILL_METHOD_LABELS.credit, color: '#6B4E16', colorSoft: '#F3E9D2' },
  mixed: { label: BILL_METHOD_LABELS.mixed, color: '#3F4A5A', colorSoft: '#E3E8EF' },
};

/** A bill's method as the lists show it: one of the four, a customer's account, or several. */
export function billMethodMeta(method: BillMethod): StatusMeta {
  return method === 'credit' || method === 'mixed'
    ? OTHER_METHOD_META[method]
    : PAYMENT_META[method];
}

/** The order in which the settle dialog offers the methods (a domain rule, kept here for its callers). */
export { PAYMENT_ORDER } from '../domain/money';
