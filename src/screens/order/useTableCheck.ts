// A table's running check as the check screen works on it: the focus read, the
// state drawn from it, and the presses. Each press is one command through the
// check's door, which hands back the check it left; the screen keeps and draws
// that answer, with no read-back. Presses run one after another, so each one
// starts from the answer to the one before.
import type { Buyer } from '../../store/check/billTerms';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type CheckCounts, countCheck, reuseUnchangedLines } from './orderMath';
import type { Database } from '../../db/database';
import { logFailure } from '../../log';
import type { KitchenTicket } from '../../print/kitchenTicketHtml';
import { type MenuItem, listAvailableMenuItems, listCategories } from '../../store/menu';
import { type Actor, type Approval, NotAllowedError, withApproval } from '../../store/access';
import {
  type BillRow,
  type CheckCommand,
  type CheckView,
  EmptyOrderError,
  LineGoneError,
  LineNotVoidableError,
  OrderNotOpenError,
  type OrderItem,
  type OrderVoid,
  type Payment,
  MergeRefusedError,
  type SplitTake,
  SplitRefusedError,
  applyToCheck,
  getCheckView,
  getPartCheckView,
} from '../../store/check';
import type { TakenMethod } from '../../domain/payments';
import { TableNotAvailableError, getTable } from '../../store/tables';
import { InvalidAmountError, type PaymentMethod } from '../../domain/money';
import type { Right } from '../../domain/rights';
import type { VoidReason } from '../../domain/service';
import { type PortionChoice, dishTaken } from '../../domain/portions';
import { useActorState, useApproval } from '../staff/ActorContext';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { orderKindName, readOrderCheck } from './orderCheckRead';

const FAILED = {
  add: 'খাবার যোগ হয়নি',
  qty: 'পরিমাণ বদলানো যায়নি',
  guests: 'অতিথি সংখ্যা বদলানো যায়নি',
  kitchen: 'রান্নাঘরে পাঠানো যায়নি',
  settle: 'বিল পরিশোধ হয়নি',
  move: 'টেবিল বদল হয়নি',
  void: 'আইটেম বাতিল হয়নি',
  cancel: 'চেক বাতিল হয়নি',
  split: 'চেক ভাগ হয়নি',
  merge: 'চেক একসাথে করা যায়নি',
} as const;

// Refusals with a reason the staff can act on: said as such, not as a failure.
const TABLE_TAKEN = 'টেবিলটি আর খালি নেই';
const TABLE_GONE = 'টেবিলটি আর ফ্লোরে নেই';
const CHOOSE_ANOTHER = 'অন্য একটি টেবিল বেছে নিন।';
const LINE_GONE = 'আইটেমটি আর চেকে নেই';
const LINE_PENDING = 'আইটেমটি এখনো রান্নাঘরে যায়নি';
const TOO_MANY = 'এতগুলো বাতিল করা যায় না';
const CHECK_SHOWN_AGAIN = 'চেকটি আবার দেখানো হলো।';
const CHECK_EMPTY = 'চেকে কোনো আইটেম নেই';
const NOT_ALLOWED = 'এই কাজের অনুমতি নেই';
const NOT_ALLOWED_HOW = 'একজন ম্যানেজার বা মালিককে দিয়ে অনুমোদন নিন।';
const SPLIT_EVERYTHING = 'সব আইটেম নতুন চেকে নেওয়া যায় না';
const SPLIT_LEAVE_ONE = 'এই চেকে অন্তত একটি আইটেম রাখুন।';
const CHECK_CHANGED = 'চেকটি এর মধ্যে বদলে গেছে';
const MERGE_CLOSED = 'ওই চেকটি আর খোলা নেই';
const CHOOSE_ANOTHER_CHECK = 'অন্য একটি চেক বেছে নিন।';

/** The table as read from the database; the address's name is never shown. */
export type TableRead =
  | { state: 'loading' }
  | { state: 'missing' }
  | { state: 'failed' }
  | { state: 'found'; name: string };

/** How a settle ended: paid here, found paid elsewhere, or not done (the sheet stays). */
export type SettleOutcome = 'paid' | 'closed' | 'failed';

