// The people at the till: who they are, their role, and the PIN each signs in
// with. Only the owner changes them; at least one active owner always remains.
// PINs are hashed outside the write (scrypt is slow on purpose) and the write
// then checks that nothing it relied on changed meanwhile.
import type { Database } from '../db/database';
import { UUID_SQL } from '../db/uuid';
import { type Right, type Role, isRole, mayApprove } from '../domain/rights';
import {
  WRONG_PINS_BEFORE_LOCKOUT,
  lockoutMs,
  normalizePin,
  staffNameFault,
} from '../domain/staff';
import {
  type AccessSettings,
  type Actor,
  type Approval,
  UNNAMED_OWNER,
  actorFor,
  approvalBy,
  getAccessSettings,
  requireActorRight,
} from './access';
import { type PinCost, PIN_COST, hashPin, newSalt, pinMatches } from './pinHash';
import { withRight } from './withRight';

export interface StaffMember {
  id: number;
  uid: string;
  name: string;
  role: Role;
  active: boolean;
  created_at: number;
}

export type StaffFault =
  | 'name-empty'
  | 'name-long'
  | 'name-control'
  | 'name-taken'
  | 'pin-format'
  | 'pin-taken'
  | 'role'
  | 'last-owner'
  | 'owner-exists'
  | 'missing';

/** Refused before anything was written: what was wrong with the request. */
export class StaffInputError extends Error {
  constructor(readonly fault: StaffFault) {
    super(`Staff change refused: ${fault}`);
    this.name = 'StaffInputError';
  }
}

/**
 * The PIN was not taken: `wrong` (`attemptsLeft` more before entry locks) or
 * `locked` (no PIN is tried until `lockedUntil`).
 */
export class PinRefusedError extends Error {
  constructor(
    readonly reason: 'wrong' | 'locked',
    readonly attemptsLeft: number,
    readonly lockedUntil: number,
  ) {
    super(`PIN refused: ${reason}`);
    this.name = 'PinRefusedError';
  }
}

/** For tests and tuning: the scrypt cost new hashes are made with. */
export interface PinOptions {
  cost?: PinCost;
}

interface StaffRow {
  id: number;
  uid: string;
  name: string;
  role: string;
  active: number;
  created_at: number;
}

const STAFF_COLUMNS = 'id, uid, name, role, active, created_at';

function memberOf(row: StaffRow): StaffMember {
  if (!isRole(row.role)) throw new Error(`Staff ${row.id} has an unknown role`);
  return { ...row, role: row.role, active: row.active === 1 };
}

async function readStaff(db: Database): Promise<StaffMember[]> {
  const rows = await db.getAllAsync<StaffRow>(
    `SELECT ${STAFF_COLUMNS} FROM staff ORDER BY active DESC, id ASC`,
  );
  return rows.map(memberOf);
}

/** Everyone, the active first, in the order they were added; never their PIN hashes. */
export function listStaff(db: Database): Promise<StaffMember[]> {
  return readStaff(db);
}

/** Whether any PIN is set: then the till opens locked and the unnamed owner is gone. */
export async function hasStaffPins(db: Database): Promise<boolean> {
  const row = await db.getFirstAsync<{ any: number }>(
    'SELECT EXISTS (SELECT 1 FROM staff WHERE active = 1) AS any',
  );
  return Boolean(row?.any);
}

function storedName(name: unknown): string {
  const fault = staffNameFault(name);
  if (fault) throw new StaffInputError(`name-${fault}`);
  return (name as string).trim();
}

function storedPin(pin: unknown): string {
  const digits = normalizePin(pin);
  if (digits === null) throw new StaffInputError('pin-format');
  return digits;
}

async function requireNameFree(txn: Database, name: string, exceptId: number | null) {
  const row = await txn.getFirstAsync<{ taken: number }>(
    `SELECT EXISTS (SELECT 1 FROM staff WHERE active = 1 AND name = ? AND id IS NOT ?) AS taken`,
    name,
    exceptId,
  );
  if (row?.taken) throw new StaffInputError('name-taken');
}

async function requireActiveMember(txn: Database, id: number): Promise<StaffMember> {
  const row = await txn.getFirstAsync<StaffRow>(
    `SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ? AND active = 1`,
    id,
  );
  if (!row) throw new StaffInputError('missing');
  return memberOf(row);
}

// Whether someone other than `id` would still be an active owner.
async function anotherOwner(txn: Database, id: number): Promise<boolean> {
  const row = await txn.getFirstAsync<{ any: number }>(
    `SELECT EXISTS (SELECT 1 FROM staff WHERE active = 1 AND role = 'owner' AND id <> ?) AS any`,
    id,
  );
  return Boolean(row?.any);
}

type HashSnapshot = Map<number, string>;

