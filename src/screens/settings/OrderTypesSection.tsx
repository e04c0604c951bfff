// Settings' parcels and deliveries, for the owner: the service charge of each
// order type, and the delivery channels with their own prices. Each change is
// saved as it is made; a refusal is said where it was made.
import { ChevronDown, ChevronUp, Pencil } from 'lucide-react-native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../db/DatabaseContext';
import { freeTextMessage } from '../../domain/freeText';
import { isValidPrice } from '../../domain/money';
import {
  ORDER_TYPES,
  ORDER_TYPE_LABELS,
  type OrderType,
  SERVICE_RATE_MAX,
  isServiceRate,
} from '../../domain/orderTypes';
import { readWholeTaka, toBn } from '../../domain/typedNumbers';
import { logFailure } from '../../log';
import { type MenuItem, listMenuItems } from '../../store/menu';
import {
  type Channel,
  ChannelNameTakenError,
  type ServiceSettings,
  addChannel,
  getServiceSettings,
  listChannelPrices,
  listChannels,
  moveChannel,
  renameChannel,
  setChannelActive,
  setChannelPrice,
  setServiceSetting,
} from '../../store/orderTypes';
import { Button, FormField } from '../../ui';
import { BottomSheet } from '../../ui/BottomSheet';
import { FieldError } from '../../ui/FieldError';
import { formatTaka } from '../../ui/format';
import { FormLabel } from '../../ui/FormScreen';
import { IconButton } from '../../ui/IconButton';
import { TRY_AGAIN } from '../../ui/strings';
import { SwitchRow } from '../../ui/SwitchRow';
import { useFocusLoad } from '../../ui/useFocusLoad';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';
import { readPercent } from '../order/orderMath';
import { useActor } from '../staff/ActorContext';

/**
 * The upper limit is filled in from SERVICE_RATE_MAX, so the text follows a change of the
 * constant.
 */
export const RATE_OUT_OF_RANGE = `হার ০ থেকে ${toBn(SERVICE_RATE_MAX)}% এর মধ্যে দিন`;
const NAME_TAKEN = 'এই নামে একটি চ্যানেল আগেই আছে';
const NAME_NEEDED = 'চ্যানেলের নাম লিখুন';

/**
 * A taken name is the user's to correct, so it gets its own text and no log entry. Anything else
 * is logged under `what` and answered with the general retry text.
 */
function failure(what: string, error: unknown): string {
  if (error instanceof ChannelNameTakenError) return NAME_TAKEN;
  logFailure(what, error);
  return TRY_AGAIN;
}

export function OrderTypesSection() {
  const db = useDatabase();
  // Each load makes a fresh object holding both reads. Its new identity is what marks earlier
  // saves as outdated below.
  const load = useCallback(
    async () => ({ service: await getServiceSettings(db), channels: await listChannels(db) }),
    [db],
  );
  const { data, failed, reload: read } = useFocusLoad(load, 'reading the order types');
  // What a save handed back, shown until the next read.
  const [saved, setSaved] = useState<{
    /**
     * The loaded object these values were saved on top of. While it is still the current `data`,
     * they win over it; once a read brings another object they stop counting, with no clearing
     * needed.
     */
    of: typeof data;
    service?: ServiceSettings;
    channels?: Channel[];
  }>({ of: undefined });
  // An outdated save is swapped for an empty one before the setters spread it, so nothing from
  // before the read is carried along. Between reads both parts are kept: saving a charge and then
  // moving a channel leaves the new charge on screen.
  const mine = saved.of === data ? saved : { of: data };
  const service = mine.service ?? data?.service ?? null;
  const channels = mine.channels ?? data?.channels ?? null;
  const setService = (next: ServiceSettings) => setSaved({ ...mine, of: data, service: next });
  const setChannels = (next: Channel[]) => setSaved({ ...mine, of: data, channels: next });

  // Only a failure with nothing to show takes over the section; data from an earlier read stays
  // up.
  if (failed && !data) {
    return (
      <View testID="order-types-section" style={styles.section}>
        <FormLabel>পার্সেল ও ডেলিভারি</FormLabel>
        <Text style={styles.hint}>তথ্য পড়া যায়নি।</Text>
        <Button label="আবার চেষ্টা করুন" variant="outline" onPress={read} />
      </View>
    );
  }
  // Still reading: an empty box under the same testID.
  if (!service || !channels) return <View testID="order-types-section" style={styles.section} />;
  return (
    <View testID="order-types-section" style={styles.section}>
      <FormLabel>সার্ভিস চার্জ</FormLabel>
      {ORDER_TYPES.map((type) => (
        <ServiceRow key={type} type={type} settings={service} onSaved={setService} />
      ))}
      <FormLabel>ডেলিভারি চ্যানেল</FormLabel>
      <ChannelList channels={channels} onChanged={setChannels} />
    </View>
  );
}

