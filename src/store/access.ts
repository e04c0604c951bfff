// Who is acting: the person signed in with a PIN, or the one unnamed owner of a
// till where no PIN has been set yet. Stores check an actor's rights inside the
// transaction that does the work, from the staff rows as they stand then.
import type { Database } from '../db/database';
import { UUID_SQL } from '../db/uuid';
import {
  DEFAULT_DISCOUNT_LIMIT_PERCENT,
  DEFAULT_IDLE_LOCK_MINUTES,
  type Right,
  type Role,
  hasRight,
  isRole,
  mayApprove,
} from '../domain/rights';

/**
 * Someone acting. Actors are made only here and by the staff store's sign-in and
 * approval, after a PIN was checked; a look-alike object is refused.
 */
export interface Actor {
  /** The staff member; null for the unnamed owner of a till without PINs. */
  readonly staffId: number | null;
  /** A manager's or owner's PIN given on the spot for this one action. */
  readonly approval?: Approval;
}

/** A manager's or owner's yes for one action, given with their PIN; used once. */
export interface Approval {
  readonly approverId: number;
}

const genuine = new WeakSet<object>();
const spent = new WeakSet<object>();

function mint<T extends object>(value: T): T {
  genuine.add(value);
  return Object.freeze(value);
}

/** The one person of a till where no PIN is set: the owner, unnamed. */
export const UNNAMED_OWNER: Actor = mint({ staffId: null });

/** For the staff store, once the PIN matched. */
export function actorFor(staffId: number): Actor {
  return mint({ staffId });
}

/** For the staff store, once the approver's PIN matched. */
export function approvalBy(approverId: number): Approval {
  return mint({ approverId });
}

/** `actor` asking for one action with `approval`. */
export function withApproval(actor: Actor, approval: Approval): Actor {
  return mint({ staffId: actor.staffId, approval });
}

/** Refused for want of a right: nothing was changed. */
export class NotAllowedError extends Error {
  constructor(
    readonly right: Right,
    readonly why: 'role' | 'signed-out' | 'approval' = 'role',
  ) {
    super(`Not allowed: ${right} (${why})`);
    this.name = 'NotAllowedError';
  }
}

/** Who acts in a transaction, as the staff rows say at that moment. */
export interface ActingContext {
  readonly deviceId: string;
  /** A fresh uid for the change being made. */
  readonly changeId: string;
  readonly actorId: number | null;
  readonly role: Role;
  readonly approverId: number | null;
  readonly approverRole: Role | null;
  readonly discountLimitPercent: number;
}

interface ContextRow {
  device_id: string;
  change_id: string;
  role: string | null;
  approver_role: string | null;
  locked: number;
  discount_limit: number | null;
}

// One read for everything a command needs to know of its actor and device.
const CONTEXT_SQL = `
SELECT d.device_id, ${UUID_SQL} AS change_id,
       (SELECT role FROM staff WHERE id = ? AND active = 1) AS role,
       (SELECT role FROM staff WHERE id = ? AND active = 1) AS approver_role,
       EXISTS (SELECT 1 FROM staff WHERE active = 1) AS locked,
       (SELECT discount_limit_percent FROM access_settings WHERE id = 1) AS discount_limit
FROM device d WHERE d.id = 1`;

/**
 * The actor's role and the device, read inside the caller's transaction. Refused
 * (NotAllowedError) for an actor not made by sign-in, a spent approval, a person
 * no longer active, or the unnamed owner once a PIN exists.
 */
export async function actingIn(txn: Database, actor: Actor): Promise<ActingContext> {
  if (!genuine.has(actor)) throw new NotAllowedError('serve', 'signed-out');
  const approval = actor.approval;
  if (approval && (!genuine.has(approval) || spent.has(approval))) {
    throw new NotAllowedError('serve', 'approval');
  }
  const rows = await txn.getAllAsync<ContextRow>(
    CONTEXT_SQL,
    actor.staffId,
    approval?.approverId ?? null,
  );
  const row = rows[0];
  if (!row) throw new Error('The device row is missing');
  let role: Role;
  if (actor.staffId === null) {
    if (row.locked) throw new NotAllowedError('serve', 'signed-out');
    role = 'owner';
  } else if (isRole(row.role)) {
    role = row.role;
  } else {
    throw new NotAllowedError('serve', 'signed-out');
  }
  return {
    deviceId: row.device_id,
    changeId: row.change_id,
    actorId: actor.staffId,
    role,
    approverId: approval && isRole(row.approver_role) ? approval.approverId : null,
    approverRole: approval && isRole(row.approver_role) ? row.approver_role : null,
    discountLimitPercent: row.discount_limit ?? DEFAULT_DISCOUNT_LIMIT_PERCENT,
  };
}

/**
 * Throws NotAllowedError unless the actor has `right`, or a manager or owner
 * approved it. Returns the approver's id when the approval was what allowed it.
 */
export function requireRight(context: ActingContext, right: Right): number | null {
  if (hasRight(context.role, right)) return null;
  if (context.approverRole && mayApprove(context.approverRole, right)) return context.approverId;
  throw new NotAllowedError(right, context.approverRole ? 'approval' : 'role');
}

/** Marks an approval used, once the action it allowed has been committed. */
export function spendApproval(actor: Actor): void {
  if (actor.approval) spent.add(actor.approval);
}

/** Rights an actor has right now, for stores outside the check (menu, tables, settings…). */
export async function requireActorRight(
  txn: Database,
  actor: Actor,
  right: Right,
): Promise<ActingContext & { approvedBy: number | null }> {
  const context = await actingIn(txn, actor);
  const approvedBy = requireRight(context, right);
  return { ...context, approvedBy };
}

export interface AccessSettings {
  discountLimitPercent: number;
  idleLockMinutes: number;
}

export async function getAccessSettings(db: Database): Promise<AccessSettings> {
  const row = await db.getFirstAsync<{
    discount_limit_percent: number;
    idle_lock_minutes: number;
  }>('SELECT discount_limit_percent, idle_lock_minutes FROM access_settings WHERE id = 1');
  return {
    discountLimitPercent: row?.discount_limit_percent ?? DEFAULT_DISCOUNT_LIMIT_PERCENT,
    idleLockMinutes: row?.idle_lock_minutes ?? DEFAULT_IDLE_LOCK_MINUTES,
  };
}

/**
 * A restore replaces everyone's work: besides the right, once a PIN exists it
 * takes an owner's PIN given for it on the spot (the signed-in owner's too).
 * Checked inside the restore's transaction, before anything is replaced.
 */
export async function requireRestoreRight(txn: Database, actor: Actor): Promise<void> {
  const context = await actingIn(txn, actor);
  requireRight(context, 'restore');
  if (context.actorId !== null && context.approverRole !== 'owner') {
    throw new NotAllowedError('restore', 'approval');
  }
}