async function activeHashes(db: Database, exceptId: number | null): Promise<HashSnapshot> {
  const rows = await db.getAllAsync<{ id: number; pin_hash: string }>(
    'SELECT id, pin_hash FROM staff WHERE active = 1 AND id IS NOT ?',
    exceptId,
  );
  return new Map(rows.map((r) => [r.id, r.pin_hash]));
}

/**
 * A hash of `pin` with a new salt, once the PIN is found to be no other active
 * person's. Slow: run outside any transaction.
 */
async function uniquePinHash(
  db: Database,
  pin: string,
  exceptId: number | null,
  cost: PinCost,
): Promise<{ hash: string; checked: HashSnapshot }> {
  const checked = await activeHashes(db, exceptId);
  for (const stored of checked.values()) {
    if (await pinMatches(pin, stored)) throw new StaffInputError('pin-taken');
  }
  return { hash: await hashPin(pin, await newSalt(db), cost), checked };
}

// Someone's PIN changed, or someone was added, since the PIN was checked.
class HashesMoved extends Error {}

async function requireSameHashes(txn: Database, checked: HashSnapshot, exceptId: number | null) {
  const now = await activeHashes(txn, exceptId);
  for (const [id, hash] of now) {
    if (checked.get(id) !== hash) throw new HashesMoved();
  }
}

/**
 * `write` with a PIN hash that is unique among active staff: the check and the
 * hashing run before the transaction, which then refuses to go on if the hashes
 * it was checked against have moved; then it starts again.
 */
async function withUniquePin<T>(
  db: Database,
  actor: Actor,
  pin: string,
  exceptId: number | null,
  cost: PinCost,
  write: (txn: Database, hash: string) => Promise<T>,
): Promise<T> {
  // A person without the right is refused before the slow work.
  await db.withExclusiveTransactionAsync(async (txn) => {
    await requireActorRight(txn, actor, 'staff');
  });
  for (let attempt = 0; ; attempt++) {
    const { hash, checked } = await uniquePinHash(db, pin, exceptId, cost);
    try {
      return await withRight(db, actor, 'staff', async (txn) => {
        await requireSameHashes(txn, checked, exceptId);
        return write(txn, hash);
      });
    } catch (error) {
      if (!(error instanceof HashesMoved) || attempt >= 2) throw error;
    }
  }
}

/**
 * The first PIN of the till: the owner's. Only the unnamed owner may set it, and
 * only while no one has a PIN; the returned actor is the owner, signed in.
 */
export async function createOwner(
  db: Database,
  actor: Actor,
  name: string,
  pin: string,
  options: PinOptions = {},
): Promise<{ owner: Actor; staff: StaffMember[] }> {
  const stored = storedName(name);
  const digits = storedPin(pin);
  if (actor !== UNNAMED_OWNER) throw new StaffInputError('owner-exists');
  const hash = await hashPin(digits, await newSalt(db), options.cost ?? PIN_COST);
  return withRight(db, actor, 'staff', async (txn) => {
    const { changes, lastInsertRowId } = await txn.runAsync(
      `INSERT INTO staff (uid, name, role, pin_hash, active, created_at)
       SELECT ${UUID_SQL}, ?, 'owner', ?, 1, ?
       WHERE NOT EXISTS (SELECT 1 FROM staff WHERE active = 1)`,
      stored,
      hash,
      Date.now(),
    );
    // Someone set the first PIN in between: the unnamed owner is gone.
    if (changes === 0) throw new StaffInputError('owner-exists');
    return { owner: actorFor(lastInsertRowId), staff: await readStaff(txn) };
  });
}

export interface NewStaffMember {
  name: string;
  role: Role;
  pin: string;
}

/** Adds someone with a role and a PIN that no other active person has. Owner only. */
export async function addStaff(
  db: Database,
  actor: Actor,
  input: NewStaffMember,
  options: PinOptions = {},
): Promise<StaffMember[]> {
  const name = storedName(input.name);
  if (!isRole(input.role)) throw new StaffInputError('role');
  const digits = storedPin(input.pin);
  return withUniquePin(db, actor, digits, null, options.cost ?? PIN_COST, async (txn, hash) => {
    await requireNameFree(txn, name, null);
    await txn.runAsync(
      `INSERT INTO staff (uid, name, role, pin_hash, active, created_at)
       VALUES (${UUID_SQL}, ?, ?, ?, 1, ?)`,
      name,
      input.role,
      hash,
      Date.now(),
    );
    return readStaff(txn);
  });
}

/** A new name for an active person, by the same rules as a new one. Owner only. */
export async function renameStaff(
  db: Database,
  actor: Actor,
  staffId: number,
  name: string,
): Promise<StaffMember[]> {
  const stored = storedName(name);
  return changeMember(db, actor, staffId, async (txn) => {
    await requireNameFree(txn, stored, staffId);
    await txn.runAsync('UPDATE staff SET name = ? WHERE id = ?', stored, staffId);
  });
}

