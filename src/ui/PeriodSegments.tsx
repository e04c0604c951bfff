// A row of segments that picks one of a few periods (or any few keys): the reports'
// periods. The chosen segment is raised on a sunken track.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSize, radius, spacing } from './theme';

export interface PeriodSegment<K extends string> {
  key: K;
  label: string;
}

export interface PeriodSegmentsProps<K extends string> {
  segments: readonly PeriodSegment<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** Each segment's testID is `${testID}-${key}`. */
  testID: string;
  /**
   * Segments as wide as their labels, wrapping onto a second line, for more of them
   * than share a narrow phone's width (every choice stays in sight); otherwise they
   * share one row evenly.
   */
  wrap?: boolean;
  /** Keys whose tap still reports while chosen: a segment that opens a choice of its own. */
  reselectable?: readonly K[];
}

export function PeriodSegments<K extends string>({
  segments,
  selected,
  onSelect,
  testID,
  wrap = false,
  reselectable = [],
}: PeriodSegmentsProps<K>) {
  const items = segments.map(({ key, label }) => {
    const isSelected = key === selected;
    // The chosen segment is already shown: a tap on it changes nothing.
    const quiet = isSelected && !reselectable.includes(key);
    return (
      <Pressable
        key={key}
        testID={`${testID}-${key}`}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
        // The web reads the state from this; the native readers from the above.
        aria-selected={isSelected}
        onPress={quiet ? undefined : () => onSelect(key)}
        style={[
          styles.segment,
          wrap ? styles.segmentWrapped : styles.segmentShared,
          isSelected && styles.segmentSelected,
        ]}
      >
        <Text numberOfLines={1} style={[styles.label, isSelected && styles.labelSelected]}>
          {label}
        </Text>
      </Pressable>
    );
  });
  return (
    <View style={[styles.track, styles.row, wrap && styles.wrap]} accessibilityRole="tablist">
      {items}
    </View>
  );
}

// The least press target.
const TARGET = 44;

const styles = StyleSheet.create({
  track: {
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
  },
  row: { flexDirection: 'row', padding: spacing.xs, gap: spacing.xs },
  wrap: { flexWrap: 'wrap' },
  segment: {
    minHeight: TARGET,
    minWidth: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingVertical: spacing.sm,
  },
  segmentShared: { flex: 1 },
  segmentWrapped: { flexGrow: 1, paddingHorizontal: spacing.md - 2 },
  segmentSelected: { backgroundColor: colors.surface, borderColor: colors.borderStrong },
  label: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.textMuted },
  labelSelected: { fontFamily: fonts.bold, color: colors.primary },
});
