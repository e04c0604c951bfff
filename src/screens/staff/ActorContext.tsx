// The person using the till now, for every screen that asks a store to act.
// Until a PIN is set everyone is the unnamed owner and nothing locks. Once one
// is, the till opens on the lock screen, locks itself after the owner's idle
// time (from the last touch or key), and a header button locks it to switch the
// user. Only the signed-in person's id is held, in memory; never a PIN.
import { CircleAlert } from 'lucide-react-native';
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { ApprovalDialog } from './ApprovalDialog';
import { LockScreen } from './LockScreen';
import { useDatabase } from '../../db/DatabaseContext';
import {
  DEFAULT_DISCOUNT_LIMIT_PERCENT,
  DEFAULT_IDLE_LOCK_MINUTES,
  type Right,
  type Role,
  hasRight,
} from '../../domain/rights';
import { logFailure } from '../../log';
import {
  type AccessSettings,
  type Actor,
  type Approval,
  NotAllowedError,
  UNNAMED_OWNER,
  getAccessSettings,
  withApproval,
} from '../../store/access';
import { type StaffMember, listStaff } from '../../store/staff';
import { Button, EmptyState } from '../../ui';
import { READ_FAILED, RETRY } from '../../ui/strings';
import { colors, spacing } from '../../ui/theme';

export interface ActorState {
  /** Who acts: the signed-in person, or the unnamed owner of a till without PINs. */
  actor: Actor;
  /** The signed-in person; null without PINs or while locked. */
  member: StaffMember | null;
  /** What the screens may offer: the owner's without PINs, none while locked. */
  role: Role | null;
  hasPins: boolean;
  /** Everyone on the till, the active first. */
  staff: readonly StaffMember[];
  idleLockMinutes: number;
  /** What a cashier may give off a bill alone, in percent. */
  discountLimitPercent: number;
  /** Locks the till: the lock screen asks who comes next. */
  lock(): void;
  /** After a PIN was checked (a sign-in, or the owner's first PIN). */
  signIn(actor: Actor): void;
  /** Reads the staff and the idle time again, after they were changed. */
  refresh(): Promise<void>;
  /** Asks for a manager's or owner's PIN for one action; null when cancelled. */
  ask(right: Right): Promise<Approval | null>;
}

const OPEN_TILL: ActorState = {
  actor: UNNAMED_OWNER,
  member: null,
  role: 'owner',
  hasPins: false,
  staff: [],
  idleLockMinutes: DEFAULT_IDLE_LOCK_MINUTES,
  discountLimitPercent: DEFAULT_DISCOUNT_LIMIT_PERCENT,
  lock: () => undefined,
  signIn: () => undefined,
  refresh: async () => undefined,
  ask: async () => null,
};

export const ActorContext = createContext<ActorState>(OPEN_TILL);

export function useActor(): Actor {
  return useContext(ActorContext).actor;
}

export function useActorState(): ActorState {
  return useContext(ActorContext);
}

/** `ask(right)`: a manager's or owner's PIN for one action, or null if cancelled. */
export function useApproval(): { ask: (right: Right) => Promise<Approval | null> } {
  const { ask } = useContext(ActorContext);
  return useMemo(() => ({ ask }), [ask]);
}

export type Acted<T> = { done: true; value: T } | { done: false };

/**
 * Runs a store call as the signed-in person; when their role lacks `right` (or the
 * store refuses for it), asks for a manager's approval and runs it once more with
 * it. `{ done: false }` when the approval was cancelled; other failures throw.
 */
export function useActing(): <T>(
  right: Right,
  run: (actor: Actor) => Promise<T>,
) => Promise<Acted<T>> {
  const { actor, role, ask } = useContext(ActorContext);
  return useCallback(
    async <T,>(right: Right, run: (who: Actor) => Promise<T>): Promise<Acted<T>> => {
      if (role !== null && hasRight(role, right)) {
        try {
          return { done: true, value: await run(actor) };
        } catch (error) {
          if (!(error instanceof NotAllowedError) || error.why !== 'role') throw error;
        }
      }
      const approval = await ask(right);
      if (!approval) return { done: false };
      return { done: true, value: await run(withApproval(actor, approval)) };
    },
    [actor, role, ask],
  );
}

type Load = 'loading' | 'ready' | 'failed';