// One change to an active person, owner only; returns everyone as they now stand.
function changeMember(
  db: Database,
  actor: Actor,
  staffId: number,
  change: (txn: Database, member: StaffMember) => Promise<void>,
): Promise<StaffMember[]> {
  return withRight(db, actor, 'staff', async (txn) => {
    await change(txn, await requireActiveMember(txn, staffId));
    return readStaff(txn);
  });
}

/** A new role; the last active owner cannot be made anything else. Owner only. */
export async function setStaffRole(
  db: Database,
  actor: Actor,
  staffId: number,
  role: Role,
): Promise<StaffMember[]> {
  if (!isRole(role)) throw new StaffInputError('role');
  return changeMember(db, actor, staffId, async (txn, member) => {
    if (member.role === 'owner' && role !== 'owner' && !(await anotherOwner(txn, staffId))) {
      throw new StaffInputError('last-owner');
    }
    await txn.runAsync('UPDATE staff SET role = ? WHERE id = ?', role, staffId);
  });
}

/**
 * Takes someone off the till: their PIN no longer signs in, their name stays on
 * what they did. The last active owner cannot be. Owner only.
 */
export async function deactivateStaff(
  db: Database,
  actor: Actor,
  staffId: number,
): Promise<StaffMember[]> {
  return changeMember(db, actor, staffId, async (txn, member) => {
    if (member.role === 'owner' && !(await anotherOwner(txn, staffId))) {
      throw new StaffInputError('last-owner');
    }
    await txn.runAsync('UPDATE staff SET active = 0 WHERE id = ?', staffId);
  });
}

/** A new PIN for an active person, unique among the other active staff. Owner only. */
export async function changeStaffPin(
  db: Database,
  actor: Actor,
  staffId: number,
  pin: string,
  options: PinOptions = {},
): Promise<StaffMember[]> {
  const digits = storedPin(pin);
  return withUniquePin(db, actor, digits, staffId, options.cost ?? PIN_COST, async (txn, hash) => {
    await requireActiveMember(txn, staffId);
    await txn.runAsync('UPDATE staff SET pin_hash = ? WHERE id = ?', hash, staffId);
    return readStaff(txn);
  });
}

// Sign-in failures: one count for the device, kept in the file so a reload does
// not reset it. Five wrong PINs in a row lock entry, each lockout longer.

interface SignInRow {
  failures: number;
  lockouts: number;
  locked_until: number;
}

async function signInState(db: Database): Promise<SignInRow> {
  const row = await db.getFirstAsync<SignInRow>(
    'SELECT failures, lockouts, locked_until FROM sign_in_state WHERE id = 1',
  );
  return row ?? { failures: 0, lockouts: 0, locked_until: 0 };
}

/** Until when entry is locked (0 when it is not), for the lock screen's countdown. */
export async function getSignInLock(db: Database, now = Date.now()): Promise<number> {
  const { locked_until } = await signInState(db);
  return locked_until > now ? locked_until : 0;
}

async function requireNotLocked(db: Database, now: number): Promise<void> {
  const { locked_until } = await signInState(db);
  if (locked_until > now) throw new PinRefusedError('locked', 0, locked_until);
}

/**
 * Counts a wrong PIN inside the caller's transaction and returns the refusal to
 * throw once that count is committed.
 */
async function countWrongPin(txn: Database, now: number): Promise<PinRefusedError> {
  const state = await signInState(txn);
  if (state.locked_until > now) return new PinRefusedError('locked', 0, state.locked_until);
  const failures = state.failures + 1;
  if (failures >= WRONG_PINS_BEFORE_LOCKOUT) {
    const lockouts = state.lockouts + 1;
    const until = now + lockoutMs(lockouts);
    await writeSignInState(txn, { failures: 0, lockouts, locked_until: until });
    return new PinRefusedError('locked', 0, until);
  }
  await writeSignInState(txn, { ...state, failures });
  return new PinRefusedError('wrong', WRONG_PINS_BEFORE_LOCKOUT - failures, 0);
}

async function writeSignInState(txn: Database, s: SignInRow): Promise<void> {
  await txn.runAsync(
    `INSERT INTO sign_in_state (id, failures, lockouts, locked_until) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET failures = excluded.failures, lockouts = excluded.lockouts,
       locked_until = excluded.locked_until`,
    s.failures,
    s.lockouts,
    s.locked_until,
  );
}

/**
 * Inside the caller's transaction, once a PIN matched: a refusal if entry locked
 * meanwhile, else the failures are forgotten and null returned.
 */
