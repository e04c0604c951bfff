// A row of segments that picks one of a few periods (or any few keys): the reports'
// today / this week / this month. The chosen segment is raised on a sunken track.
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
}

export function PeriodSegments<K extends string>({
  segments,
  selected,
  onSelect,
  testID,
}: PeriodSegmentsProps<K>) {
  return (
    <View style={styles.track} accessibilityRole="tablist">
      {segments.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            testID={`${testID}-${key}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            // The chosen segment is already shown: a tap on it changes nothing.
            onPress={isSelected ? undefined : () => onSelect(key)}
            style={[styles.segment, isSelected && styles.segmentSelected]}
          >
            <Text numberOfLines={1} style={[styles.label, isSelected && styles.labelSelected]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.md,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingVertical: spacing.sm,
  },
  segmentSelected: { backgroundColor: colors.surface, borderColor: colors.borderStrong },
  label: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.textMuted },
  labelSelected: { fontFamily: fonts.bold, color: colors.primary },
});
