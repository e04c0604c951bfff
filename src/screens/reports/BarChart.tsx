// A bar chart in SVG, as wide as the place it is given: an axis of three lines on
// the left, one bar per entry, labels thinned until they fit.
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { type ChartBar, axisTop, labelStep } from './chartSeries';
import { colors, fonts, fontSize } from '../../ui/theme';

export interface BarChartProps {
  bars: readonly ChartBar[];
  /** The axis's figures: short, e.g. ৳১.৫ হাজার. */
  formatValue: (value: number) => string;
  color: string;
  /** The spoken summary of the chart. */
  accessibilityLabel: string;
  /** Each bar is `${testID}-bar`. */
  testID: string;
}

const HEIGHT = 180;
const AXIS_WIDTH = 60;
const LABEL_ROOM = 22;
const TOP_ROOM = 10;
// A label of up to two Bengali digits (or a short month) with room around it.
const LABEL_WIDTH = 26;
const MAX_BAR = 28;
const BAR_SHARE = 0.68;

/**
 * The first render has no width, so just the empty frame is laid out; onLayout then reports how
 * wide it came out, and the next render draws the chart. Bars and labels both sit on slots, equal
 * shares of the plot to the right of the axis figures.
 */
export function BarChart({ bars, formatValue, color, accessibilityLabel, testID }: BarChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    // The rounding above means a shift of less than a pixel that gives the same figure sets no
    // state.
    if (next !== width) setWidth(next);
  };

  // Held at zero, since a frame not yet measured would otherwise give a plot of -60.
  const plotWidth = Math.max(0, width - AXIS_WIDTH);
  const plotHeight = HEIGHT - LABEL_ROOM - TOP_ROOM;
  const top = axisTop(bars.map((b) => b.value));
  const slot = bars.length > 0 ? plotWidth / bars.length : 0;
  // At a width of 300 the plot is 240: eight bars get slots of 30 and are 20.4 wide, while four
  // get slots of 60 and stop at 28 instead of 40.8.
  const barWidth = Math.min(MAX_BAR, slot * BAR_SHARE);
  // A label is drawn where the index divides by this, so the first bar has one and a step of 3
  // labels bars 0, 3 and 6.
  const step = labelStep(bars.length, plotWidth, LABEL_WIDTH);
  const baseline = TOP_ROOM + plotHeight;

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={styles.frame}
    >
      {width > 0 ? (
        <Svg width={width} height={HEIGHT}>
          {[0, 0.5, 1].map((share) => {
            // SVG counts y downward, so the share is taken off the baseline: 158, 84 and 10 for
            // the three lines.
            const y = baseline - share * plotHeight;
            return [
              <Line
                key={`line-${share}`}
                x1={AXIS_WIDTH}
                x2={width}
                y1={y}
                y2={y}
                stroke={share === 0 ? colors.borderStrong : colors.border}
                strokeWidth={1}
              />,
              <SvgText
                key={`value-${share}`}
                x={AXIS_WIDTH - 6}
                y={y + 4}
                textAnchor="end"
                fontFamily={fonts.medium}
                fontSize={fontSize.xxs}
                fill={colors.textMuted}
              >
                {formatValue(top * share)}
              </SvgText>,
            ];
          })}
          {bars.map((bar, index) => {
            // A value above the axis top is cut to it, which keeps the bar inside the plot. The
            // top is the divisor, so it must not be zero. A value of 50 under a top of 200 gives a
            // height of 37.
            const height = (Math.min(bar.value, top) / top) * plotHeight;
            // The room the bar leaves is split between its two sides: a slot of 60 and a bar of 28
            // leave 16 each, so the third bar starts at 60 + 120 + 16 = 196.
            const x = AXIS_WIDTH + index * slot + (slot - barWidth) / 2;
            return (
              <Rect
                key={`bar-${index}`}
                testID={`${testID}-bar`}
                x={x}
                y={baseline - height}
                width={barWidth}
                height={height}
                rx={Math.min(3, barWidth / 2)}
                fill={color}
              />
            );
          })}
          {bars.map((bar, index) =>
            index % step === 0 ? (
              <SvgText
                key={`label-${index}`}
                x={AXIS_WIDTH + index * slot + slot / 2}
                y={HEIGHT - 6}
                textAnchor="middle"
                fontFamily={fonts.medium}
                fontSize={fontSize.xxs}
                fill={colors.textMuted}
              >
                {bar.label}
              </SvgText>
            ) : null,
          )}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { height: HEIGHT, width: '100%' } });
