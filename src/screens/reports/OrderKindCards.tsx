// The period's takings by order type (table, parcel, delivery) and the delivery
// takings by channel, each line with its share of the card's whole.
import { Bike, Store } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';

import { barFraction, sumScale } from './barFractions';
import { SECTION_ICON, SectionCard } from './SectionCard';
import { ORDER_TYPE_LABELS, OWN_CHANNEL_LABEL } from '../../domain/orderTypes';
import type { ChannelTakingsRow, OrderTypeTakingsRow } from '../../store/reports';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * The lookup in OrderKindCards has no fallback, so a new order type needs its colour added here.
 * Delivery has the same dark accent as the channel bars in the second card, which ties that card
 * to the row it breaks down.
 */
const TYPE_COLORS = {
  table: colors.primary,
  parcel: colors.secondary,
  delivery: colors.accentDark,
} as const;

/**
 * Renders nothing at all when there are no type rows, even if channel rows were passed. With types
 * present, the channel card still drops out on its own when no channel took money.
 */
export function OrderKindCards({
  types,
  channels,
}: {
  types: readonly OrderTypeTakingsRow[];
  channels: readonly ChannelTakingsRow[];
}) {
  // A period without bills says so once, on the cards above.
  if (types.length === 0) return null;
  // Each card is measured against its own sum, so the bars of one card add up to its full width.
  // Types of 600 and 200 fill 75% and 25%; a channel that took the whole delivery money fills its
  // bar, however small delivery is beside the other types.
  const typeScale = sumScale(types.map((t) => t.amount));
  const channelScale = sumScale(channels.map((c) => c.amount));
  return (
    <>
      <SectionCard
        testID="takings-by-type"
        icon={<Store size={SECTION_ICON} color={colors.primary} strokeWidth={2} />}
        title="অর্ডারের ধরন অনুযায়ী বিক্রয়"
      >
        {types.map((row) => (
          <ShareRow
            key={row.orderType}
            testID={`type-bar-${row.orderType}`}
            name={ORDER_TYPE_LABELS[row.orderType]}
            count={row.bills}
            amount={row.amount}
            fraction={barFraction(row.amount, typeScale)}
            color={TYPE_COLORS[row.orderType]}
          />
        ))}
      </SectionCard>
      {channels.length > 0 ? (
        <SectionCard
          testID="takings-by-channel"
          icon={<Bike size={SECTION_ICON} color={colors.accentDark} strokeWidth={2} />}
          title="চ্যানেল অনুযায়ী ডেলিভারি"
        >
          {channels.map((row) => (
            <ShareRow
              key={row.channelId ?? 0}
              testID={`channel-bar-${row.channelId ?? 0}`}
              name={row.name ?? OWN_CHANNEL_LABEL}
              count={row.bills}
              amount={row.amount}
              fraction={barFraction(row.amount, channelScale)}
              color={colors.accentDark}
            />
          ))}
        </SectionCard>
      ) : null}
    </>
  );
}

/**
 * Shows one row of either card. The name and its count sit in one nested Text, so a long name is
 * cut to a single line while the amount beside it keeps its place.
 */
function ShareRow({
  testID,
  name,
  count,
  amount,
  fraction,
  color,
}: {
  /**
   * This id goes on the outer row, not on the coloured fill.
   */
  testID: string;
  name: string;
  count: number;
  amount: number;
  /**
   * Share of the card's whole, from 0 to 1; 0.25 becomes a width of 25%. It is not clamped here,
   * and the track's hidden overflow cuts off what would run past its end.
   */
  fraction: number;
  color: string;
}) {
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
          <Text style={styles.count}>{` (${toBn(count)})`}</Text>
        </Text>
        <Text style={styles.value}>{formatTaka(amount)}</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
  count: { fontFamily: fonts.regular, color: colors.textMuted },
  value: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  track: {
    height: 8,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.full },
});
