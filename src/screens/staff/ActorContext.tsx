// The person using the till now, for every screen that asks a store to act.
import { createContext, useContext } from 'react';

import { type Actor, UNNAMED_OWNER } from '../../store/access';

export interface ActorState {
  /** Who acts: the signed-in person, or the unnamed owner of a till without PINs. */
  actor: Actor;
}

export const ActorContext = createContext<ActorState>({ actor: UNNAMED_OWNER });

export function useActor(): Actor {
  return useContext(ActorContext).actor;
}
