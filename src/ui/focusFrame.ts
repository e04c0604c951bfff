// How a text field shows that it has the keyboard: its frame's border turns `primary`.
// On the web the browser would also ring the bare field inside the frame; that ring goes.
import { useCallback, useState } from 'react';
import { type BlurEvent, type FocusEvent, Platform, type TextStyle } from 'react-native';

// The style types know no "none"; react-native-web hands it to the browser as it is.
const NONE = 'none' as unknown as TextStyle['outlineStyle'];

/** For the text field inside a frame that shows the focus itself. */
export const NO_FOCUS_RING = Platform.select<TextStyle>({
  web: { outlineStyle: NONE, outlineWidth: 0 },
  default: {},
});

/**
 * Whether the field has the focus, for its frame's border. The handlers go to the
 * text field; the caller's own, when given, still run.
 */
export function useFocusFrame(
  onFocus?: (event: FocusEvent) => void,
  onBlur?: (event: BlurEvent) => void,
) {
  const [focused, setFocused] = useState(false);
  const handleFocus = useCallback(
    (event: FocusEvent) => {
      setFocused(true);
      onFocus?.(event);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (event: BlurEvent) => {
      setFocused(false);
      onBlur?.(event);
    },
    [onBlur],
  );
  return { focused, onFocus: handleFocus, onBlur: handleBlur };
}
