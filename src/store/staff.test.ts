/** @jest-environment node */
// Staff, PINs and rights on real SQLite. Hashes are made at a low scrypt cost
// except in the one test of the real cost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type NodeDatabase } from '../../node/betterSqliteDatabase';
import { allRows, openTestDatabase } from '../../node/testDatabase';
import { describeZoneCases } from '../../node/testZones';
import type { Right, Role } from '../domain/rights';
import { FIRST_LOCKOUT_MS } from '../domain/staff';
import {
  type Actor,
  NotAllowedError,
  UNNAMED_OWNER,
  getAccessSettings,
  requireActorRight,
  withApproval,
} from './access';
import { closeDay, listDayCloses } from './dayCloses';
import { exportSalesCsv } from './exportCsv';
import {
  createMenuItem,
  deleteMenuItem,
  getMenuItem,
  setMenuItemAvailability,
  updateMenuItem,
} from './menu';
import { PIN_COST, type PinCost } from './pinHash';
import { DEFAULT_SETTINGS, saveSettings } from './settings';
import {
  AccessSettingsInvalidError,
  PinRefusedError,
  StaffInputError,
  addStaff,
  approve,
  changeStaffPin,
  createOwner,
  deactivateStaff,
  getSignInLock,
  hasStaffPins,
  listStaff,
  renameStaff,
  requireOwnerPin,
  setAccessSettings,
  setStaffRole,
  signIn,
} from './staff';
import { createTable, deleteTable, renameTable, retireTable, updateTable } from './tables';

/**
 * No sign-in call here passes a cost. `pinMatches` is given only the PIN and the stored text, so a
 * hash made at this low cost has to be checked with the cost recorded inside it.
 */
const CHEAP: PinCost = { N: 16, r: 1, p: 1 };
const cheap = { cost: CHEAP };

/**
 * The four PINs must stay different after digit normalisation, or `till` fails with `pin-taken`.
 * The tests also rely on '0000', '1111' and the new PINs they hand out being absent from here.
 */
const PINS: Record<Role, string> = {
  owner: '1357',
  manager: '২৪৬৮', // typed in Bengali digits
  cashier: '902211',
  waiter: '4444',
};

/**
 * `ids` names a person as the target of a change, while `actors` holds what `signIn` returned and
 * is passed as the one asking. An id cannot stand in for an actor.
 */
interface Till {
  db: NodeDatabase;
  ids: Record<Role, number>;
  actors: Record<Role, Actor>;
}

/**
 * Months count from 0, so 11 is December. 06:00 UTC is noon in Dhaka and 01:00 in New York and
 * Havana, so the date is 20 December in all three, matching the day passed to `closeDay`.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 0);

/** An owner, a manager, a cashier and a waiter, each signed in. */
async function till(): Promise<Till> {
  const db = await openTestDatabase();
  // This must come first: `createOwner` accepts only the unnamed owner, and only while nobody is
  // active. The actor it returns is what gives the following `addStaff` calls their right.
  const { owner } = await createOwner(db, UNNAMED_OWNER, 'রহিম মিয়া', PINS.owner, cheap);
  // People are added one after another, so each PIN check sees the hashes already stored. The role
  // in the name keeps names unique, and the `name-taken` case repeats the waiter's name exactly.
  for (const role of ['manager', 'cashier', 'waiter'] as const) {
    await addStaff(db, owner, { name: `কর্মী ${role}`, role, pin: PINS[role] }, cheap);
  }
  const staff = await listStaff(db);
  // If a role were missing, the id -1 would match no active row and the sign-in below would
  // reject, stopping the setup instead of letting tests run with a wrong id.
  const idOf = (role: Role) => staff.find((s) => s.role === role)?.id ?? -1;
  const ids = {
    owner: idOf('owner'),
    manager: idOf('manager'),
    cashier: idOf('cashier'),
    waiter: idOf('waiter'),
  };
  const actors = {} as Record<Role, Actor>;
  for (const role of Object.keys(ids) as Role[]) {
    // A real sign-in is needed, because a hand-built actor is refused. The four right PINs also
    // leave the device's failure count at zero for the lockout tests.
    actors[role] = await signIn(db, ids[role], PINS[role], NOW);
  }
  return { db, ids, actors };
}

