// One line of a running check: status stripe, quantity stepper, name and state, amount.
import { Check, Trash2 } from 'lucide-react-native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ICON_SIZE, Stepper } from '../../ui/Stepper';

import type { OrderItem } from '../../store/orders';
import { formatTaka } from '../../ui/format';
import { extraLine } from '../../ui/portionText';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * The row keeps no state. Both stepper buttons report the line's id with a step of one, and the
 * new quantity comes back in through `line`. The row is memoised on a shallow comparison of these
 * props, so an `onChangeQty` made anew on each render of the list would redraw each row.
 */
export interface OrderItemRowProps {
  /**
   * Has to be a new object whenever anything in it changes: a line altered in place keeps its
   * reference, and the row would go on showing the old figures.
   */
  line: OrderItem;
  /**
   * Raises (+1) or lowers (−1) the line; lowering a single unit removes it. A
   * served line's minus asks for a reason first (the screen's void sheet).
   */
  onChangeQty: (lineId: number, delta: number) => void;
}

/** Re-rendered only when its own line changes (lines are replaced on every reload). */
export const OrderItemRow = memo(function OrderItemRow({ line, onChangeQty }: OrderItemRowProps) {
  // There are two looks only, so any status other than 'served' is drawn as still to go to the
  // kitchen. It sets the stripe, the icon and the wording; the stepper sends the same call either
  // way.
  const served = line.status === 'served';
  // At one unit the minus would take the line away, so its label changes to removal and a trash
  // icon replaces the usual one. At 2 or more `minusIcon` is undefined, which leaves the icon to
  // the stepper. Using <= rather than === gives a line at zero the removal look as well.
  const last = line.qty <= 1;
  // Nothing is added up here: the unit price and the amount are printed as the line holds them.
  // The price already contains the extras (a portion at 180 with cheese at 30 is stored as 210),
  // so the extras line only explains it and must not be added on top. Extras may be absent or an
  // empty list, and both draw nothing; the note is skipped only when it is null.
  return (
    <View testID={`line-${line.id}`} style={styles.row}>
      <View style={[styles.stripe, served ? styles.stripeServed : styles.stripePending]} />

      <Stepper
        size="small"
        value={line.qty}
        onMinus={() => onChangeQty(line.id, -1)}
        onPlus={() => onChangeQty(line.id, 1)}
        minusLabel={last ? 'সরিয়ে দিন' : 'একটি কমান'}
        plusLabel="একটি বাড়ান"
        subject={line.name}
        testIDs={{
          minus: `line-${line.id}-minus`,
          value: `line-${line.id}-qty`,
          plus: `line-${line.id}-plus`,
        }}
        minusIcon={
          last ? (
            <View testID={`line-${line.id}-trash`}>
              <Trash2 size={ICON_SIZE.small} color={colors.danger} strokeWidth={2.2} />
            </View>
          ) : undefined
        }
      />

      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {line.name}
        </Text>
        {line.extras && line.extras.length > 0 ? (
          <Text testID={`line-${line.id}-extras`} style={styles.extras} numberOfLines={2}>
            {line.extras.map((extra) => extraLine(extra, true)).join('  ')}
          </Text>
        ) : null}
        {line.note !== null ? (
          <Text testID={`line-${line.id}-note`} style={styles.note} numberOfLines={2}>
            {`নোট: ${line.note}`}
          </Text>
        ) : null}
        <View style={styles.meta}>
          <Text style={styles.price}>{formatTaka(line.price)}</Text>
          <View style={styles.sep} />
          {served ? (
            <View style={styles.state}>
              <Check size={13} color={colors.secondary} strokeWidth={3} />
              <Text style={[styles.stateText, styles.servedText]}>পরিবেশিত</Text>
            </View>
          ) : (
            <View style={styles.state}>
              <View style={styles.pendingDot} />
              <Text style={[styles.stateText, styles.pendingText]}>রান্নাঘরে যাবে</Text>
            </View>
          )}
        </View>
      </View>

      <Text testID={`line-${line.id}-subtotal`} style={styles.subtotal} numberOfLines={1}>
        {formatTaka(line.subtotal)}
      </Text>
    </View>
  );
});

/**
 * Used twice below and has to stay one value: the stripe is positioned absolutely and takes up no
 * room, so the row's left padding adds its width to keep the stepper clear of it.
 */
const STRIPE_WIDTH = 4;

/**
 * `overflow: 'hidden'` clips the square-cornered stripe to the row's rounded corners. The middle
 * column takes the space left over, and `minWidth: 0` lets it become narrower than its text, so
 * that a long name is cut short and the amount at the right keeps its place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 2,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingLeft: spacing.sm + STRIPE_WIDTH,
    paddingRight: spacing.md - 2,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: STRIPE_WIDTH },
  stripeServed: { backgroundColor: colors.secondary },
  stripePending: { backgroundColor: colors.accent },
  middle: { flex: 1, minWidth: 0 },
  name: { fontFamily: fonts.semiBold, fontSize: fontSize.base, color: colors.text },
  note: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.accentDark },
  extras: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, flexWrap: 'wrap' },
  price: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  sep: { width: 3, height: 3, borderRadius: radius.full, backgroundColor: colors.textFaint },
  state: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  stateText: { fontFamily: fonts.semiBold, fontSize: fontSize.xs },
  servedText: { color: colors.secondary },
  pendingText: { color: colors.accentDark },
  pendingDot: { width: 6, height: 6, borderRadius: radius.full, backgroundColor: colors.accent },
  subtotal: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
});
