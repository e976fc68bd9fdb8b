import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { now } from '@/core/models';
import type { CapturedPhoto } from '@/core/platform';
import { useAppRouter } from '@/core/router/useAppRouter';
import {
  AppColors,
  AppTheme,
  appBarProps,
  appBarTitleStyle,
  outlinedButtonProps,
  Poppins,
  withAlpha,
  type MaterialIconName,
} from '@/core/theme';
import { getLocation, LOCATION_SETTINGS } from '@/shared/capture/locationProcedure';
import { photoDataUrl, PHOTO_SETTINGS, takePhoto } from '@/shared/capture/photoProcedure';
import { failureBanner } from '@/core/messages';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { Banner, paperIcon, paperSpinner, PVError, PVLoading } from '@/shared/widgets';
import { useTicking } from '@/shared/hooks/useTicking';
import { useHolder, useHolderState } from '@/core/providers/react';
import { dayFlags, todayProvider } from '@/core/providers/TodayNotifier';
import { breakDoneText, checkIn, checkOut, endBreak, startBreak, type CheckPlace, type DayAnswer } from '@/core/services/attendanceRequests';
import { breakCountPill, breakPill, breakRow, checkOutQuestion, clockText, detailRows, liveRecord, staleDayText, statusLook } from './attendanceDay';

type DayAction = 'checkIn' | 'checkOut';

/** The check-in and check-out buttons: their captions, colour and icon. */
const DAY_BUTTONS: Record<DayAction, { caption: string; busyCaption: string; color: string; icon: MaterialIconName }> = {
  checkIn: { caption: 'Check In', busyCaption: 'Checking In...', color: AppColors.success, icon: 'login' },
  checkOut: { caption: 'Check Out', busyCaption: 'Checking Out...', color: AppColors.error, icon: 'logout' },
};

/**
 * Today's attendance: whether the employee has checked in, works, is on a
 * break or has finished; the check-in (selfie, position, address), the
 * check-out, the breaks, and the way to the calendar and the meetings.
 */