/** How one payment ended: the bill paid, paid in part (the sheet stays), or as a settle's. */
export type PayOutcome = SettleOutcome | 'part';

/**
 * How a move, void or cancel ended: done; found closed elsewhere (the screen
 * leaves); or not done, said already (the sheet may stay).
 */
export type ServiceOutcome = 'done' | 'closed' | 'failed';

/** The service operation under way, if any: one at a time. */
export type ServiceBusy = 'move' | 'void' | 'cancel' | 'split' | 'merge' | null;

export interface TableCheckActions {
  /** One more portion of `dish`; with a note for the kitchen, on a line of its own. */
  /** One more portion of `dish`; with a note, or a portion and extras chosen on its tile. */
  addDish: (dish: MenuItem, note?: string, choice?: PortionChoice) => Promise<void>;
  /** Moves the check to a free table; the caller then shows it there. */
  moveTo: (toTableId: number) => Promise<ServiceOutcome>;
  /** Takes `qty` portions off a served line, for `reason`. */
  voidLine: (lineId: number, qty: number, reason: VoidReason) => Promise<ServiceOutcome>;
  /** Cancels the whole check, every line voided for `reason`. */
  cancel: (reason: VoidReason) => Promise<ServiceOutcome>;
  /** Moves the portions in `take` to a new check at this table; this check stays shown. */
  split: (take: SplitTake[]) => Promise<ServiceOutcome>;
  /** Joins this check into the open check `intoOrderId`; the caller then shows that one. */
  mergeInto: (intoOrderId: number) => Promise<ServiceOutcome>;
  changeQty: (lineId: number, delta: number) => Promise<void>;
  changeGuests: (delta: number) => Promise<void>;
  /**
   * Marks the pending lines sent and hands back the ticket of this sending
   * (null when nothing went): the lines the screen showed as pending, as the store left them.
   */
  sendToKitchen: () => Promise<KitchenTicket | null>;
  settle: (discount: number, method: PaymentMethod, buyer?: Buyer | null) => Promise<SettleOutcome>;
  /**
   * Takes one payment: `amount` (null for what is left), cash `received` when
   * counted, and the discount with the first payment (null keeps it).
   */
  pay: (
    discount: number | null,
    method: TakenMethod,
    amount: number | null,
    received: number | null,
    buyer?: Buyer | null,
  ) => Promise<PayOutcome>;
  /** Settles on a customer's account (বাকি). */
  settleCredit: (discount: number, customerId: number) => Promise<SettleOutcome>;
  /** Reads everything again: the retry of a failed read. */
  reload: () => void;
  /** Deletes the check if it was opened and emptied again; for leaving the screen. */
  dropIfEmpty: () => void;
  /**
   * Units shown as not yet sent to the kitchen, for asking before leaving: none
   * once the check has been paid, moved or cancelled, or found closed elsewhere.
   */
  unsentQty: () => number;
}

export interface TableCheckState {
  table: TableRead;
  check: BillRow | null;
  lines: readonly OrderItem[];
  /** The check's voided portions, oldest first. */
  voids: readonly OrderVoid[];
  counts: CheckCounts;
  guests: number;
  dishes: readonly MenuItem[];
  categories: readonly string[];
  /** A settle is under way. */
  settling: boolean;
  serviceBusy: ServiceBusy;
  /** The payments taken so far on the open check. */
  payments: readonly Payment[];
  actions: TableCheckActions;
}

interface FocusRead {
  table: { name: string } | null;
  check: CheckView;
  voids: OrderVoid[];
  /** The voids shown so far when the read began: a void since makes them stale. */
  voidMark: number;
  dishes: MenuItem[];
  categories: string[];
  /** The number of the latest press when the read began: a press since makes it stale. */
  mark: number;
  /** The guest presses so far when the read began: one since keeps the count shown. */
  guestEdits: number;
}

const INITIAL_GUESTS = 2;
const NO_DISHES: readonly MenuItem[] = [];
const NO_CATEGORIES: readonly string[] = [];
const NO_VOIDS: OrderVoid[] = [];
const NO_PAYMENTS: Payment[] = [];

