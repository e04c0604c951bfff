import { useCallback, useMemo, useRef, useState } from 'react';

export type SheetName = 'picker' | 'settle' | 'move' | 'void' | 'cancel' | 'split' | 'unsent';

/**
 * Which of the check's sheets is shown: never both. A sheet asked for while
 * another is still sliding out opens once that one has gone (`gone`, from the
 * sheet's `onGone`). On the web a closing modal keeps its focus trap until then,
 * and would pull every key typed into the new sheet back to itself.
 */
export function useOneSheet() {
  const [shown, setShown] = useState<SheetName | null>(null);
  const shownRef = useRef<SheetName | null>(null);
  const leaving = useRef<SheetName | null>(null);
  const waiting = useRef<SheetName | null>(null);

  const show = useCallback((sheet: SheetName | null) => {
    shownRef.current = sheet;
    setShown(sheet);
  }, []);

  const open = useCallback(
    (sheet: SheetName) => {
      if (leaving.current !== null && leaving.current !== sheet) {
        waiting.current = sheet;
        return;
      }
      // The same sheet again while it slides out: the modal takes it back as it is.
      leaving.current = null;
      show(sheet);
    },
    [show],
  );

  const close = useCallback(() => {
    waiting.current = null;
    if (shownRef.current !== null) leaving.current = shownRef.current;
    show(null);
  }, [show]);

  const gone = useCallback(
    (sheet: SheetName) => {
      if (leaving.current !== sheet) return;
      leaving.current = null;
      const next = waiting.current;
      waiting.current = null;
      // After the gone sheet's own clean-up has run, whose focus trap hands the focus
      // back to the page behind: the next sheet then takes it and keeps it.
      if (next !== null) setTimeout(() => show(next), 0);
    },
    [show],
  );

  const onGone = useMemo(
    () => ({
      picker: () => gone('picker'),
      settle: () => gone('settle'),
      move: () => gone('move'),
      void: () => gone('void'),
      cancel: () => gone('cancel'),
      split: () => gone('split'),
      unsent: () => gone('unsent'),
    }),
    [gone],
  );

  return { shown, open, close, onGone };
}
