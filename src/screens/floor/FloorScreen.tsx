// The floor: today's figures in the hero band and every table as a card, as many
// to a row as the window's width holds.
import { LinearGradient } from 'expo-linear-gradient';
import {
  Armchair,
  ChevronLeft,
  ChevronRight,
  ClipboardList,
  type LucideIcon,
  Pencil,
  Plus,
  Settings,
  UtensilsCrossed,
  Wallet,
} from 'lucide-react-native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ExampleBanner } from './ExampleBanner';
import { OpeningCashPrompt } from './OpeningCashPrompt';
import { SettledBanner } from './SettledBanner';
import { GRID_EDGE, GRID_GAP, floorColumns } from './floorColumns';
import { TableCard } from './TableCard';
import { TokenOrderStrip } from './TokenOrderStrip';
import { useNewTokenOrder } from './useNewTokenOrder';
import { type TokenOrderCard, listOpenTokenOrders } from '../../store/orderTypes';
import { CustomerSheet } from '../../ui/CustomerSheet';
import { UpdateBanner } from './UpdateBanner';
import { useFloorClock } from './useFloorClock';
import { useSettledNotice, useSettledPrint } from './useSettledNotice';
import type { Database } from '../../db/database';
import { hearTables } from '../../db/changes';
import { useDatabase } from '../../db/DatabaseContext';
import { useActor } from '../staff/ActorContext';
import type { FloorStackScreenProps } from '../../routes/routes';
import { BackupReminder } from '../settings/BackupReminder';
import { knownSettings, readSettings } from '../settings/knownSettings';
import { DEFAULT_SETTINGS } from '../../store/settings';
import { getSalesSummary } from '../../store/reports';
import { type TableWithStatus, listTablesWithStatus, moveTable } from '../../store/tables';
import { logFailure } from '../../log';
import { showAlert } from '../../ui/alert';
import { IconButton } from '../../ui/IconButton';
import { MIN_TARGET } from '../../ui/a11y';
import { FAB_OFFSET, FAB_SIZE } from '../../ui/Fab';
import { formatDate, formatTaka, greeting, toBn } from '../../ui/format';
import { startOfToday } from '../../domain/periods';
import { ReadFailed } from '../../ui/ReadFailed';
import { SponsorFooter } from '../../ui/SponsorFooter';
import { useStatusBarStyle } from '../../ui/statusBar';
import { TITLE_FOCUSABLE, useTitleFocus } from '../../ui/titleFocus';
import { TABLE_STATUS_LABELS, TRY_AGAIN } from '../../ui/strings';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { useLayout } from '../../ui/useLayout';
import { colors, fonts, fontSize, gradients, radius, spacing } from '../../ui/theme';

interface FloorData {
  tables: TableWithStatus[];
  /** The open parcels and deliveries, oldest first. */
  tokenOrders: TokenOrderCard[];
  revenue: number;
  bills: number;
  /** The clock reading the floor is drawn as of: the date, the greeting and every card's age. */
  now: number;
}

/**
 * The tables, today's takings and the restaurant's settings (its name heads the
 * floor), with the clock read once, as they answer.
 */
async function readFloor(db: Database): Promise<FloorData> {
  const [tables, summary, , tokenOrders] = await Promise.all([
    listTablesWithStatus(db),
    getSalesSummary(db, startOfToday()),
    readSettings(db),
    listOpenTokenOrders(db),
  ]);
  return {
    tables,
    tokenOrders,
    revenue: summary.revenue,
    bills: summary.orderCount,
    now: Date.now(),
  };
}

/** Stands in for a figure not read yet. */
const NOT_READ = '–';
const NO_TABLES: TableWithStatus[] = [];
const NO_TOKEN_ORDERS: TokenOrderCard[] = [];

// Room under the last row so the floating button never hides a card.
const FAB_CLEARANCE = FAB_SIZE + FAB_OFFSET * 2;

// The pale fill of the running card's seat chip, reused for the glass panels on the band.
const ON_HERO_FILL = 'rgba(255,255,255,0.18)';

