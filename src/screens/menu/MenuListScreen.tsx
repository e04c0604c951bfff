// The menu board: every dish as a tile, grouped by category, with search, category
// chips and a pill on each tile that takes the dish off sale or puts it back.
import { useFocusEffect } from '@react-navigation/native';
import { BookOpenText } from 'lucide-react-native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ALL_CATEGORIES, type MenuGroup, groupMenu } from './menuFilter';
import { useDatabase } from '../../db/DatabaseContext';
import type { MenuStackScreenProps } from '../../routes/routes';
import {
  type MenuItem,
  listCategories,
  listMenuItems,
  setMenuItemAvailability,
} from '../../store/menu';
import { EmptyState, Fab, ScreenHeader } from '../../ui';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { Chips } from '../../ui/Chip';
import { formatTaka, toBn } from '../../ui/format';
import { SearchField } from '../../ui/SearchField';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

const FAB_CLEARANCE = 56 + spacing.md * 2;
// Rows and group headings drawn with the first frame: a tall tablet's first screenful.
const INITIAL_ROWS = 20;

/** A category group cut into rows of two tiles. */
interface TileSection {
  title: string;
  count: number;
  data: MenuItem[][];
}

function toSections(groups: MenuGroup[]): TileSection[] {
  return groups.map(({ title, data }) => {
    const rows: MenuItem[][] = [];
    for (let i = 0; i < data.length; i += 2) rows.push(data.slice(i, i + 2));
    return { title, count: data.length, data: rows };
  });
}

export function MenuListScreen({ navigation }: MenuStackScreenProps<'MenuList'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const [dishes, setDishes] = useState<MenuItem[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [searchText, setSearchText] = useState('');
  // The empty state waits for the first answer, so a full menu never flashes "nothing found".
  const [answered, setAnswered] = useState(false);

  // The list as last drawn, read by taps that come faster than re-renders.
  const dishesRef = useRef<MenuItem[]>([]);
  // Availability as last read or written, per dish: where a failed switch goes back to.
  const storedRef = useRef(new Map<number, number>());
  // The latest switch per dish; only the latest one's failure may put the copy back.
  const switchSeqRef = useRef(new Map<number, number>());
  // Counts every switch, so a load that overlapped one is read again behind its write.
  const switchesRef = useRef(0);

  const showDishes = useCallback((list: MenuItem[]) => {
    dishesRef.current = list;
    setDishes(list);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let stale = false;
      const load = () => {
        const switchesAtStart = switchesRef.current;
        Promise.all([listMenuItems(db), listCategories(db)]).then(
          ([items, cats]) => {
            if (stale) return;
            if (switchesRef.current !== switchesAtStart) {
              load();
              return;
            }
            storedRef.current = new Map(items.map((d) => [d.id, d.is_available]));
            showDishes(items);
            setCategories(cats);
            setAnswered(true);
          },
          () => {
            // A failed read keeps what is shown; the next focus tries again.
          },
        );
      };
      load();
      return () => {
        stale = true;
      };
    }, [db, showDishes]),
  );

  const setShownAvailability = useCallback(
    (id: number, value: number) => {
      showDishes(
        dishesRef.current.map((d) =>
          d.id === id && d.is_available !== value ? { ...d, is_available: value } : d,
        ),
      );
    },
    [showDishes],
  );

  const toggleAvailability = useCallback(
    (id: number) => {
      const dish = dishesRef.current.find((d) => d.id === id);
      if (!dish) return;
      const next = dish.is_available === 1 ? 0 : 1;
      setShownAvailability(id, next);
      switchesRef.current += 1;
      const seq = (switchSeqRef.current.get(id) ?? 0) + 1;
      switchSeqRef.current.set(id, seq);
      setMenuItemAvailability(db, id, next === 1).then(
        () => {
          storedRef.current.set(id, next);
        },
        () => {
          const stored = storedRef.current.get(id);
          if (switchSeqRef.current.get(id) === seq && stored !== undefined) {
            setShownAvailability(id, stored);
          }
          showAlert('খাবারের অবস্থা বদলানো যায়নি', TRY_AGAIN);
        },
      );
    },
    [db, setShownAvailability],
  );

  const openDish = useCallback(
    (itemId: number) => navigation.navigate('AddEditMenuItem', { itemId }),
    [navigation],
  );

  const availableCount = useMemo(
    () => dishes.reduce((n, d) => (d.is_available === 1 ? n + 1 : n), 0),
    [dishes],
  );

  const sections = useMemo(
    () => toSections(groupMenu(dishes, categories, selectedCategory, searchText)),
    [dishes, categories, selectedCategory, searchText],
  );

  const renderItem = useCallback<SectionListRenderItem<MenuItem[], TileSection>>(
    ({ item }) => <TileRow dishes={item} onOpen={openDish} onToggle={toggleAvailability} />,
    [openDish, toggleAvailability],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="মেনু বোর্ড"
        subtitle={`${toBn(dishes.length)}টি খাবার · ${toBn(availableCount)}টি সচল`}
      />
      <View style={styles.controls}>
        <SearchField testID="menu-search" value={searchText} onChangeText={setSearchText} />
        <View style={styles.chips}>
          <Chips
            options={[ALL_CATEGORIES, ...categories]}
            selected={selectedCategory}
            onSelect={setSelectedCategory}
            variant="filter"
            testID="menu-chip"
          />
        </View>
      </View>
      <SectionList
        testID="menu-board"
        style={styles.list}
        sections={sections}
        keyExtractor={rowKey}
        renderItem={renderItem}
        renderSectionHeader={renderGroupHeader}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        initialNumToRender={INITIAL_ROWS}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          answered ? (
            <EmptyState
              icon={BookOpenText}
              title="কোনো খাবার পাওয়া যায়নি"
              subtitle="নিচের বাটনে চেপে নতুন খাবার যোগ করুন"
            />
          ) : null
        }
      />
      <Fab label="খাবার" onPress={() => navigation.navigate('AddEditMenuItem')} />
    </View>
  );
}

