// The person using the till now, for every screen that asks a store to act.
import { createContext, useContext } from 'react';

import { type Actor, UNNAMED_OWNER } from '../../store/access';
import type { Right } from '../../domain/rights';

export interface ActorState {
  /** Who acts: the signed-in person, or the unnamed owner of a till without PINs. */
  actor: Actor;
}

export const ActorContext = createContext<ActorState>({ actor: UNNAMED_OWNER });

export function useActor(): Actor {
  return useContext(ActorContext).actor;
}

export interface ApprovalAsk {
  /** Asks a manager or owner for `right`; the actor with their approval, or null. */
  ask: (right: Right) => Promise<Actor | null>;
}

const NO_APPROVAL: ApprovalAsk = { ask: async () => null };

export const ApprovalContext = createContext<ApprovalAsk>(NO_APPROVAL);

export function useApproval(): ApprovalAsk {
  return useContext(ApprovalContext);
}