/**
 * One order type's switch and rate, the rate field shown only while the charge is on. The store
 * answers a save with the settings of all types, and onSaved passes them up so every row draws
 * from the same object.
 */
function ServiceRow({
  type,
  settings,
  onSaved,
}: {
  type: OrderType;
  settings: ServiceSettings;
  onSaved: (settings: ServiceSettings) => void;
}) {
  const db = useDatabase();
  const actor = useActor();
  const setting = settings[type];
  // Kept apart from the saved rate, so an unfinished or refused entry can stay in the field
  // without being stored.
  const [typed, setTyped] = useState(toBn(setting.rate));
  const [error, setError] = useState<string | null>(null);
  // Sends both values each time. The switch passes the saved rate, not the typed text, so an
  // unchecked entry can't be stored along with it.
  const save = (on: boolean, rate: number) => {
    setServiceSetting(db, type, { on, rate }, actor).then(
      (next) => {
        setError(null);
        onSaved(next);
      },
      (e: unknown) => setError(failure('saving the service charge', e)),
    );
  };
  // Runs on blur and on submit. The text is read as a percent, checked against the range and
  // written only if it differs from the saved rate: with 5 saved, '৭.৫' reads as 7.5 and is saved,
  // while '২৫' is refused.
  const saveRate = () => {
    const reading = readPercent(typed);
    if (!reading.ok) return setError(reading.message);
    if (!isServiceRate(reading.percent)) return setError(RATE_OUT_OF_RANGE);
    // An unchanged rate isn't written, so leaving the field after a stored submit doesn't save
    // again. It still clears the error, for someone who typed a bad rate and then put the old one
    // back.
    if (reading.percent !== setting.rate) save(setting.on, reading.percent);
    else setError(null);
  };
  const label = ORDER_TYPE_LABELS[type];
  return (
    <View style={styles.serviceRow}>
      <SwitchRow
        title={`${label}: সার্ভিস চার্জ`}
        hint={setting.on ? `${toBn(setting.rate)}% যোগ হবে` : 'যোগ হবে না'}
        value={setting.on}
        onValueChange={(on) => save(on, setting.rate)}
        testID={`service-${type}`}
      />
      {setting.on ? (
        <View style={styles.rate}>
          <FormField
            testID={`service-rate-${type}`}
            label={`${label}: হার (%)`}
            value={typed}
            keyboardType="decimal-pad"
            onChangeText={setTyped}
            onBlur={saveRate}
            onSubmitEditing={saveRate}
          />
          <FieldError testID={`service-rate-${type}-error`} message={error} />
        </View>
      ) : (
        <FieldError message={error} />
      )}
    </View>
  );
}

/**
 * Changes to the list go through `run`, and the store answers with the whole new list, which
 * replaces the one on screen; nothing is patched here. A channel with `active` 0 stays listed,
 * greyed and marked, so it can be switched on again.
 */
