// The check screen's fixed parts: the summary row above the lines, the service
// actions in the header, the kitchen banner and the footer with the figures.
// Each draws only the props it is given.
import { type BillTerms, billFigures } from '../../domain/money';
import {
  ArrowRightLeft,
  Ban,
  ChefHat,
  Clock,
  type LucideIcon,
  Printer,
  Split,
  Users,
} from 'lucide-react-native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '../../ui/a11y';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { formatTaka, formatTime, toBn } from '../../ui/format';
import { Stepper } from '../../ui/Stepper';
import { RETRY } from '../../ui/strings';
import { TICKET_NOT_PRINTED, type TicketPrint } from './useKitchenTicket';
import {
  colors,
  fonts,
  fontSize,
  radius,
  shadow,
  spacing,
  TABLE_STATUS_META,
} from '../../ui/theme';
import type { TableStatusKey } from '../../ui/theme';

const SERVICE_SIZE = MIN_TARGET;
const GUEST_TEST_IDS = { minus: 'guests-minus', value: 'guests-count', plus: 'guests-plus' };

export interface CheckSummaryProps {
  status: TableStatusKey;
  /** Time since the check was opened, as of this render; null without a check. */
  elapsed: string | null;
  guests: number;
  /** Absent for an order without a table: no guests are counted. */
  onGuests?: (delta: number) => void;
}

/**
 * The check's state under the header, which names the table: one row of its
 * status, the time since it was opened and the guest count.
 */
export const CheckSummary = memo(function CheckSummary({
  status,
  elapsed,
  guests,
  onGuests,
}: CheckSummaryProps) {
  const meta = TABLE_STATUS_META[status];
  return (
    <View testID="check-summary" style={styles.summary}>
      <View style={styles.statusRow}>
        <Badge label={meta.label} color={meta.color} colorSoft={meta.colorSoft} dot />
        {elapsed !== null ? (
          <View style={styles.elapsed}>
            <Clock size={14} color={colors.textMuted} strokeWidth={2} />
            <Text testID="order-elapsed" style={styles.elapsedText} numberOfLines={1}>
              {elapsed}
            </Text>
          </View>
        ) : null}
      </View>
      {onGuests ? (
        <View style={styles.guestRow}>
          <Users size={18} color={colors.textMuted} strokeWidth={2} />
          <Text style={styles.guestText} accessibilityElementsHidden>
            অতিথি
          </Text>
          <Stepper
            size="small"
            value={guests}
            onMinus={() => onGuests(-1)}
            onPlus={() => onGuests(1)}
            minusLabel="অতিথি কমান"
            plusLabel="অতিথি বাড়ান"
            subject="অতিথি"
            testIDs={GUEST_TEST_IDS}
          />
        </View>
      ) : null}
    </View>
  );
});