export function ActorProvider({ children }: { children: ReactNode }) {
  const db = useDatabase();
  const [load, setLoad] = useState<Load>('loading');
  const [attempt, setAttempt] = useState(0);
  const [staff, setStaff] = useState<StaffMember[]>([]);
  const [access, setAccess] = useState<AccessSettings>({
    idleLockMinutes: DEFAULT_IDLE_LOCK_MINUTES,
    discountLimitPercent: DEFAULT_DISCOUNT_LIMIT_PERCENT,
  });
  const { idleLockMinutes, discountLimitPercent } = access;
  const [signedIn, setSignedIn] = useState<Actor | null>(null);
  const [asking, setAsking] = useState<Right | null>(null);

  const read = useCallback(() => Promise.all([listStaff(db), getAccessSettings(db)]), [db]);
  const apply = useCallback(([list, settings]: Awaited<ReturnType<typeof read>>) => {
    setStaff(list);
    setAccess(settings);
    setLoad('ready');
  }, []);

  useEffect(() => {
    let live = true;
    read().then(
      (found) => {
        if (live) apply(found);
      },
      (error: unknown) => {
        logFailure('reading the staff', error);
        if (live) setLoad('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [read, apply, attempt]);

  const active = useMemo(() => staff.filter((m) => m.active), [staff]);
  const hasPins = active.length > 0;
  // A person deactivated meanwhile is signed out at once.
  const member = signedIn ? (active.find((m) => m.id === signedIn.staffId) ?? null) : null;
  const locked = hasPins && member === null;
  const actor = hasPins ? (member && signedIn ? signedIn : UNNAMED_OWNER) : UNNAMED_OWNER;
  const role: Role | null = hasPins ? (member?.role ?? null) : 'owner';

  // The pending question's answer, given once: by the dialog, or as a cancel on a lock.
  const answer = useRef<((approval: Approval | null) => void) | null>(null);
  const settle = useCallback((approval: Approval | null) => {
    answer.current?.(approval);
    answer.current = null;
    setAsking(null);
  }, []);
  const lock = useCallback(() => {
    settle(null);
    setSignedIn(null);
  }, [settle]);

  const ask = useCallback(
    (right: Right) =>
      new Promise<Approval | null>((resolve) => {
        answer.current?.(null);
        answer.current = resolve;
        setAsking(right);
      }),
    [],
  );

  const refresh = useCallback(
    () =>
      read().then(apply, (error: unknown) => {
        // What was read before stays; the next change or start reads again.
        logFailure('reading the staff again', error);
      }),
    [read, apply],
  );

  const touched = useIdleLock(hasPins && !locked, idleLockMinutes, lock, signedIn);

  const state = useMemo<ActorState>(
    () => ({
      actor,
      member,
      role,
      hasPins,
      staff,
      idleLockMinutes,
      discountLimitPercent,
      lock,
      signIn: setSignedIn,
      refresh,
      ask,
    }),
    [
      actor,
      member,
      role,
      hasPins,
      staff,
      idleLockMinutes,
      discountLimitPercent,
      lock,
      refresh,
      ask,
    ],
  );

  if (load === 'loading') {
    return (
      <View testID="staff-loading" style={[styles.fill, styles.centred]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (load === 'failed') {
    // Without the staff it is not known who may open the till: it stays shut.
    return (
      <View testID="staff-failed" style={styles.fill}>
        <EmptyState icon={CircleAlert} title="খোলা যায়নি" subtitle={READ_FAILED} />
        <View style={styles.actions}>
          <Button
            label={RETRY}
            onPress={() => {
              setLoad('loading');
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      </View>
    );
  }
  return (
    <ActorContext.Provider value={state}>
      <View style={styles.fill} onTouchStart={touched}>
        {children}
      </View>
      {locked ? <LockScreen staff={active} onSignedIn={setSignedIn} /> : null}
      {asking ? <ApprovalDialog right={asking} onDone={settle} /> : null}
    </ActorContext.Provider>
  );
}

/**
 * Locks after `minutes` without a touch or a key while `on`; a sign-in counts as
 * one. Returns what a touch anywhere calls.
 */
function useIdleLock(on: boolean, minutes: number, lock: () => void, session: unknown): () => void {
  const lastTouch = useRef(0);
  const touched = useCallback(() => {
    lastTouch.current = Date.now();
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const events = ['pointerdown', 'keydown', 'wheel'] as const;
    events.forEach((e) => window.addEventListener(e, touched, { capture: true, passive: true }));
    return () => events.forEach((e) => window.removeEventListener(e, touched, { capture: true }));
  }, [touched]);

  useEffect(() => {
    if (!on) return;
    touched();
    const limit = minutes * 60_000;
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const idle = Date.now() - lastTouch.current;
      if (idle >= limit) lock();
      else timer = setTimeout(check, limit - idle);
    };
    timer = setTimeout(check, limit);
    return () => clearTimeout(timer);
  }, [on, minutes, lock, session, touched]);

  return touched;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
});