function ChannelList({
  channels,
  onChanged,
}: {
  channels: Channel[];
  onChanged: (channels: Channel[]) => void;
}) {
  const db = useDatabase();
  const actor = useActor();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The channel whose sheet is open; null keeps the sheet closed. The same holds for `pricing`.
  const [renaming, setRenaming] = useState<Channel | null>(null);
  const [pricing, setPricing] = useState<Channel | null>(null);

  // `after` runs only on success, so a refused name stays in its field and the rename sheet stays
  // open. Success also clears the error, so an old refusal doesn't outlast the next good change.
  const run = (what: string, change: () => Promise<Channel[]>, after?: () => void) => {
    setBusy(true);
    change().then(
      (next) => {
        setBusy(false);
        setError(null);
        onChanged(next);
        after?.();
      },
      (e: unknown) => {
        setBusy(false);
        setError(failure(what, e));
      },
    );
  };
  const add = () => {
    // Blank is tested first to get its own message. A name another channel already has isn't
    // caught here; it comes back from the store as ChannelNameTakenError.
    const fault = name.trim() === '' ? NAME_NEEDED : freeTextMessage(name);
    if (fault) return setError(fault);
    run(
      'adding a channel',
      () => addChannel(db, name, actor),
      () => setName(''),
    );
  };

  return (
    <View style={styles.channels}>
      <Text style={styles.hint}>
        নিজস্ব ডেলিভারির বাইরে যে অ্যাপ বা সার্ভিসে অর্ডার আসে, সেগুলো যোগ করুন। প্রতিটির নিজের দাম থাকতে
        পারে।
      </Text>
      {channels.map((channel, index) => (
        <View key={channel.id} testID={`channel-${channel.id}`} style={styles.channel}>
          <Text style={[styles.channelName, channel.active === 0 && styles.off]} numberOfLines={1}>
            {channel.active === 0 ? `${channel.name} (বন্ধ)` : channel.name}
          </Text>
          <IconButton
            testID={`channel-up-${channel.id}`}
            label={`${channel.name} উপরে নিন`}
            disabled={busy || index === 0}
            onPress={() => run('moving a channel', () => moveChannel(db, channel.id, -1, actor))}
          >
            <ChevronUp size={20} color={colors.text} />
          </IconButton>
          <IconButton
            testID={`channel-down-${channel.id}`}
            label={`${channel.name} নিচে নিন`}
            disabled={busy || index === channels.length - 1}
            onPress={() => run('moving a channel', () => moveChannel(db, channel.id, 1, actor))}
          >
            <ChevronDown size={20} color={colors.text} />
          </IconButton>
          <IconButton
            testID={`channel-rename-${channel.id}`}
            label={`${channel.name} নাম বদলান`}
            disabled={busy}
            onPress={() => setRenaming(channel)}
          >
            <Pencil size={18} color={colors.primary} />
          </IconButton>
          <View style={styles.channelActions}>
            <Button
              label={`দাম`}
              variant="outline"
              onPress={() => setPricing(channel)}
              style={styles.small}
            />
            <Button
              label={channel.active === 1 ? 'বন্ধ করুন' : 'চালু করুন'}
              variant="outline"
              disabled={busy}
              onPress={() =>
                run('switching a channel', () =>
                  setChannelActive(db, channel.id, channel.active !== 1, actor),
                )
              }
              style={styles.small}
            />
          </View>
        </View>
      ))}
      <View style={styles.addRow}>
        <View style={styles.addField}>
          <FormField
            testID="channel-new-name"
            label="নতুন চ্যানেল"
            placeholder="যেমনঃ ফুডপান্ডা"
            value={name}
            onChangeText={setName}
            onSubmitEditing={add}
          />
        </View>
        <Button label="যোগ করুন" onPress={add} disabled={busy} style={styles.addButton} />
      </View>
      <FieldError testID="channel-error" message={error} />
      <RenameSheet
        channel={renaming}
        onClose={() => setRenaming(null)}
        onSave={(channel, next) =>
          run(
            'renaming a channel',
            () => renameChannel(db, channel.id, next, actor),
            () => setRenaming(null),
          )
        }
      />
      <PriceSheet channel={pricing} onClose={() => setPricing(null)} />
    </View>
  );
}

