// The head of a parcel's or delivery's check: its token, large, its type, and a
// delivery's customer and channel with a way to change them.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { ORDER_TYPE_LABELS, OWN_CHANNEL_LABEL, phoneLabel } from '../../domain/orderTypes';
import { logFailure } from '../../log';
import { type BillRow, applyToCheck } from '../../store/check';
import { type Channel, listChannels } from '../../store/orderTypes';
import { showAlert } from '../../ui/alert';
import { CustomerSheet, type CustomerTypedIn } from '../../ui/CustomerSheet';
import { TRY_AGAIN } from '../../ui/strings';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { TokenBadge } from '../../ui/TokenBadge';
import { useActor } from '../staff/ActorContext';

const CHANGE_FAILED = 'গ্রাহকের তথ্য বদলানো যায়নি';

/**
 * The bar shows `order` and never alters it. After a saved change it calls `onChanged`, and the
 * new customer appears once the caller has read the order again and passed it in.
 */
export function OrderKindBar({ order, onChanged }: { order: BillRow; onChanged: () => void }) {
  const db = useDatabase();
  const actor = useActor();
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read afresh at each opening of the sheet, so a channel added or switched off in the meantime
  // is taken into account.
  const [channels, setChannels] = useState<Channel[]>([]);
  const delivery = order.order_type === 'delivery';

  // The sheet opens only after the channels have arrived. If the read fails it stays closed and an
  // alert is shown instead.
  const openEdit = useCallback(() => {
    listChannels(db).then(
      (all) => {
        // A switched-off channel stays offered for the order that is already on it.
        setChannels(all.filter((c) => c.active === 1 || c.id === order.channel_id));
        // Set together with the list, so the sheet doesn't appear with an empty choice of channels
        // first.
        setEditing(true);
      },
      (error: unknown) => {
        logFailure('reading the channels', error);
        showAlert(CHANGE_FAILED, TRY_AGAIN);
      },
    );
  }, [db, order.channel_id]);

  // Nulls become empty strings for the text fields, while a null channel is passed on as null. The
  // dependencies are the four values and not `order`, so a reload that changes only, say, the
  // total keeps the same object and doesn't hand the open sheet a new starting point.
  const initial = useMemo<CustomerTypedIn>(
    () => ({
      name: order.customer_name ?? '',
      phone: order.customer_phone ?? '',
      address: order.customer_address ?? '',
      channelId: order.channel_id,
    }),
    [order.customer_name, order.customer_phone, order.customer_address, order.channel_id],
  );

  const save = useCallback(
    (typed: CustomerTypedIn) => {
      // Raised before the write starts and lowered on both outcomes; a path that forgot it would
      // leave the sheet busy for good.
      setBusy(true);
      // Customer and channel travel in one action. The customer is picked out field by field
      // because `typed` also holds the channel, which the action takes beside the customer.
      applyToCheck(db, actor, {
        kind: 'setCustomer',
        orderId: order.id,
        customer: { name: typed.name, phone: typed.phone, address: typed.address },
        channelId: typed.channelId,
      }).then(
        () => {
          // On success the sheet closes first, and then the caller is told to reload.
          setBusy(false);
          setEditing(false);
          onChanged();
        },
        (error: unknown) => {
          // `editing` is left as it is here, so the sheet stays open after a failure and the save
          // can be tried again.
          setBusy(false);
          logFailure(CHANGE_FAILED, error);
          showAlert(CHANGE_FAILED, TRY_AGAIN);
        },
      );
    },
    [db, actor, order.id, onChanged],
  );

  // A null token draws no badge. Customer details and the sheet exist for deliveries only, with
  // each empty field skipped; the button to change them also needs the order to be open, so any
  // other status shows the customer as plain text. A delivery without a channel name is labelled
  // as the restaurant's own.
  return (
    <View testID="order-kind" style={styles.bar}>
      {order.token !== null ? <TokenBadge token={order.token} testID="check-token" /> : null}
      <View style={styles.text}>
        <Text style={styles.type}>
          {delivery
            ? `${ORDER_TYPE_LABELS.delivery} · ${order.channel_name ?? OWN_CHANNEL_LABEL}`
            : ORDER_TYPE_LABELS[order.order_type]}
        </Text>
        {delivery && order.customer_name ? (
          <Text testID="check-customer" style={styles.customer} numberOfLines={1}>
            {order.customer_name}
          </Text>
        ) : null}
        {delivery && order.customer_phone ? (
          <Text testID="check-phone" style={styles.customer} numberOfLines={1}>
            {phoneLabel(order.customer_phone)}
          </Text>
        ) : null}
        {delivery && order.customer_address ? (
          <Text style={styles.address} numberOfLines={2}>
            {order.customer_address}
          </Text>
        ) : null}
      </View>
      {delivery && order.status === 'open' ? (
        <Pressable
          testID="edit-customer"
          accessibilityRole="button"
          accessibilityLabel="গ্রাহক বদলান"
          onPress={openEdit}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <Text style={styles.editText}>গ্রাহক বদলান</Text>
        </Pressable>
      ) : null}
      {delivery ? (
        <CustomerSheet
          visible={editing}
          title="ডেলিভারির গ্রাহক"
          confirmLabel="সংরক্ষণ করুন"
          channels={channels}
          initial={initial}
          busy={busy}
          onClose={() => setEditing(false)}
          onConfirm={save}
        />
      ) : null}
    </View>
  );
}

/**
 * The text column may shrink, so a long name or address is cut short or wrapped and doesn't push
 * the edit button off the bar. That button keeps a height of at least 44 to stay easy to press.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { flex: 1, minWidth: 0 },
  type: { fontFamily: fonts.bold, fontSize: fontSize.lg, color: colors.text },
  customer: { fontFamily: fonts.medium, fontSize: fontSize.md, color: colors.text },
  address: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  edit: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  pressed: { opacity: 0.7 },
  editText: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.primary },
});
