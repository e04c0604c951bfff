// Who may do what at the till: one table of roles and rights, read by the stores
// (which refuse) and by the screens (which ask for a manager's approval in time).

export const ROLES = ['owner', 'manager', 'cashier', 'waiter'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** What a person can be allowed to do. */
export type Right =
  // Open a table, add, notes, quantity of pending lines, send, guests, move.
  | 'serve'
  // Settle, print and share a receipt, discount up to the owner's limit.
  | 'settle'
  | 'anyDiscount'
  | 'voidServed'
  | 'cancelCheck'
  | 'closeDay'
  | 'editMenu'
  | 'editTables'
  // The bills and the sales reports: money the whole floor need not see.
  | 'viewReports'
  | 'settings'
  | 'staff'
  | 'backup'
  | 'restore'
  | 'export'
  // Money given back on a paid bill.
  | 'refund'
  // The day's first count of the drawer: whoever opens the day.
  | 'openDrawer'
  // Cash paid into or out of the drawer (খরচ, নগদ জমা).
  | 'cashMove'
  // Customers' records, and payments received against their credit.
  | 'customers'
  // A correction of a day's opening cash, with its reason.
  | 'fixOpeningCash'
  // A bill on credit beyond the customer's limit.
  | 'creditOverLimit'
  // Each customer's credit limit.
  | 'creditLimit';

const WAITER: readonly Right[] = ['serve', 'openDrawer'];
const CASHIER: readonly Right[] = [...WAITER, 'settle', 'cashMove', 'customers'];
const MANAGER: readonly Right[] = [
  ...CASHIER,
  'anyDiscount',
  'voidServed',
  'cancelCheck',
  'closeDay',
  'editMenu',
  'editTables',
  'viewReports',
  'refund',
  'fixOpeningCash',
  'creditOverLimit',
];
const OWNER: readonly Right[] = [
  ...MANAGER,
  'settings',
  'staff',
  'backup',
  'restore',
  'export',
  'creditLimit',
];

const RIGHTS: Record<Role, ReadonlySet<Right>> = {
  waiter: new Set(WAITER),
  cashier: new Set(CASHIER),
  manager: new Set(MANAGER),
  owner: new Set(OWNER),
};

export function hasRight(role: Role, right: Right): boolean {
  return RIGHTS[role].has(right);
}

/** The roles that may approve `right` for someone who lacks it: a manager or the owner. */
export function mayApprove(role: Role, right: Right): boolean {
  return (role === 'manager' || role === 'owner') && hasRight(role, right);
}

/** The discount a cashier may give alone, as a percent of the bill before it. */
export const DEFAULT_DISCOUNT_LIMIT_PERCENT = 10;

/** Minutes without a touch before the till locks itself. */
export const DEFAULT_IDLE_LOCK_MINUTES = 5;

/**
 * Whether `discount` is within `limitPercent` of the bill before it (subtotal and
 * service charge): worked in whole numbers, so 10 % of ৳1,050 allows ৳105 and no more.
 */
export function isWithinDiscountLimit(
  discount: number,
  billBeforeDiscount: number,
  limitPercent: number,
): boolean {
  return discount * 100 <= billBeforeDiscount * limitPercent;
}

export const ROLE_LABELS: Record<Role, string> = {
  owner: 'মালিক',
  manager: 'ম্যানেজার',
  cashier: 'ক্যাশিয়ার',
  waiter: 'ওয়েটার',
};