// What the floor shows: a write to any of these while it is in view reads it again.
const FLOOR_TABLES = ['orders', 'order_items', 'tables'] as const;

const HERO_START = { x: 0, y: 0 };
const HERO_END = { x: 1, y: 1 };

export function FloorScreen({ navigation, route }: FloorStackScreenProps<'Floor'>) {
  useStatusBarStyle('light');
  const db = useDatabase();
  const actor = useActor();
  const insets = useSafeAreaInsets();
  const columns = floorColumns(useLayout().width);
  const load = useCallback(() => readFloor(db), [db]);
  const writes = useMemo(() => hearTables(db, FLOOR_TABLES), [db]);
  const { data: floor, failed, reload } = useFocusLoad(load, 'reading the floor', writes);
  // Ticks while the floor is shown, so ages and overdue markers move on between reads.
  const clock = useFloorClock();

  // The check just settled, said once: the route's id is cleared when it is used.
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const clearSettled = useCallback(
    () => navigation.setParams({ settledOrderId: undefined }),
    [navigation],
  );
  const { notice, dismiss } = useSettledNotice(
    db,
    route.params?.settledOrderId,
    isFocused,
    clearSettled,
  );
  const printing = useSettledPrint(db, notice?.orderId ?? null);
  const openReceipt = useCallback(
    (orderId: number) => {
      dismiss();
      navigation.navigate('BillsTab', {
        screen: 'BillDetail',
        params: { orderId },
        initial: false,
      });
    },
    [dismiss, navigation],
  );

  const openOrder = useCallback(
    (orderId: number) => navigation.navigate('OrderCheck', { orderId }),
    [navigation],
  );
  const newOrder = useNewTokenOrder(db, actor, openOrder);

  // "সাজান": each card gets its edit and move buttons, and adding a table lives here.
  const [arranging, setArranging] = useState(false);
  // The order a move handed back, drawn until the next read.
  const [moved, setMoved] = useState<{ read: FloorData; tables: TableWithStatus[] }>();
  const movingRef = useRef(false);
  const move = useCallback(
    (id: number, step: -1 | 1) => {
      if (movingRef.current || !floor) return;
      movingRef.current = true;
      moveTable(db, id, step, actor).then(
        (tables) => {
          movingRef.current = false;
          setMoved({ read: floor, tables });
        },
        (error: unknown) => {
          movingRef.current = false;
          logFailure('moving a table', error);
          showAlert('টেবিল সরানো যায়নি', TRY_AGAIN);
          reload();
        },
      );
    },
    [db, actor, floor, reload],
  );

  const tables = (moved && moved.read === floor ? moved.tables : floor?.tables) ?? NO_TABLES;
  const rows = useMemo(() => rowsOf(tables, columns), [tables, columns]);
  // The later of the read and the tick: a fresh read is never drawn as of an older tick.
  const now = Math.max(floor?.now ?? 0, clock);
  // A split table is one table, with a card for each of its checks.
  const tableCount = new Set(tables.map((t) => t.id)).size;
  const occupied = new Set(tables.filter((t) => t.status !== 'free').map((t) => t.id)).size;
  // Until the settings are first read the build's name only holds the line's place:
  // a renamed restaurant never sees the old name flash by. A failed read shows it.
  const settings = knownSettings(db);
  const nameShown = settings !== undefined || failed;
  // The restaurant's name is the floor's title: the web's focus lands on it on return.
  const titleRef = useRef<Text>(null);
  useTitleFocus(titleRef, navigation);

  const cellWidth = `${100 / columns}%` as const;
  const renderRow: ListRenderItem<TableWithStatus[]> = ({ item: row }) => (
    <View style={styles.row}>
      {row.map((table) => (
        <View key={cardKey(table)} style={[styles.cell, { width: cellWidth }]}>
          <TableCard
            table={table}
            now={now}
            onPress={() =>
              navigation.navigate('TableOrder', {
                tableId: table.id,
                tableName: table.name,
                // One of a split table's checks, or a later part left alone: that check.
                ...((table.checks > 1 || table.part > 0) && table.order_id !== null
                  ? { orderId: table.order_id }
                  : {}),
              })
            }
            onLongPress={() => navigation.navigate('AddTable', { tableId: table.id })}
          />
          {arranging && isFirstCheck(tables, table) ? (
            <ArrangeBar
              table={table}
              first={tables[0]?.id === table.id}
              last={tables[tables.length - 1]?.id === table.id}
              onMove={move}
              onEdit={() => navigation.navigate('AddTable', { tableId: table.id })}
            />
          ) : null}
        </View>
      ))}
    </View>
  );

  const header = (
    <>
      <LinearGradient
        colors={gradients.hero}
        start={HERO_START}
        end={HERO_END}
        style={[styles.hero, { paddingTop: insets.top + spacing.md }]}
      >
        <View style={styles.topRow}>
          <View style={styles.brand}>
            <View style={styles.brandMark}>
              <UtensilsCrossed size={16} color={colors.onDark} strokeWidth={2.2} />
            </View>
            <Text style={styles.brandName}>Korvanto</Text>
          </View>
          <View style={styles.topEnd}>
            <Text style={styles.date} numberOfLines={1}>
              {formatDate(now)}
            </Text>
            <Pressable
              testID="floor-settings"
              accessibilityRole="button"
              accessibilityLabel="সেটিংস"
              onPress={() => navigation.navigate('Settings')}
              style={({ pressed }) => [styles.gear, pressed && styles.gearPressed]}
            >
              {/* The same glass square as the brand mark. */}
              <View style={styles.brandMark}>
                <Settings size={18} color={colors.onDark} strokeWidth={2.2} />
              </View>
            </Pressable>
          </View>
        </View>
        <Text style={styles.greeting}>{greeting(now)}</Text>
        <Text
          ref={titleRef}
          testID="floor-restaurant-name"
          accessibilityRole="header"
          {...TITLE_FOCUSABLE}
          style={[styles.restaurant, !nameShown && styles.unread]}
          numberOfLines={2}
          accessibilityElementsHidden={!nameShown}
          importantForAccessibility={nameShown ? 'auto' : 'no-hide-descendants'}
        >
          {(settings ?? DEFAULT_SETTINGS).name}
        </Text>
        <View style={styles.summary}>
          <SummaryItem
            icon={Armchair}
            value={floor ? `${toBn(occupied)}/${toBn(tableCount)}` : NOT_READ}
            label="চলমান টেবিল"
          />
          <View style={styles.summaryDivider} />
          <SummaryItem
            icon={Wallet}
            value={floor ? formatTaka(floor.revenue) : NOT_READ}
            label="আজকের বিক্রয়"
          />
          <View style={styles.summaryDivider} />
          <SummaryItem
            icon={ClipboardList}
            value={floor ? toBn(floor.bills) : NOT_READ}
            label="আজকের বিল"
          />
        </View>
      </LinearGradient>
      <UpdateBanner />
      <BackupReminder onPress={() => navigation.navigate('Settings')} />
      <ExampleBanner onStart={() => navigation.navigate('Setup')} />
      <OpeningCashPrompt />
      <TokenOrderStrip
        orders={floor?.tokenOrders ?? NO_TOKEN_ORDERS}
        now={now}
        opening={newOrder.opening}
        onOpen={openOrder}
        onNewParcel={newOrder.parcel}
        onNewDelivery={newOrder.askDelivery}
      />
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>টেবিল সমূহ</Text>
        <Pressable
          testID="floor-arrange"
          accessibilityRole="button"
          accessibilityLabel={arranging ? 'সাজানো শেষ' : 'সাজান'}
          aria-pressed={arranging}
          onPress={() => setArranging((on) => !on)}
          style={({ pressed }) => [
            styles.arrange,
            arranging && styles.arrangeOn,
            pressed && styles.gearPressed,
          ]}
        >
          <Text style={[styles.arrangeText, arranging && styles.arrangeTextOn]}>
            {arranging ? 'শেষ' : 'সাজান'}
          </Text>
        </Pressable>
      </View>
      <View style={styles.legendRow}>
        <View style={styles.legend}>
          <LegendDot color={colors.free} label={TABLE_STATUS_LABELS.free} />
          <LegendDot color={colors.running} label={TABLE_STATUS_LABELS.running} />
          <LegendDot color={colors.billing} label={TABLE_STATUS_LABELS.billing} />
        </View>
      </View>
      {arranging || (floor && tables.length === 0) ? (
        <View style={styles.arrangeHelp}>
          <Text style={styles.arrangeHint}>
            {tables.length === 0
              ? 'প্রথম টেবিলটি যোগ করুন।'
              : 'তীর চেপে টেবিলের জায়গা বদলান, কলম চেপে নাম ও আসন বদলান।'}
          </Text>
          <Pressable
            testID="floor-add-table"
            accessibilityRole="button"
            accessibilityLabel="টেবিল"
            onPress={() => navigation.navigate('AddTable')}
            style={({ pressed }) => [styles.addTable, pressed && styles.gearPressed]}
          >
            <Plus size={16} color={colors.onDark} strokeWidth={2.6} />
            <Text style={styles.addTableText}>টেবিল</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="floor-list"
        data={rows}
        keyExtractor={keyOfRow}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          floor ? null : failed ? (
            <ReadFailed testID="floor-failed" title="টেবিলগুলো দেখানো যায়নি" onRetry={reload} />
          ) : (
            <ActivityIndicator
              testID="floor-loading"
              color={colors.primary}
              style={styles.loading}
            />
          )
        }
        ListFooterComponent={<SponsorFooter />}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      />
      <CustomerSheet
        visible={newOrder.asking}
        title="নতুন ডেলিভারি"
        confirmLabel="অর্ডার খুলুন"
        channels={newOrder.channels}
        busy={newOrder.opening}
        onClose={newOrder.cancelAsk}
        onConfirm={newOrder.delivery}
      />
      {notice ? (
        <SettledBanner
          notice={notice}
          onOpenReceipt={() => openReceipt(notice.orderId)}
          onClose={dismiss}
          onPrint={printing.print}
          printing={printing.busy}
          printNote={printing.note}
        />
      ) : null}
    </View>
  );
}

/**
 * The tables in rows of `columns`. The list holds rows rather than a column
 * count of its own, so a new width re-flows the cards in place: the list and its
 * header stay, with nothing read again.
 */
function rowsOf(tables: TableWithStatus[], columns: number): TableWithStatus[][] {
  const rows: TableWithStatus[][] = [];
  for (let i = 0; i < tables.length; i += columns) rows.push(tables.slice(i, i + columns));
  return rows;
}

function cardKey(table: TableWithStatus): string {
  return `${table.id}-${table.part}`;
}

function keyOfRow(row: TableWithStatus[]): string {
  return cardKey(row[0]!); // rows are never empty
}

/** The arrange buttons go on a split table's first card only: the table moves as one. */
function isFirstCheck(tables: readonly TableWithStatus[], table: TableWithStatus): boolean {
  return tables.find((t) => t.id === table.id) === table;
}

function ArrangeBar({
  table,
  first,
  last,
  onMove,
  onEdit,
}: {
  table: TableWithStatus;
  first: boolean;
  last: boolean;
  onMove: (id: number, step: -1 | 1) => void;
  onEdit: () => void;
}) {
  return (
    <View testID={`arrange-${table.id}`} style={styles.arrangeBar}>
      <IconButton
        testID={`table-earlier-${table.id}`}
        label={`${table.name} আগে নিন`}
        disabled={first}
        onPress={() => onMove(table.id, -1)}
        style={styles.arrangeButton}
      >
        <ChevronLeft size={20} color={colors.text} />
      </IconButton>
      <IconButton
        testID={`table-edit-${table.id}`}
        label={`${table.name} সম্পাদনা`}
        onPress={onEdit}
        style={styles.arrangeButton}
      >
        <Pencil size={18} color={colors.primary} />
      </IconButton>
      <IconButton
        testID={`table-later-${table.id}`}
        label={`${table.name} পরে নিন`}
        disabled={last}
        onPress={() => onMove(table.id, 1)}
        style={styles.arrangeButton}
      >
        <ChevronRight size={20} color={colors.text} />
      </IconButton>
    </View>
  );
}

interface SummaryItemProps {
  icon: LucideIcon;
  value: string;
  label: string;
}

function SummaryItem({ icon: Icon, value, label }: SummaryItemProps) {
  return (
    <View style={styles.summaryItem}>
      <Icon size={18} color={colors.onDark} strokeWidth={2} />
      <Text style={styles.summaryValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
      <Text style={styles.summaryLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

interface LegendDotProps {
  color: string;
  label: string;
}

function LegendDot({ color, label }: LegendDotProps) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

const BRAND_MARK = 30;
// The gear is drawn as large as the brand mark; its target reaches 44 points
// around it (the web counts no hitSlop) without making the row any taller.
const GEAR_OVERHANG = -(MIN_TARGET - BRAND_MARK) / 2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: FAB_CLEARANCE },
  loading: { paddingVertical: spacing.xl },
  hero: {
    paddingHorizontal: spacing.md + 4,
    paddingBottom: spacing.lg,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  brandMark: {
    width: BRAND_MARK,
    height: BRAND_MARK,
    borderRadius: radius.sm,
    backgroundColor: ON_HERO_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontFamily: fonts.extraBold, fontSize: fontSize.xl, color: colors.onDark },
  topEnd: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  gear: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    margin: GEAR_OVERHANG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gearPressed: { opacity: 0.7 },
  date: {
    flexShrink: 1,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.onDarkMuted,
  },
  greeting: {
    marginTop: spacing.md,
    fontFamily: fonts.medium,
    fontSize: fontSize.base,
    color: colors.onDarkMuted,
  },
  restaurant: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display2,
    lineHeight: 40,
    color: colors.onDark,
  },
  unread: { opacity: 0 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.md,
    paddingVertical: spacing.md - 2,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.lg,
    backgroundColor: ON_HERO_FILL,
  },
  summaryItem: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: spacing.xs },
  summaryValue: {
    marginTop: spacing.xs,
    fontFamily: fonts.extraBold,
    fontSize: fontSize.title3,
    color: colors.onDark,
  },
  summaryLabel: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.onDarkMuted },
  summaryDivider: { width: 1, alignSelf: 'stretch', backgroundColor: colors.onDarkFaint },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.lg,
    marginBottom: spacing.md - 4,
  },
  sectionTitle: { fontFamily: fonts.extraBold, fontSize: fontSize.title2, color: colors.text },
  legend: { flexDirection: 'row', alignItems: 'center', gap: spacing.md - 4 },
  legendRow: { paddingHorizontal: spacing.md, paddingBottom: spacing.sm },
  arrange: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  arrangeOn: { backgroundColor: colors.primary },
  arrangeText: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.primary },
  arrangeTextOn: { color: colors.onDark },
  arrangeHelp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
  },
  arrangeHint: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
  },
  addTable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    backgroundColor: colors.primary,
  },
  addTableText: { fontFamily: fonts.bold, fontSize: fontSize.sm, color: colors.onDark },
  arrangeBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
    marginBottom: spacing.sm,
  },
  arrangeButton: {
    flex: 1,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginHorizontal: 2,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 1 },
  legendDot: { width: 8, height: 8, borderRadius: radius.full },
  legendLabel: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  // Equal cells with the gap split between neighbours: equal columns, even when
  // the last row is not full.
  row: {
    flexDirection: 'row',
    paddingHorizontal: GRID_EDGE - GRID_GAP / 2,
    marginBottom: GRID_GAP,
  },
  cell: { paddingHorizontal: GRID_GAP / 2 },
});
