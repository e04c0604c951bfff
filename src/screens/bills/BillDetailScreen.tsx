/*
 * Shows one paid bill as a paper-like receipt, with actions to print, share or refund it. The
 * route's bill id is checked first, then seven reads run together and their joined result is
 * stored under a key made of the bill and the attempt. Rendering compares that key with the
 * current one to choose between spinner, missing, failed and receipt. A retry and a completed
 * refund both raise the attempt number, which makes the stored result out of date and reruns the
 * reads. Printing and sharing build their document from the same joined receipt, with busy and
 * outcome state of their own.
 */
import { logFailure } from '../../log';
import { RETRY } from '../../ui/strings';
import {
  CircleAlert,
  CircleCheck,
  Printer,
  ReceiptText,
  Share2,
  UtensilsCrossed,
} from 'lucide-react-native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BillHistory } from './BillHistory';
import { billNumberText } from './billNumber';
import { billTime } from './groupBillsByDay';
import { readSettings } from '../settings/knownSettings';
import { useDatabase } from '../../db/DatabaseContext';
import { PrintError, SHARE_MESSAGES, printErrorMessage } from '../../print/errors';
import { fontsOrNone, usePaperOutput } from '../../print/paperOutput';
import { cashierLine, paymentLines, receiptHtml, refundLines } from '../../print/receiptHtml';
import {
  TAX_INVOICE_FORM,
  TAX_INVOICE_TITLE,
  TODAYS_LETTERHEAD_NOTE,
  buyerRows,
  isTaxInvoice,
  sellerOf,
  sumRows,
} from '../../print/taxInvoice';
import { type IssuedBill, getIssuedBill } from '../../store/issuedBills';
import { type BillsStackScreenProps, isRowId } from '../../routes/routes';
import { type Payment, type Refund, paymentsOf, refundsOf } from '../../store/check';
import { CreditBillLine } from './CreditBillLine';
import { type BillRow, type OrderItem, getOrder, listOrderItems } from '../../store/orders';
import { BILL_METHOD_LABELS, REFUNDED_LABEL } from '../../domain/payments';
import { RefundSheet } from './RefundSheet';
import { getBillPeople } from '../../store/people';
import type { RestaurantSettings } from '../../store/settings';
import { Button, EmptyState, SponsorFooter } from '../../ui';
import { formatDate, formatTaka, formatTime, toBn } from '../../ui/format';
import { extraLine } from '../../ui/portionText';
import { useStatusBarStyle } from '../../ui/statusBar';
import { TokenBadge } from '../../ui/TokenBadge';
import { ORDER_TYPE_LABELS, OWN_CHANNEL_LABEL, phoneLabel } from '../../domain/orderTypes';
import { billMethodMeta, colors, fonts, fontSize, radius, shadow, spacing } from '../../ui/theme';

/**
 * One joined snapshot of all the reads. The screen draws from it and PaperActions hands the same
 * three parts to receiptHtml, so a field added here can reach both the screen and the paper.
 */
interface Receipt {
  order: BillRow & {
    cashierName: string | null;
    payments: Payment[];
    refunds: Refund[];
    issued: IssuedBill | null;
  };
  /**
   * Each line's total is shown from the stored subtotal; it is not recomputed from quantity, price
   * and extras while drawing.
   */
  items: OrderItem[];
  /**
   * These are the settings as read when the bill is opened, not as they stood at the sale, which
   * is why sellerOf is given the issued record alongside them.
   */
  settings: RestaurantSettings;
}

/**
 * "missing" covers a malformed id, no such order, and an order that is not paid. "failed" means at
 * least one read rejected, and it is the only state that offers a retry.
 */
type Load =
  | { state: 'loading' }
  | { state: 'found'; receipt: Receipt }
  | { state: 'missing' }
  | { state: 'failed' };

/** A finished read, for the bill and attempt it was made for. */
type Read = Exclude<Load, { state: 'loading' }> & { key: string };

/**
 * Holds the loading logic and the receipt layout. The hooks all sit above the early returns,
 * because React needs them to run in the same order on every render, whichever state is shown.
 */
