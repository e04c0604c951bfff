// The sheet from which dishes go onto a table's check. It owns its search text
// and chip, which outlive closing the sheet; the check hands in the quantities.
import { MessageSquareText, Plus, Soup } from 'lucide-react-native';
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
import { NotePanel } from './NotePanel';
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
  /** One more portion; with a note, on a line of its own. */
  onAdd: (dish: MenuItem, note?: string) => void;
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
  // The dish whose note is being written: the panel stands in for the grid.
  const [noteFor, setNoteFor] = useState<MenuItem | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setNoteFor(null);
  }
  const addWithNote = useCallback(
    (dish: MenuItem, note: string) => {
      setNoteFor(null);
      onAdd(dish, note);
    },
    [onAdd],
  );
  const backToGrid = useCallback(() => setNoteFor(null), []);

  const renderItem = useCallback<ListRenderItem<MenuItem>>(
    ({ item }) => (
      <DishCell dish={item} quantities={quantities} onAdd={onAdd} onNote={setNoteFor} />
    ),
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
      {noteFor ? <NotePanel dish={noteFor} onAdd={addWithNote} onBack={backToGrid} /> : null}
      <View style={noteFor ? styles.hidden : styles.choosing}>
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
          contentContainerStyle={[
            styles.gridContent,
            { paddingBottom: spacing.lg + insets.bottom },
          ]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          initialNumToRender={12}
          ListEmptyComponent={<EmptyState icon={Soup} title="কোনো খাবার পাওয়া যায়নি" />}
        />
      </View>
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
  onNote,
}: {
  dish: MenuItem;
  quantities: DishQuantities;
  onAdd: (dish: MenuItem) => void;
  onNote: (dish: MenuItem) => void;
}) {
  const qty = useDishQuantity(quantities, dish.id);
  return <DishTile dish={dish} qty={qty} onAdd={onAdd} onNote={onNote} />;
}

const NOTE_ACTION = 'নোটসহ যোগ করুন';
const NOTE_ACTIONS = [{ name: 'longpress', label: NOTE_ACTION }];

const DishTile = memo(function DishTile({
  dish,
  qty,
  onAdd,
  onNote,
}: {
  dish: MenuItem;
  qty: number;
  onAdd: (dish: MenuItem) => void;
  onNote: (dish: MenuItem) => void;
}) {
  const onCheck = qty > 0;
  // A press adds at once; a long press (or the screen reader's action, or the
  // "নোট" button for a keyboard) asks for a note first.
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`dish-${dish.id}`}
        accessibilityRole="button"
        accessibilityLabel={dish.name}
        onPress={() => onAdd(dish)}
        onLongPress={() => onNote(dish)}
        accessibilityActions={NOTE_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'longpress') onNote(dish);
        }}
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
          <View style={styles.noteRoom} />
          <View style={styles.tilePlus}>
            <Plus size={16} color={colors.onDark} strokeWidth={2.6} />
          </View>
        </View>
      </Pressable>
      {/* Beside the tile, not in it: a button inside a button is none on the web. */}
      <Pressable
        testID={`dish-${dish.id}-note`}
        accessibilityRole="button"
        accessibilityLabel={`${dish.name} — ${NOTE_ACTION}`}
        hitSlop={NOTE_HIT_SLOP}
        onPress={() => onNote(dish)}
        style={({ pressed }) => [styles.noteButton, pressed && styles.notePressed]}
      >
        <MessageSquareText size={14} color={colors.primary} strokeWidth={2.2} />
        <Text style={styles.noteText}>নোট</Text>
      </Pressable>
    </View>
  );
});

const QTY_BADGE_SIZE = 24;
const TILE_PLUS_SIZE = 28;
const TILE_GAP = spacing.sm + 2;
const NOTE_WIDTH = 56;
const NOTE_HIT_SLOP = 4;

const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.md },
  chips: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  choosing: { flex: 1 },
  hidden: { display: 'none' },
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
  noteRoom: { width: NOTE_WIDTH },
  noteButton: {
    position: 'absolute',
    // Inside the tile's foot, left of its plus.
    right: TILE_GAP / 2 + spacing.md - 4 + TILE_PLUS_SIZE + spacing.xs,
    bottom: TILE_GAP + spacing.md - 4,
    width: NOTE_WIDTH - spacing.xs,
    height: TILE_PLUS_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  notePressed: { opacity: 0.7 },
  noteText: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
  tilePlus: {
    width: TILE_PLUS_SIZE,
    height: TILE_PLUS_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
