// The menu as the check adds from it: search, category chips and the dishes
// under their category headings, each tile with its count on the check. Shown in
// the picker sheet on a phone and beside the check on a tablet: one way to add.
import { MessageSquareText, Plus, Soup } from 'lucide-react-native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type DishQuantities, useDishQuantity } from './dishQuantities';
import { NOTE_ACTION, NOTE_ACTIONS, NotePanel } from './NotePanel';
import { PortionTile } from './PortionTile';
import { TILE_GAP, TILE_LOOK } from './tileLook';
import { ALL_CATEGORIES } from './orderMath';
import { type MenuGroup, type MenuRowGroup, inRows } from '../menu/menuFilter';
import { type PortionChoice, lineNameOf, linePriceOf } from '../../domain/portions';
import type { MenuItem } from '../../store/menu';
import { MIN_TARGET } from '../../ui/a11y';
import { ChipRow, Chips } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { formatTaka, toBn } from '../../ui/format';
import { SearchField } from '../../ui/SearchField';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * The chip and the search text: they outlive closing the sheet, so the screen
 * holds them, and the dishes they let through are worked out there too.
 */
export interface MenuChoice {
  category: string;
  search: string;
  setCategory: (category: string) => void;
  setSearch: (search: string) => void;
}

export function useMenuChoice(): MenuChoice {
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  return useMemo(() => ({ category, search, setCategory, setSearch }), [category, search]);
}

export interface MenuPanelProps {
  choice: MenuChoice;
  categories: readonly string[];
  /** The dishes that pass the chip and the search, under their headings (`groupDishes`). */
  groups: readonly MenuGroup[];
  /** Units of each dish already on the check: each tile reads its own. */
  quantities: DishQuantities;
  /** One more portion; with a note, or a portion and extras, on a line of its own. */
  onAdd: (dish: MenuItem, note?: string, choice?: PortionChoice) => void;
  /** Tiles to a row. */
  columns: number;
  /** Room kept under the last row (the home bar). */
  bottomInset: number;
}

// List items (rows and headings) a search keystroke draws at once, as the board does.
const SEARCH_ROWS = 6;

// The smallest tile that keeps a two-line name, the price and both buttons.
const TILE_MIN_WIDTH = 200;

/** Tiles to a row for a panel `width` wide: at least two. */
export function columnsFor(width: number): number {
  return Math.max(2, Math.floor(width / TILE_MIN_WIDTH));
}