export function AttendanceScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const { dialog, confirm } = useConfirmDialog();
  const dayHolder = useHolder(todayProvider);
  const day = useHolderState(todayProvider);

  // Which action runs, from its first tap to its last answer; the ref turns away a second tap before the page redraws.
  const [action, setAction] = useState<DayAction>();
  const acting = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [breakBusy, setBreakBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [success, setSuccess] = useState<string>();
  const [photo, setPhoto] = useState<CapturedPhoto>();
  const [locating, setLocating] = useState(false);

  const flags = dayFlags(day.record, day.breaks);
  const { checkedIn, checkedOut, onBreak } = flags;
  const at = useTicking(checkedIn && !checkedOut);
  const today = liveRecord(day.record, day.breaks, at);
  const breaks = day.breaks;

  const _loadAll = () => void dayHolder.load();

  // The page opens with its spinner already showing.
  const onOpen = useEffectEvent(() => _loadAll());
  useEffect(() => onOpen(), []);

  /** Runs one action at a time, clearing the banners; a tap while one runs does nothing. */
  const _exclusive = async (kind: DayAction, run: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    setAction(kind);
    setError(undefined);
    setSuccess(undefined);
    try {
      await run();
    } finally {
      acting.current = false;
      if (mounted.current) setAction(undefined);
    }
  };

  /** The position and its address; on failure the error banner says why and the result is undefined. */
  const _getLocation = async (): Promise<CheckPlace | undefined> => {
    setLocating(true);
    const result = await getLocation(LOCATION_SETTINGS.attendance);
    if (!mounted.current) return undefined;
    setLocating(false);
    if (!result.ok) {
      setError(result.message);
      return undefined;
    }
    return { position: result.position, address: result.address };
  };

  /** A new selfie, shown in the preview; undefined when the camera was left or failed. */
  const _takePhoto = async (): Promise<CapturedPhoto | undefined> => {
    const result = await takePhoto(PHOTO_SETTINGS.attendance);
    if (!mounted.current) return undefined;
    if (result.kind === 'failed') setError(result.message);
    if (result.kind !== 'taken') return undefined;
    setPhoto(result.photo);
    return result.photo;
  };

  /**
   * Sends a check-in or check-out. A refusal or failure loads the day again:
   * a time-out may hide a request the server did record.
   */
  const _sendDay = async (send: () => Promise<DayAnswer>, done: string) => {
    setSubmitting(true);
    try {
      const answer = await send();
      if (answer.ok) {
        dayHolder.accept(answer.record);
        if (!mounted.current) return;
        setSubmitting(false);
        setSuccess(`✓ ${done} at ${format(now(), 'h:mm a')}`);
        setPhoto(undefined);
        void dayHolder.reload('breaks');
        return;
      }
      if (!mounted.current) return;
      setError(answer.refusal);
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureBanner(failure));
    }
    setSubmitting(false);
    await dayHolder.load();
  };

  const _doCheckIn = () =>
    _exclusive('checkIn', async () => {
      const selfie = await _takePhoto();
      if (!mounted.current) return;
      if (!selfie) {
        setError('Photo required.');
        return;
      }
      const fix = await _getLocation();
      if (!fix || !mounted.current) return;
      let dataUrl: string;
      try {
        dataUrl = await photoDataUrl(selfie);
      } catch (failure) {
        if (mounted.current) setError(failureBanner(failure));
        return;
      }
      if (!mounted.current) return;
      await _sendDay(() => checkIn(fix, dataUrl), 'Checked in');
    });

  /**
   * Starts or ends a break, then loads the breaks and the record again;
   * `silent` (ending it during a check-out) sets no success banner and keeps the one shown.
   */
  const _breakRequest = async (ending: boolean, { silent = false } = {}) => {
    setBreakBusy(true);
    setError(undefined);
    if (!silent) setSuccess(undefined);
    try {
      const answer = ending ? await endBreak() : await startBreak();
      if (!mounted.current) return;
      setBreakBusy(false);
      if (!answer.ok) {
        setError(answer.refusal);
        return;
      }
      if (!silent) setSuccess(breakDoneText(ending, answer.minutes));
    } catch (failure) {
      if (!mounted.current) return;
      setError(failureBanner(failure));
      setBreakBusy(false);
      return;
    }
    await dayHolder.reload('breaks');
    await dayHolder.reload('record');
  };

  const _doCheckOut = () =>
    _exclusive('checkOut', async () => {
      const confirmed = await confirm(checkOutQuestion(today, breaks));
      if (!confirmed || !mounted.current) return;
      // Whatever the end of the break gives, the check-out goes on; its failure stays in the banner.
      if (onBreak) await _breakRequest(true, { silent: true });
      if (!mounted.current) return;
      const fix = await _getLocation();
      if (!fix || !mounted.current) return;
      await _sendDay(() => checkOut(fix), 'Checked out');
    });

  const openCalendar = async () => {
    await router.pushPage('AttendanceCalendarScreen');
    if (mounted.current) _loadAll();
  };

  // ── The parts of the page ──

  const _dateHeader = () => {
    const date = now();
    return (
      <View style={styles.dateHeader}>
        <View style={[styles.iconSquare, { backgroundColor: withAlpha(AppColors.amber, 0.15) }]}>
          <MaterialIcons aria-hidden name="calendar-today" size={20} color={AppColors.amberDeep} />
        </View>
        <View>
          <Text style={AppTheme.heading3}>{format(date, 'EEEE')}</Text>
          <Text style={AppTheme.caption}>{format(date, 'd MMMM yyyy')}</Text>
        </View>
      </View>
    );
  };

  const _timeChip = (label: string, value: string, color: string) => (
    <View style={styles.timeChip} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.timeValue, { color }]}>{value}</Text>
      <Text style={styles.timeLabel}>{label}</Text>
    </View>
  );

  const _statusCard = () => {
    const look = statusLook(flags);
    const pill = breakPill(today, breaks);
    return (
      <View style={styles.statusCard}>
        <View style={styles.statusHead}>
          <View style={[styles.badge, { backgroundColor: withAlpha(look.color, 0.15) }]}>
            <MaterialIcons aria-hidden name={look.icon} size={30} color={look.color} />
          </View>
          <Text style={styles.statusTitle} accessibilityRole="header">
            {look.title}
          </Text>
        </View>
        <View style={styles.timeRow}>
          {_timeChip('Check In', clockText(today?.checkInTime), AppColors.success)}
          <View style={styles.timeDivider} />
          {_timeChip('Check Out', clockText(today?.checkOutTime), AppColors.error)}
          <View style={styles.timeDivider} />
          {_timeChip('Work', today ? today.workDuration : '—', AppColors.amber)}
        </View>
        {pill !== undefined && (
          <View style={styles.statusPill}>
            <MaterialIcons aria-hidden name="free-breakfast" size={14} color={AppColors.amber} />
            <Text style={styles.statusPillText}>{pill}</Text>
          </View>
        )}
      </View>
    );
  };

  const _breakSection = () => {
    const countPill = breakCountPill(today, breaks);
    return (
      <View style={[styles.card, styles.breakCard, onBreak && styles.breakCardActive]}>
        <View style={styles.breakHead}>
          <View style={[styles.iconSquare, { backgroundColor: withAlpha(AppColors.breakAmber, 0.15) }]}>
            <MaterialIcons aria-hidden name="free-breakfast" size={20} color={AppColors.breakAmber} />
          </View>
          <View style={styles.grow}>
            <Text style={AppTheme.heading3}>{onBreak ? 'On Break' : 'Break'}</Text>
            <Text style={AppTheme.caption}>{onBreak ? 'Break in progress...' : 'Take a break anytime'}</Text>
          </View>
          {countPill !== undefined && (
            <View style={styles.amberPill}>
              <Text style={styles.amberPillText}>{countPill}</Text>
            </View>
          )}
        </View>
        {onBreak ? (
          <FilledActionButton
            caption={breakBusy ? 'Ending...' : 'End Break & Resume Work'}
            color={AppColors.success}
            iconName="play-arrow"
            busy={breakBusy}
            disabled={breakBusy || action === 'checkOut'}
            onPress={() => void _breakRequest(true)}
          />
        ) : (
          <Button
            {...outlinedButtonProps}
            style={[outlinedButtonProps.style, styles.amberOutline]}
            icon={breakBusy ? paperSpinner('Starting...', AppColors.breakAmber) : paperIcon('free-breakfast', AppColors.breakAmber)}
            disabled={breakBusy || action === 'checkOut'}
            accessibilityLabel={breakBusy ? 'Starting...' : 'Start Break'}
            onPress={() => void _breakRequest(false)}
          >
            {breakBusy ? 'Starting...' : 'Start Break'}
          </Button>
        )}
      </View>
    );
  };

  const _banner = (tone: 'success' | 'error', text: string) => <Banner tone={tone} text={text} />;

  const _locationLoader = () => (
    <View style={styles.locationLoader}>
      <ActivityIndicator size={16} color={AppColors.blue} accessibilityLabel="Getting location" />
      <Text style={styles.loaderText}>Getting location...</Text>
    </View>
  );

  /** The check-in or check-out button, under the location spinner while a position is sought. */
  const _dayButton = (kind: DayAction) => {
    const look = DAY_BUTTONS[kind];
    return (
      <>
        {locating && _locationLoader()}
        <FilledActionButton
          caption={submitting ? look.busyCaption : look.caption}
          color={look.color}
          iconName={look.icon}
          busy={submitting}
          disabled={submitting || locating || action !== undefined}
          onPress={() => void (kind === 'checkIn' ? _doCheckIn() : _doCheckOut())}
        />
      </>
    );
  };

  const _actionButton = () => {
    if (checkedIn && checkedOut) {
      return (
        <View style={[styles.infoBox, { backgroundColor: withAlpha(AppColors.success, 0.1) }]}>
          <MaterialIcons aria-hidden name="check-circle" size={22} color={AppColors.success} />
          <Text style={styles.completedText}>Attendance Completed for Today</Text>
        </View>
      );
    }
    if (checkedIn) return <View style={styles.gap}>{_dayButton('checkOut')}</View>;
    return (
      <View style={styles.gap}>
        {photo !== undefined && (
          <>
            <Image source={{ uri: photo.uri }} style={styles.preview} resizeMode="cover" accessibilityLabel="Selfie preview" />
            <View style={styles.photoLine}>
              <MaterialIcons aria-hidden name="check-circle" size={18} color={AppColors.success} />
              <Text style={styles.photoLineText}>Photo captured. Ready to check in.</Text>
            </View>
          </>
        )}
        <View style={[styles.infoBox, { backgroundColor: withAlpha(AppColors.blue, 0.08) }]}>
          <MaterialIcons aria-hidden name="info-outline" size={20} color={AppColors.blue} />
          <Text style={styles.infoText}>Check-in requires selfie photo + location.</Text>
        </View>
        {_dayButton('checkIn')}
      </View>
    );
  };

  const _detailRow = (row: ReturnType<typeof detailRows>[number], first: boolean) => (
    <View key={row.label} style={[styles.detailRow, !first && styles.divided]} accessible accessibilityLabel={`${row.label}: ${row.value}`}>
      <View style={[styles.iconSquare, { backgroundColor: withAlpha(row.color, 0.12) }]}>
        <MaterialIcons aria-hidden name={row.icon} size={18} color={row.color} />
      </View>
      <View style={styles.grow}>
        <Text style={AppTheme.caption}>{row.label}</Text>
        <Text style={styles.detailValue}>{row.value}</Text>
      </View>
    </View>
  );

  const _detailsCard = () => (
    <Section title="Today's Details">
      <View style={styles.card}>{detailRows(today).map((row, index) => _detailRow(row, index === 0))}</View>
    </Section>
  );

  const _breakHistoryCard = () => (
    <Section title="Break History">
      <View style={styles.card}>
        {(breaks?.breaks ?? []).map((entry, index) => {
          const row = breakRow(entry);
          return (
            <View key={index} style={[styles.historyRow, index > 0 && styles.divided]}>
              <View style={[styles.numberSquare, { backgroundColor: withAlpha(AppColors.breakAmber, 0.15) }]}>
                <Text style={styles.numberText}>{index + 1}</Text>
              </View>
              <Text style={[AppTheme.body, styles.grow]}>{row.span}</Text>
              <View style={styles.amberPill}>
                <Text style={styles.amberPillText}>{row.minutes}</Text>
              </View>
            </View>
          );
        })}
      </View>
    </Section>
  );

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action icon={paperIcon('arrow-back')} color={AppColors.white} accessibilityLabel="Back" onPress={() => router.pop()} />
        <Appbar.Content title="Attendance" titleStyle={appBarTitleStyle} />
        <Appbar.Action icon={paperIcon('refresh')} color={AppColors.white} accessibilityLabel="Refresh" onPress={_loadAll} />
      </Appbar.Header>
      {!day.known ? (
        day.failure !== undefined && !day.loading ? <PVError message={day.failure} onRetry={_loadAll} /> : <PVLoading />
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={false} onRefresh={_loadAll} colors={[AppColors.amber]} />}
        >
          {day.failure !== undefined && _banner('error', staleDayText(day.loadedAt, day.failure))}
          {_dateHeader()}
          {_statusCard()}
          {checkedIn && !checkedOut && _breakSection()}
          {success !== undefined && _banner('success', success)}
          {error !== undefined && _banner('error', error)}
          {_actionButton()}
          {checkedIn && _detailsCard()}
          {breaks !== undefined && breaks.breaks.length > 0 && _breakHistoryCard()}
          <Button
            {...outlinedButtonProps}
            style={[outlinedButtonProps.style, styles.amberOutline]}
            icon={paperIcon('calendar-month', AppColors.amberDeep)}
            accessibilityLabel="View Attendance Calendar"
            onPress={() => void openCalendar()}
          >
            View Attendance Calendar
          </Button>
          <Button
            {...outlinedButtonProps}
            style={[outlinedButtonProps.style, styles.blueOutline]}
            icon={paperIcon('business-center', AppColors.blue)}
            accessibilityLabel="Meeting Check-in"
            onPress={() => void router.pushPage('MeetingScreen')}
          >
            Meeting Check-in
          </Button>
        </ScrollView>
      )}
      {dialog}
    </View>
  );
}