let t: Till;
let tableId: number;
let dishId: number;

// Every test gets a new till, so it may demote, deactivate or lock out anyone without affecting
// the next. The table and dish give the edit, retire and delete actions something to work on.
beforeEach(async () => {
  t = await till();
  tableId = await createTable(t.db, 'টেবিল ১', 4, t.actors.owner);
  dishId = await createMenuItem(
    t.db,
    { name: 'তেহারি', category: 'বিরিয়ানি ও রাইস', price: 200, isAvailable: true },
    t.actors.owner,
  );
});
afterEach(() => t.db.close());

/**
 * The entries below are built while the file loads, before `beforeEach` has assigned `t`,
 * `tableId` or `dishId`. Those are therefore read inside the functions, when the action runs.
 */
type Action = (actor: Actor) => Promise<unknown>;

// Each action, and the roles that may do it alone.
const ACTIONS: [name: string, allowed: Role[], act: () => Action][] = [
  [
    'add a dish',
    ['manager', 'owner'],
    () => (a) =>
      createMenuItem(t.db, { name: 'লাচ্ছি', category: 'পানীয়', price: 80, isAvailable: true }, a),
  ],
  [
    'edit a dish',
    ['manager', 'owner'],
    () => (a) =>
      updateMenuItem(
        t.db,
        dishId,
        { name: 'তেহারি', category: 'বিরিয়ানি ও রাইস', price: 220, isAvailable: true },
        a,
      ),
  ],
  [
    'switch a dish off',
    ['manager', 'owner'],
    () => (a) => setMenuItemAvailability(t.db, dishId, false, a),
  ],
  ['delete a dish', ['manager', 'owner'], () => (a) => deleteMenuItem(t.db, dishId, a)],
  ['add a table', ['manager', 'owner'], () => (a) => createTable(t.db, 'টেবিল ২', 2, a)],
  ['edit a table', ['manager', 'owner'], () => (a) => updateTable(t.db, tableId, 'ছাদ', 6, a)],
  ['rename a table', ['manager', 'owner'], () => (a) => renameTable(t.db, tableId, 'ছাদ', a)],
  ['retire a table', ['manager', 'owner'], () => (a) => retireTable(t.db, tableId, a)],
  ['delete a table', ['manager', 'owner'], () => (a) => deleteTable(t.db, tableId, a)],
  ['close the day', ['manager', 'owner'], () => (a) => closeDay(t.db, '2026-12-20', 0, NOW, a)],
  [
    'save the settings',
    ['owner'],
    () => (a) => saveSettings(t.db, { ...DEFAULT_SETTINGS, phone: '01711000000' }, a),
  ],
  [
    'export the sales',
    ['owner'],
    () => (a) => exportSalesCsv(t.db, { from: NOW - 86_400_000, to: NOW }, a),
  ],
  [
    'set the idle lock',
    ['owner'],
    () => (a) => setAccessSettings(t.db, a, { idleLockMinutes: 2, discountLimitPercent: 15 }),
  ],
  [
    'add a person',
    ['owner'],
    () => (a) => addStaff(t.db, a, { name: 'নতুন', role: 'waiter', pin: '8080' }, cheap),
  ],
  ['rename a person', ['owner'], () => (a) => renameStaff(t.db, a, t.ids.waiter, 'করিম')],
  ['change a role', ['owner'], () => (a) => setStaffRole(t.db, a, t.ids.waiter, 'cashier')],
  ['deactivate a person', ['owner'], () => (a) => deactivateStaff(t.db, a, t.ids.waiter)],
  ['change a PIN', ['owner'], () => (a) => changeStaffPin(t.db, a, t.ids.waiter, '7070', cheap)],
];

const ROLES: Role[] = ['waiter', 'cashier', 'manager', 'owner'];
/**
 * Crosses each action with each role: 18 actions and 4 roles make 72 cases. Ten actions allow two
 * roles and eight allow one, so 28 cases expect success and 44 a refusal.
 */
