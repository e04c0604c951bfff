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

type KeyProps = { onKeyDown?: (event: WebKeyEvent) => void };

/** Props that make any of `keys` run `onPress` on the web; none on a device. */
function keysPress(keys: readonly string[], onPress: (() => void) | undefined): KeyProps {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event) => {
      if (!keys.includes(event.key)) return;
      // Space would scroll the page; held down, a key presses once.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}

/**
 * Space on the web. react-native-web presses on Enter for every role but on Space only
 * for buttons: radios, switches and tabs take Space here, as the browser's own do.
 */
export function spaceActivates(onPress: (() => void) | undefined): KeyProps {
  return keysPress([' ', 'Spacebar'], onPress);
}