async function countRightPin(txn: Database, now: number): Promise<PinRefusedError | null> {
  const state = await signInState(txn);
  if (state.locked_until > now) return new PinRefusedError('locked', 0, state.locked_until);
  if (state.failures !== 0 || state.lockouts !== 0 || state.locked_until !== 0) {
    await writeSignInState(txn, { failures: 0, lockouts: 0, locked_until: 0 });
  }
  return null;
}

interface Candidate {
  id: number;
  role: string;
  pin_hash: string;
}

/**
 * Tries `pin` against `candidates` (slow, outside any transaction), then counts
 * the try in one transaction in which the match must still be an active person
 * with the same hash. Returns the matching person's id.
 */
async function matchPin(
  db: Database,
  pin: unknown,
  now: number,
  candidates: (db: Database) => Promise<Candidate[]>,
): Promise<number> {
  await requireNotLocked(db, now);
  const digits = normalizePin(pin);
  let matched: Candidate | null = null;
  if (digits !== null) {
    for (const candidate of await candidates(db)) {
      if (await pinMatches(digits, candidate.pin_hash)) {
        matched = candidate;
        break;
      }
    }
  }
  // The count is committed whatever the outcome; a refusal is thrown after it.
  const outcome = await db.withExclusiveTransactionAsync(async (txn) => {
    const still =
      matched &&
      (await candidates(txn)).some((c) => c.id === matched.id && c.pin_hash === matched.pin_hash);
    if (!matched || !still) return countWrongPin(txn, now);
    return (await countRightPin(txn, now)) ?? matched.id;
  });
  if (outcome instanceof PinRefusedError) throw outcome;
  return outcome;
}

/** Signs `staffId` in with their PIN. Refused with PinRefusedError (wrong or locked). */
export async function signIn(
  db: Database,
  staffId: number,
  pin: string,
  now = Date.now(),
): Promise<Actor> {
  const id = await matchPin(db, pin, now, (q) =>
    q.getAllAsync<Candidate>(
      'SELECT id, role, pin_hash FROM staff WHERE id = ? AND active = 1',
      staffId,
    ),
  );
  return actorFor(id);
}

async function approvers(q: Database, right: Right): Promise<Candidate[]> {
  const rows = await q.getAllAsync<Candidate>(
    'SELECT id, role, pin_hash FROM staff WHERE active = 1 ORDER BY id',
  );
  return rows.filter((r) => isRole(r.role) && mayApprove(r.role, right));
}

/**
 * A manager's or owner's yes to one action needing `right`, given with their PIN
 * on the spot. The same count of wrong PINs and lockout as signing in.
 */
export async function approve(
  db: Database,
  pin: string,
  right: Right,
  now = Date.now(),
): Promise<Approval> {
  return approvalBy(await matchPin(db, pin, now, (q) => approvers(q, right)));
}

/**
 * The owner, from their PIN alone, for what only an owner may start once PINs
 * exist (a restore). While no PIN exists, the unnamed owner.
 */
export async function requireOwnerPin(db: Database, pin: string, now = Date.now()): Promise<Actor> {
  if (!(await hasStaffPins(db))) return UNNAMED_OWNER;
  return actorFor(await matchPin(db, pin, now, (q) => approvers(q, 'restore')));
}

export type AccessSettingsField = keyof AccessSettings;

/** A value outside its range: nothing was saved. */
export class AccessSettingsInvalidError extends Error {
  constructor(readonly field: AccessSettingsField) {
    super(`Invalid access setting: ${field}`);
    this.name = 'AccessSettingsInvalidError';
  }
}

export const IDLE_LOCK_MINUTES_RANGE = { min: 1, max: 240 } as const;
export const DISCOUNT_LIMIT_PERCENT_RANGE = { min: 0, max: 100 } as const;

function inRange(value: unknown, range: { min: number; max: number }): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max
  );
}

/** The owner's idle lock and the cashier's discount limit. Owner only. */
export async function setAccessSettings(
  db: Database,
  actor: Actor,
  input: AccessSettings,
): Promise<AccessSettings> {
  if (!inRange(input.idleLockMinutes, IDLE_LOCK_MINUTES_RANGE)) {
    throw new AccessSettingsInvalidError('idleLockMinutes');
  }
  if (!inRange(input.discountLimitPercent, DISCOUNT_LIMIT_PERCENT_RANGE)) {
    throw new AccessSettingsInvalidError('discountLimitPercent');
  }
  return withRight(db, actor, 'settings', async (txn) => {
    await txn.runAsync(
      `INSERT INTO access_settings (id, discount_limit_percent, idle_lock_minutes) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET discount_limit_percent = excluded.discount_limit_percent,
         idle_lock_minutes = excluded.idle_lock_minutes`,
      input.discountLimitPercent,
      input.idleLockMinutes,
    );
    return getAccessSettings(txn);
  });
}
