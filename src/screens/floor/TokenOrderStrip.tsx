// The strip above the tables: the open parcels and deliveries, each with its
// token, type, age and total, and the buttons that start a new one.
import { Bike, ShoppingBag } from 'lucide-react-native';
import { type ReactNode, memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ORDER_TYPE_LABELS, OWN_CHANNEL_LABEL } from '../../domain/orderTypes';
import type { TokenOrderCard } from '../../store/orderTypes';
import { MIN_TARGET } from '../../ui/a11y';
import { formatElapsed, formatTaka } from '../../ui/format';
import { colors, fonts, fontSize, radius, shadow, spacing } from '../../ui/theme';
import { TokenBadge } from '../../ui/TokenBadge';

/**
 * The strip keeps no state of its own: the orders, the clock reading and the waiting flag come
 * from the caller, and presses go back through the three callbacks.
 */
export interface TokenOrderStripProps {
  orders: readonly TokenOrderCard[];
  /**
   * One reading for the whole strip, so the ages of all its cards agree. A new value redraws the
   * cards.
   */
  now: number;
  /** A new order is being opened: both buttons wait. */
  opening: boolean;
  /**
   * Receives the order's id, not its token. Pass a stable function: a new one at each render would
   * defeat the memoised cards.
   */
  onOpen: (orderId: number) => void;
  onNewParcel: () => void;
  onNewDelivery: () => void;
}

/**
 * Draws the two start buttons at all times, and adds the title and the scrolling row of cards only
 * when there is at least one order. The cards appear in the order of `orders`; nothing is sorted
 * or filtered here.
 */
export function TokenOrderStrip({
  orders,
  now,
  opening,
  onOpen,
  onNewParcel,
  onNewDelivery,
}: TokenOrderStripProps) {
  const empty = orders.length === 0;
  return (
    <View testID="token-strip" style={styles.strip}>
      {/* With nothing running the strip is its two buttons: the tables stay in view on a phone. */}
      <View testID={empty ? 'token-strip-empty' : undefined} style={styles.head}>
        {empty ? null : <Text style={styles.title}>পার্সেল ও ডেলিভারি</Text>}
        <View style={styles.buttons}>
          <NewButton
            testID="new-parcel"
            label="+ পার্সেল"
            icon={<ShoppingBag size={16} color={colors.onDark} strokeWidth={2.4} />}
            disabled={opening}
            onPress={onNewParcel}
          />
          <NewButton
            testID="new-delivery"
            label="+ ডেলিভারি"
            icon={<Bike size={16} color={colors.onDark} strokeWidth={2.4} />}
            disabled={opening}
            onPress={onNewDelivery}
          />
        </View>
      </View>
      {empty ? null : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
        >
          {orders.map((order) => (
            <TokenCard key={order.id} order={order} now={now} onOpen={onOpen} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One start button. The icon arrives as a finished element with its size and colour already set,
 * so a change to the text colour here does not reach it. While `disabled` is true the button takes
 * no presses, is announced as disabled and is drawn at half opacity.
 */
function NewButton({
  testID,
  label,
  icon,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  icon: ReactNode;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.newButton,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={styles.newText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Memoised by shallow comparison: a card is drawn again when its `order` object, `now` or `onOpen`
 * changes. A re-render of the strip that changes only `opening` therefore leaves the cards alone,
 * provided the caller keeps the other values identical.
 */
const TokenCard = memo(function TokenCard({
  order,
  now,
  onOpen,
}: {
  order: TokenOrderCard;
  now: number;
  onOpen: (orderId: number) => void;
}) {
  // Counted from the order's creation to the shared reading, so the age stands still until the
  // caller passes a new `now`.
  const age = formatElapsed(order.created_at, now);
  // Only a delivery has this line. The customer's name comes first, then the channel's, then the
  // label for the house's own channel; `??` moves on only at null or undefined. A delivery with no
  // customer name but a channel name shows the channel, and a parcel gets null and no line.
  const detail =
    order.order_type === 'delivery'
      ? (order.customer_name ?? order.channel_name ?? OWN_CHANNEL_LABEL)
      : null;
  // The test id is built from the token, while the press reports the database id; the two must not
  // be mixed up.
  return (
    <Pressable
      testID={`token-order-${order.token}`}
      // Named by what it shows, read in the order it is seen.
      accessibilityRole="button"
      onPress={() => onOpen(order.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <TokenBadge token={order.token} size="small" />
      <View style={styles.cardText}>
        <Text style={styles.type} numberOfLines={1}>
          {ORDER_TYPE_LABELS[order.order_type]}
        </Text>
        {detail ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
        <Text style={styles.age} numberOfLines={1}>
          {age}
        </Text>
        <Text style={styles.total} numberOfLines={1}>
          {formatTaka(order.total)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * In the style arrays `pressed` comes last, so its opacity wins where both apply. `cardText` may
 * shrink, which lets its one-line texts be cut off instead of pushing the card wider.
 */
const styles = StyleSheet.create({
  strip: { paddingTop: spacing.md },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
  },
  newText: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.onDark },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
  cards: { gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minWidth: 180,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
  cardText: { minWidth: 0, flexShrink: 1 },
  type: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  detail: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.text, maxWidth: 140 },
  age: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  total: { fontFamily: fonts.extraBold, fontSize: fontSize.lg, color: colors.primaryDark },
});
