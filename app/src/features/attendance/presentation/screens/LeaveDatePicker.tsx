import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addMonths, format, isAfter, isBefore, isSameDay, startOfDay, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { now } from '@/core/models/clock';
import { AppColors, Poppins, textButtonProps } from '@/core/theme';
import { dateInMonth, dayKey, monthGrid } from './calendarMonth';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export interface LeaveDatePickerProps {
  visible: boolean;
  /** The chosen day, shown selected when the picker is created. */
  date: Date;
  /** The first and last day offered, both included. */
  first: Date;
  last: Date;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

const clamp = (day: Date, first: Date, last: Date) => (isBefore(day, first) ? first : isAfter(day, last) ? last : day);

/**
 * The leave day's picker: a month at a time, Monday first, in the app's light
 * colours with amber for the chosen day. Only the days from `first` to `last`
 * can be chosen, and the months page no further. "OK" gives the chosen day;
 * "Cancel", the back key or a tap beside the dialog change nothing.
 */
export function LeaveDatePicker({ visible, date, first, last, onCancel, onConfirm }: LeaveDatePickerProps) {
  // The screen gives each opening a new picker, so it starts from the day the form holds.
  const [chosen, setChosen] = useState(() => clamp(startOfDay(date), first, last));
  const [month, setMonth] = useState(() => startOfMonth(chosen));

  const today = now();
  const canGoBack = isAfter(month, startOfMonth(first));
  const canGoOn = isBefore(month, startOfMonth(last));
  const title = format(month, 'MMMM yyyy');
  const grid = monthGrid(month);
  const rows = Array.from({ length: grid.rows }, (_, row) => grid.cells.slice(row * 7, row * 7 + 7));

  return (
    <Portal>
      <Modal visible={visible} onDismiss={onCancel} contentContainerStyle={styles.sheet}>
        <View role="dialog" aria-modal aria-label="Choose the leave date">
          <View style={styles.header}>
            <Text style={styles.caption}>Leave date</Text>
            <Text style={styles.chosen} accessibilityLiveRegion="polite">
              {format(chosen, 'EEE, d MMM yyyy')}
            </Text>
          </View>

          <View style={styles.monthRow}>
            <MonthArrow icon="chevron-left" label="Previous month" enabled={canGoBack} onPress={() => setMonth(addMonths(month, -1))} />
            <Text style={styles.monthTitle} accessibilityRole="header">
              {title}
            </Text>
            <MonthArrow icon="chevron-right" label="Next month" enabled={canGoOn} onPress={() => setMonth(addMonths(month, 1))} />
          </View>

          {/* Each day's button names its weekday, so screen readers skip this row. */}
          <View style={styles.week} aria-hidden>
            {WEEKDAYS.map((name) => (
              <Text key={name} style={[styles.cell, styles.weekday]}>
                {name.slice(0, 1)}
              </Text>
            ))}
          </View>
          {rows.map((cells, row) => (
            <View key={`${title}-${row}`} style={styles.week}>
              {cells.map((day, column) => {
                if (day === null) return <View key={column} style={styles.cell} />;
                const value = dateInMonth(month, day);
                const offered = !isBefore(value, first) && !isAfter(value, last);
                const selected = isSameDay(value, chosen);
                return (
                  <Pressable
                    key={column}
                    testID={`leave-day-${dayKey(value)}`}
                    accessibilityRole="button"
                    accessibilityLabel={format(value, 'EEEE, d MMMM yyyy')}
                    accessibilityState={{ disabled: !offered, selected }}
                    disabled={!offered}
                    onPress={() => setChosen(value)}
                    style={styles.cell}
                  >
                    <View style={[styles.day, isSameDay(value, today) && styles.today, selected && styles.selected]}>
                      <Text style={[styles.dayText, !offered && styles.dayTextOff, selected && styles.dayTextSelected]}>{day}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}

          <View style={styles.actions}>
            <Button {...textButtonProps} textColor={AppColors.textSecondary} onPress={onCancel}>
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={AppColors.amber}
              textColor={AppColors.navy}
              labelStyle={styles.okLabel}
              style={styles.ok}
              onPress={() => onConfirm(chosen)}
            >
              OK
            </Button>
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

function MonthArrow({ icon, label, enabled, onPress }: { icon: 'chevron-left' | 'chevron-right'; label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.arrow}
      hitSlop={6}
    >
      <MaterialIcons aria-hidden name={icon} size={26} color={enabled ? AppColors.navy : AppColors.border} />
    </Pressable>
  );
}

const CELL = 44;

const styles = StyleSheet.create({
  sheet: {
    alignSelf: 'center',
    width: 7 * CELL + 32,
    maxWidth: '94%',
    padding: 16,
    borderRadius: 24,
    backgroundColor: AppColors.white,
  },
  header: {
    paddingHorizontal: 8,
    paddingBottom: 12,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  caption: {
    fontFamily: Poppins.medium,
    fontSize: 12,
    color: AppColors.textSecondary,
  },
  chosen: {
    fontFamily: Poppins.bold,
    fontSize: 22,
    color: AppColors.navy,
  },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  monthTitle: {
    fontFamily: Poppins.semiBold,
    fontSize: 15,
    color: AppColors.navy,
  },
  arrow: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  week: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  cell: {
    width: CELL,
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weekday: {
    fontFamily: Poppins.medium,
    fontSize: 12,
    color: AppColors.textSecondary,
    textAlign: 'center',
    lineHeight: CELL,
  },
  day: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: {
    borderWidth: 1.5,
    borderColor: AppColors.amberDeep,
  },
  selected: {
    backgroundColor: AppColors.amber,
    borderColor: AppColors.amber,
  },
  dayText: {
    fontFamily: Poppins.medium,
    fontSize: 14,
    color: AppColors.navy,
  },
  dayTextOff: {
    color: AppColors.textHint,
  },
  dayTextSelected: {
    fontFamily: Poppins.bold,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 12,
  },
  ok: {
    borderRadius: 12,
  },
  okLabel: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
  },
});
