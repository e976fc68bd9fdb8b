import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import { failureMessage, refusalText } from '@/core/messages';
import { now } from '@/core/models/clock';
import { ApiClient } from '@/core/network/ApiClient';
import { useAppRouter } from '@/core/router/useAppRouter';
import {
  AppColors,
  AppTheme,
  appBarProps,
  appBarTitleStyle,
  Poppins,
  textFieldOutlineStyle,
  textFieldProps,
  withAlpha,
} from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { BusyButton, ErrorPanel, paperIcon } from '@/shared/widgets';
import { LeaveDatePicker } from './LeaveDatePicker';
import { LEAVE_TYPES, leaveBody, leaveDateRange, type LeaveType } from './leaveForm';

/** How long the success box shows before the page closes by itself. */
export const CLOSE_AFTER_LEAVE_MS = 2000;

const ORANGE = '#F97316';
const CHIP_MS = 150;

/**
 * Applies for one day of leave: a day from 30 days back to 90 ahead, a type
 * and an optional reason, in one request. Closes itself two seconds after
 * the server accepts it.
 */
export function LeaveApplyScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [date, setDate] = useState(() => now());
  const [leaveType, setLeaveType] = useState<LeaveType>('casual');
  const [reason, setReason] = useState('');
  const [reasonFocused, setReasonFocused] = useState(false);
  const [picking, setPicking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string>();
  const [done, setDone] = useState(false);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // The bounds are fixed when the picker opens, as dates without a time of day.
  const [range, setRange] = useState(() => leaveDateRange(now()));
  // Each opening gets a picker of its own, which starts from the form's date.
  const [openings, setOpenings] = useState(0);
  const _pickDate = () => {
    setRange(leaveDateRange(now()));
    setOpenings((count) => count + 1);
    setPicking(true);
  };

  const _apply = async () => {
    setSubmitting(true);
    setError(undefined);
    try {
      const answer = await ApiClient.instance.post('/leaves/apply', leaveBody(date, leaveType, reason));
      if (!mounted.current) return;
      if (answer.success === true) {
        setDone(true);
        setSubmitting(false);
        closeTimer.current = setTimeout(() => {
          // Closed by hand meanwhile: closing again would close the page below.
          if (mounted.current) router.pop();
        }, CLOSE_AFTER_LEAVE_MS);
        return;
      }
      // No box when the server gives no reason.
      setError(refusalText(answer));
      setSubmitting(false);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureMessage(failure));
      setSubmitting(false);
    }
  };

  const _typeChip = (key: LeaveType, label: string) => (
    <LeaveTypeChip key={key} label={label} selected={leaveType === key} onPress={() => setLeaveType(key)} />
  );

  const dateText = format(date, 'EEEE, d MMMM yyyy');

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action icon={paperIcon('arrow-back')} color={AppColors.white} accessibilityLabel="Back" onPress={() => router.pop()} />
        <Appbar.Content title="Apply Leave" titleStyle={appBarTitleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <View style={styles.tile}>
            <MaterialIcons aria-hidden name="beach-access" size={34} color={ORANGE} />
          </View>
          <Text style={[AppTheme.heading2, styles.centred]} accessibilityRole="header">
            Apply for Leave
          </Text>
        </View>

        {done && (
          <View style={styles.successBox} accessibilityRole="alert">
            <MaterialIcons aria-hidden name="check-circle" size={22} color={AppColors.success} />
            <Text style={styles.successText}>Leave applied successfully!</Text>
          </View>
        )}

        <Text style={styles.label}>Leave Date</Text>
        <Pressable
          onPress={_pickDate}
          accessibilityRole="button"
          accessibilityLabel={`Leave Date: ${dateText}`}
          style={styles.dateField}
        >
          <MaterialIcons aria-hidden name="event" size={20} color={AppColors.amberDeep} />
          <Text style={styles.dateText}>{dateText}</Text>
          <MaterialIcons aria-hidden name="arrow-drop-down" size={24} color={AppColors.textSecondary} />
        </Pressable>

        <Text style={styles.label}>Leave Type</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Leave Type">
          {LEAVE_TYPES.map(({ key, label }) => _typeChip(key, label))}
        </View>

        <Text style={styles.label}>Reason (Optional)</Text>
        <TextInput
          {...textFieldProps}
          outlineStyle={textFieldOutlineStyle(reasonFocused)}
          style={[textFieldProps.style, styles.reason]}
          value={reason}
          onChangeText={setReason}
          placeholder="Reason for leave..."
          maxLength={1000}
          accessibilityLabel="Reason (Optional)"
          multiline
          numberOfLines={3}
          onFocus={() => setReasonFocused(true)}
          onBlur={() => setReasonFocused(false)}
        />

        {error !== undefined && (
          <View testID="leave-error">
            <ErrorPanel message={error} />
          </View>
        )}
        <BusyButton caption="Submit Leave Request" busy={submitting} disabled={done} onPress={() => void _apply()} />
      </ScrollView>

      <LeaveDatePicker
        key={openings}
        visible={picking}
        date={date}
        first={range.first}
        last={range.last}
        onCancel={() => setPicking(false)}
        onConfirm={(picked) => {
          setPicking(false);
          setDate(picked);
        }}
      />
    </View>
  );
}

interface LeaveTypeChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One leave type; the chosen one is amber-tinted with an amber border, fading over 150 ms. */
function LeaveTypeChip({ label, selected, onPress }: LeaveTypeChipProps) {
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Colours cannot run on the native driver.
    const fade = Animated.timing(shown, { toValue: selected ? 1 : 0, duration: CHIP_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [selected, shown]);

  return (
    <Pressable onPress={onPress} accessibilityRole="radio" aria-checked={selected} accessibilityLabel={label} style={styles.chipPress}>
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: shown.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, withAlpha(AppColors.amber, 0.12)] }),
            borderColor: shown.interpolate({ inputRange: [0, 1], outputRange: [AppColors.border, AppColors.amber] }),
            borderWidth: selected ? 1.5 : 1,
          },
        ]}
      >
        <Text style={[styles.chipText, selected ? styles.chipTextSelected : undefined]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.surface,
  },
  form: {
    padding: 20,
  },
  intro: {
    alignItems: 'center',
    gap: 10,
    marginBottom: 24,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(ORANGE, 0.12),
  },
  centred: {
    textAlign: 'center',
  },
  successBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    marginBottom: 20,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: withAlpha(AppColors.success, 0.08),
    borderColor: withAlpha(AppColors.success, 0.3),
  },
  successText: {
    flex: 1,
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.success,
  },
  label: {
    fontFamily: Poppins.semiBold,
    fontSize: 13,
    color: AppColors.navy,
    marginBottom: 8,
  },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 20,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  dateText: {
    flex: 1,
    fontFamily: Poppins.medium,
    fontSize: 14,
    color: AppColors.navy,
  },
  chips: {
    flexDirection: 'row',
    gap: 8,
    marginBottom: 20,
  },
  chipPress: {
    flex: 1,
  },
  chip: {
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
  },
  chipText: {
    fontFamily: Poppins.medium,
    fontSize: 13,
    color: AppColors.textSecondary,
  },
  chipTextSelected: {
    fontFamily: Poppins.semiBold,
    color: AppColors.navy,
  },
  reason: {
    minHeight: 96,
    marginBottom: 20,
  },
});