const CASES = ACTIONS.flatMap(([name, allowed, act]) =>
  ROLES.map((role) => ({ name, role, allowed: allowed.includes(role), act })),
);

describe('rights', () => {
  test.each(CASES)('$role may $name: $allowed', async ({ name, role, allowed, act }) => {
    // The snapshot must be finished before the action is called, because the action starts working
    // as soon as its promise exists.
    const before = await allRows(t.db);
    const run = act()(t.actors[role]);
    if (allowed) {
      await run;
      // Every action but the export writes something.
      if (name !== 'export the sales') expect(await allRows(t.db)).not.toEqual(before);
    } else {
      // Checking the class matters: an action that failed for another reason, such as bad input or
      // a missing row, would otherwise pass as a refusal of rights.
      await expect(run).rejects.toBeInstanceOf(NotAllowedError);
      expect(await allRows(t.db)).toEqual(before);
    }
  });

  test.each(ACTIONS.map(([name, , act]) => ({ name, act })))(
    'once a PIN exists the unnamed owner and a forged actor may not $name',
    async ({ act }) => {
      const before = await allRows(t.db);
      // The unnamed owner holds rights only while nobody has a PIN. `till` has set four, so the
      // same constant that created the owner is now refused.
      await expect(act()(UNNAMED_OWNER)).rejects.toBeInstanceOf(NotAllowedError);
      // The id belongs to a real active owner and the cast satisfies the type checker, so this
      // shows that knowing an owner's id is not enough to act as one.
      const forged = { staffId: t.ids.owner } as Actor;
      await expect(act()(forged)).rejects.toBeInstanceOf(NotAllowedError);
      expect(await allRows(t.db)).toEqual(before);
    },
  );

  test('a deactivated person is refused at once, though signed in before', async () => {
    // The manager's actor object is not touched. The refusal has to come from the staff row as it
    // stands when the action runs, not from anything remembered at sign-in.
    await deactivateStaff(t.db, t.actors.owner, t.ids.manager);
    await expect(createTable(t.db, 'টেবিল ৯', 2, t.actors.manager)).rejects.toBeInstanceOf(
      NotAllowedError,
    );
  });

  test('a waiter made manager gains the manager rights without signing in again', async () => {
    await setStaffRole(t.db, t.actors.owner, t.ids.waiter, 'manager');
    await expect(createTable(t.db, 'টেবিল ৯', 2, t.actors.waiter)).resolves.toBeGreaterThan(0);
  });
});

