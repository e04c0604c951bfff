// The shapes of a check and its bill, and the refusals a change to one can meet.
import type { PaymentMethod } from '../../domain/money';
import type { VoidReason } from '../../domain/service';

/**
 * A cancelled check is no bill: only its voids are counted. A merged one is no
 * bill either: its lines went to the check it points to.
 */
export type OrderStatus = 'open' | 'paid' | 'cancelled' | 'merged';
export type ItemStatus = 'pending' | 'served';

export interface BillRow {
  id: number;
  table_id: number;
  table_name: string | null;
  status: OrderStatus;
  guests: number;
  subtotal: number;
  service_charge: number;
  discount: number;
  total: number;
  payment_method: PaymentMethod | null;
  created_at: number;
  closed_at: number | null;
  /** Given at settlement, one more than the last; null until then. */
  bill_no: number | null;
}

/** An order's own row: a bill without its table's name. */
export type Order = Omit<BillRow, 'table_name'>;

export interface OrderItem {
  id: number;
  order_id: number;
  menu_item_id: number | null;
  name: string;
  price: number;
  qty: number;
  subtotal: number;
  status: ItemStatus;
  created_at: number;
  /** Free text for the kitchen; null for none. */
  note: string | null;
}

/** A portion taken off a check after it went to the kitchen, as the check shows it struck through. */
export interface OrderVoid {
  id: number;
  /** Null once the empty check it came from was removed. */
  order_id: number | null;
  order_item_id: number | null;
  menu_item_id: number | null;
  name: string;
  price: number;
  qty: number;
  amount: number;
  reason: VoidReason;
  created_at: number;
}

/** A table's running check: its open order (null when the table is free) and the order's lines. */
export interface TableCheck {
  order: BillRow | null;
  lines: OrderItem[];
}

/**
 * A change asked of an order that is no longer open (paid, or gone). Nothing was
 * changed; the screen that asked is showing a check that has been closed.
 */
export class OrderNotOpenError extends Error {
  constructor(orderId: number) {
    super(`Order ${orderId} is not open`);
    this.name = 'OrderNotOpenError';
  }
}

/** A change to a line that is no longer there: it went with an earlier press. Nothing changed. */
export class LineGoneError extends Error {
  constructor(readonly lineId: number) {
    super(`Line ${lineId} is not there`);
    this.name = 'LineGoneError';
  }
}

/** A void asked of a line that is not there, or still pending (lower that plainly). */
export class LineNotVoidableError extends Error {
  constructor(
    readonly itemId: number,
    readonly why: 'missing' | 'pending',
  ) {
    super(`Line ${itemId} cannot be voided: ${why}`);
    this.name = 'LineNotVoidableError';
  }
}

/** A void or cancel with a reason not in VOID_REASONS. Nothing was changed. */
export class InvalidVoidReasonError extends Error {
  constructor(reason: unknown) {
    super(`Not a void reason: ${String(reason)}`);
    this.name = 'InvalidVoidReasonError';
  }
}

/** Cancelling a check with no lines: there is nothing to void (it is simply removed). */
export class EmptyOrderError extends Error {
  constructor(orderId: number) {
    super(`Order ${orderId} has no lines to cancel`);
    this.name = 'EmptyOrderError';
  }
}
