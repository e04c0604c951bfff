// The menu board: every dish as a tile, grouped by category, with search, category
// chips and a pill on each tile that takes the dish off sale or puts it back.
import { BookOpenText, FileSpreadsheet, type LucideIcon, Tags } from 'lucide-react-native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  SectionList,
  type SectionListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ALL_CATEGORIES, type MenuRowGroup, inRows, menuQuery } from './menuFilter';
import { useMenuSearch } from './useMenuSearch';
import { logFailure } from '../../log';
import { useDatabase } from '../../db/DatabaseContext';
import type { MenuStackScreenProps } from '../../routes/routes';
import { PortionPairsBar } from './PortionPairsBar';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';
import { NotAllowedError } from '../../store/access';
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
import { portionPricesText } from '../../ui/portionText';
import { ReadFailed } from '../../ui/ReadFailed';
import { SearchField } from '../../ui/SearchField';
import { MIN_TARGET, spaceActivates } from '../../ui/a11y';
import { useStatusBarStyle } from '../../ui/statusBar';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Bottom padding of the list's content, so the last row can be scrolled clear of the add button.
 */
const FAB_CLEARANCE = 56 + spacing.md * 2;
// Rows and group headings drawn with the first frame: a tall tablet's first screenful.
const INITIAL_ROWS = 20;
// With a search, fewer (headings count too): each keystroke draws new tiles, and at
// 20 laying out forty of them missed the frame. The best matches come first; the
// rest follow in the list's later batches.
const SEARCH_ROWS = 6;

/** A category group cut into rows of two tiles. */
type TileSection = MenuRowGroup;

/**
 * One result of the loader. Items and categories are kept together with the switch count because
 * the count decides, dish by dish, whether the items or a later tap is to be believed.
 */
interface MenuRead {
  items: MenuItem[];
  categories: string[];
  /** The count of switches when the read began: it holds every one up to it. */
  switches: number;
}

/** A switch of a dish's availability, numbered in the order of all switches. */
interface Switch {
  /**
   * Either 0 or 1, in the form of a dish's is_available, so the two can be compared and exchanged
   * directly.
   */
  value: number;
  /**
   * Starts at 1 for the first switch; it is compared with the `switches` of a read to tell which
   * of the two is newer.
   */
  at: number;
}

/**
 * Shared empty arrays keep one identity across renders. A fresh `[]` each time would look like new
 * data to the hooks that depend on it before the first read arrives.
 */
const NO_DISHES: MenuItem[] = [];
const NO_CATEGORIES: string[] = [];

/** A dish's availability: the read's, unless a switch came after the read began. */
function availabilityOf(dish: MenuItem, read: MenuRead, after: ReadonlyMap<number, Switch>) {
  // Serves two maps: the shown switches when drawing, and the landed writes when undoing. With a
  // read taken at count 2, switch 3 overrides it, while switch 2 is ignored because that read
  // already reflects its outcome. Old entries can therefore stay in the maps without harm.
  const change = after.get(dish.id);
  return change && change.at > read.switches ? change.value : dish.is_available;
}

