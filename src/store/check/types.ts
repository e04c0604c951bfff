// The shapes of a check and its bill, and the refusals a change to one can meet.
import type { OrderType } from '../../domain/orderTypes';
import type { BillMethod } from '../../domain/money';
import type { LineExtra } from '../../domain/portions';
import type { VoidReason } from '../../domain/service';

/**
 * A cancelled check is no bill: only its voids are counted. A merged one is no
 * bill either: its lines went to the check it points to.
 */
export type OrderStatus = 'open' | 'paid' | 'cancelled' | 'merged';
export type ItemStatus = 'pending' | 'served';

export interface BillRow {
  id: number;
  table_id: number | null;
  table_name: string | null;
  status: OrderStatus;
  guests: number;
  subtotal: number;
  service_charge: number;
  discount: number;
  total: number;
  /** The one method the bill was paid by, or 'mixed' for several. */
  payment_method: BillMethod | null;
  created_at: number;
  closed_at: number | null;
  /** Given at settlement, one more than the last; null until then. */
  bill_no: number | null;
  order_type: OrderType;
  /** A parcel's or delivery's number of its day, from ১; null for a table's check. */
  token: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_address: string | null;
  /** The delivery's channel; null for the restaurant's own. */
  channel_id: number | null;
  channel_name: string | null;
  /**
   * The service charge in percent: the one a bill was settled with (null for a bill
   * from before rates were kept), or what an open check is charged now.
   */
  service_charge_rate: number | null;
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
  /** The portion's name as it was at the press ("হাফ"); null or absent for none. */
  variant?: string | null;
  /** The extras as they were at the press, each with the price it added; absent for none. */
  extras?: LineExtra[];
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
