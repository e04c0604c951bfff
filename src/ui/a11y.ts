// What every press target shares: a size a finger can hit, and the keys that press it.
import { Platform } from 'react-native';

/** The least width and height of a press target, in points; the web counts no hitSlop. */
export const MIN_TARGET = 44;

/** The browser's key event, as react-native-web hands it over. */
interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that make Space run `onPress` on the web; none on a device. react-native-web
 * presses on Enter for every role but on Space only for buttons: radios, switches and
 * tabs take Space here, as the browser's own controls do.
 */
export function spaceActivates(onPress: (() => void) | undefined): {
  onKeyDown?: (event: WebKeyEvent) => void;
} {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would scroll the page; held down, it presses once.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
