// Adding a table to the floor: a name and a seat count from 1 to 20.
import { Armchair, Minus, Plus } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../../log';
import { useDatabase } from '../../db/DatabaseContext';
import type { FloorStackScreenProps } from '../../routes/routes';
import { createTable } from '../../store/tables';
import { showAlert } from '../../ui/alert';
import { TRY_AGAIN } from '../../ui/strings';
import { Chips } from '../../ui/Chip';
import { toBn } from '../../ui/format';
import { FormField } from '../../ui/FormField';
import { FormLabel, FormScreen } from '../../ui/FormScreen';
import { useStatusBarStyle } from '../../ui/statusBar';
import { colors, fonts, fontSize, radius, spacing } from '../../ui/theme';

export const MIN_SEATS = 1;
export const MAX_SEATS = 20;
const INITIAL_SEATS = 4;
const SEAT_PRESETS = [2, 4, 6, 8] as const;

function seatsLabel(seats: number): string {
  return `${toBn(seats)} আসন`;
}

export function AddTableScreen({ navigation }: FloorStackScreenProps<'AddTable'>) {
  useStatusBarStyle('dark');
  const db = useDatabase();
  const [name, setName] = useState('');
  const [seats, setSeats] = useState(INITIAL_SEATS);
  const [saving, setSaving] = useState(false);
  // Read synchronously, so a second press before the re-render cannot start a second insert.
  const savingRef = useRef(false);
  const removedRef = useRef(false);

  useEffect(
    () => () => {
      removedRef.current = true;
    },
    [],
  );

  const trimmedName = name.trim();
  const canSave = trimmedName !== '' && !saving;

  const handleSave = async () => {
    if (trimmedName === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await createTable(db, trimmedName, seats);
    } catch (error) {
      logFailure('adding a table', error);
      savingRef.current = false;
      if (removedRef.current) return;
      setSaving(false);
      showAlert('টেবিল যোগ হয়নি', TRY_AGAIN);
      return;
    }
    // Someone who already went back is on the floor; going back again would leave it.
    if (!removedRef.current) navigation.goBack();
  };

  return (
    <FormScreen
      save={{
        label: 'টেবিল যোগ করুন',
        onPress: () => void handleSave(),
        disabled: !canSave,
        loading: saving,
      }}
    >
      <View style={styles.iconCircle}>
        <Armchair size={34} color={colors.primary} strokeWidth={1.8} />
      </View>

      <FormField
        label="টেবিলের নাম"
        placeholder="যেমনঃ টেবিল ৯, কেবিন ৩, ছাদ ২"
        value={name}
        onChangeText={setName}
        autoFocus
        returnKeyType="done"
      />

      <FormLabel>আসন সংখ্যা</FormLabel>
      <View style={styles.stepper}>
        <StepButton
          label="এক আসন কম"
          onPress={() => setSeats((n) => Math.max(MIN_SEATS, n - 1))}
          kind="minus"
        />
        <View style={styles.seatValue}>
          <Text style={styles.seatNumber} testID="seat-count">
            {toBn(seats)}
          </Text>
          <Text style={styles.seatWord}>আসন</Text>
        </View>
        <StepButton
          label="এক আসন বেশি"
          onPress={() => setSeats((n) => Math.min(MAX_SEATS, n + 1))}
          kind="plus"
        />
      </View>

      <View style={styles.presets}>
        <Chips<number>
          options={SEAT_PRESETS}
          selected={seats}
          onSelect={setSeats}
          labelOf={seatsLabel}
          variant="choice"
          quiet
        />
      </View>
    </FormScreen>
  );
}

interface StepButtonProps {
  label: string;
  kind: 'minus' | 'plus';
  onPress: () => void;
}

function StepButton({ label, kind, onPress }: StepButtonProps) {
  const Icon = kind === 'minus' ? Minus : Plus;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={spacing.xs}
      onPress={onPress}
      style={({ pressed }) => [styles.stepButton, pressed && styles.stepButtonPressed]}
    >
      <Icon size={24} color={colors.text} strokeWidth={2.4} />
    </Pressable>
  );
}

const ICON_CIRCLE = 80;
const STEP_BUTTON = 52;

const styles = StyleSheet.create({
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: radius.full,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: spacing.lg,
  },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: spacing.md - 4,
  },
  stepButton: {
    width: STEP_BUTTON,
    height: STEP_BUTTON,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepButtonPressed: { opacity: 0.7 },
  seatValue: { alignItems: 'center' },
  seatNumber: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.display1,
    lineHeight: 52,
    color: colors.text,
  },
  seatWord: { fontFamily: fonts.medium, fontSize: fontSize.sm, color: colors.textMuted },
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
});