/**
 * Stays mounted with a null channel while closed, so useState's initial value, read only on the
 * first mount, can't supply the name for each opening. The sheet doesn't close itself on save: the
 * parent sets the channel to null once the store has accepted.
 */
function RenameSheet({
  channel,
  onClose,
  onSave,
}: {
  channel: Channel | null;
  onClose: () => void;
  onSave: (channel: Channel, name: string) => void;
}) {
  const [name, setName] = useState(channel?.name ?? '');
  const [shownFor, setShownFor] = useState(channel);
  // Setting state during render makes React render again before drawing, so the previous channel's
  // name never shows. The second pass finds the two equal and stops. Opening one channel, closing
  // and opening another gives the first name, then blank, then the second name.
  if (shownFor !== channel) {
    setShownFor(channel);
    setName(channel?.name ?? '');
  }
  // Worked out on each render, so the save button and the error follow every keystroke.
  const fault = name.trim() === '' ? NAME_NEEDED : freeTextMessage(name);
  return (
    <BottomSheet
      visible={channel !== null}
      onClose={onClose}
      title="চ্যানেলের নাম"
      testID="channel-rename-sheet"
      closeTestID="channel-rename-close"
      footer={
        <Button
          label="সংরক্ষণ করুন"
          disabled={fault !== null}
          onPress={() => channel && onSave(channel, name)}
        />
      }
    >
      <FormField testID="channel-rename-name" label="নাম" value={name} onChangeText={setName} />
      <FieldError message={fault} />
    </BottomSheet>
  );
}