const NO_VIEW: CheckView = { order: null, lines: [], change: null };

/**
 * The command again with a manager's or owner's approval when the person lacks
 * the right and the approver gives it; the refusal stands otherwise.
 */
export async function withApprovalIfRefused(
  run: (actor: Actor) => Promise<CheckView>,
  actor: Actor,
  ask: (right: Right) => Promise<Approval | null>,
): Promise<CheckView> {
  try {
    return await run(actor);
  } catch (error) {
    if (!(error instanceof NotAllowedError) || error.why === 'signed-out') throw error;
    const approval = await ask(error.right);
    if (!approval) throw error;
    return run(withApproval(actor, approval));
  }
}

/**
 * The check of `tableId` (with `forOrderId`, that one of the table's checks), or
 * with `fixedOrderId` the check of that order (a parcel or a delivery, which has no
 * table). `onClosed` is called when a press finds the check paid on another screen
 * or tab: nothing was changed, and the screen should leave.
 */
export function useTableCheck(
  db: Database,
  tableId: number,
  onClosed: () => void,
  fixedOrderId: number | null = null,
  forOrderId?: number,
): TableCheckState {
  const { actor, member } = useActorState();
  const { ask } = useApproval();
  // Who sends to the kitchen: named on the ticket; none for the unnamed owner.
  const waiterName = member?.name ?? null;
  const [order, setOrder] = useState<BillRow | null>(null);
  const [lines, setLines] = useState<readonly OrderItem[]>([]);
  const [guests, setGuests] = useState(INITIAL_GUESTS);
  const [settling, setSettling] = useState(false);
  const [voids, setVoids] = useState<readonly OrderVoid[]>(NO_VOIDS);
  const [payments, setPayments] = useState<readonly Payment[]>(NO_PAYMENTS);
  const [serviceBusy, setServiceBusy] = useState<ServiceBusy>(null);

  // The store's latest answer: which order this screen works on, and its lines.
  const viewRef = useRef<CheckView>(NO_VIEW);
  // Presses run in turn, each after the answer to the one before.
  const turnRef = useRef<Promise<unknown>>(Promise.resolve());
  // The guests shown, raised or lowered at once by a press before the store answers.
  const guestsRef = useRef(INITIAL_GUESTS);
  const settlingRef = useRef(false);
  // Every press takes a new number; a focus read begun before the latest press is dropped.
  const pressRef = useRef(0);
  // Counts guest presses: a check read before one keeps the count shown.
  const guestEditsRef = useRef(0);
  // Counts voids shown by a void's own answer: a focus read begun before one is stale.
  const voidMarkRef = useRef(0);
  const serviceRef = useRef<ServiceBusy>(null);
  // The check is no longer this screen's: paid, moved, cancelled, or closed elsewhere.
  const closedRef = useRef(false);
  const onClosedRef = useRef(() => {
    closedRef.current = true;
    onClosed();
  });
  useEffect(() => {
    onClosedRef.current = () => {
      closedRef.current = true;
      onClosed();
    };
  }, [onClosed]);

  const show = useCallback((view: CheckView, guestEdits: number) => {
    viewRef.current = view;
    setOrder(view.order);
    setLines((shown) => reuseUnchangedLines(shown, view.lines));
    if (view.payments) setPayments(view.payments);
    if (view.voids) {
      voidMarkRef.current++;
      setVoids(view.voids);
    }
    if (view.order && guestEdits === guestEditsRef.current) {
      guestsRef.current = view.order.guests;
      setGuests(view.order.guests);
    }
  }, []);

  /** Runs `command` through the door in turn, asking for approval when refused for a right. */
  const command = useCallback(
    (make: () => CheckCommand | null): Promise<CheckView | null> => {
      const run = turnRef.current.then(() => {
        const asked = make();
        if (!asked) return null;
        return withApprovalIfRefused((who) => applyToCheck(db, who, asked), actor, ask);
      });
      turnRef.current = run.catch(() => undefined);
      return run;
    },
    [db, actor, ask],
  );

  const load = useCallback(async (): Promise<FocusRead> => {
    const mark = pressRef.current;
    const guestEdits = guestEditsRef.current;
    const voidMark = voidMarkRef.current;
    if (fixedOrderId !== null) {
      const read = await readOrderCheck(db, fixedOrderId);
      return { ...read, voids: read.check.voids, voidMark, mark, guestEdits };
    }
    const [table, check, dishes, categories] = await Promise.all([
      getTable(db, tableId),
      forOrderId === undefined
        ? getCheckView(db, tableId)
        : getPartCheckView(db, tableId, forOrderId),
      listAvailableMenuItems(db),
      listCategories(db),
    ]);
    return { table, check, voids: check.voids, voidMark, dishes, categories, mark, guestEdits };
  }, [db, tableId, fixedOrderId, forOrderId]);
  const focus = useFocusLoad(load, 'reading the check');
  const read = focus.data;

  useEffect(() => {
    if (!read) return;
    const fresh = read.mark === pressRef.current;
    if (fresh) show({ ...read.check, voids: undefined }, read.guestEdits);
    if (read.voidMark === voidMarkRef.current) setVoids(read.voids);
  }, [read, show]);

  const { reload } = focus;

  /**
   * Runs one press: the command's answer is drawn at once. A check paid elsewhere
   * leaves the screen; a refusal for a right is said; any other failure is said
   * and the check read again.
   */
  const press = useCallback(
    async (
      what: keyof typeof FAILED,
      make: () => CheckCommand | null,
    ): Promise<CheckView | null> => {
      pressRef.current++;
      const guestEdits = guestEditsRef.current;
      try {
        const view = await command(make);
        if (view) show(view, guestEdits);
        return view;
      } catch (error) {
        logFailure(FAILED[what], error);
        if (error instanceof OrderNotOpenError) {
          onClosedRef.current();
          return null;
        }
        if (error instanceof LineGoneError) {
          reload(); // the line had gone: show what the check holds now
          return null;
        }
        if (error instanceof NotAllowedError) showAlert(NOT_ALLOWED, NOT_ALLOWED_HOW);
        else showAlert(FAILED[what], TRY_AGAIN);
        reload();
        return null;
      }
    },
    [command, show, reload],
  );

  // The order a parcel's or delivery's screen was opened for: the same for its life.
  const fixedRef = useRef(fixedOrderId);
  const orderId = () => viewRef.current.order?.id ?? fixedRef.current;

  const addDish = useCallback(
    async (dish: MenuItem, note?: string, choice?: PortionChoice) => {
      await press('add', () => ({
        kind: 'addDish',
        tableId: fixedOrderId === null ? tableId : null,
        orderId: orderId(),
        guests: guestsRef.current,
        dish: dishTaken(dish, choice),
        note: note ?? null,
      }));
    },
    [tableId, fixedOrderId, press],
  );

  const changeQty = useCallback(
    async (lineId: number, delta: number) => {
      await press('qty', () => ({ kind: 'changeQty', lineId, delta }));
    },
    [press],
  );

  const changeGuests = useCallback(
    async (delta: number) => {
      const next = Math.max(1, guestsRef.current + delta);
      if (next === guestsRef.current) return;
      guestsRef.current = next;
      guestEditsRef.current++;
      setGuests(next);
      // A check not yet opened takes the count with its first dish.
      await press('guests', () => {
        const id = orderId();
        return id === null ? null : { kind: 'setGuests', orderId: id, guests: next };
      });
    },
    [press],
  );

  const kitchen = useCallback(async (): Promise<KitchenTicket | null> => {
    const view = await press('kitchen', () => {
      const id = orderId();
      return id === null ? null : { kind: 'send', orderId: id };
    });
    // The lines this sending turned, as the store says: exactly what the ticket prints.
    const sent = view?.sent ?? [];
    if (!view?.order || sent.length === 0) return null;
    return {
      tableName: view.order.table_name ?? orderKindName(view.order),
      token: view.order.token,
      guests: view.order.guests,
      sentAt: view.change?.at ?? Date.now(),
      lines: sent.map((l) => ({ name: l.name, qty: l.qty, note: l.note, extras: l.extras })),
      waiterName,
    };
  }, [press, waiterName]);

  /** A settle or payment that failed: said, and the screen left when the check closed elsewhere. */
  const settleFailed = useCallback((error: unknown): 'closed' | 'failed' => {
    logFailure(FAILED.settle, error);
    setSettling(false);
    // Paid elsewhere: nothing here to settle. The ref stays set, as below.
    if (error instanceof OrderNotOpenError) {
      onClosedRef.current();
      return 'closed';
    }
    settlingRef.current = false;
    if (error instanceof NotAllowedError) showAlert(NOT_ALLOWED, NOT_ALLOWED_HOW);
    else showAlert(FAILED.settle, TRY_AGAIN);
    return 'failed';
  }, []);

  const settleBy = useCallback(
    async (make: (orderId: number) => CheckCommand): Promise<SettleOutcome> => {
      if (settlingRef.current || orderId() === null) return 'failed';
      settlingRef.current = true;
      setSettling(true);
      try {
        await command(() => {
          const id = orderId();
          return id === null ? null : make(id);
        });
      } catch (error) {
        return settleFailed(error);
      }
      // The ref stays set: this check is paid and the screen is on its way out.
      closedRef.current = true;
      setSettling(false);
      return 'paid';
    },
    [command, settleFailed],
  );

  const pay = useCallback(
    async (
      discount: number | null,
      method: TakenMethod,
      amount: number | null,
      received: number | null,
      buyer?: Buyer | null,
    ): Promise<PayOutcome> => {
      if (settlingRef.current || orderId() === null) return 'failed';
      settlingRef.current = true;
      setSettling(true);
      let view: CheckView | null;
      try {
        view = await command(() => {
          const id = orderId();
          return id === null
            ? null
            : buyer
              ? { kind: 'pay', orderId: id, method, amount, received, discount, buyer }
              : { kind: 'pay', orderId: id, method, amount, received, discount };
        });
      } catch (error) {
        return settleFailed(error);
      }
      setSettling(false);
      if (view?.order?.status === 'paid') {
        // As after a settle: this check is paid and the screen is on its way out.
        closedRef.current = true;
        return 'paid';
      }
      settlingRef.current = false;
      if (view) show(view, guestEditsRef.current);
      return 'part';
    },
    [command, show, settleFailed],
  );

  const settle = useCallback(
    (discount: number, method: PaymentMethod, buyer?: Buyer | null) =>
      settleBy((id) =>
        buyer
          ? { kind: 'settle', orderId: id, discount, method, buyer }
          : { kind: 'settle', orderId: id, discount, method },
      ),
    [settleBy],
  );

  const settleCredit = useCallback(
    (discount: number, customerId: number) =>
      settleBy((id) => ({ kind: 'settleCredit', orderId: id, discount, customerId })),
    [settleBy],
  );

  /**
   * Runs one service operation, one at a time: a check closed elsewhere leaves
   * the screen; a refusal `refusal` knows is said in its words; anything else is
   * said as a failure. The store's answer is drawn; after a failure the check is
   * read again.
   */
  const service = useCallback(
    async (
      what: Exclude<ServiceBusy, null>,
      make: (orderId: number) => CheckCommand,
      refusal: (error: unknown) => readonly [string, string] | null,
    ): Promise<ServiceOutcome> => {
      if (orderId() === null || serviceRef.current !== null) return 'failed';
      serviceRef.current = what;
      setServiceBusy(what);
      pressRef.current++;
      const guestEdits = guestEditsRef.current;
      let outcome: ServiceOutcome = 'done';
      try {
        const view = await command(() => {
          const id = orderId();
          return id === null ? null : make(id);
        });
        // A moved, merged or cancelled check is no longer this table's: the screen leaves.
        if (view && what !== 'void' && what !== 'split') {
          closedRef.current = true;
          serviceRef.current = null;
          setServiceBusy(null);
          return outcome;
        }
        if (view) show(view, guestEdits);
      } catch (error) {
        logFailure(FAILED[what], error);
        if (error instanceof OrderNotOpenError) {
          serviceRef.current = null;
          setServiceBusy(null);
          onClosedRef.current();
          return 'closed';
        }
        const [title, message] =
          refusal(error) ??
          (error instanceof NotAllowedError
            ? [NOT_ALLOWED, NOT_ALLOWED_HOW]
            : [FAILED[what], TRY_AGAIN]);
        showAlert(title, message);
        outcome = 'failed';
        reload();
      }
      serviceRef.current = null;
      setServiceBusy(null);
      return outcome;
    },
    [command, show, reload],
  );

  const moveTo = useCallback(
    (toTableId: number) =>
      service(
        'move',
        (id) => ({ kind: 'move', orderId: id, toTableId }),
        (error) =>
          error instanceof TableNotAvailableError
            ? [error.why === 'occupied' ? TABLE_TAKEN : TABLE_GONE, CHOOSE_ANOTHER]
            : null,
      ),
    [service],
  );

  const voidLine = useCallback(
    (lineId: number, qty: number, reason: VoidReason) =>
      service(
        'void',
        () => ({ kind: 'void', lineId, qty, reason }),
        (error) => {
          if (error instanceof LineNotVoidableError) {
            return [error.why === 'missing' ? LINE_GONE : LINE_PENDING, CHECK_SHOWN_AGAIN];
          }
          return error instanceof InvalidAmountError ? [TOO_MANY, CHECK_SHOWN_AGAIN] : null;
        },
      ),
    [service],
  );

  const cancel = useCallback(
    (reason: VoidReason) =>
      service(
        'cancel',
        (id) => ({ kind: 'cancel', orderId: id, reason }),
        (error) => (error instanceof EmptyOrderError ? [CHECK_EMPTY, CHECK_SHOWN_AGAIN] : null),
      ),
    [service],
  );

  const split = useCallback(
    (take: SplitTake[]) =>
      service(
        'split',
        (id) => ({ kind: 'split', orderId: id, take }),
        (error) => {
          if (error instanceof SplitRefusedError && error.why === 'everything') {
            return [SPLIT_EVERYTHING, SPLIT_LEAVE_ONE];
          }
          if (error instanceof LineGoneError || error instanceof InvalidAmountError) {
            return [CHECK_CHANGED, CHECK_SHOWN_AGAIN];
          }
          return null;
        },
      ),
    [service],
  );

  const mergeInto = useCallback(
    (intoOrderId: number) =>
      service(
        'merge',
        (id) => ({ kind: 'merge', orderId: id, intoOrderId }),
        (error) =>
          error instanceof MergeRefusedError ? [MERGE_CLOSED, CHOOSE_ANOTHER_CHECK] : null,
      ),
    [service],
  );

  const dropIfEmpty = useCallback(() => {
    command(() => {
      const id = orderId();
      return id === null ? null : { kind: 'dropEmpty', orderId: id };
    }).catch((error: unknown) => logFailure('dropping an emptied check', error));
  }, [command]);

  const unsentQty = useCallback(
    () => (closedRef.current ? 0 : countCheck(viewRef.current.lines).pendingQty),
    [],
  );

  const actions = useMemo<TableCheckActions>(
    () => ({
      addDish,
      moveTo,
      voidLine,
      cancel,
      split,
      mergeInto,
      changeQty,
      changeGuests,
      sendToKitchen: kitchen,
      settle,
      pay,
      settleCredit,
      reload,
      dropIfEmpty,
      unsentQty,
    }),
    [
      addDish,
      moveTo,
      voidLine,
      cancel,
      split,
      mergeInto,
      changeQty,
      changeGuests,
      kitchen,
      settle,
      pay,
      settleCredit,
      reload,
      dropIfEmpty,
      unsentQty,
    ],
  );

  const counts = useMemo(() => countCheck(lines), [lines]);
  const table: TableRead = !read
    ? focus.failed
      ? { state: 'failed' }
      : { state: 'loading' }
    : read.table
      ? { state: 'found', name: read.table.name }
      : { state: 'missing' };

  return {
    table,
    check: order,
    lines,
    voids,
    counts,
    guests,
    dishes: read?.dishes ?? NO_DISHES,
    categories: read?.categories ?? NO_CATEGORIES,
    settling,
    serviceBusy,
    payments,
    actions,
  };
}