export function BillDetailScreen({ navigation, route }: BillsStackScreenProps<'BillDetail'>) {
  // Params may be absent, so the id can be undefined here. isRowId has to accept it before it is
  // used for a read.
  const orderId = route.params?.orderId;
  useStatusBarStyle('dark');
  const db = useDatabase();
  // Counts reloads of the same bill. Its only use is to change the key, so raising it is enough to
  // start a fresh read.
  const [attempt, setAttempt] = useState(0);
  // The last finished read, which may belong to an earlier bill or attempt. It is not cleared on
  // reload; use it through `load`, which checks the key.
  const [read, setRead] = useState<Read | null>(null);
  const [refunding, setRefunding] = useState(false);
  // Bill 12 gives "12/0" when first opened and "12/1" after one retry or refund.
  const key = `${orderId}/${attempt}`;
  // Derived during render instead of stored, so an outdated receipt is never drawn. With a stored
  // key of "12/0" and a current key of "12/1" the result is loading, without any reset call. The
  // id check comes first because the effect starts no read for a bad id, and the spinner would
  // otherwise never end.
  const load: Load = !isRowId(orderId)
    ? { state: 'missing' }
    : read?.key === key
      ? read
      : { state: 'loading' };

  // Only a bill that was read names its number; an address that names none stays "বিল".
  const found = load.state === 'found' ? billNumberText(load.receipt.order) : undefined;
  // A layout effect sets the header before the frame is painted, so the number does not arrive one
  // frame late. During a reload `found` is undefined again and the title returns to the plain
  // word.
  useLayoutEffect(() => {
    navigation.setOptions({ title: found === undefined ? 'বিল' : `বিল ${found}` });
  }, [navigation, found]);

  // Once per opening (and per bill, and per retry), not at every focus: a paid bill does not change.
  useEffect(() => {
    // Matches the id check in `load`: a bad id is already shown as missing, so nothing is read or
    // stored for it.
    if (!isRowId(orderId)) return;
    // Belongs to this one run of the effect. Each run closes over its own flag, so cancelling an
    // old run cannot silence the newer one.
    let stale = false;
    // The array order must match the destructuring below, since results are paired by position.
    // One rejection fails the whole load, so a receipt is never shown with, say, its refunds left
    // out.
    Promise.all([
      getOrder(db, orderId),
      listOrderItems(db, orderId),
      readSettings(db),
      getBillPeople(db, orderId),
      paymentsOf(db, orderId),
      refundsOf(db, orderId),
      getIssuedBill(db, orderId),
    ]).then(
      ([order, items, settings, people, payments, refunds, issued]) => {
        // A slow answer for a previous bill or attempt is dropped here, so it cannot overwrite a
        // newer result.
        if (stale) return;
        // Only a paid order is a bill: an open check reached by its address is not one.
        setRead(
          order?.status === 'paid'
            ? {
                key,
                state: 'found',
                receipt: {
                  order: { ...order, cashierName: people.cashierName, payments, refunds, issued },
                  items,
                  settings,
                },
              }
            : { key, state: 'missing' },
        );
      },
      (error: unknown) => {
        // A failure nobody is waiting for is neither logged nor shown.
        if (stale) return;
        logFailure('reading a bill', error);
        setRead({ key, state: 'failed' });
      },
    );
    // Runs on unmount and before the effect reruns. The reads themselves are not cancelled; only
    // their results are ignored.
    return () => {
      stale = true;
    };
  }, [db, orderId, key]);

  // This branch replaces the whole receipt during a reload too, so PaperActions and RefundSheet
  // unmount and lose their local state, while state held in this component survives.
  if (load.state === 'loading') {
    return (
      <View testID="bill-detail-loading" style={[styles.screen, styles.centred]}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (load.state === 'missing' || load.state === 'failed') {
    // Both states share one layout. A missing bill gets no retry, and its way back to the list
    // becomes the primary button; a failed one puts retry first and outlines the way back.
    const missing = load.state === 'missing';
    return (
      <View testID={missing ? 'bill-missing' : 'bill-failed'} style={styles.screen}>
        <EmptyState
          icon={missing ? ReceiptText : CircleAlert}
          title={missing ? 'বিলটি পাওয়া যায়নি' : 'বিলটি খোলা যায়নি'}
          subtitle={
            missing ? 'এই নম্বরে কোনো পরিশোধিত বিল নেই।' : 'বিলটি পড়া যায়নি। আবার চেষ্টা করুন।'
          }
        />
        <View style={styles.actions}>
          {missing ? null : <Button label={RETRY} onPress={() => setAttempt((n) => n + 1)} />}
          <Button
            label="বিলের তালিকায় ফিরুন"
            variant={missing ? 'primary' : 'outline'}
            onPress={() => navigation.popTo('BillList')}
          />
        </View>
      </View>
    );
  }
  const { order, items, settings } = load.receipt;
  // Sum of all refunds so far, 0 when there are none. It fills the refund badge and decides
  // whether the refund button is still offered: with a total of 450.4 the limit rounds to 450, so
  // refunds of 200 and 250 reach it and the button disappears.
  const refunded = order.refunds.reduce((s, r) => s + r.amount, 0);
  // The paid badge already names the method, so a single payment with no cash amount recorded
  // needs no breakdown. Two payments, or one with cash_received set (even to 0), show the detailed
  // lines.
  const showPayments =
    order.payments.length > 1 || order.payments.some((p) => p.cash_received !== null);
  // Name, address, phone and tax number in the letterhead come from this result, not straight from
  // settings. Its `todays` flag adds the note under them.
  const seller = sellerOf(order.issued, settings);
  // Adds the invoice title and form line, and changes the label of the bill number row.
  const taxInvoice = isTaxInvoice(order.issued);
  // A null rate is passed as undefined. The rows come back with ids that the layout relies on:
  // "total" is filtered out because the grand total is drawn separately from order.total,
  // "service" depends on showService, and "discount" gets its own colour.
  const sums = sumRows(order, order.issued, order.service_charge_rate ?? undefined);
  // A parcel or delivery bill shows no service charge it was not charged.
  const showService = order.order_type === 'table' || order.service_charge > 0;
  // One time feeds the date row, the time row and BillHistory, so they cannot disagree.
  const time = billTime(order);
  // A bill without a recorded method takes the look and label of cash. The credit checks in the
  // layout read the raw field instead, so such a bill is not treated as credit.
  const payment = billMethodMeta(order.payment_method ?? 'cash');

  // The address is split at line breaks and blank lines are dropped, so "A\n\nB" prints as two
  // lines. The action buttons and history sit outside the card, keeping the card to what belongs
  // on the slip.
  return (
    <ScrollView
      testID="receipt-scroll"
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View testID="receipt" style={styles.card}>
        <View style={styles.badge}>
          <UtensilsCrossed size={BADGE_ICON} color={colors.primary} strokeWidth={2} />
        </View>
        <Text style={styles.name}>{seller.name}</Text>
        {seller.address
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line, i) => (
            <Text key={i} style={styles.letterLine}>
              {line}
            </Text>
          ))}
        {seller.phone ? <Text style={styles.letterLine}>{`ফোনঃ ${seller.phone}`}</Text> : null}
        {seller.bin ? (
          <Text style={styles.letterLine}>{`ভ্যাট/বিআইএন নং: ${seller.bin}`}</Text>
        ) : null}
        {seller.todays ? (
          <Text testID="receipt-todays-letterhead" style={styles.letterLine}>
            {TODAYS_LETTERHEAD_NOTE}
          </Text>
        ) : null}
        {taxInvoice ? (
          <>
            <Text testID="receipt-tax-title" style={styles.taxTitle}>
              {TAX_INVOICE_TITLE}
            </Text>
            <Text style={styles.letterLine}>{TAX_INVOICE_FORM}</Text>
          </>
        ) : null}

        <Dashed />
        {order.token !== null ? (
          <View style={styles.token}>
            <TokenBadge token={order.token} testID="receipt-token" />
          </View>
        ) : null}
        <MetaRow label={taxInvoice ? 'চালান নং' : 'বিল নং'} value={billNumberText(order)} />
        {order.order_type === 'table' ? (
          <MetaRow label="টেবিল" value={order.table_name ?? '—'} />
        ) : (
          <MetaRow label="ধরন" value={ORDER_TYPE_LABELS[order.order_type]} />
        )}
        {order.order_type === 'delivery' ? <DeliveryRows order={order} /> : null}
        <MetaRow label="তারিখ" value={formatDate(time)} />
        <MetaRow label="সময়" value={formatTime(time)} />
        {order.order_type === 'table' ? (
          <MetaRow label="অতিথি" value={`${toBn(order.guests)} জন`} />
        ) : null}
        {buyerRows(order.issued).map((row) => (
          <MetaRow key={row.label} label={row.label} value={row.value} />
        ))}

        <Dashed />
        <View style={styles.columnHeads}>
          <Text style={styles.columnHead}>আইটেম</Text>
          <Text style={styles.columnHead}>মোট</Text>
        </View>
        {items.map((item) => (
          <View key={item.id} testID={`receipt-line-${item.id}`} style={styles.line}>
            <View style={styles.lineText}>
              <Text style={styles.lineName}>{item.name}</Text>
              {(item.extras ?? []).map((extra) => (
                <Text key={extra.name} style={styles.lineQty}>
                  {extraLine(extra, true)}
                </Text>
              ))}
              <Text style={styles.lineQty}>{`${toBn(item.qty)} × ${formatTaka(item.price)}`}</Text>
            </View>
            <Text style={styles.lineTotal}>{formatTaka(item.subtotal)}</Text>
          </View>
        ))}

        <Dashed />
        {sums
          .filter((row) => row.id !== 'total' && (row.id !== 'service' || showService))
          .map((row) => (
            <SummaryRow
              key={row.id}
              label={row.label}
              value={row.value}
              valueColor={row.id === 'discount' ? colors.secondary : undefined}
            />
          ))}

        <View style={styles.grandTotal}>
          <Text style={styles.grandLabel}>সর্বমোট</Text>
          <Text style={styles.grandValue}>{formatTaka(order.total)}</Text>
        </View>

        <View testID="receipt-paid" style={[styles.paid, { backgroundColor: payment.colorSoft }]}>
          <CircleCheck size={PAID_ICON} color={payment.color} strokeWidth={2.25} />
          <Text style={[styles.paidText, { color: payment.color }]}>
            {order.payment_method === 'credit' ? 'বাকি খাতায় লেখা' : `পরিশোধিত · ${payment.label}`}
          </Text>
        </View>
        {showPayments
          ? order.payments.map((p, k) => (
              <View key={p.id} testID={`receipt-payment-${k}`}>
                {paymentLines(p).map(([label, value]) => (
                  <SummaryRow key={label} label={label.trim()} value={value} />
                ))}
              </View>
            ))
          : null}
        {order.refunds.length > 0 ? (
          <View testID="receipt-refunds" style={styles.refunds}>
            <Text style={styles.refundBadge}>{`${REFUNDED_LABEL} ${formatTaka(refunded)}`}</Text>
            {order.refunds.map((r, k) => (
              <View key={r.id} testID={`receipt-refund-${k}`} style={styles.refund}>
                <SummaryRow
                  label={`${REFUNDED_LABEL} · ${BILL_METHOD_LABELS[r.method]}`}
                  value={`\u2212 ${formatTaka(r.amount)}`}
                  valueColor={colors.danger}
                />
                {refundLines(r).map((line) => (
                  <Text key={line} style={styles.refundLine}>
                    {line}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        ) : null}
        {order.payment_method === 'credit' ? (
          <CreditBillLine
            orderId={order.id}
            onOpen={(customerId) =>
              navigation.navigate('ReportsTab', {
                screen: 'Customer',
                params: { customerId },
                initial: false,
              })
            }
          />
        ) : null}
        {order.cashierName ? (
          <Text testID="receipt-cashier" style={styles.cashier}>
            {cashierLine(order.cashierName)}
          </Text>
        ) : null}

        <Dashed />
        {settings.receiptFooter ? (
          <Text style={styles.thanks}>{settings.receiptFooter}</Text>
        ) : null}
        <Text style={styles.madeWith}>Korvanto দিয়ে তৈরি</Text>
      </View>
      <PaperActions receipt={load.receipt} />
      {refunded < Math.round(order.total) ? (
        <View style={styles.paperActions}>
          <Button label="ফেরত দিন" variant="outline" onPress={() => setRefunding(true)} />
        </View>
      ) : null}
      <RefundSheet
        visible={refunding}
        onClose={() => setRefunding(false)}
        bill={order}
        lines={items}
        refunds={order.refunds}
        onRefunded={() => {
          // Closed before the reload because this flag lives in the screen and outlasts it; left
          // true, the sheet would open again once the new receipt appears.
          setRefunding(false);
          // Refunds are part of the loaded snapshot, so the bill must be read again for the new
          // one to show and for the remaining refundable amount to be right.
          setAttempt((n) => n + 1);
        }}
      />
      <BillHistory orderId={order.id} billTime={time} billDiscount={order.discount} />
      <SponsorFooter />
    </ScrollView>
  );
}

type PaperJob = 'print' | 'share';
/**
 * The tone picks both the colour and the accessibility role: a failure is exposed as an alert,
 * anything else as plain text.
 */
type PaperNote = { tone: 'done' | 'failed'; text: string };

/** Print and share the receipt as one document; one job at a time, its outcome said under it. */
function PaperActions({ receipt }: { receipt: Receipt }) {
  // Supplies the font loader, the printer call and the PDF share call that `run` uses.
  const output = usePaperOutput();
  // Names the running job, so its own button shows the spinner while both buttons are disabled.
  const [busy, setBusy] = useState<PaperJob | null>(null);
  const [note, setNote] = useState<PaperNote | null>(null);
  // Read synchronously, so a second press before the re-render starts no second job.
  const busyRef = useRef(false);
  const removedRef = useRef(false);
  useEffect(
    () => () => {
      removedRef.current = true;
    },
    [],
  );

  // Runs one job from start to outcome: take the lock, build the HTML, print or share it, release
  // the lock, then show the note. Errors end up as a note instead of a rejection, which lets the
  // buttons call it with `void`.
  const run = async (job: PaperJob) => {
    if (busyRef.current) return;
    // Must be set before the first await; state alone would still hold its old value for a second
    // press in the same frame.
    busyRef.current = true;
    setBusy(job);
    // Clears the last outcome, so an old message does not stand beside a running job.
    setNote(null);
    let done: PaperNote | null = null;
    try {
      // Built inside the try, so a failure while making the document is reported like a failed
      // print. The HTML is made afresh for each press from the receipt this render was given.
      const html = receiptHtml(receipt.order, receipt.items, receipt.settings, {
        fonts: await fontsOrNone(output.loadFonts),
      });
      // A successful print leaves `done` null, so no note appears; only a share reports success in
      // words.
      if (job === 'print') await output.printHtml(html);
      else {
        // The name uses the bill number and falls back to the row id when there is none.
        const outcome = await output.shareReceiptPdf(
          html,
          `বিল-${toBn(receipt.order.bill_no ?? receipt.order.id)}`,
        );
        // Any outcome that is returned gets the "done" tone; only a thrown error leads to
        // "failed".
        done = { tone: 'done', text: SHARE_MESSAGES[outcome] };
      }
    } catch (error) {
      // Backing out of a print is a choice, not a fault, so it stays out of the log. It still gets
      // a note through printErrorMessage below.
      if (!(error instanceof PrintError && error.kind === 'cancelled')) {
        logFailure(job === 'print' ? 'printing a bill' : 'sharing a bill', error);
      }
      done = { tone: 'failed', text: printErrorMessage(error) };
    } finally {
      // In `finally`, so the lock is released after success and failure alike; otherwise one error
      // would block both buttons until the component is mounted again.
      busyRef.current = false;
    }
    // The job can outlast the component, for example when a refund reload swaps the receipt for
    // the spinner. Nothing is left to update then.
    if (removedRef.current) return;
    setBusy(null);
    setNote(done);
  };

  return (
    <View style={styles.paperActions}>
      <View style={styles.paperButtons}>
        <Button
          label="প্রিন্ট"
          icon={<Printer size={PAPER_ICON} color={colors.onDark} strokeWidth={2.2} />}
          onPress={() => void run('print')}
          loading={busy === 'print'}
          disabled={busy !== null}
          style={styles.paperButton}
        />
        <Button
          label="শেয়ার"
          variant="outline"
          icon={<Share2 size={PAPER_ICON} color={colors.primary} strokeWidth={2.2} />}
          onPress={() => void run('share')}
          loading={busy === 'share'}
          disabled={busy !== null}
          style={styles.paperButton}
        />
      </View>
      {note ? (
        <Text
          testID="receipt-paper-note"
          accessibilityRole={note.tone === 'failed' ? 'alert' : 'text'}
          accessibilityLiveRegion="polite"
          style={[styles.paperNote, note.tone === 'failed' && styles.paperNoteFailed]}
        >
          {note.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Extra rows for delivery orders. A null channel falls back to the own-channel label, while
 * customer fields that are null or empty drop their row altogether.
 */
function DeliveryRows({ order }: { order: BillRow }) {
  return (
    <>
      <MetaRow label="চ্যানেল" value={order.channel_name ?? OWN_CHANNEL_LABEL} />
      {order.customer_name ? <MetaRow label="গ্রাহক" value={order.customer_name} /> : null}
      {order.customer_phone ? (
        <MetaRow label="ফোন" value={phoneLabel(order.customer_phone)} />
      ) : null}
      {order.customer_address ? <MetaRow label="ঠিকানা" value={order.customer_address} /> : null}
    </>
  );
}

/**
 * The value may shrink and is right-aligned, so a long address wraps inside its column instead of
 * pushing the label out.
 */
function MetaRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.metaRow}>
      <Text style={styles.metaLabel}>{label}</Text>
      <Text style={styles.metaValue}>{value}</Text>
    </View>
  );
}

/**
 * An amount row shared by the sums, the payment breakdown and the refunds. Without valueColor the
 * value keeps the stylesheet's text colour.
 */
function SummaryRow({
  label,
  value,
  valueColor,
}: {
  label: string;
  value: string;
  valueColor?: string;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={[styles.summaryValue, valueColor ? { color: valueColor } : null]}>{value}</Text>
    </View>
  );
}

// A one-sided dashed border is not drawn on every platform, so a fully dashed box
// is clipped to its top edge.
function Dashed() {
  // The inner box is 2 high with a border of 1, so its top and bottom edges fill one unit each.
  // The clip is 1 high and hides the lower one, leaving a single dashed line.
  return (
    <View style={styles.dashedClip}>
      <View style={styles.dashedBox} />
    </View>
  );
}

/**
 * Diameter of the round badge at the top; the smaller icon is centred in it.
 */
const BADGE_SIZE = 56;
const BADGE_ICON = 26;
const PAID_ICON = 18;
const PAPER_ICON = 18;
// A receipt reads as a slip of paper, not a full-width page, on a tablet.
const RECEIPT_MAX_WIDTH = 480;

/**
 * `content` and `actions` fill a phone's width but stop growing and centre on a wide screen. The
 * cap adds two spacing.md to RECEIPT_MAX_WIDTH because `content` has that much side padding, which
 * leaves the card itself at most 480 wide. In `lineText`, flex with minWidth 0 lets a long item
 * name wrap and leaves room for the line total.
 */
const styles = StyleSheet.create({
  token: { alignItems: 'center', marginBottom: spacing.sm },
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  actions: {
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    width: '100%',
    maxWidth: RECEIPT_MAX_WIDTH + 2 * spacing.md,
    alignSelf: 'center',
  },
  content: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    width: '100%',
    maxWidth: RECEIPT_MAX_WIDTH + 2 * spacing.md,
    alignSelf: 'center',
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg - 4,
    ...shadow.card,
  },
  badge: {
    alignSelf: 'center',
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  name: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display3,
    color: colors.text,
    textAlign: 'center',
  },
  taxTitle: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.lg,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  letterLine: {
    fontFamily: fonts.regular,
    fontSize: fontSize.xs,
    color: colors.textMuted,
    textAlign: 'center',
  },
  dashedClip: { height: 1, overflow: 'hidden', marginVertical: spacing.md - 2 },
  dashedBox: {
    height: 2,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: 1,
  },
  metaRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: 2,
  },
  metaLabel: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  metaValue: {
    flexShrink: 1,
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.text,
    textAlign: 'right',
  },
  columnHeads: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.xs },
  columnHead: { fontFamily: fonts.bold, fontSize: fontSize.xxs, color: colors.textFaint },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  lineText: { flex: 1, minWidth: 0 },
  lineName: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
  lineQty: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: colors.textMuted },
  lineTotal: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: 3,
  },
  summaryLabel: { fontFamily: fonts.regular, fontSize: fontSize.md, color: colors.textMuted },
  summaryValue: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
  grandTotal: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: 1.5,
    borderTopColor: colors.text,
    marginTop: spacing.sm + 2,
    paddingTop: spacing.sm + 2,
  },
  grandLabel: { fontFamily: fonts.bold, fontSize: fontSize.xl, color: colors.text },
  grandValue: { fontFamily: fonts.extraBold, fontSize: fontSize.title1, color: colors.primary },
  paid: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.full,
    paddingVertical: spacing.sm + 2,
    marginTop: spacing.md,
  },
  paidText: { fontFamily: fonts.bold, fontSize: fontSize.md },
  refunds: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.danger,
    gap: spacing.sm,
  },
  refundBadge: {
    alignSelf: 'center',
    fontFamily: fonts.extraBold,
    fontSize: fontSize.title2,
    color: colors.danger,
  },
  refund: { gap: 2 },
  refundLine: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  cashier: {
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  paperActions: { marginTop: spacing.md, gap: spacing.sm },
  paperButtons: { flexDirection: 'row', gap: spacing.sm },
  paperButton: { flex: 1 },
  paperNote: {
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    textAlign: 'center',
  },
  paperNoteFailed: { color: colors.danger },
  thanks: {
    fontFamily: fonts.bold,
    fontSize: fontSize.base,
    color: colors.text,
    textAlign: 'center',
  },
  madeWith: {
    fontFamily: fonts.regular,
    fontSize: fontSize.xxs,
    color: colors.textFaint,
    textAlign: 'center',
    marginTop: 2,
  },
});
