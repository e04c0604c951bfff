// The sheet from which dishes go onto a table's check. It owns its search text
// and chip, which outlive closing the sheet; the check hands in the quantities.
import { Plus, Soup } from 'lucide-react-native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from '../../ui/BottomSheet';
import { type DishQuantities, useDishQuantity } from './dishQuantities';
import { ALL_CATEGORIES, filterDishes } from './orderMath';
import type { MenuItem } from '../../store/menu';
import { Chips } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { SearchField } from '../../ui/SearchField';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

export interface MenuPickerModalProps {
  visible: boolean;
  onClose: () => void;
  categories: readonly string[];
  /** The dishes on offer, in menu order. */
  dishes: readonly MenuItem[];
  /** Units of each dish already on the check: each tile reads its own. */
  quantities: DishQuantities;
  onAdd: (dish: MenuItem) => void;
  /** The sheet has left the screen after closing (see `BottomSheet`). */
  onGone?: () => void;
}

const SHEET_HEIGHT_SHARE = 0.82;
const QTY_BADGE_TEXT = '#3D2A08';

// Memoised with every prop steady between presses: a press redraws the tiles
// whose count changed (through `quantities`), not the sheet or the grid.
export const MenuPickerModal = memo(function MenuPickerModal({
  visible,
  onClose,
  categories,
  dishes,
  quantities,
  onAdd,
  onGone,
}: MenuPickerModalProps) {
  const insets = useSafeAreaInsets();
  const [activeCategory, setActiveCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const items = useMemo(
    () => filterDishes(dishes, activeCategory, search),
    [dishes, activeCategory, search],
  );
  const chips = useMemo(() => [ALL_CATEGORIES, ...categories], [categories]);

  const renderItem = useCallback<ListRenderItem<MenuItem>>(
    ({ item }) => <DishCell dish={item} quantities={quantities} onAdd={onAdd} />,
    [quantities, onAdd],
  );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="খাবার যোগ করুন"
      testID="menu-picker"
      closeTestID="menu-picker-close"
      heightShare={SHEET_HEIGHT_SHARE}
      onGone={onGone}
    >
      <SearchField
        testID="menu-picker-search"
        value={search}
        onChangeText={setSearch}
        style={styles.search}
      />

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.chips}
        >
          <Chips
            options={chips}
            selected={activeCategory}
            onSelect={setActiveCategory}
            variant="filter"
            testID="category-chip"
          />
        </ScrollView>
      </View>

      <FlatList
        testID="menu-picker-grid"
        style={styles.grid}
        data={items}
        keyExtractor={keyOfDish}
        renderItem={renderItem}
        numColumns={2}
        contentContainerStyle={[styles.gridContent, { paddingBottom: spacing.lg + insets.bottom }]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        initialNumToRender={12}
        ListEmptyComponent={<EmptyState icon={Soup} title="কোনো খাবার পাওয়া যায়নি" />}
      />
    </BottomSheet>
  );
});

function keyOfDish(dish: MenuItem): string {
  return String(dish.id);
}

/** A tile with its own dish's count on the check; redrawn when that count changes. */
function DishCell({
  dish,
  quantities,
  onAdd,
}: {
  dish: MenuItem;
  quantities: DishQuantities;
  onAdd: (dish: MenuItem) => void;
}) {
  return <DishTile dish={dish} qty={useDishQuantity(quantities, dish.id)} onAdd={onAdd} />;
}

const DishTile = memo(function DishTile({
  dish,
  qty,
  onAdd,
}: {
  dish: MenuItem;
  qty: number;
  onAdd: (dish: MenuItem) => void;
}) {
  const onCheck = qty > 0;
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`dish-${dish.id}`}
        accessibilityRole="button"
        accessibilityLabel={dish.name}
        onPress={() => onAdd(dish)}
        style={({ pressed }) => [
          styles.tile,
          onCheck && styles.tileOnCheck,
          pressed && styles.tilePressed,
        ]}
      >
        {onCheck ? (
          <View testID={`dish-${dish.id}-qty`} style={styles.qtyBadge}>
            <Text style={styles.qtyBadgeText}>{toBn(qty)}</Text>
          </View>
        ) : null}
        <Text style={styles.tileName} numberOfLines={2}>
          {dish.name}
        </Text>
        <View style={styles.tileFoot}>
          <Text style={styles.tilePrice} numberOfLines={1}>
            {formatTaka(dish.price)}
          </Text>
          <View style={styles.tilePlus}>
            <Plus size={16} color={colors.onDark} strokeWidth={2.6} />
          </View>
        </View>
      </Pressable>
    </View>
  );
});

const QTY_BADGE_SIZE = 24;
const TILE_PLUS_SIZE = 28;
const TILE_GAP = spacing.sm + 2;

const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.md },
  chips: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  grid: { flex: 1 },
  gridContent: {
    paddingHorizontal: spacing.md - TILE_GAP / 2,
    flexGrow: 1,
  },
  // Half a row each, so a lone last dish keeps the width of the others.
  cell: { width: '50%', paddingHorizontal: TILE_GAP / 2 },
  tile: {
    flexGrow: 1,
    minHeight: 104,
    marginBottom: TILE_GAP,
    padding: spacing.md - 4,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  tileOnCheck: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  tilePressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  qtyBadge: {
    position: 'absolute',
    top: -1,
    right: -1,
    minWidth: QTY_BADGE_SIZE,
    height: QTY_BADGE_SIZE,
    paddingHorizontal: spacing.xs + 2,
    borderTopRightRadius: radius.md,
    borderBottomLeftRadius: radius.sm,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyBadgeText: { fontFamily: fonts.extraBold, fontSize: fontSize.sm, color: QTY_BADGE_TEXT },
  tileName: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    lineHeight: 21,
    color: colors.text,
    paddingRight: spacing.md,
  },
  tileFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    gap: spacing.xs,
  },
  tilePrice: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: fontSize.lg,
    color: colors.primary,
  },
  tilePlus: {
    width: TILE_PLUS_SIZE,
    height: TILE_PLUS_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