interface FilledActionButtonProps {
  caption: string;
  color: string;
  iconName: MaterialIconName;
  /** A small spinner replaces the icon. */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}

/** A full-width button filled with its status colour; navy text keeps it readable on green and red alike. */
function FilledActionButton({ caption, color, iconName, busy, disabled, onPress }: FilledActionButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor={AppColors.navy}
      style={styles.actionButton}
      contentStyle={styles.actionContent}
      labelStyle={styles.actionLabel}
      icon={busy ? paperSpinner(caption, AppColors.navy) : paperIcon(iconName, AppColors.navy)}
      disabled={disabled}
      accessibilityLabel={caption}
      onPress={onPress}
    >
      {caption}
    </Button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.gap}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  grow: { flex: 1 },
  gap: { gap: 12 },
  dateHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconSquare: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statusCard: { backgroundColor: AppColors.navy, borderRadius: 20, padding: 20, gap: 18 },
  statusHead: { alignItems: 'center', gap: 10 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  statusTitle: { fontFamily: Poppins.bold, fontSize: 20, color: AppColors.white },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  timeChip: { flex: 1, alignItems: 'center', gap: 2 },
  timeValue: { fontFamily: Poppins.bold, fontSize: 15 },
  timeLabel: { fontFamily: Poppins.regular, fontSize: 11, color: withAlpha(AppColors.white, 0.75) },
  timeDivider: { width: 1, height: 32, backgroundColor: withAlpha(AppColors.white, 0.15) },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.amber, 0.15),
  },
  statusPillText: { fontFamily: Poppins.semiBold, fontSize: 12, color: AppColors.amber },
  card: { backgroundColor: AppColors.white, borderRadius: 16, borderWidth: 1, borderColor: AppColors.border, paddingHorizontal: 16 },
  breakCard: { paddingVertical: 16, gap: 14 },
  breakCardActive: { backgroundColor: withAlpha(AppColors.breakAmber, 0.06), borderColor: withAlpha(AppColors.breakAmber, 0.6), borderWidth: 1.5 },
  breakHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amberPill: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10, backgroundColor: withAlpha(AppColors.breakAmber, 0.15) },
  amberPillText: { fontFamily: Poppins.semiBold, fontSize: 12, color: AppColors.navy },
  amberOutline: { borderColor: withAlpha(AppColors.amber, 0.8) },
  blueOutline: { borderColor: withAlpha(AppColors.blue, 0.6) },
  actionButton: { alignSelf: 'stretch', borderRadius: 14 },
  actionContent: { minHeight: 52 },
  actionLabel: { fontFamily: Poppins.bold, fontSize: 15 },
  locationLoader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.blue, 0.08),
  },
  loaderText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.navy },
  infoBox: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  infoText: { flex: 1, fontFamily: Poppins.regular, fontSize: 13, color: AppColors.navy },
  completedText: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 14, color: AppColors.navy },
  preview: { width: '100%', height: 160, borderRadius: 14 },
  photoLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  photoLineText: { fontFamily: Poppins.regular, fontSize: 13, color: AppColors.navy },
  sectionTitle: { ...AppTheme.heading3 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: 1, borderTopColor: AppColors.border },
  detailValue: { fontFamily: Poppins.bold, fontSize: 14, color: AppColors.navy },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  numberSquare: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontFamily: Poppins.bold, fontSize: 13, color: AppColors.navy },
});
