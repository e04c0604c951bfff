// The dish editor: a new dish, or an existing one to change or delete.
import { Trash2 } from 'lucide-react-native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OptionListEditor, type OptionRow, readRows, rowsOf } from './OptionListEditor';
import { parsePrice, priceToText } from './priceText';
import { freeTextMessage } from '../../domain/freeText';
import { PRICE_MAX, PRICE_MIN, isValidPrice } from '../../domain/money';
import { logFailure } from '../../log';
import { useDatabase } from '../../db/DatabaseContext';
import type { MenuStackScreenProps } from '../../routes/routes';
import { useActing } from '../staff/ActorContext';
import { NOT_ALLOWED } from '../staff/staffMessages';
import { NotAllowedError } from '../../store/access';
import { listMenuCategories } from '../../store/categories';
import { DISH_CODE_MAX_LENGTH } from '../../domain/menuText';
import { InvalidTextError } from '../../domain/service';
import {
  DishCodeTakenError,
  MENU_CATEGORIES,
  type MenuItemInput,
  createMenuItem,
  deleteMenuItem,
  getMenuItem,
  updateMenuItem,
} from '../../store/menu';
import { showAlert } from '../../ui/alert';
import { SwitchRow } from '../../ui/SwitchRow';
import { TRY_AGAIN } from '../../ui/strings';
import { Chips } from '../../ui/Chip';
import { useConfirmDestructive } from '../../ui/ConfirmDialog';
import { FieldError } from '../../ui/FieldError';
import { FormField } from '../../ui/FormField';
import { FormLabel, FormScreen } from '../../ui/FormScreen';
import { formatNumber, formatTaka } from '../../ui/format';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

/**
 * Built from the same limits the form imports beside isValidPrice, so changing PRICE_MIN or
 * PRICE_MAX changes the wording too. It serves as both the visible hint and the accessibility hint
 * of the price field.
 */
const PRICE_HINT = `${formatNumber(PRICE_MIN)} থেকে ${formatNumber(PRICE_MAX)} টাকার মধ্যে পূর্ণ সংখ্যা`;

/**
 * These three share the one line under the code field: the hint while codeError is null, otherwise
 * whichever of the two faults the last save met.
 */
const CODE_HINT = 'ওয়েটার খুঁজতে যা টাইপ করবেন: ইংরেজি অক্ষর ও অঙ্ক';
const CODE_TAKEN = 'এই কোড আরেকটি খাবারের';
const CODE_RULE = 'শুধু ইংরেজি অক্ষর ও অঙ্ক, ফাঁকা ছাড়া';

// react-native-web draws the knob of a switched-on switch in its own teal unless told.

