// In the browser, each screen that comes into view hands the keyboard focus to
// its title, so that a screen reader and the Tab key start on the new screen
// rather than on the control that left the old one. A device moves nothing.
import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import { Platform, type Text, type TextProps } from 'react-native';

/** Makes a title focusable by script (not a Tab stop) where focus is moved: the web. */
export const TITLE_FOCUSABLE = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as TextProps;

interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

// A field the new screen focused itself (a form's first field) keeps the focus.
function typingHasFocus(): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (!active) return false;
  return active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable;
}

/**
 * Focuses `title` each time its screen comes into focus, on the web only.
 * `navigation` is the screen's (a stack header is given it); by default the one
 * of the screen the title is drawn in, if any.
 */
export function useTitleFocus(title: RefObject<Text | null>, navigation?: FocusSource): void {
  const context = useContext(NavigationContext) as FocusSource | undefined;
  const source = navigation ?? context;
  useEffect(() => {
    if (Platform.OS !== 'web' || !source) return;
    let frame = 0;
    // After the frame in which the screen is shown: a hidden screen takes no focus.
    const focus = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (typingHasFocus()) return;
        const heading = title.current as unknown as HTMLElement | null;
        if (!heading?.focus) return;
        // The title is no control: the ring a browser draws on focus would only look
        // like one. The next Tab press rings the control it reaches.
        heading.style.outline = 'none';
        heading.focus({ preventScroll: true });
      });
    };
    if (source.isFocused()) focus();
    const unsubscribe = source.addListener('focus', focus);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [source, title]);
}
