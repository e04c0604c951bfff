// The search box of the menu board, the menu picker and the bill list: a magnifier and a
// one-line field in a bordered frame that shows the focus.
import { Search } from 'lucide-react-native';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { NO_FOCUS_RING, useFocusFrame } from './focusFrame';
import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface SearchFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'testID' | 'maxLength' | 'placeholder'
> {
  /** Applied to the frame: its place in the caller's layout. */
  style?: StyleProp<ViewStyle>;
  /** The field's spoken name, also its placeholder unless one is given; "খাবার খুঁজুন" when absent. */
  label?: string;
}

export function SearchField({ style, label = 'খাবার খুঁজুন', ...inputProps }: SearchFieldProps) {
  const focus = useFocusFrame();
  return (
    <View style={[styles.frame, focus.focused && styles.frameFocused, style]}>
      <Search size={18} color={colors.textMuted} strokeWidth={2} />
      <TextInput
        accessibilityLabel={label}
        placeholder={`${label}...`}
        placeholderTextColor={colors.textFaint}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        {...inputProps}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        style={[styles.input, NO_FOCUS_RING]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md - 2,
  },
  frameFocused: { borderColor: colors.primary },
  input: {
    flex: 1,
    minHeight: 46,
    paddingVertical: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.text,
  },
});
