// A picker tile for a dish with portions or extras: one button per portion on
// the tile itself ("হাফ ৳১৮০", "ফুল ৳৩২০"), so a portion is one tap, and the
// extras as toggles above them that go with the next press.
import { Plus } from 'lucide-react-native';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NOTE_ACTIONS } from './NotePanel';
import type { LineExtra, LineVariant, PortionChoice } from '../../domain/portions';
import type { MenuItem } from '../../store/menu';
import { MIN_TARGET } from '../../ui/a11y';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { TILE_LOOK } from './tileLook';

export interface PortionTileProps {
  dish: MenuItem;
  /**
   * Units on the check over all portions of the dish; above zero it shows the badge and the
   * highlighted tile.
   */
  qty: number;
  /**
   * From this tile the note is always undefined and the choice always given; notes go by way of
   * `onNote`.
   */
  onAdd: (dish: MenuItem, note?: string, choice?: PortionChoice) => void;
  /** Asks for a note first, for the portion and extras chosen. */
  onNote: (dish: MenuItem, choice?: PortionChoice) => void;
}

export const PortionTile = memo(function PortionTile({
  dish,
  qty,
  onAdd,
  onNote,
}: PortionTileProps) {
  // Names of the ticked extras, not the objects, so a tick survives the dish being reloaded as new
  // objects. Names must be unique within a dish: they are the React keys as well.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const extras = dish.extras ?? [];
  // A dish without portions gets a single null entry, so the same loop draws one button for it,
  // with a plus icon and the dish's own price.
  const variants: readonly (LineVariant | null)[] = dish.variants ?? [null];
  // Built on the latest state through the updater, so quick taps on two extras both count.
  const toggle = (extra: LineExtra) =>
    setChosen((now) =>
      now.includes(extra.name) ? now.filter((n) => n !== extra.name) : [...now, extra.name],
    );
  // This does more than read: it also clears the ticks. Call it once per press and from a handler
  // only, since a second call after the redraw would find no extras, and a call while rendering
  // would set state there.
  const choiceFor = (variant: LineVariant | null): PortionChoice => {
    // Filtering the dish's own list gives its order, not the order of tapping: with extras A and
    // B, ticking B and then A still yields A, B. A ticked name that the dish no longer has drops
    // out.
    const picked = extras.filter((e) => chosen.includes(e.name));
    // Takes effect at the next render, so `picked` is unaffected. Without it the extras would go
    // along with each later press too.
    setChosen([]);
    return { variant, extras: picked };
  };
  // The undefined holds the note's place, as the choice is the third argument.
  const press = (variant: LineVariant | null) => onAdd(dish, undefined, choiceFor(variant));
  // A long press takes the ticked extras with it as well, leaving the tile clear while the note is
  // being written. `Pressable` doesn't fire `onPress` after a handled long press, so the dish
  // isn't also added at once.
  const note = (variant: LineVariant | null) => onNote(dish, choiceFor(variant));
  const onCheck = qty > 0;
  return (
    <View testID={`dish-${dish.id}`} style={[styles.tile, onCheck && styles.tileOnCheck]}>
      {onCheck ? (
        <View testID={`dish-${dish.id}-qty`} style={styles.qtyBadge}>
          <Text style={styles.qtyBadgeText}>{toBn(qty)}</Text>
        </View>
      ) : null}
      <Text testID={`dish-${dish.id}-name`} style={styles.name} numberOfLines={2}>
        {dish.name}
      </Text>
      {extras.length > 0 ? (
        <View style={styles.extras}>
          {extras.map((extra, i) => {
            // The toggle's look and its checked state for a screen reader both come from this one
            // value.
            const on = chosen.includes(extra.name);
            return (
              <Pressable
                key={extra.name}
                testID={`dish-${dish.id}-extra-${i}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                accessibilityLabel={`${dish.name}: ${extra.name} ${formatTaka(extra.price)}`}
                onPress={() => toggle(extra)}
                // A finger's height to press; the chip drawn inside it is smaller.
                style={styles.extraTarget}
              >
                <View style={[styles.extra, on && styles.extraOn]}>
                  <Text style={[styles.extraText, on && styles.extraTextOn]} numberOfLines={1}>
                    {`+ ${extra.name} ${formatTaka(extra.price)}`}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <View style={styles.variants}>
        {variants.map((variant, i) => (
          <Pressable
            key={variant?.name ?? ''}
            testID={`dish-${dish.id}-variant-${i}`}
            accessibilityRole="button"
            accessibilityLabel={
              variant
                ? `${dish.name} (${variant.name}) ${formatTaka(variant.price)} যোগ করুন`
                : `${dish.name} ${formatTaka(dish.price)} যোগ করুন`
            }
            onPress={() => press(variant)}
            // A long press (or the screen reader's action) asks for a note first.
            onLongPress={() => note(variant)}
            accessibilityActions={NOTE_ACTIONS}
            onAccessibilityAction={(event) => {
              // Other accessibility actions are ignored here; this name has to match the one in
              // `NOTE_ACTIONS`.
              if (event.nativeEvent.actionName === 'longpress') note(variant);
            }}
            style={({ pressed }) => [styles.variant, pressed && styles.pressed]}
          >
            {variant ? (
              <Text style={styles.variantName} numberOfLines={1}>
                {variant.name}
              </Text>
            ) : (
              <Plus size={16} color={colors.onDark} strokeWidth={2.6} />
            )}
            <Text style={styles.variantPrice} numberOfLines={1}>
              {formatTaka(variant ? variant.price : dish.price)}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/**
 * The shared look is spread first, so the keys below replace or extend it; moving the spread to
 * the end would undo them. An extra's press area is MIN_TARGET high around a smaller chip, and the
 * negative vertical margin of the row takes back some of that empty height. Portion buttons start
 * from a width of 72 and grow to fill the row, wrapping onto another line when they no longer fit.
 */
const styles = StyleSheet.create({
  ...TILE_LOOK,
  tile: { ...TILE_LOOK.tile, gap: spacing.sm },
  name: TILE_LOOK.tileName,
  extras: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.xs, marginVertical: -6 },
  extraTarget: { minHeight: MIN_TARGET, maxWidth: '100%', justifyContent: 'center' },
  extra: {
    minHeight: 32,
    paddingHorizontal: spacing.sm,
    justifyContent: 'center',
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
  },
  extraOn: { borderColor: colors.secondary, backgroundColor: colors.secondarySoft },
  extraText: { fontFamily: fonts.semiBold, fontSize: fontSize.xs, color: colors.textMuted },
  extraTextOn: { color: colors.secondaryDark },
  variants: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  variant: {
    flexGrow: 1,
    flexBasis: 72,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  variantName: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.onDark },
  variantPrice: { fontFamily: fonts.semiBold, fontSize: fontSize.xs, color: colors.onDark },
});