export function AddEditMenuItemScreen({
  navigation,
  route,
}: MenuStackScreenProps<'AddEditMenuItem'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const act = useActing();
  // The hook gives both the function that asks and the element that shows the question. The
  // element has to stay in the rendered form, where it comes last, or the delete question would
  // have nowhere to appear.
  const { confirmDestructive, confirmDialog } = useConfirmDestructive();
  // Params may be absent altogether, which means a new dish just as a missing itemId does. The
  // test is against undefined, not truthiness, so an id of 0 would still count as an edit.
  const itemId = route.params?.itemId;
  const isEdit = itemId !== undefined;

  const [name, setName] = useState('');
  const [category, setCategory] = useState<string>(MENU_CATEGORIES[0]);
  // Kept as typed, not as a number, so half-finished input survives re-renders. It is parsed
  // afresh on each render below.
  const [priceText, setPriceText] = useState('');
  const [code, setCode] = useState('');
  // Set only when a save is turned down, never while typing. Null means the ordinary hint is
  // shown.
  const [codeError, setCodeError] = useState<string | null>(null);
  // The owner's categories, in their order; the fixed six until they are read.
  const [categories, setCategories] = useState<readonly string[]>(MENU_CATEGORIES);
  const [available, setAvailable] = useState(true);
  // Editable rows, not stored options: rowsOf fills them from a loaded dish and readRows turns
  // them back into options for validation and saving.
  const [variantRows, setVariantRows] = useState<OptionRow[]>([]);
  const [extraRows, setExtraRows] = useState<OptionRow[]>([]);
  // saving and deleting only drive what is drawn and disabled. The lock shared by save and delete
  // is busyRef, because state changes show up only in the next render.
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Read synchronously, so a second press before the re-render cannot write twice.
  const busyRef = useRef(false);
  // Turns true once the screen has gone. A save or delete still running then finishes without
  // navigating, alerting or touching state through leave and failed.
  const removedRef = useRef(false);

  // The effect does nothing on mount. With an empty dependency list its cleanup waits for the
  // unmount.
  useEffect(
    () => () => {
      removedRef.current = true;
    },
    [],
  );

  // A layout effect, so the title is set before the screen is painted and the header does not
  // flash another one first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: isEdit ? 'খাবার সম্পাদনা' : 'নতুন খাবার' });
  }, [navigation, isEdit]);

  useEffect(() => {
    // Each run of the effect has its own flag. When db or itemId changes, or the screen goes, the
    // cleanup marks that run stale and its late answer is dropped instead of overwriting newer
    // state.
    let stale = false;
    listMenuCategories(db).then(
      (rows) => {
        // An empty list is ignored, so the built-in categories stay and there is always something
        // to choose.
        if (stale || rows.length === 0) return;
        const names = rows.map((c) => c.name);
        setCategories(names);
        // A new dish starts in the owner's first category.
        if (itemId === undefined)
          setCategory((current) => (names.includes(current) ? current : (names[0] ?? current)));
      },
      (error: unknown) => logFailure('reading the categories', error),
    );
    return () => {
      stale = true;
    };
  }, [db, itemId]);

  useEffect(() => {
    if (itemId === undefined) return;
    let stale = false;
    getMenuItem(db, itemId).then(
      (dish) => {
        // A dish that is not found leaves the fields at their starting values.
        if (stale || !dish) return;
        setName(dish.name);
        setCategory(dish.category);
        setPriceText(priceToText(dish.price));
        // Availability is stored as a number, and only 1 turns the switch on.
        setAvailable(dish.is_available === 1);
        // A dish without a code shows an empty field, and an untouched empty field is sent back as
        // an empty string.
        setCode(dish.code ?? '');
        setVariantRows(rowsOf(dish.variants));
        setExtraRows(rowsOf(dish.extras));
      },
      (error: unknown) => {
        // Logged even after leaving; the form stays as it is (a save needs a name and price).
        logFailure('reading a dish', error);
      },
    );
    return () => {
      stale = true;
    };
  }, [db, itemId]);

  // The trimmed name is what gets saved, so a name of spaces alone becomes empty and blocks the
  // save. The check on the next line runs on the text as typed.
  const trimmedName = name.trim();
  const nameFault = freeTextMessage(name);
  const priceReading = parsePrice(priceText);
  // The 0 stands in for text that does not parse. It can reach a save only when the dish has
  // portions, because without them priceValid must hold.
  const price = priceReading.ok ? priceReading.value : 0;
  const variants = readRows('variant', variantRows);
  const extras = readRows('extra', extraRows);
  // With portions the dish's price is its first portion's: the field goes.
  const hasVariants = variantRows.length > 0;
  // Two separate tests: the text must read as a price, and that price must be within the limits. A
  // readable price outside them still gives ok, so the hint below keeps showing the range, in red.
  const priceValid = priceReading.ok && isValidPrice(price);
  // Rows that cannot be read block the save even when all else is right. Deleting is not tested
  // here; the save button checks it separately and busyRef covers the handler.
  const maySave =
    trimmedName !== '' &&
    nameFault === null &&
    (hasVariants || priceValid) &&
    variants.ok &&
    extras.ok &&
    !saving;

  const leave = () => {
    // Someone who already went back is on the board; going back again would leave it.
    if (!removedRef.current) navigation.goBack();
  };

  // A null title: stopped without a fault (no approval given), nothing to say.
  const failed = (title: string | null, error?: unknown) => {
    // The lock is released first, even if the screen has gone. State and the alert come after the
    // check, so nobody is told about a failure on a screen they have left; callers log real errors
    // before coming here.
    busyRef.current = false;
    if (removedRef.current) return;
    setSaving(false);
    setDeleting(false);
    if (title !== null)
      showAlert(title, error instanceof NotAllowedError ? NOT_ALLOWED : TRY_AGAIN);
  };

  const handleSave = async () => {
    if (!maySave || busyRef.current) return;
    // The lock is taken before the first await, so a second press in the same render finds it set.
    busyRef.current = true;
    setSaving(true);
    const input: MenuItemInput = {
      name: trimmedName,
      category,
      price,
      isAvailable: available,
      code,
      variants: variants.ok ? variants.options : [],
      extras: extras.ok ? extras.options : [],
    };
    try {
      // The write runs inside act, which supplies the actor that the store functions take. A
      // result that is not done ends quietly and unlocks the form with everything typed still in
      // place.
      const acted = await act('editMenu', async (actor) => {
        if (itemId === undefined) await createMenuItem(db, input, actor);
        else await updateMenuItem(db, itemId, input, actor);
      });
      if (!acted.done) return failed(null);
    } catch (error) {
      // These two are answered under the code field instead of in an alert, and are not logged.
      // The form stays open so the code can be corrected and saved again.
      if (error instanceof DishCodeTakenError || error instanceof InvalidTextError) {
        busyRef.current = false;
        setSaving(false);
        setCodeError(error instanceof DishCodeTakenError ? CODE_TAKEN : CODE_RULE);
        return;
      }
      logFailure(isEdit ? 'saving a dish' : 'adding a dish', error);
      failed(isEdit ? 'পরিবর্তন সংরক্ষণ হয়নি' : 'খাবার যোগ হয়নি', error);
      return;
    }
    // After success neither busyRef nor saving is reset, so the form stays locked while the screen
    // closes and the dish cannot be written twice.
    leave();
  };

  const runDelete = async (id: number) => {
    // Checked again although handleDelete did so, because time passes while the question is open.
    // The lock is the one handleSave uses, so a save and a delete cannot overlap.
    if (busyRef.current) return;
    busyRef.current = true;
    setDeleting(true);
    try {
      const acted = await act('editMenu', (actor) => deleteMenuItem(db, id, actor));
      if (!acted.done) return failed(null);
    } catch (error) {
      logFailure('deleting a dish', error);
      failed('খাবার মোছা হয়নি', error);
      return;
    }
    leave();
  };

  const handleDelete = () => {
    if (itemId === undefined || busyRef.current) return;
    confirmDestructive({
      title: 'খাবার মুছবেন?',
      message: `"${name}" মেনু থেকে মুছে ফেলা হবে।`,
      cancelLabel: 'না',
      confirmLabel: 'মুছুন',
      // runDelete catches its own errors, so its promise can be dropped here.
      onConfirm: () => void runDelete(itemId),
    });
  };

  return (
    <FormScreen
      save={{
        label: isEdit ? 'পরিবর্তন সংরক্ষণ' : 'খাবার যোগ করুন',
        onPress: () => void handleSave(),
        disabled: !maySave || deleting,
        loading: saving,
      }}
    >
      <FormField
        label="খাবারের নাম"
        placeholder="যেমনঃ চিকেন বিরিয়ানি"
        value={name}
        onChangeText={setName}
        autoFocus={!isEdit}
        returnKeyType="next"
      />
      <FieldError testID="dish-name-hint" message={nameFault} />

      <FormLabel>ক্যাটাগরি</FormLabel>
      <View style={styles.chips}>
        <Chips<string>
          // A dish filed under a category no longer among the owner's keeps it on offer.
          options={categories.includes(category) ? categories : [...categories, category]}
          selected={category}
          onSelect={setCategory}
          variant="choice"
          testID="category-option"
          groupLabel="ক্যাটাগরি"
        />
      </View>

      {hasVariants ? null : (
        <View style={styles.gap}>
          <FormField
            label="মূল্য"
            prefix="৳"
            placeholder="0"
            keyboardType="number-pad"
            value={priceText}
            onChangeText={setPriceText}
            accessibilityHint={PRICE_HINT}
          />
          {priceValid ? (
            // The price as it will be stored, so "1,200" is seen to be ৳১,২০০.
            <Text testID="price-read" style={styles.priceRead}>
              {formatTaka(price)}
            </Text>
          ) : null}
          {/* Said before anything is typed; red once the typed price falls outside it,
            and in place of it why a text is no price at all. */}
          <Text
            testID="price-hint"
            style={[
              styles.priceHint,
              priceText.trim() !== '' && !priceValid && styles.priceHintBad,
            ]}
          >
            {priceReading.ok ? PRICE_HINT : priceReading.message}
          </Text>
        </View>
      )}

      <OptionListEditor
        kind="variant"
        rows={variantRows}
        onChange={setVariantRows}
        message={variants.ok ? null : variants.message}
      />
      <OptionListEditor
        kind="extra"
        rows={extraRows}
        onChange={setExtraRows}
        message={extras.ok ? null : extras.message}
      />

      <View style={styles.gap}>
        <FormField
          testID="dish-code"
          label="ছোট কোড (ইচ্ছা হলে)"
          placeholder="যেমনঃ K1"
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={DISH_CODE_MAX_LENGTH}
          value={code}
          onChangeText={(value) => {
            setCode(value);
            // The fault was about the earlier text, so the first change brings the hint back. The
            // new code is judged at the next save.
            setCodeError(null);
          }}
          accessibilityHint={CODE_HINT}
        />
        <Text
          testID="code-hint"
          style={[styles.priceHint, codeError !== null && styles.priceHintBad]}
        >
          {codeError ?? CODE_HINT}
        </Text>
      </View>

      <SwitchRow
        title="বিক্রয়ের জন্য সচল"
        hint="বন্ধ থাকলে অর্ডারে যোগ করা যাবে না"
        value={available}
        onValueChange={setAvailable}
        testID="dish-available"
      />

      {isEdit ? (
        <Pressable
          testID="delete-dish"
          accessibilityRole="button"
          accessibilityLabel="খাবার মুছে ফেলুন"
          accessibilityState={{ disabled: deleting }}
          disabled={deleting}
          onPress={handleDelete}
          style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
        >
          <Trash2 size={20} color={colors.danger} strokeWidth={2} />
          <Text style={styles.deleteText}>খাবার মুছে ফেলুন</Text>
        </Pressable>
      ) : null}
      {confirmDialog}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  gap: { marginTop: spacing.lg },
  priceHint: {
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    color: colors.textMuted,
    marginTop: spacing.xs,
  },
  priceHintBad: { color: colors.danger },
  priceRead: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.base,
    color: colors.secondary,
    marginTop: spacing.xs,
  },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    minHeight: 52,
    borderRadius: radius.md,
    backgroundColor: colors.dangerSoft,
  },
  deletePressed: { opacity: 0.8 },
  deleteText: { fontFamily: fonts.bold, fontSize: fontSize.base, color: colors.danger },
});
