// The read every screen makes when it comes into view.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { logFailure } from '../log';

/** Subscribes to the writes a screen shows; gives back the unsubscribe. */
export type HearWrites = (onWrite: () => void) => () => void;

export interface FocusLoad<T> {
  /** The latest result; undefined until the first read has answered. */
  data: T | undefined;
  /** The latest read failed: what is shown (if anything) is from before it. */
  failed: boolean;
  /** A read is under way. */
  loading: boolean;
  /** Reads again now (a retry, or after a write elsewhere). */
  reload: () => void;
}

/**
 * Runs `load` each time the screen gains focus, and on `reload`. Only the latest
 * read may answer: one begun earlier, or answering after the screen lost focus,
 * is dropped. A failed read is logged once as `what` and keeps the data already
 * shown; `failed` lets a screen with nothing to show offer a retry.
 */
export function useFocusLoad<T>(
  load: () => Promise<T>,
  what: string,
  hearWrites?: HearWrites,
): FocusLoad<T> {
  const [state, setState] = useState<{ data: T | undefined; failed: boolean; loading: boolean }>({
    data: undefined,
    failed: false,
    loading: true,
  });
  const generation = useRef(0);

  const run = useCallback(() => {
    const mine = ++generation.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    load().then(
      (data) => {
        if (mine === generation.current) setState({ data, failed: false, loading: false });
      },
      (error: unknown) => {
        logFailure(what, error);
        if (mine === generation.current) setState((s) => ({ ...s, failed: true, loading: false }));
      },
    );
  }, [load, what]);

  useFocusEffect(
    useCallback(() => {
      run();
      // Writes landing while in view read again, a burst of them once.
      let queued = false;
      let inView = true;
      const unsubscribe = hearWrites?.(() => {
        if (queued) return;
        queued = true;
        setTimeout(() => {
          queued = false;
          if (inView) run();
        }, 0);
      });
      return () => {
        inView = false;
        unsubscribe?.();
        generation.current++; // a read still under way no longer answers
      };
    }, [run, hearWrites]),
  );

  return { ...state, reload: run };
}