// Memoised with every prop steady between presses: a press redraws the tiles
// whose count changed (through `quantities`), not the panel or the grid.
export const MenuPanel = memo(function MenuPanel({
  choice,
  categories,
  groups,
  quantities,
  onAdd,
  columns,
  bottomInset,
}: MenuPanelProps) {
  const { category, search, setCategory, setSearch } = choice;
  const sections = useMemo(() => inRows(groups, columns), [groups, columns]);
  const chips = useMemo(() => [ALL_CATEGORIES, ...categories], [categories]);
  // The dish whose note is being written, with the portion and extras chosen on
  // its tile: the panel stands in for the grid.
  const [noteFor, setNoteFor] = useState<{ dish: MenuItem; choice?: PortionChoice } | null>(null);
  const addWithNote = useCallback(
    (_shown: MenuItem, note: string) => {
      if (!noteFor) return;
      setNoteFor(null);
      onAdd(noteFor.dish, note, noteFor.choice);
    },
    [onAdd, noteFor],
  );
  const backToGrid = useCallback(() => setNoteFor(null), []);
  const noteOn = useCallback(
    (dish: MenuItem, choice?: PortionChoice) => setNoteFor({ dish, choice }),
    [],
  );
  // The panel names the line the note goes on, at its price.
  const noteDish = useMemo(
    () =>
      noteFor && {
        ...noteFor.dish,
        name: lineNameOf(noteFor.dish.name, noteFor.choice?.variant),
        price: linePriceOf(noteFor.dish.price, noteFor.choice?.variant, noteFor.choice?.extras),
      },
    [noteFor],
  );

  const renderItem = useCallback<SectionListRenderItem<MenuItem[], MenuRowGroup>>(
    ({ item }) => (
      <DishRow
        dishes={item}
        columns={columns}
        quantities={quantities}
        onAdd={onAdd}
        onNote={noteOn}
      />
    ),
    [columns, quantities, onAdd, noteOn],
  );

  return (
    <>
      {noteDish ? <NotePanel dish={noteDish} onAdd={addWithNote} onBack={backToGrid} /> : null}
      <View style={noteFor ? styles.hidden : styles.choosing}>
        <SearchField
          testID="menu-picker-search"
          value={search}
          onChangeText={setSearch}
          style={styles.search}
        />

        <ChipRow>
          <Chips
            options={chips}
            selected={category}
            onSelect={setCategory}
            variant="filter"
            testID="category-chip"
            groupLabel="ক্যাটাগরি"
          />
        </ChipRow>

        <SectionList
          testID="menu-picker-grid"
          style={styles.grid}
          sections={sections}
          keyExtractor={keyOfRow}
          renderItem={renderItem}
          renderSectionHeader={renderGroupHeader}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={[styles.gridContent, { paddingBottom: spacing.lg + bottomInset }]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          // A search keystroke draws its best matches first, the rest in later batches.
          initialNumToRender={search.trim() === '' ? 12 : SEARCH_ROWS}
          ListEmptyComponent={<EmptyState icon={Soup} title="কোনো খাবার পাওয়া যায়নি" />}
        />
      </View>
    </>
  );
});

function keyOfRow(row: MenuItem[]): string {
  return String(row[0]!.id); // rows are never empty
}

function renderGroupHeader({ section }: { section: MenuRowGroup }) {
  return <GroupHeading title={section.title} count={section.count} />;
}

const GroupHeading = memo(function GroupHeading({
  title,
  count,
}: {
  title: string;
  count: number;
}) {
  return (
    <View testID="picker-group" accessibilityRole="header" style={styles.groupHeading}>
      <Text style={styles.groupTitle}>{title}</Text>
      <Text style={styles.groupCount}>{toBn(count)}</Text>
    </View>
  );
});

interface TileHandlers {
  quantities: DishQuantities;
  onAdd: (dish: MenuItem, note?: string, choice?: PortionChoice) => void;
  onNote: (dish: MenuItem, choice?: PortionChoice) => void;
}

/** One row of a group: `columns` cells wide, so a short last row keeps the tiles' width. */
const DishRow = memo(function DishRow({
  dishes,
  columns,
  ...handlers
}: TileHandlers & { dishes: MenuItem[]; columns: number }) {
  const width = `${100 / columns}%` as const;
  return (
    <View style={styles.row}>
      {dishes.map((dish) => (
        <View key={dish.id} style={[styles.cell, { width }]}>
          <DishCell dish={dish} {...handlers} />
        </View>
      ))}
    </View>
  );
});

/** A tile with its own dish's count on the check; redrawn when that count changes. */
function DishCell({
  dish,
  quantities,
  onAdd,
  onNote,
}: {
  dish: MenuItem;
  quantities: DishQuantities;
  onAdd: (dish: MenuItem, note?: string, choice?: PortionChoice) => void;
  onNote: (dish: MenuItem, choice?: PortionChoice) => void;
}) {
  const qty = useDishQuantity(quantities, dish.id);
  // A dish with portions or extras asks which on the tile itself.
  if (dish.variants || dish.extras) {
    return <PortionTile dish={dish} qty={qty} onAdd={onAdd} onNote={onNote} />;
  }
  return <DishTile dish={dish} qty={qty} onAdd={onAdd} onNote={onNote} />;
}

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
    <>
      <Pressable
        testID={`dish-${dish.id}`}
        accessibilityRole="button"
        // Named by what it draws: the count on the check, the name and the price.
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
        <Text testID={`dish-${dish.id}-name`} style={styles.tileName} numberOfLines={2}>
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
        onPress={() => onNote(dish)}
        style={({ pressed }) => [styles.noteTarget, pressed && styles.notePressed]}
      >
        <View style={styles.notePill}>
          <MessageSquareText size={14} color={colors.primary} strokeWidth={2.2} />
          <Text style={styles.noteText}>নোট</Text>
        </View>
      </Pressable>
    </>
  );
});

const TILE_PLUS_SIZE = 28;
const NOTE_WIDTH = 56;
// The note pill is drawn as tall as the plus; its target is a finger's height
// (the web counts no hitSlop), reaching equally above and below it.
const NOTE_OVERHANG = (MIN_TARGET - TILE_PLUS_SIZE) / 2;

const styles = StyleSheet.create({
  search: { marginHorizontal: spacing.md },
  row: { flexDirection: 'row' },
  groupHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: TILE_GAP / 2,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
  groupTitle: { flexShrink: 1, fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  groupCount: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
  choosing: { flex: 1 },
  hidden: { display: 'none' },
  grid: { flex: 1 },
  gridContent: {
    paddingHorizontal: spacing.md - TILE_GAP / 2,
    flexGrow: 1,
  },
  cell: { paddingHorizontal: TILE_GAP / 2 },
  ...TILE_LOOK,
  tilePressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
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
  noteTarget: {
    position: 'absolute',
    // Inside the tile's foot, left of its plus.
    right: TILE_GAP / 2 + spacing.md - 4 + TILE_PLUS_SIZE + spacing.xs,
    bottom: TILE_GAP + spacing.md - 4 - NOTE_OVERHANG,
    width: NOTE_WIDTH - spacing.xs,
    height: MIN_TARGET,
    justifyContent: 'center',
  },
  notePill: {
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