describe('approval', () => {
  test('a manager’s PIN lets a cashier close the day once; the close names the cashier', async () => {
    // The manager's PIN was set in Bengali digits and is typed here in Latin ones; both normalise
    // to the same text before hashing.
    const approval = await approve(t.db, '2468', 'closeDay', NOW);
    const asked = withApproval(t.actors.cashier, approval);
    // Checking the right on its own does not use the approval up: `closeDay` below still accepts
    // the same `asked`. It is the completed action that spends it.
    await t.db.withExclusiveTransactionAsync(async (txn) => {
      const acting = await requireActorRight(txn, asked, 'closeDay');
      expect(acting.actorId).toBe(t.ids.cashier);
      expect(acting.approvedBy).toBe(t.ids.manager);
    });
    await closeDay(t.db, '2026-12-20', 500, NOW, asked);
    const [close] = await t.db.getAllAsync<{ closed_by: number }>(
      'SELECT closed_by FROM day_closes',
    );
    expect(close?.closed_by).toBe(t.ids.cashier);
    expect(await listDayCloses(t.db)).toHaveLength(1);
    // Spent with the action it allowed.
    await expect(closeDay(t.db, '2026-12-20', 600, NOW, asked)).rejects.toBeInstanceOf(
      NotAllowedError,
    );
  });

  test.each([
    { who: 'cashier', pin: PINS.cashier, right: 'closeDay' as Right },
    { who: 'waiter', pin: PINS.waiter, right: 'editMenu' as Right },
    // A manager cannot give what only the owner has.
    { who: 'manager', pin: PINS.manager, right: 'settings' as Right },
  ])('a $who’s PIN approves no $right', async ({ pin, right }) => {
    // `approvers` leaves out active people whose role may not approve the right, so their PIN is
    // not even compared. A correct PIN then looks like an unknown one and counts towards the
    // lockout.
    await expect(approve(t.db, pin, right, NOW)).rejects.toMatchObject({ reason: 'wrong' });
  });

  test('the owner approves what a manager may not do alone', async () => {
    const asked = withApproval(t.actors.manager, await approve(t.db, PINS.owner, 'export', NOW));
    await expect(
      exportSalesCsv(t.db, { from: NOW - 86_400_000, to: NOW }, asked),
    ).resolves.toBeDefined();
  });

  test('an approval given by someone deactivated meanwhile allows nothing', async () => {
    const approval = await approve(t.db, PINS.manager, 'editMenu', NOW);
    // The order is the point: the approval was valid when given, and the approver loses their
    // place before it is used. The right must be judged again inside the action.
    await deactivateStaff(t.db, t.actors.owner, t.ids.manager);
    await expect(
      deleteMenuItem(t.db, dishId, withApproval(t.actors.waiter, approval)),
    ).rejects.toBeInstanceOf(NotAllowedError);
    expect(await getMenuItem(t.db, dishId)).not.toBeNull();
  });

  test('the owner’s PIN alone stands for the owner; a manager’s does not', async () => {
    // No staff id is given. The PIN is tried against those who may approve `restore`, and the
    // match decides who the actor is, which is why the id is checked next.
    const owner = await requireOwnerPin(t.db, PINS.owner, NOW);
    expect(owner.staffId).toBe(t.ids.owner);
    await expect(requireOwnerPin(t.db, PINS.manager, NOW)).rejects.toBeInstanceOf(PinRefusedError);
  });
});

