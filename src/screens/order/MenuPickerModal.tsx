// The sheet from which dishes go onto a table's check. It keeps no state: the
// check screen owns the chip, the search text and the filtered dishes.
import { Plus, Search, Soup } from 'lucide-react-native';
import { memo, useCallback } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';
import { ALL_CATEGORIES } from './orderMath';
import type { MenuItem } from '../../store/menu';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { colors, fonts, radius, spacing } from '../../ui/theme';

export interface MenuPickerModalProps {
  visible: boolean;
  onClose: () => void;
  categories: readonly string[];
  activeCategory: string;
  onSelectCategory: (category: string) => void;
  search: string;
  onSearch: (text: string) => void;
  /** The dishes that pass the filter, in menu order. */
  items: readonly MenuItem[];
  /** Units of each dish already on the check, by dish id. */
  cartQty: ReadonlyMap<number, number>;
  onAdd: (dish: MenuItem) => void;
}

const SHEET_HEIGHT_SHARE = 0.82;
const QTY_BADGE_TEXT = '#3D2A08';

export function MenuPickerModal({
  visible,
  onClose,
  categories,
  activeCategory,
  onSelectCategory,
  search,
  onSearch,
  items,
  cartQty,
  onAdd,
}: MenuPickerModalProps) {
  const insets = useSafeAreaInsets();

  const renderItem = useCallback<ListRenderItem<MenuItem>>(
    ({ item }) => <DishTile dish={item} qty={cartQty.get(item.id) ?? 0} onAdd={onAdd} />,
    [cartQty, onAdd],
  );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="খাবার যোগ করুন"
      testID="menu-picker"
      closeTestID="menu-picker-close"
      heightShare={SHEET_HEIGHT_SHARE}
    >
      <View style={styles.searchBox}>
        <Search size={18} color={colors.textMuted} strokeWidth={2} />
        <TextInput
          testID="menu-picker-search"
          style={styles.searchInput}
          value={search}
          onChangeText={onSearch}
          placeholder="খাবার খুঁজুন..."
          placeholderTextColor={colors.textFaint}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      </View>

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.chips}
        >
          {[ALL_CATEGORIES, ...categories].map((category) => (
            <CategoryChip
              key={category}
              label={category}
              active={category === activeCategory}
              onSelect={onSelectCategory}
            />
          ))}
        </ScrollView>
      </View>

      <FlatList
        testID="menu-picker-grid"
        style={styles.grid}
        data={items}
        extraData={cartQty}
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
}

function keyOfDish(dish: MenuItem): string {
  return String(dish.id);
}

const CategoryChip = memo(function CategoryChip({
  label,
  active,
  onSelect,
}: {
  label: string;
  active: boolean;
  onSelect: (category: string) => void;
}) {
  return (
    <Pressable
      testID="category-chip"
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => onSelect(label)}
      style={({ pressed }) => [
        styles.chip,
        active ? styles.chipActive : styles.chipIdle,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, active ? styles.chipTextActive : styles.chipTextIdle]}>
        {label}
      </Text>
    </Pressable>
  );
});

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
  pressed: { opacity: 0.7 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md - 2,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
  },
  searchInput: {
    flex: 1,
    minHeight: 46,
    paddingVertical: spacing.sm,
    fontFamily: fonts.medium,
    fontSize: 15,
    color: colors.text,
  },
  chips: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  chip: {
    borderRadius: radius.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipIdle: { backgroundColor: colors.surface, borderColor: colors.border },
  chipText: { fontFamily: fonts.semiBold, fontSize: 14 },
  chipTextActive: { color: colors.onDark },
  chipTextIdle: { color: colors.textMuted },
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
  qtyBadgeText: { fontFamily: fonts.extraBold, fontSize: 13, color: QTY_BADGE_TEXT },
  tileName: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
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
  tilePrice: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 16, color: colors.primary },
  tilePlus: {
    width: TILE_PLUS_SIZE,
    height: TILE_PLUS_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