export function MenuListScreen({ navigation }: MenuStackScreenProps<'MenuList'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const act = useActing();
  // Not reset when a read no longer holds the category. The chips are then all unlit and the board
  // is empty until another chip is pressed or a search is typed.
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [searchText, setSearchText] = useState('');

  // Counts every switch; a read names the count it began at, so a read that
  // overlapped a switch is made again behind its write.
  const switchesRef = useRef(0);
  // Both lists are read side by side and kept only if no switch came meanwhile. If the count was 4
  // at the start and 5 at the end, the result may predate the tap's write, so it is dropped and
  // the loop reads again. A failing read leaves the loop by rejecting. Reading the count through a
  // ref keeps this function the same until the database changes.
  const load = useCallback(async (): Promise<MenuRead> => {
    for (;;) {
      const switches = switchesRef.current;
      const [items, categories] = await Promise.all([listMenuItems(db), listCategories(db)]);
      if (switchesRef.current === switches) return { items, categories, switches };
    }
  }, [db]);
  // `read` is undefined until a first read succeeds, and the render below uses that to tell
  // loading and failure from an empty menu.
  const { data: read, failed, reload } = useFocusLoad(load, 'reading the menu');

  // The read as drawn, for taps that come faster than re-renders.
  const readRef = useRef<MenuRead | undefined>(undefined);
  // A layout effect runs within the commit that draws the read, so a tap on the new board does not
  // meet the previous read in the ref.
  useLayoutEffect(() => {
    readRef.current = read;
  }, [read]);

  // What the pills show over the read: each dish's latest switch (or its undoing).
  const [shown, setShown] = useState<ReadonlyMap<number, Switch>>(() => new Map());
  // Mirrors `shown` but is updated at once, so a second tap made before the next render flips the
  // value left by the first.
  const shownRef = useRef(shown);
  // Each dish's latest write that landed: where a failed later switch goes back to.
  const storedRef = useRef(new Map<number, Switch>());
  // The latest switch per dish; only the latest one's failure may put the pill back.
  const latestRef = useRef(new Map<number, number>());

  // Builds a new Map, because changing the old one in place would leave its identity as it was and
  // nothing would redraw. It copies from the ref, not from the state, so two calls within one
  // render both survive. The ref must be set together with the state, or the next tap would start
  // from an outdated value.
  const show = useCallback((id: number, change: Switch) => {
    const next = new Map(shownRef.current).set(id, change);
    shownRef.current = next;
    setShown(next);
  }, []);

  // Lays the switches over the read without altering it. A dish whose value agrees with the read
  // keeps its object, and the memoised tiles rely on this: after one tap, just the dish that
  // differs gets a new object.
  const dishes = useMemo(
    () =>
      read
        ? read.items.map((d) => {
            const value = availabilityOf(d, read, shown);
            return value === d.is_available ? d : { ...d, is_available: value };
          })
        : NO_DISHES,
    [read, shown],
  );
  const categories = read?.categories ?? NO_CATEGORIES;

  // A tap is shown first and written afterwards. A write that lands is remembered as the value to
  // fall back to; one that fails is undone if it is still the dish's latest. Current values come
  // from refs, so the function keeps its identity across reads and taps and the tiles need not
  // redraw because of it.
  const toggleAvailability = useCallback(
    (id: number) => {
      const current = readRef.current;
      const dish = current?.items.find((d) => d.id === id);
      // Without a read, or when the dish is no longer in it, there is nothing to flip, so the tap
      // is ignored.
      if (!current || !dish) return;
      // Flips what the pill shows now, not what was read: from 1, three quick taps give 0, 1, 0.
      const next = availabilityOf(dish, current, shownRef.current) === 1 ? 0 : 1;
      // Raised before anything is written, so a read already under way notices the change and is
      // repeated.
      const at = ++switchesRef.current;
      latestRef.current.set(id, at);
      show(id, { value: next, at });
      // Back to what is stored, unless a later switch has been shown since.
      const undo = () => {
        // Takes the newest read at the time of failure, since the board may have been read again
        // between the tap and the refusal.
        const latest = readRef.current;
        const same = latest?.items.find((d) => d.id === id);
        // If a dish's taps are numbered 1, 2 and 3, a failure of tap 1 finds 3 as the latest and
        // changes nothing. Without this check it would overwrite what the later taps show.
        if (latestRef.current.get(id) === at && latest && same) {
          // The fallback is the landed write if it is newer than the read, otherwise the read's
          // value. Say the read has 1, tap 1 stored 0 and tap 2 failed: the pill returns to 0. The
          // entry keeps this switch's own number, so it still stands over the older read.
          show(id, { value: availabilityOf(same, latest, storedRef.current), at });
        }
      };
      // There are three outcomes: done, not done, and rejected. Not done undoes the switch
      // quietly, while a rejection is also logged and announced.
      act('editMenu', (actor) => setMenuItemAvailability(db, id, next === 1, actor)).then(
        (acted) => {
          // Recorded under the switch's number and only after landing, so an undo cannot fall back
          // to a value that was merely shown.
          if (acted.done) storedRef.current.set(id, { value: next, at });
          else undo();
        },
        (error: unknown) => {
          logFailure('switching a dish on or off', error);
          undo();
          showAlert(
            'খাবারের অবস্থা বদলানো যায়নি',
            error instanceof NotAllowedError ? NOT_ALLOWED : TRY_AGAIN,
          );
        },
      );
    },
    [db, show, act],
  );

  const openDish = useCallback(
    (itemId: number) => navigation.navigate('AddEditMenuItem', { itemId }),
    [navigation],
  );

  // Counts the overlaid dishes, not the filtered groups. It thus follows a tap before its write
  // ends and stays put during a search or under a chip.
  const availableCount = useMemo(
    () => dishes.reduce((n, d) => (d.is_available === 1 ? n + 1 : n), 0),
    [dishes],
  );

  const groups = useMenuSearch(db, dishes, categories, selectedCategory, searchText);
  // Cuts each group into pairs for the two-column layout, so three dishes become a row of two and
  // a row of one.
  const sections = useMemo(() => inRows(groups, 2), [groups]);

  // Built from two stable callbacks, so typing in the search field does not hand the list a new
  // row renderer on each keystroke.
  const renderItem = useCallback<SectionListRenderItem<MenuItem[], TileSection>>(
    ({ item }) => <TileRow dishes={item} onOpen={openDish} onToggle={toggleAvailability} />,
    [openDish, toggleAvailability],
  );

  // An empty list can mean several things, and the order of the checks settles which. Once a read
  // exists, the empty state is right, even if a later read failed; a failure without any read
  // offers the retry; otherwise the spinner stays. The header's counts are left out until then, so
  // zeros never stand in for "not known yet". Taps are handled while the keyboard is open, so a
  // pill responds to the first press during a search.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="মেনু বোর্ড"
        subtitle={
          read ? `${toBn(dishes.length)}টি খাবার · ${toBn(availableCount)}টি সচল` : undefined
        }
      />
      <View style={styles.controls}>
        <SearchField testID="menu-search" value={searchText} onChangeText={setSearchText} />
        <View style={styles.tools}>
          <ToolButton
            testID="menu-categories"
            icon={Tags}
            label="ক্যাটাগরি"
            onPress={() => navigation.navigate('MenuCategories')}
          />
          <ToolButton
            testID="menu-import"
            icon={FileSpreadsheet}
            label="ইমপোর্ট / এক্সপোর্ট"
            onPress={() => navigation.navigate('MenuImport')}
          />
        </View>
        <View style={styles.chips}>
          <Chips
            options={[ALL_CATEGORIES, ...categories]}
            selected={selectedCategory}
            onSelect={setSelectedCategory}
            variant="filter"
            testID="menu-chip"
            groupLabel="ক্যাটাগরি"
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
        initialNumToRender={menuQuery(searchText) === '' ? INITIAL_ROWS : SEARCH_ROWS}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          read ? <PortionPairsBar db={db} items={read.items} onJoined={reload} /> : null
        }
        ListEmptyComponent={
          read ? (
            <EmptyState
              icon={BookOpenText}
              title="কোনো খাবার পাওয়া যায়নি"
              subtitle="নিচের বাটনে চেপে নতুন খাবার যোগ করুন"
            />
          ) : failed ? (
            <ReadFailed testID="menu-failed" title="মেনু দেখানো যায়নি" onRetry={reload} />
          ) : (
            <ActivityIndicator
              testID="menu-loading"
              color={colors.primary}
              style={styles.loading}
            />
          )
        }
      />
      <Fab label="খাবার" onPress={() => navigation.navigate('AddEditMenuItem')} />
    </View>
  );
}