function rowKey(row: MenuItem[]): string {
  return String(row[0].id);
}

function renderGroupHeader({ section }: { section: TileSection }) {
  return <GroupHeader title={section.title} count={section.count} />;
}

const GroupHeader = memo(function GroupHeader({ title, count }: { title: string; count: number }) {
  return (
    <View testID="menu-group" style={styles.groupHeader}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.countPill}>
        <Text testID="menu-group-count" style={styles.countText}>
          {toBn(count)}
        </Text>
      </View>
    </View>
  );
});

interface TileHandlers {
  onOpen: (itemId: number) => void;
  onToggle: (itemId: number) => void;
}

// A row re-renders when its pair changes; each tile only when its own dish does.
const TileRow = memo(
  function TileRow({ dishes, onOpen, onToggle }: TileHandlers & { dishes: MenuItem[] }) {
    return (
      <View style={styles.row}>
        {dishes.map((dish) => (
          <DishTile key={dish.id} dish={dish} onOpen={onOpen} onToggle={onToggle} />
        ))}
      </View>
    );
  },
  (prev, next) =>
    prev.onOpen === next.onOpen &&
    prev.onToggle === next.onToggle &&
    prev.dishes.length === next.dishes.length &&
    prev.dishes.every((d, i) => d === next.dishes[i]),
);

const DishTile = memo(function DishTile({
  dish,
  onOpen,
  onToggle,
}: TileHandlers & { dish: MenuItem }) {
  const on = dish.is_available === 1;
  return (
    <View testID={`dish-tile-${dish.id}`} style={styles.tile}>
      <Pressable
        testID={`dish-open-${dish.id}`}
        accessibilityRole="button"
        accessibilityLabel={dish.name}
        onPress={() => onOpen(dish.id)}
        style={({ pressed }) => [styles.tileBody, pressed && styles.pressed]}
      >
        <Text style={[styles.dishName, !on && styles.faint]} numberOfLines={2}>
          {dish.name}
        </Text>
        <Text style={[styles.price, !on && styles.faint]}>{formatTaka(dish.price)}</Text>
      </Pressable>
      <Pressable
        testID={`dish-pill-${dish.id}`}
        accessibilityRole="switch"
        accessibilityLabel={`${dish.name}: ${on ? 'সচল' : 'বন্ধ'}`}
        accessibilityState={{ checked: on }}
        hitSlop={spacing.xs}
        onPress={() => onToggle(dish.id)}
        style={({ pressed }) => [
          styles.pill,
          on ? styles.pillOn : styles.pillOff,
          pressed && styles.pressed,
        ]}
      >
        <View style={[styles.dot, on ? styles.dotOn : styles.dotOff]} />
        <Text style={[styles.pillText, on ? styles.pillTextOn : styles.pillTextOff]}>
          {on ? 'সচল' : 'বন্ধ'}
        </Text>
      </Pressable>
    </View>
  );
});

const DOT = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { paddingHorizontal: spacing.md, gap: spacing.sm + 4, paddingBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.md, paddingBottom: FAB_CLEARANCE },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  groupTitle: { flexShrink: 1, fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  countPill: {
    minWidth: 24,
    alignItems: 'center',
    backgroundColor: colors.primarySoft,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  countText: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
  row: { flexDirection: 'row', gap: spacing.sm + 2, marginBottom: spacing.sm + 2 },
  tile: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
    gap: spacing.sm,
  },
  tileBody: { flex: 1 },
  pressed: { opacity: 0.7 },
  dishName: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    lineHeight: 21,
    color: colors.text,
  },
  price: {
    marginTop: 2,
    fontFamily: fonts.extraBold,
    fontSize: fontSize.lg,
    color: colors.primary,
  },
  faint: { color: colors.textFaint },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  pillOn: { backgroundColor: colors.secondarySoft },
  pillOff: { backgroundColor: colors.surfaceAlt },
  dot: { width: DOT, height: DOT, borderRadius: radius.full },
  dotOn: { backgroundColor: colors.secondary },
  dotOff: { backgroundColor: colors.textFaint },
  pillText: { fontFamily: fonts.bold, fontSize: fontSize.xs },
  pillTextOn: { color: colors.secondary },
  pillTextOff: { color: colors.textMuted },
});
