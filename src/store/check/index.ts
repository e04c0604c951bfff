// The one door for every change to a check: `applyToCheck(db, actor, command)`
// checks the actor's right, applies the command, logs it, and hands back the check
// as it now stands with what the command did, all in one exclusive transaction.
import { announceChanges } from '../../db/changes';
import type { Database } from '../../db/database';
import { derivedUid } from '../../db/uuid';
import { type Actor, actingIn, requireRight, spendApproval } from '../access';
import type { Applied, Applying } from './apply';
import { applyPay, applyRefund } from './payments';
import { type CheckCommand, type CheckView, checkedCommand } from './commands';
import { type CheckChange, appendChange, appendVerbatim } from './log';
import { paymentsOf } from './paymentRows';
import { tableCheckOf, voidsOf } from './read';
import { applyAny } from './split';

export * from './commands';
export {
  type Payment,
  type Refund,
  type RefundLine,
  CheckHasPaymentsError,
  NotRefundableError,
  OverpaymentError,
  paymentsOf,
  refundsOf,
} from './paymentRows';
export * from './types';
export { MergeRefusedError, SplitRefusedError } from './split';
export { type TableCheckPart, getPartCheckView, listTableChecks } from './parts';
export {
  type CheckChange,
  type CheckHistoryEntry,
  listDeviceChanges,
  listOrderHistory,
} from './log';

// What a change to a check can touch, for the screens that hear writes.
const CHECK_TABLES = [
  'orders',
  'order_items',
  'voids',
  'check_changes',
  'payments',
  'refunds',
] as const;

/** Applies a checked command, a payment or refund by its own module. */
function applyChecked(txn: Database, command: CheckCommand, applying: Applying): Promise<Applied> {
  if (command.kind === 'pay') return applyPay(txn, command, applying);
  if (command.kind === 'refund') return applyRefund(txn, command, applying);
  return applyAny(txn, command, applying);
}

/**
 * Applies `command` for `actor`. Refused with nothing changed: NotAllowedError
 * for want of a right (or of a valid sign-in), OrderNotOpenError for a check
 * closed meanwhile, LineGoneError for a line gone with an earlier press, and
 * the checks of each command (InvalidAmountError, InvalidVoidReasonError,
 * InvalidTextError, LineNotVoidableError, EmptyOrderError, TableNotAvailableError).
 */
export async function applyToCheck(
  db: Database,
  actor: Actor,
  command: CheckCommand,
): Promise<CheckView> {
  const checked = checkedCommand(command);
  const view = await db.withExclusiveTransactionAsync(async (txn) => {
    const context = await actingIn(txn, actor);
    let approver: number | null = null;
    let made = 0;
    const applying: Applying = {
      at: Date.now(),
      uid: () => derivedUid(context.changeId, made++),
      actorId: context.actorId,
      discountLimitPercent: context.discountLimitPercent,
      allow: (right) => {
        const by = requireRight(context, right);
        if (by !== null) approver = by;
        return by;
      },
    };
    const applied = await applyChecked(txn, checked, applying);
    let change: CheckView['change'] = null;
    if (applied.changed) {
      await appendChange(txn, {
        id: context.changeId,
        device_id: context.deviceId,
        at: applying.at,
        actor_id: context.actorId,
        approver_id: approver,
        order_id: applied.orderId,
        kind: checked.kind,
        command: applied.logged ?? checked,
      });
      change = { id: context.changeId, kind: checked.kind, at: applying.at };
    }
    const result: CheckView = { order: applied.order, lines: applied.lines, change };
    if (applied.voids) result.voids = applied.voids;
    if (applied.sent) result.sent = applied.sent;
    if (applied.payments) result.payments = applied.payments;
    if (applied.refunds) result.refunds = applied.refunds;
    return result;
  });
  spendApproval(actor);
  if (view.change) announceChanges(db, CHECK_TABLES);
  return view;
}

/**
 * Applies a logged change again, as it was made: its time, its uids, its people.
 * Rights were checked when it was made. One transaction; the log row is kept as is.
 */
export async function replayChange(db: Database, change: CheckChange): Promise<void> {
  const command = JSON.parse(change.payload) as CheckCommand;
  await db.withExclusiveTransactionAsync(async (txn) => {
    let made = 0;
    const applying: Applying = {
      at: change.at,
      uid: () => derivedUid(change.id, made++),
      actorId: change.actor_id,
      discountLimitPercent: 100,
      allow: () => change.approver_id,
    };
    await applyChecked(txn, checkedCommand(command), applying);
    await appendVerbatim(txn, change);
  });
  announceChanges(db, CHECK_TABLES);
}

/** The table's running check, its voids and its payments, as the check screen reads it. */
export async function getCheckView(
  db: Database,
  tableId: number,
): Promise<
  CheckView & {
    voids: NonNullable<CheckView['voids']>;
    payments: NonNullable<CheckView['payments']>;
  }
> {
  const check = await tableCheckOf(db, tableId);
  const voids = check.order ? await voidsOf(db, check.order.id) : [];
  const payments = check.order ? await paymentsOf(db, check.order.id) : [];
  return { ...check, voids, payments, change: null };
}