/** The channel's own price of each dish: blank sells at the menu price. */
function PriceSheet({ channel, onClose }: { channel: Channel | null; onClose: () => void }) {
  const db = useDatabase();
  const [dishes, setDishes] = useState<MenuItem[] | null>(null);
  const [prices, setPrices] = useState<Map<number, number>>(new Map());
  const [failed, setFailed] = useState(false);
  // The effect depends on the id, not the object, so a new object for the same channel doesn't
  // cause another read.
  const channelId = channel?.id ?? null;
  // Reads when a channel is opened and again when a different one is; a null id, the closed sheet,
  // reads nothing.
  useEffect(() => {
    if (channelId === null) return;
    let live = true;
    // Dishes and prices are taken together. If either read fails the sheet says so, instead of
    // listing dishes whose prices look blank.
    Promise.all([listMenuItems(db), listChannelPrices(db, channelId)]).then(
      ([menu, own]) => {
        // The cleanup turns `live` off, so an answer that arrives after the sheet has closed or
        // moved on is dropped and can't put one channel's prices under another.
        if (!live) return;
        setDishes(menu);
        // Holds only the dishes with a price of their own. One missing from the map gets null,
        // which its row treats as no own price.
        setPrices(new Map(own.map((p) => [p.menu_item_id, p.price])));
        setFailed(false);
      },
      (error: unknown) => {
        logFailure('reading channel prices', error);
        // A late failure is still logged, but shown only for the channel that is open.
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [db, channelId]);
  return (
    <BottomSheet
      visible={channel !== null}
      onClose={onClose}
      title={channel ? `${channel.name}: দাম` : ''}
      testID="channel-price-sheet"
      closeTestID="channel-price-close"
      heightShare={0.85}
    >
      {failed ? (
        <Text style={styles.hint}>দাম পড়া যায়নি। বন্ধ করে আবার খুলুন।</Text>
      ) : !dishes || channelId === null ? null : dishes.length === 0 ? (
        <Text style={styles.hint}>মেনুতে কোনো খাবার নেই।</Text>
      ) : (
        <View style={styles.prices}>
          <Text style={styles.hint}>খালি রাখলে মেনুর দাম থাকবে।</Text>
          {dishes.map((dish) => (
            <PriceRow
              key={dish.id}
              channelId={channelId}
              dish={dish}
              price={prices.get(dish.id) ?? null}
              onSaved={(price) =>
                setPrices((shown) => {
                  // Copied because React compares state by identity, so changing the old Map in
                  // place would draw nothing new. Starting from `shown` also keeps saves from two
                  // rows from overwriting each other.
                  const next = new Map(shown);
                  if (price === null) next.delete(dish.id);
                  else next.set(dish.id, price);
                  return next;
                })
              }
            />
          ))}
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * `price` is the last saved value, handed down by the sheet. A save reports the new value up, and
 * it comes back as `price` for the next comparison.
 */
function PriceRow({
  channelId,
  dish,
  price,
  onSaved,
}: {
  channelId: number;
  dish: MenuItem;
  price: number | null;
  onSaved: (price: number | null) => void;
}) {
  const db = useDatabase();
  const actor = useActor();
  const [typed, setTyped] = useState(price === null ? '' : toBn(price));
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const blank = typed.trim() === '';
    const reading = readWholeTaka(typed);
    // Blank is a valid answer, so it skips the number checks. Other text can be refused in two
    // ways: if it doesn't read as whole taka the reader's message is shown, and if the number is
    // no valid price the range is.
    if (!blank && (!reading.ok || !isValidPrice(reading.value))) {
      return setError(reading.ok ? 'দাম ৳১ থেকে ৳৯,৯৯,৯৯৯ এর মধ্যে দিন' : reading.message);
    }
    // Null takes the channel's own price away. With 250 saved, clearing the field gives null,
    // which differs from 250, so it is stored and the dish leaves the map. The `!reading.ok` part
    // only satisfies the type checker: faulty text that isn't blank has already returned.
    const next = blank || !reading.ok ? null : reading.value;
    // Blur and submit both call this, so without the test an unchanged price would be written each
    // time the field is left.
    if (next === price) return setError(null);
    // If this fails, the typed text stays with the message below it and `price` is unchanged, so
    // leaving the field again tries once more.
    setChannelPrice(db, channelId, dish.id, next, actor).then(
      () => {
        setError(null);
        onSaved(next);
      },
      (e: unknown) => setError(failure('saving a channel price', e)),
    );
  };
  return (
    <View testID={`channel-price-${dish.id}`} style={styles.priceRow}>
      <View style={styles.priceName}>
        <Text style={styles.dish} numberOfLines={2}>
          {dish.name}
        </Text>
        <Text style={styles.hint}>{`মেনুতে ${formatTaka(dish.price)}`}</Text>
      </View>
      <View style={styles.priceField}>
        <FormField
          label={`${dish.name}: দাম`}
          prefix="৳"
          value={typed}
          keyboardType="number-pad"
          onChangeText={setTyped}
          onBlur={save}
          onSubmitEditing={save}
        />
        <FieldError message={error} />
      </View>
    </View>
  );
}

/**
 * In a channel's row the name grows from a basis of 120 and the row may wrap, so on a narrow
 * screen the action buttons can move to a second line instead of squeezing the name away.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.sm, marginTop: spacing.lg },
  hint: { fontFamily: fonts.regular, fontSize: fontSize.sm, color: colors.textMuted },
  serviceRow: { gap: spacing.xs },
  rate: { paddingHorizontal: spacing.xs },
  channels: { gap: spacing.sm },
  channel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  channelName: {
    flexGrow: 1,
    flexBasis: 120,
    fontFamily: fonts.semiBold,
    fontSize: fontSize.lg,
    color: colors.text,
  },
  off: { color: colors.textMuted },
  channelActions: { flexDirection: 'row', gap: spacing.xs },
  small: { paddingHorizontal: spacing.md, minWidth: 0 },
  addRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  addField: { flex: 1 },
  addButton: { minWidth: 0, paddingHorizontal: spacing.md },
  prices: { gap: spacing.sm, paddingBottom: spacing.lg },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  priceName: { flex: 1, minWidth: 0 },
  dish: { fontFamily: fonts.semiBold, fontSize: fontSize.md, color: colors.text },
  priceField: { width: 130 },
});