/** The heading of the lines, with the units on the check. */
export const CheckHeading = memo(function CheckHeading({ totalQty }: { totalQty: number }) {
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>চলতি চেক</Text>
      {totalQty > 0 ? (
        <View style={styles.countPill}>
          <Text testID="line-count" style={styles.countText}>
            {`${toBn(totalQty)} আইটেম`}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The check's service actions, in the header beside the table's name: icons on
 * a phone, icons with their names where there is room. Nothing while the check
 * has nothing to move or cancel.
 */
export function ServiceActions({
  onMove,
  onCancel,
  labelled,
  onSplit,
}: {
  onMove?: () => void;
  onCancel?: () => void;
  labelled: boolean;
  /** "চেক ভাগ": some of the check's portions to a new check at the table. */
  onSplit?: () => void;
}) {
  if (!onMove && !onCancel && !onSplit) return null;
  return (
    <View style={styles.serviceRow}>
      {onMove ? (
        <ServiceAction
          testID="move-check"
          label="টেবিল বদল"
          icon={ArrowRightLeft}
          onPress={onMove}
          labelled={labelled}
        />
      ) : null}
      {onSplit ? (
        <ServiceAction
          testID="split-check"
          label="চেক ভাগ"
          icon={Split}
          onPress={onSplit}
          labelled={labelled}
        />
      ) : null}
      {onCancel ? (
        <ServiceAction
          testID="cancel-check"
          label="চেক বাতিল"
          icon={Ban}
          onPress={onCancel}
          labelled={labelled}
          danger
        />
      ) : null}
    </View>
  );
}

const SERVICE_HIT_SLOP = 4;

function ServiceAction({
  testID,
  label,
  icon: Icon,
  onPress,
  labelled,
  danger = false,
}: {
  testID: string;
  label: string;
  icon: LucideIcon;
  onPress: () => void;
  labelled: boolean;
  danger?: boolean;
}) {
  const color = danger ? colors.danger : colors.primary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={SERVICE_HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [
        styles.service,
        labelled ? styles.serviceLabelled : styles.serviceIcon,
        { borderColor: color },
        pressed && styles.bannerPressed,
      ]}
    >
      <Icon size={18} color={color} strokeWidth={2.2} />
      {labelled ? <Text style={[styles.serviceText, { color }]}>{label}</Text> : null}
    </Pressable>
  );
}

const SEND_TO_KITCHEN = 'রান্নাঘরে পাঠান';

/** Units still to go to the kitchen, and the press that sends them; nothing when none. */
export function KitchenBanner({ pendingQty, onSend }: { pendingQty: number; onSend: () => void }) {
  if (pendingQty <= 0) return null;
  const count = `${toBn(pendingQty)}টি নতুন আইটেম`;
  return (
    <Pressable
      testID="kitchen-banner"
      accessibilityRole="button"
      // Named by what it draws: the count, then the action once.
      onPress={onSend}
      style={({ pressed }) => [styles.banner, pressed && styles.bannerPressed]}
    >
      <View style={styles.bannerIcon}>
        <ChefHat size={18} color={colors.onDark} strokeWidth={2} />
      </View>
      <Text style={styles.bannerText} numberOfLines={2}>
        {count}
      </Text>
      <Text style={styles.bannerAction}>{SEND_TO_KITCHEN}</Text>
    </Pressable>
  );
}

/**
 * The last kitchen ticket: a reprint, or after a failed print what went wrong
 * and a retry. Nothing until a ticket has been printed from this screen.
 */
export function KitchenTicketBar({ print, onPrint }: { print: TicketPrint; onPrint: () => void }) {
  if (print.state === 'none') return null;
  const failed = print.state === 'failed';
  return (
    <View
      testID="kitchen-ticket"
      style={[styles.ticket, failed && styles.ticketFailed]}
      accessibilityLiveRegion={failed ? 'polite' : 'none'}
    >
      <Printer size={18} color={failed ? colors.danger : colors.textMuted} strokeWidth={2} />
      <View style={styles.ticketText}>
        {failed ? (
          <>
            <Text style={[styles.ticketTitle, styles.ticketTitleFailed]}>{TICKET_NOT_PRINTED}</Text>
            <Text testID="kitchen-ticket-message" style={styles.ticketMessage}>
              {print.message}
            </Text>
          </>
        ) : (
          <Text style={styles.ticketTitle} numberOfLines={1}>
            {`রান্নাঘরের টিকিট · ${formatTime(print.ticket.sentAt)}`}
          </Text>
        )}
      </View>
      <Button
        label={failed ? RETRY : 'আবার প্রিন্ট'}
        variant="outline"
        onPress={onPrint}
        loading={print.state === 'printing'}
        style={styles.ticketButton}
      />
    </View>
  );
}

export interface CheckFooterProps {
  subtotal: number;
  serviceCharge: number;
  /** Whether there is anything to bill. */
  canBill: boolean;
  onBill: () => void;
  /** The terms in force: with VAT, the total shows the VAT the bill will carry. */
  terms?: BillTerms | null;
}

/**
 * One row, so that the lines keep the room: the total with its parts small
 * under it, and the bill button. The settle dialog shows the figures in full.
 */
export function CheckFooter({
  subtotal,
  serviceCharge,
  canBill,
  onBill,
  terms = null,
}: CheckFooterProps) {
  const vat = terms?.vat ? billFigures(subtotal, 0, terms) : null;
  return (
    <View style={styles.footer}>
      <View style={styles.footerFigures}>
        <View style={styles.footerTotalRow}>
          <Text style={styles.footerTotalLabel}>সর্বমোট</Text>
          <Text testID="footer-total" style={styles.footerTotal}>
            {formatTaka(vat ? vat.total : subtotal + serviceCharge)}
          </Text>
        </View>
        <Text style={styles.footerParts} numberOfLines={1}>
          <Text testID="footer-subtotal" style={styles.footerPart}>
            {formatTaka(subtotal)}
          </Text>
          {` + সার্ভিস `}
          <Text testID="footer-service" style={styles.footerPart}>
            {formatTaka(serviceCharge)}
          </Text>
          {vat ? (terms?.vat?.mode === 'inclusive' ? ' · মূসক সহ ' : ' + মূসক ') : null}
          {vat ? (
            <Text testID="footer-vat" style={styles.footerPart}>
              {formatTaka(vat.vat)}
            </Text>
          ) : null}
        </Text>
      </View>
      <Button label="বিল করুন" onPress={onBill} disabled={!canBill} style={styles.bill} />
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    marginBottom: spacing.sm,
  },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    flexShrink: 1,
  },
  elapsed: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  elapsedText: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  guestRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2 },
  guestText: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.textMuted },
  serviceRow: { flexDirection: 'row', gap: spacing.sm },
  service: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs + 2,
    minHeight: SERVICE_SIZE,
    borderRadius: radius.md,
    borderWidth: 1,
    backgroundColor: colors.surface,
  },
  serviceIcon: { width: SERVICE_SIZE },
  serviceLabelled: { paddingHorizontal: spacing.sm + 2 },
  serviceText: { fontFamily: fonts.bold, fontSize: fontSize.sm },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  heading: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text },
  countPill: {
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 2,
  },
  countText: { fontFamily: fonts.bold, fontSize: fontSize.xs, color: colors.primary },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 2,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.md,
    backgroundColor: colors.secondary,
  },
  bannerPressed: { opacity: 0.9 },
  bannerIcon: {
    width: 32,
    height: 32,
    borderRadius: radius.full,
    backgroundColor: colors.secondaryDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.onDark },
  bannerAction: { fontFamily: fonts.extraBold, fontSize: fontSize.base, color: colors.onDark },
  ticket: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  ticketFailed: { borderColor: colors.danger, backgroundColor: colors.dangerSoft },
  ticketText: { flex: 1, minWidth: 0 },
  ticketTitle: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.textMuted },
  ticketTitleFailed: { fontFamily: fonts.bold, color: colors.danger },
  ticketMessage: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.text },
  ticketButton: { minHeight: 40, paddingHorizontal: spacing.md },
  footer: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    ...shadow.card,
  },

  footerFigures: { flex: 1, minWidth: 0 },
  // In a narrow column the label goes above the total rather than cut it short.
  footerTotalRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: spacing.sm,
  },
  footerTotalLabel: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.text },
  footerTotal: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.title1,
    color: colors.primary,
  },
  footerParts: { fontFamily: fonts.medium, fontSize: fontSize.xs, color: colors.textMuted },
  footerPart: { fontFamily: fonts.semiBold, color: colors.text },
  bill: { paddingHorizontal: spacing.lg },
});