describe('staff', () => {
  test('the owner comes first, only once, and a till without PINs has the unnamed owner', async () => {
    // A separate empty database is needed, since `beforeEach` has already given `t` an owner and
    // the state before the first PIN can no longer be seen there.
    const db = await openTestDatabase();
    expect(await hasStaffPins(db)).toBe(false);
    await expect(createTable(db, 'টেবিল ১', 2)).resolves.toBeGreaterThan(0);
    // The spaces check that the name is trimmed before it is stored. The leading zero checks that
    // a PIN is kept as text: read as a number, it would lose a digit.
    const { owner, staff } = await createOwner(db, UNNAMED_OWNER, '  মালিক  ', '০১২৩', cheap);
    expect(staff).toEqual([
      expect.objectContaining({ name: 'মালিক', role: 'owner', active: true }),
    ]);
    expect(await hasStaffPins(db)).toBe(true);
    // The two refusals come from different places. The unnamed owner passes the first check and is
    // stopped by the rights check before the insert; a signed-in owner is turned away at once as
    // `owner-exists`, before any hashing.
    await expect(createOwner(db, UNNAMED_OWNER, 'আরেকজন', '9999', cheap)).rejects.toBeInstanceOf(
      NotAllowedError,
    );
    await expect(createOwner(db, owner, 'আরেকজন', '9999', cheap)).rejects.toMatchObject({
      fault: 'owner-exists',
    });
    // The PIN typed in Bengali digits signs in typed in Latin ones.
    await expect(signIn(db, owner.staffId ?? -1, '0123', NOW)).resolves.toMatchObject({
      staffId: owner.staffId,
    });
    db.close();
  });

  // `addStaff` checks the name's form, the role and the PIN's form, then the right and the PIN's
  // uniqueness, and last whether the name is free. Each row is valid in every other respect, so
  // only the named fault can answer. Lengths 3 and 7 are refused, while the fixtures use 4 and 6.
  test.each([
    { input: { name: ' ', role: 'waiter', pin: '1234' }, fault: 'name-empty' },
    { input: { name: 'ক'.repeat(31), role: 'waiter', pin: '1234' }, fault: 'name-long' },
    { input: { name: 'কর্মী waiter', role: 'waiter', pin: '1234' }, fault: 'name-taken' },
    { input: { name: 'নতুন', role: 'chef', pin: '1234' }, fault: 'role' },
    { input: { name: 'নতুন', role: 'waiter', pin: '123' }, fault: 'pin-format' },
    { input: { name: 'নতুন', role: 'waiter', pin: '1234567' }, fault: 'pin-format' },
    { input: { name: 'নতুন', role: 'waiter', pin: '12a4' }, fault: 'pin-format' },
    // The manager's PIN, typed in Latin digits.
    { input: { name: 'নতুন', role: 'waiter', pin: '2468' }, fault: 'pin-taken' },
  ])('adding $input.name / $input.pin is refused: $fault', async ({ input, fault }) => {
    const before = await allRows(t.db);
    // The cast lets a role outside `Role` through to the runtime check. The fault is part of the
    // error's message, so comparing whole errors tells one fault from another.
    await expect(
      addStaff(t.db, t.actors.owner, input as { name: string; role: Role; pin: string }, cheap),
    ).rejects.toEqual(new StaffInputError(fault as StaffInputError['fault']));
    expect(await allRows(t.db)).toEqual(before);
  });

  test('a deactivated person’s PIN can be given again, and no longer signs in', async () => {
    await deactivateStaff(t.db, t.actors.owner, t.ids.waiter);
    await expect(signIn(t.db, t.ids.waiter, PINS.waiter, NOW)).rejects.toBeInstanceOf(
      PinRefusedError,
    );
    // Uniqueness is checked against active people only, so the PIN is free as soon as its holder
    // is deactivated.
    await addStaff(t.db, t.actors.owner, { name: 'নতুন', role: 'waiter', pin: PINS.waiter }, cheap);
  });

  test('the last active owner can be neither demoted nor deactivated; with a second, yes', async () => {
    const before = await allRows(t.db);
    await expect(setStaffRole(t.db, t.actors.owner, t.ids.owner, 'manager')).rejects.toMatchObject({
      fault: 'last-owner',
    });
    await expect(deactivateStaff(t.db, t.actors.owner, t.ids.owner)).rejects.toMatchObject({
      fault: 'last-owner',
    });
    expect(await allRows(t.db)).toEqual(before);
    // With a second active owner in place, the first may go, even by their own hand: the right is
    // checked before the row changes.
    await setStaffRole(t.db, t.actors.owner, t.ids.manager, 'owner');
    const staff = await deactivateStaff(t.db, t.actors.owner, t.ids.owner);
    // The returned list still holds the deactivated person, so the active flag has to be filtered
    // on as well as the role.
    expect(staff.filter((s) => s.active && s.role === 'owner').map((s) => s.id)).toEqual([
      t.ids.manager,
    ]);
  });

  test('two owners demoting each other at once leave one owner', async () => {
    await setStaffRole(t.db, t.actors.owner, t.ids.manager, 'owner');
    // Neither call is awaited before the other starts. Whichever transaction runs first takes away
    // the other caller's owner role, and the second then fails its rights check. `allSettled`
    // keeps both results although one rejects.
    const results = await Promise.allSettled([
      setStaffRole(t.db, t.actors.owner, t.ids.manager, 'waiter'),
      setStaffRole(t.db, t.actors.manager, t.ids.owner, 'waiter'),
    ]);
    // Sorting makes the expectation independent of which call wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const owners = (await listStaff(t.db)).filter((s) => s.active && s.role === 'owner');
    expect(owners).toHaveLength(1);
  });

  test('two people given the same new PIN at once: one is refused', async () => {
    // Both calls can find the PIN free before either has written. The later transaction then sees
    // a hash it did not check, starts over, and this time meets the PIN as `pin-taken`.
    const results = await Promise.allSettled([
      addStaff(t.db, t.actors.owner, { name: 'ক', role: 'waiter', pin: '5555' }, cheap),
      addStaff(t.db, t.actors.owner, { name: 'খ', role: 'waiter', pin: '5555' }, cheap),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  test('a new PIN replaces the old one', async () => {
    await changeStaffPin(t.db, t.actors.owner, t.ids.waiter, '৭০৭০', cheap);
    await expect(signIn(t.db, t.ids.waiter, PINS.waiter, NOW)).rejects.toBeInstanceOf(
      PinRefusedError,
    );
    await expect(signIn(t.db, t.ids.waiter, '7070', NOW)).resolves.toMatchObject({
      staffId: t.ids.waiter,
    });
    // When a PIN is changed, only the person's own hash is left out of the uniqueness check, so
    // the owner's PIN is still found.
    await expect(
      changeStaffPin(t.db, t.actors.owner, t.ids.waiter, PINS.owner, cheap),
    ).rejects.toMatchObject({ fault: 'pin-taken' });
  });

  test('the access settings keep their range', async () => {
    expect(await getAccessSettings(t.db)).toEqual({ idleLockMinutes: 5, discountLimitPercent: 10 });
    // One value lies below the minimum of 1, one is not a whole number, and one lies above 100.
    // The other field is valid each time, so the refusal can only come from the bad one.
    for (const bad of [
      { idleLockMinutes: 0, discountLimitPercent: 10 },
      { idleLockMinutes: 1.5, discountLimitPercent: 10 },
      { idleLockMinutes: 5, discountLimitPercent: 101 },
    ]) {
      await expect(setAccessSettings(t.db, t.actors.owner, bad)).rejects.toBeInstanceOf(
        AccessSettingsInvalidError,
      );
    }
    // Both values sit exactly on a limit, 240 at the top and 0 at the bottom. A discount limit of
    // 0 is a real setting and must not be read back as the default.
    await expect(
      setAccessSettings(t.db, t.actors.owner, { idleLockMinutes: 240, discountLimitPercent: 0 }),
    ).resolves.toEqual({ idleLockMinutes: 240, discountLimitPercent: 0 });
  });
});

/** Tries `pin` for `staffId` and tells what happened. */
async function tryPin(db: NodeDatabase, staffId: number, pin: string, at: number) {
  try {
    await signIn(db, staffId, pin, at);
    return 'in';
  } catch (error) {
    // Anything but a refused PIN is a real failure and must surface, not be turned into a result
    // string.
    if (!(error instanceof PinRefusedError)) throw error;
    // The lock's end is an absolute instant; subtracting `at` gives the wait left. A lock ending
    // at 30,004 that is met at 4 reads `locked 30000`.
    return error.reason === 'locked'
      ? `locked ${error.lockedUntil - at}`
      : `wrong ${error.attemptsLeft}`;
  }
}

/** The lockout timing from `start`, an instant given in the running zone's own wall time. */
function lockoutCases(start: () => number) {
  test('five wrong PINs lock entry for 30 s, then 60 s; the right PIN resets the count', async () => {
    // Every time below is derived from this instant and passed in, so the test moves through the
    // lockouts without waiting.
    const at = start();
    const { db, ids } = t;
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) seen.push(await tryPin(db, ids.waiter, '0000', at + i));
    expect(seen).toEqual([
      'wrong 4',
      'wrong 3',
      'wrong 2',
      'wrong 1',
      `locked ${FIRST_LOCKOUT_MS}`,
    ]);
    // The lock runs from the fifth wrong try, made at `at + 4`, so it ends at `at + 30,004` and
    // not 30 s after the first.
    const until = at + 4 + FIRST_LOCKOUT_MS;
    expect(await getSignInLock(db, at + 10)).toBe(until);
    // Even the right PIN waits out the lock, which survives a new connection's reading.
    expect(await tryPin(db, ids.waiter, PINS.waiter, until - 1)).toBe('locked 1');
    // A second run of five locks twice as long.
    for (let i = 0; i < 4; i++) await tryPin(db, ids.waiter, '0000', until + i);
    expect(await tryPin(db, ids.waiter, '0000', until + 4)).toBe(`locked ${2 * FIRST_LOCKOUT_MS}`);
    const later = until + 4 + 2 * FIRST_LOCKOUT_MS;
    // This clears the lockout count as well as the failures, so a later lock would start at the
    // first length again.
    expect(await tryPin(db, ids.waiter, PINS.waiter, later)).toBe('in');
    // A right PIN forgets the failures and the lockouts before it.
    for (let i = 0; i < 4; i++) await tryPin(db, ids.waiter, '0000', later + i);
    // The count belongs to the device, not the person, so the manager's right PIN clears the
    // waiter's four failures. Without that, the next try would be the fifth and would lock.
    expect(await tryPin(db, ids.manager, '2468', later + 5)).toBe('in');
    expect(await tryPin(db, ids.waiter, '0000', later + 6)).toBe('wrong 4');
  });

  test('wrong approval PINs count with the sign-in ones', async () => {
    const at = start();
    for (let i = 0; i < 4; i++) await tryPin(t.db, t.ids.cashier, '0000', at + i);
    // Four sign-in failures are already counted, so this single wrong approval is the fifth. It
    // locks entry from its own time, `at + 5`.
    await expect(approve(t.db, '1111', 'voidServed', at + 5)).rejects.toMatchObject({
      reason: 'locked',
      lockedUntil: at + 5 + FIRST_LOCKOUT_MS,
    });
  });
}

// The dates are built from local wall time. In New York the clock jumps from 02:00 to 03:00 ten
// seconds after the start, so the first lock ends near 03:00:20. In Havana 00:59:50 occurs twice
// and `Date` takes the earlier one, so that lock ends near 00:00:20. Elapsed milliseconds are the
// same in each zone.
describeZoneCases({
  'Asia/Dhaka': [
    'an evening rush',
    () => lockoutCases(() => new Date(2026, 11, 20, 20, 0).getTime()),
  ],
  // The lock is 30 s of real time though the wall clock jumps an hour within it.
  'America/New_York': [
    'the clocks go forward at 02:00',
    () => lockoutCases(() => new Date(2026, 2, 8, 1, 59, 50).getTime()),
  ],
  'America/Havana': [
    'the clocks go back at 01:00',
    () => lockoutCases(() => new Date(2026, 10, 1, 0, 59, 50).getTime()),
  ],
});

describe('the file', () => {
  test('holds no PIN in any form, and a hash at the real cost signs in', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvanto-pins-'));
    const file = path.join(dir, 'pins.db');
    // A path is given because the test needs a database on disk whose raw bytes it can read
    // afterwards.
    const db = await openTestDatabase(file);
    const pin = '482915';
    // No cost option is passed, so the hash is made with `PIN_COST`, which the prefix check below
    // confirms from the stored row.
    const { owner } = await createOwner(db, UNNAMED_OWNER, 'মালিক', pin);
    await expect(signIn(db, owner.staffId ?? -1, '৪৮২৯১৫')).resolves.toBeDefined();
    const [row] = await db.getAllAsync<{ pin_hash: string }>('SELECT pin_hash FROM staff');
    expect(row?.pin_hash.startsWith(`scrypt$${PIN_COST.N}$${PIN_COST.r}$${PIN_COST.p}$`)).toBe(
      true,
    );
    // Closing comes before reading, so that SQLite has finished with the file and the bytes read
    // are its final state.
    db.close();
    const bytes = fs.readFileSync(file);
    // SQLite can keep recent writes in a separate log beside the database, so that is searched
    // too. It is normally removed on closing, and an empty buffer then stands in for it.
    const wal = fs.existsSync(`${file}-wal`) ? fs.readFileSync(`${file}-wal`) : Buffer.alloc(0);
    // The Bengali digits follow one another from U+09E6, which is zero, so adding the digit's
    // value gives its character: 4 becomes U+09EA.
    const bengali = [...pin].map((d) => String.fromCharCode(0x09e6 + Number(d))).join('');
    // The PIN is looked for as plain text and as UTF-16 in both scripts, then as hex and base64 of
    // its Latin characters, and last as one number written in hex.
    const forms = [
      Buffer.from(pin, 'utf8'),
      Buffer.from(bengali, 'utf8'),
      Buffer.from(pin, 'utf16le'),
      Buffer.from(bengali, 'utf16le'),
      Buffer.from(Buffer.from(pin).toString('hex')),
      Buffer.from(Buffer.from(pin).toString('base64')),
      Buffer.from(Number(pin).toString(16)),
    ];
    for (const content of [bytes, wal]) {
      for (const form of forms) expect(content.includes(form)).toBe(false);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