function ToolButton({
  testID,
  icon: Icon,
  label,
  onPress,
}: {
  testID: string;
  /**
   * A component rather than an element. It is renamed to a capitalised `Icon` above because JSX
   * takes a lower-case tag for a built-in element.
   */
  icon: LucideIcon;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
    >
      <Icon size={16} color={colors.primary} strokeWidth={2.2} />
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The key is the first dish's id, unique as long as a dish appears in one row. It belongs to the
 * pair, not to a fixed place: rows 1-2 and 3-4 have keys 1 and 3, but with dish 9 put in front
 * they become 9-1, 2-3 and 4, with keys 9, 2 and 4.
 */
function rowKey(row: MenuItem[]): string {
  return String(row[0]!.id); // rows are never empty
}

/**
 * Defined outside the component, so the list gets the same function at each render.
 */
function renderGroupHeader({ section }: { section: TileSection }) {
  return <GroupHeader title={section.title} count={section.count} />;
}

/**
 * Both props are plain values, so the default comparison skips a heading whose title and count are
 * unchanged, even when its section object is new.
 */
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

/**
 * The handlers take the id as an argument, which lets all tiles share one pair of functions. A
 * closure made per tile would differ at each render and defeat the memo comparisons.
 */
interface TileHandlers {
  onOpen: (itemId: number) => void;
  onToggle: (itemId: number) => void;
}

// A row re-renders when its pair changes; each tile only when its own dish does.
const TileRow = memo(
  function TileRow({ dishes, onOpen, onToggle }: TileHandlers & { dishes: MenuItem[] }) {
    // Pairs are cut anew whenever the groups change, so comparing the arrays themselves would
    // redraw each row; the comparison below looks at the dishes inside. Lengths are compared too,
    // because going from one dish to two would otherwise pass as equal. A lone tile in an odd last
    // row stretches over the full width.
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

/**
 * The body and the pill are siblings, not nested, so pressing the pill does not open the editor
 * and a screen reader meets two separate controls. The default comparison is enough here because
 * an unaffected dish keeps its object.
 */
const DishTile = memo(function DishTile({
  dish,
  onOpen,
  onToggle,
}: TileHandlers & { dish: MenuItem }) {
  const on = dish.is_available === 1;
  // One function for both the press and the space key handling, so the two cannot drift apart.
  const toggle = () => onToggle(dish.id);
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
        <Text style={[styles.price, !on && styles.faint]} numberOfLines={2}>
          {dish.variants ? portionPricesText(dish.variants) : formatTaka(dish.price)}
        </Text>
      </Pressable>
      <Pressable
        testID={`dish-pill-${dish.id}`}
        accessibilityRole="switch"
        accessibilityLabel={`${dish.name}: ${on ? 'সচল' : 'বন্ধ'}`}
        aria-checked={on}
        onPress={toggle}
        {...spaceActivates(toggle)}
        style={({ pressed }) => [styles.pillTarget, pressed && styles.pressed]}
      >
        <View style={[styles.pill, on ? styles.pillOn : styles.pillOff]}>
          <View style={[styles.dot, on ? styles.dotOn : styles.dotOff]} />
          <Text style={[styles.pillText, on ? styles.pillTextOn : styles.pillTextOff]}>
            {on ? 'সচল' : 'বন্ধ'}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Width and height share this value, which together with the full radius makes the mark a circle.
 */
const DOT = 8;

/**
 * Where styles are combined in an array the later entry wins, so `faint` must follow the name and
 * price styles to replace their colour. In `tile`, the zero minimum width lets a long name shrink
 * to its column, keeping both tiles of a pair equally wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  controls: { paddingHorizontal: spacing.md, gap: spacing.sm + 4, paddingBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md - 4,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  toolText: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.primary },
  list: { flex: 1 },
  loading: { paddingVertical: spacing.xl },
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
  // The pill is drawn small; its target is a finger's size around it.
  pillTarget: {
    alignSelf: 'flex-start',
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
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
