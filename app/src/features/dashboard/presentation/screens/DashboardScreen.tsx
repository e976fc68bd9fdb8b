import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Image as LogoImage, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AttendanceRecord, DashboardData, Employee } from '@/core/models';
import { ApiClient, buildPhotoUrl } from '@/core/network/ApiClient';
import { getPlatform } from '@/core/platform';
import { authProvider } from '@/core/providers/AuthNotifier';
import { dashboardProvider } from '@/core/providers/DashboardNotifier';
import { useContainer, useHolder, useHolderState } from '@/core/providers/react';
import { syncProvider, type SyncState } from '@/core/providers/syncProvider';
import { todayProvider } from '@/core/providers/TodayNotifier';
import { useAppRouter } from '@/core/router/useAppRouter';
import { NativeCallMonitor } from '@/core/services/NativeCallMonitor';
import { StorageService } from '@/core/services/StorageService';
import { AppColors, AppTheme, Poppins, withAlpha, type MaterialIconName } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { CallListTile, paperIcon, paperSpinner, PVEmpty, PVError, PVLoading, SectionHeader, StatCard } from '@/shared/widgets';
import { usePullToRefresh } from '@/shared/widgets/PullToRefresh';
import { useSnackBar } from '@/shared/widgets/SnackBarHost';
import { failureText, refusalText } from '@/core/messages';
import { useNativeDriver } from '@/shared/motion';
import {
  attendanceBadge,
  attendanceFlags,
  type DayLook,
  BREAK_COLOR,
  greeting,
  statusDotColor,
  syncAllowed,
  weekChartBars,
  WORKING_COLOR,
} from './dashboardLogic';
import { CaptureGapNotice } from './CaptureGapNotice';

const PAGE_BACKGROUND = '#F8F9FA';
const EXPANDED_HEIGHT = 200;
const COLLAPSED_HEIGHT = 56;
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
const NAV_BAR_HEIGHT = 64;
const RESUME_RELOAD_MS = 2_000;
const NO_TRACKING = 'NO_TRACKING';

const logo = require('../../../../../assets/images/orlavo.png');

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The home screen: today's calls, the 7-day chart, the recent calls, attendance and the sync strip. */
export function DashboardScreen() {
  const router = useAppRouter();
  const container = useContainer();
  const mountedRef = useMountedRef();
  const showSnackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const employee = useHolderState(authProvider, (state) => state.employee);
  const syncNotifier = useHolder(syncProvider);
  const syncState = useHolderState(syncProvider);
  const dashboard = useHolderState(dashboardProvider);

  const day = useHolderState(todayProvider);
  const attendance = day.record;
  const onBreak = day.breaks?.onBreak === true;
  const dayLook: DayLook = day.known ? (day.failure === undefined ? 'known' : 'stale') : day.failure === undefined ? 'loading' : 'unknown';
  const [breakBusy, setBreakBusy] = useState(false);
  const breakRunning = useRef(false);
  const [trackingDisabled, setTrackingDisabled] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // What the menu offers is fixed when it opens, as the attendance may reload while it is open.
  const [menu, setMenu] = useState<MenuChoice | undefined>(undefined);
  // The asynchronous steps read the latest values, not those of the render that started them.
  const lastSyncAt = useRef<number | undefined>(undefined);
  const trackingDisabledNow = useRef(false);
  const [scrollY] = useState(() => new Animated.Value(0));

  const reload = useCallback(() => container.invalidate(dashboardProvider), [container]);

  const _checkTrackingMode = useCallback(async () => {
    const choice = await StorageService.getSelectedSim();
    if (!mountedRef.current) return;
    trackingDisabledNow.current = choice === NO_TRACKING;
    setTrackingDisabled(choice === NO_TRACKING);
  }, [mountedRef]);

  const _doSync = useCallback(() => {
    const now = Date.now();
    if (!syncAllowed(lastSyncAt.current, now)) return;
    lastSyncAt.current = now;
    if (mountedRef.current) void container.read(syncProvider).sync(1);
  }, [container, mountedRef]);

  const _forceSync = useCallback(() => {
    lastSyncAt.current = undefined;
    _doSync();
  }, [_doSync]);

  // A failed load keeps the day last loaded, marked; the badge never falls back to "Check In".
  const loadAttendanceAndBreak = useCallback(() => void container.read(todayProvider).load(), [container]);

  // The start steps, once, after the first frame.
  useEffect(() => {
    const start = async () => {
      try {
        await getPlatform().permissions.requestPhone();
      } catch {
        // Whatever the answer, the dashboard goes on.
      }
      await NativeCallMonitor.requestPermissions();
      try {
        await _checkTrackingMode();
      } catch {
        // An unreadable choice counts as tracking on.
      }
      if (!mountedRef.current) return;
      if (!trackingDisabledNow.current) _doSync();
      loadAttendanceAndBreak();
    };
    void start();
    // Runs once per screen instance; the steps read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every sync that ends, whoever started it, reloads the dashboard.
  useEffect(() => syncNotifier.onSyncEnded(() => reload()), [syncNotifier, reload]);

  // Back in the foreground: check the mode, sync, reload attendance, and reload the dashboard 2 seconds later.
  useEffect(() => {
    let reloadTimer: ReturnType<typeof setTimeout> | undefined;
    const stop = getPlatform().appLifecycle.addListener((state) => {
      if (state !== 'resumed' || !mountedRef.current) return;
      const wasDisabled = trackingDisabledNow.current;
      _checkTrackingMode().catch(() => undefined);
      if (!wasDisabled) _doSync();
      loadAttendanceAndBreak();
      clearTimeout(reloadTimer);
      reloadTimer = setTimeout(() => {
        if (mountedRef.current) reload();
      }, RESUME_RELOAD_MS);
    });
    return () => {
      stop();
      clearTimeout(reloadTimer);
    };
  }, [_checkTrackingMode, _doSync, loadAttendanceAndBreak, mountedRef, reload]);

  const _refresh = async () => {
    setRefreshing(true);
    try {
      await _checkTrackingMode();
    } catch {
      // As at the start: an unreadable choice counts as tracking on.
    }
    if (!trackingDisabledNow.current) _doSync();
    loadAttendanceAndBreak();
    await wait(RESUME_RELOAD_MS);
    if (!mountedRef.current) return;
    setRefreshing(false);
    reload();
  };

  const _openAttendance = async () => {
    setMenu(undefined);
    await router.pushPage('AttendanceScreen');
    if (mountedRef.current) loadAttendanceAndBreak();
  };

  /** Does what the item the user chose says (`ending` as the menu showed it), one request at a time. */
  const _toggleBreak = async (ending: boolean) => {
    setMenu(undefined);
    if (breakRunning.current) return;
    const today = container.read(todayProvider);
    if (!attendanceFlags(today.state.record).working) {
      showSnackBar({ text: 'Please check in first to use break.' });
      return;
    }
    breakRunning.current = true;
    setBreakBusy(true);
    try {
      const answer = await ApiClient.instance.post(ending ? '/breaks/end' : '/breaks/start', {});
      if (answer.success === true) {
        today.markBreak(!ending);
        if (ending) {
          const minutes = typeof answer.duration_minutes === 'number' ? answer.duration_minutes : 0;
          showSnackBar({ text: `✓ Break ended! (${minutes}m)`, color: AppColors.success });
        } else {
          showSnackBar({ text: '☕ Break started!', color: BREAK_COLOR });
        }
        await today.reload('record');
      } else {
        const refusal = refusalText(answer);
        if (refusal) showSnackBar({ text: refusal, color: AppColors.error });
        // The server knows better than the menu did: take its day.
        await today.load();
      }
    } catch (failure) {
      showSnackBar({ text: failureText(failure), color: AppColors.error });
    } finally {
      breakRunning.current = false;
      if (mountedRef.current) setBreakBusy(false);
    }
  };

  const pull = usePullToRefresh({ refreshing, onRefresh: () => void _refresh(), offset: insets.top + EXPANDED_HEIGHT });
  const headerHeight = insets.top + EXPANDED_HEIGHT;

  return (
    <View style={styles.page}>
      <Animated.ScrollView
        testID="dashboard-scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, { paddingTop: headerHeight + 16 }]}
        alwaysBounceVertical
        scrollEventThrottle={16}
        refreshControl={pull.refreshControl}
        {...pull.touchProps}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver,
          listener: pull.trackScroll,
        })}
      >
        <CaptureGapNotice refreshKey={syncState.lastSync?.getTime()} />
        {dashboard.status === 'loading' && <PVLoading message="Loading dashboard..." />}
        {dashboard.status === 'failed' && <PVError message={dashboard.message} onRetry={reload} />}
        {dashboard.status === 'loaded' && (
          <DashboardContent
            data={dashboard.data}
            trackingDisabled={trackingDisabled}
            onOpenCall={(id) => void router.push(`/calls/${id}`)}
            onViewAll={() => void router.push('/calls')}
            onOpenEod={() => void router.pushPage('EodReportScreen')}
            onSync={_forceSync}
          />
        )}
      </Animated.ScrollView>
      {pull.webIndicator}

      <CollapsingAppBar
        scrollY={scrollY}
        topInset={insets.top}
        employee={employee}
        attendance={attendance}
        onBreak={onBreak}
        dayLook={dayLook}
        breakBusy={breakBusy}
        trackingDisabled={trackingDisabled}
        syncState={syncState}
        menu={menu}
        onMenuOpen={() => setMenu({ working: day.known && attendanceFlags(attendance).working, onBreak })}
        onMenuClose={() => setMenu(undefined)}
        onOpenAttendance={() => void _openAttendance()}
        onToggleBreak={(ending) => void _toggleBreak(ending)}
        onProfile={() => void router.push('/profile')}
        onSettings={() => void router.push('/settings')}
        onEnableTracking={() => void router.push('/sim-setup')}
        onSync={_forceSync}
      />

      <BottomNavigation insetBottom={insets.bottom} onGo={(location) => router.go(location)} />
    </View>
  );
}

/** The state the attendance menu was opened in. */
interface MenuChoice {
  working: boolean;
  onBreak: boolean;
}

interface AppBarProps {
  scrollY: Animated.Value;
  topInset: number;
  employee: Employee | undefined;
  attendance: AttendanceRecord | undefined;
  onBreak: boolean;
  dayLook: DayLook;
  breakBusy: boolean;
  trackingDisabled: boolean;
  syncState: SyncState;
  menu: MenuChoice | undefined;
  onMenuOpen: () => void;
  onMenuClose: () => void;
  onOpenAttendance: () => void;
  onToggleBreak: (ending: boolean) => void;
  onProfile: () => void;
  onSettings: () => void;
  onEnableTracking: () => void;
  onSync: () => void;
}

/**
 * 200 high at the top of the list, folding to the 56-high toolbar as the
 * list scrolls: the bar moves up with the list while the toolbar inside it
 * moves down by as much, so the toolbar stays put and the rest slides under it.
 */
function CollapsingAppBar(props: AppBarProps) {
  const { scrollY, topInset, employee, attendance, onBreak } = props;
  const barShift = scrollY.interpolate({ inputRange: [0, COLLAPSE_RANGE], outputRange: [0, -COLLAPSE_RANGE], extrapolate: 'clamp' });
  const toolbarShift = scrollY.interpolate({ inputRange: [0, COLLAPSE_RANGE], outputRange: [0, COLLAPSE_RANGE], extrapolate: 'clamp' });
  const expandedOpacity = scrollY.interpolate({ inputRange: [0, COLLAPSE_RANGE * 0.7], outputRange: [1, 0], extrapolate: 'clamp' });
  const flags = attendanceFlags(attendance);
  const badge = attendanceBadge(onBreak, flags, props.dayLook);

  return (
    <Animated.View style={[styles.appBar, { height: topInset + EXPANDED_HEIGHT, transform: [{ translateY: barShift }] }]}>
      <Animated.View style={[styles.expanded, { top: topInset + COLLAPSED_HEIGHT, opacity: expandedOpacity }]}>
        <View style={styles.greetingRow}>
          <Avatar employee={employee} />
          <View style={styles.greetingText}>
            <Text style={styles.greeting} numberOfLines={1}>
              {greeting(employee?.firstName)}
            </Text>
            <Text style={styles.company} numberOfLines={1}>
              {employee?.companyName ?? ''}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Attendance: ${badge.text}${props.dayLook === 'stale' ? ', not up to date' : ''}`}
            onPress={props.onOpenAttendance}
            style={[
              styles.badge,
              {
                backgroundColor: withAlpha(badge.color, badge.text === 'Check In' ? 0.1 : 0.2),
                borderColor: withAlpha(badge.color, 0.3),
              },
            ]}
            testID="attendance-badge"
          >
            <MaterialIcons
              aria-hidden
              name={props.dayLook === 'stale' ? 'cloud-off' : badge.icon}
              size={14}
              color={badge.text === 'Check In' ? withAlpha('#FFFFFF', 0.6) : badge.color}
            />
            <Text style={[styles.badgeText, { color: badge.text === 'Check In' ? withAlpha('#FFFFFF', 0.6) : badge.color }]}>{badge.text}</Text>
          </Pressable>
        </View>
        {props.trackingDisabled ? (
          <View style={styles.disabledStrip} testID="tracking-disabled-strip">
            <MaterialIcons aria-hidden name="block" size={16} color={AppColors.error} />
            <Text style={styles.disabledText}>Call Tracking Disabled</Text>
            <Pressable accessibilityRole="button" onPress={props.onEnableTracking} hitSlop={8}>
              <Text style={styles.stripAction}>Enable</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable accessibilityRole="button" onPress={props.onSync} style={styles.syncStrip} testID="sync-strip">
            {props.syncState.isSyncing ? (
              <MaterialIcons aria-hidden name="sync" size={16} color={AppColors.amber} />
            ) : (
              <MaterialIcons aria-hidden name="check-circle-outline" size={16} color={withAlpha('#FFFFFF', 0.6)} />
            )}
            <Text style={styles.syncText} numberOfLines={1}>
              {props.syncState.isSyncing ? 'Syncing calls...' : (props.syncState.message ?? 'Tap to sync calls')}
            </Text>
            <Text style={styles.stripAction}>Sync Now</Text>
          </Pressable>
        )}
      </Animated.View>

      <Animated.View style={[styles.toolbar, { top: topInset, transform: [{ translateY: toolbarShift }] }]}>
        <LogoImage source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.productName} role="heading">
          Orlavo
        </Text>
        <View style={styles.actions}>
          <AttendanceMenu {...props} />
          <IconAction icon="person" label="Profile" onPress={props.onProfile} />
          <IconAction icon="settings" label="Settings" onPress={props.onSettings} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

function IconAction({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.iconAction} hitSlop={4}>
      <MaterialIcons aria-hidden name={icon} size={24} color={AppColors.white} />
    </Pressable>
  );
}

function AttendanceMenu(props: AppBarProps) {
  const { attendance, onBreak, breakBusy, menu } = props;
  const dot = props.dayLook === 'loading' || props.dayLook === 'unknown' ? undefined : statusDotColor(attendance, onBreak);
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Attendance menu"
      onPress={props.onMenuOpen}
      testID="attendance-menu-button"
      style={[styles.menuButton, onBreak && styles.menuButtonOnBreak]}
    >
      <MaterialIcons aria-hidden name="fingerprint" size={22} color={onBreak ? AppColors.amber : AppColors.white} />
      {dot !== undefined && <View testID="attendance-status-dot" style={[styles.statusDot, { backgroundColor: dot }]} />}
    </Pressable>
  );
  return (
    <Menu
      visible={menu !== undefined}
      onDismiss={props.onMenuClose}
      anchor={button}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      {/* The items' list, so each item has the menu its role belongs to. */}
      <View role="menu">
        <Menu.Item
          title="Attendance"
          titleStyle={styles.menuText}
          leadingIcon={paperIcon('fingerprint', AppColors.white)}
          onPress={props.onOpenAttendance}
        />
        {menu?.working && (
          <Menu.Item
            title={menu.onBreak ? 'End Break' : 'Start Break'}
            titleStyle={styles.menuText}
            disabled={breakBusy}
            leadingIcon={
              breakBusy
                ? paperSpinner('Break request in progress', AppColors.amber)
                : menu.onBreak
                  ? paperIcon('play-arrow', WORKING_COLOR)
                  : paperIcon('free-breakfast', AppColors.amber)
            }
            onPress={() => props.onToggleBreak(menu.onBreak)}
          />
        )}
      </View>
    </Menu>
  );
}


function Avatar({ employee }: { employee: Employee | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = employee?.profilePhoto ? buildPhotoUrl(employee.profilePhoto) : undefined;
  return (
    <View style={styles.avatar} testID="dashboard-avatar">
      {url !== undefined && url !== failedUrl ? (
        <Image
          source={{ uri: url }}
          style={styles.avatarImage}
          contentFit="cover"
          accessibilityLabel="Profile photo"
          onError={() => setFailedUrl(url)}
          testID="dashboard-avatar-photo"
        />
      ) : (
        <Text style={styles.initials}>{employee?.initials ?? 'E'}</Text>
      )}
    </View>
  );
}

/** The four statistic cards, two to a row. */
const STAT_CARDS: { label: string; count: 'incoming' | 'outgoing' | 'missed' | 'rejected'; color: string; icon: MaterialIconName }[] = [
  { label: 'Incoming', count: 'incoming', color: '#10B981', icon: 'call-received' },
  { label: 'Outgoing', count: 'outgoing', color: '#3B82F6', icon: 'call-made' },
  { label: 'Missed', count: 'missed', color: '#EF4444', icon: 'call-missed' },
  { label: 'Rejected', count: 'rejected', color: '#F97316', icon: 'phone-missed' },
];

interface ContentProps {
  data: DashboardData;
  trackingDisabled: boolean;
  onOpenCall: (id: number) => void;
  onViewAll: () => void;
  onOpenEod: () => void;
  onSync: () => void;
}

function DashboardContent({ data, trackingDisabled, onOpenCall, onViewAll, onOpenEod, onSync }: ContentProps) {
  const today = data.today;
  return (
    <View style={styles.content}>
      <Text style={AppTheme.caption}>{format(new Date(), 'EEEE, d MMMM yyyy')}</Text>

      <View style={styles.hero} testID="hero-card">
        <View style={styles.heroMain}>
          <Text style={styles.heroTotal}>{String(today.total)}</Text>
          <Text style={styles.heroLabel}>{trackingDisabled ? 'Tracking Disabled' : "Today's Calls"}</Text>
        </View>
        <View style={styles.heroRight}>
          <View style={styles.talkPill}>
            <Text style={styles.talkTime}>{today.talkTime}</Text>
          </View>
          <Text style={styles.heroLabel}>Talk time</Text>
        </View>
      </View>

      <Pressable accessibilityRole="button" onPress={onOpenEod} style={styles.eodCard} testID="eod-card">
        <View style={styles.eodIcon}>
          <MaterialIcons aria-hidden name="assignment" size={22} color={AppColors.navy} />
        </View>
        <View style={styles.eodText}>
          <Text style={styles.eodTitle}>EoD Report</Text>
          <Text style={styles.eodLine}>Submit today&apos;s work log</Text>
        </View>
        <MaterialIcons aria-hidden name="arrow-forward-ios" size={16} color={AppColors.navy} />
      </Pressable>

      {[STAT_CARDS.slice(0, 2), STAT_CARDS.slice(2)].map((row) => (
        <View key={row[0].label} style={styles.statRow}>
          {row.map((card) => (
            <View key={card.label} style={styles.statCell}>
              <StatCard label={card.label} value={String(today[card.count])} color={card.color} icon={card.icon} />
            </View>
          ))}
        </View>
      ))}

      {data.weekTrend.length > 0 && (
        <>
          <SectionHeader title="7-Day Activity" />
          <WeekChart data={data} />
        </>
      )}

      <SectionHeader title="Recent Calls" actionLabel="View All" onAction={onViewAll} />
      {data.recentCalls.length > 0 ? (
        <View>
          {data.recentCalls.map((call) => (
            <CallListTile key={call.id} call={call} onTap={() => onOpenCall(call.id)} />
          ))}
        </View>
      ) : (
        <View style={styles.emptyBox}>
          <PVEmpty
            icon="phone-missed"
            title="No calls yet"
            message={trackingDisabled ? 'Call tracking is disabled.' : 'Make a call and sync to see activity here.'}
            {...(trackingDisabled ? {} : { onAction: onSync, actionLabel: 'Sync 7 days' })}
          />
        </View>
      )}
    </View>
  );
}

function WeekChart({ data }: { data: DashboardData }) {
  const bars = weekChartBars(data.weekTrend, new Date());
  return (
    <View style={styles.chart} testID="week-chart">
      {bars.map((bar, index) => (
        <View key={index} style={styles.chartColumn}>
          {bar.calls > 0 && <Text style={styles.chartCount}>{String(bar.calls)}</Text>}
          <ChartBar height={bar.height} isToday={bar.isToday} />
          <Text style={[styles.chartDay, bar.isToday && styles.chartToday]}>{bar.weekday}</Text>
        </View>
      ))}
    </View>
  );
}

/** One bar; a change of height animates over 600 ms. */
function ChartBar({ height, isToday }: { height: number; isToday: boolean }) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const grow = Animated.timing(shown, { toValue: height, duration: 600, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [shown, height]);
  return (
    <Animated.View
      testID="week-chart-bar"
      style={[styles.bar, { height: shown, backgroundColor: isToday ? AppColors.amber : withAlpha(AppColors.amber, 0.3) }]}
    />
  );
}

const NAV_ITEMS: { label: string; icon: MaterialIconName; location: string }[] = [
  { label: 'Home', icon: 'home', location: '/dashboard' },
  { label: 'Calls', icon: 'history', location: '/calls' },
  { label: 'Profile', icon: 'person', location: '/profile' },
];

/** Home, Calls and Profile; each replaces the stack. Home is always the selected one here. */
function BottomNavigation({ insetBottom, onGo }: { insetBottom: number; onGo: (location: string) => void }) {
  return (
    <View style={[styles.navBar, { paddingBottom: insetBottom }]} role="tablist" aria-label="Main navigation">
      {NAV_ITEMS.map((item, index) => {
        const selected = index === 0;
        const color = selected ? AppColors.navy : AppColors.textHint;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            onPress={() => onGo(item.location)}
            style={styles.navItem}
          >
            <View style={[styles.navIcon, selected && styles.navIconSelected]}>
              <MaterialIcons aria-hidden name={item.icon} size={24} color={color} />
            </View>
            <Text style={[styles.navLabel, { color }, selected && styles.navLabelSelected]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: NAV_BAR_HEIGHT + 32 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.navy,
    overflow: 'hidden',
    zIndex: 2,
  },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: AppColors.navy,
  },
  logo: { width: 32, height: 32, borderRadius: 8 },
  productName: { marginLeft: 10, fontFamily: Poppins.bold, fontSize: 18, color: AppColors.white, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconAction: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menuButton: {
    width: 40,
    height: 40,
    marginRight: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButtonOnBreak: { backgroundColor: withAlpha(AppColors.amber, 0.15), borderColor: AppColors.amber },
  statusDot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1,
    borderColor: AppColors.navy,
  },
  menu: { backgroundColor: AppColors.navy, marginTop: 10, borderRadius: 12, borderWidth: 1, borderColor: withAlpha('#FFFFFF', 0.15) },
  menuText: { fontFamily: Poppins.medium, fontSize: 14, color: AppColors.white },
  expanded: { position: 'absolute', left: 0, right: 0, height: COLLAPSE_RANGE, justifyContent: 'center', paddingHorizontal: 16, gap: 14 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: AppColors.amber,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 46, height: 46 },
  initials: { fontFamily: Poppins.bold, fontSize: 18, color: AppColors.navy },
  greetingText: { flex: 1 },
  greeting: { fontFamily: Poppins.bold, fontSize: 17, color: AppColors.white },
  company: { fontFamily: Poppins.regular, fontSize: 12, color: withAlpha('#FFFFFF', 0.6) },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
  },
  badgeText: { fontFamily: Poppins.semiBold, fontSize: 12 },
  syncStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withAlpha('#FFFFFF', 0.08),
  },
  syncText: { flex: 1, fontFamily: Poppins.regular, fontSize: 12, color: withAlpha('#FFFFFF', 0.8) },
  stripAction: { fontFamily: Poppins.semiBold, fontSize: 12, color: AppColors.amber },
  disabledStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.error, 0.15),
  },
  disabledText: { flex: 1, fontFamily: Poppins.semiBold, fontSize: 12, color: AppColors.error },
  content: { paddingHorizontal: 16, gap: 14 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderRadius: 20,
    backgroundColor: AppColors.navy,
  },
  heroMain: { flex: 1 },
  heroTotal: { fontFamily: Poppins.extraBold, fontSize: 40, lineHeight: 46, color: AppColors.white },
  heroLabel: { fontFamily: Poppins.regular, fontSize: 12, color: withAlpha('#FFFFFF', 0.7) },
  heroRight: { alignItems: 'center', gap: 6 },
  talkPill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 20, backgroundColor: AppColors.amber },
  talkTime: { fontFamily: Poppins.bold, fontSize: 14, color: AppColors.navy },
  eodCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.amber,
  },
  eodIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withAlpha('#FFFFFF', 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  eodText: { flex: 1 },
  eodTitle: { fontFamily: Poppins.bold, fontSize: 15, color: AppColors.navy },
  eodLine: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.navy },
  statRow: { flexDirection: 'row', gap: 12 },
  statCell: { flex: 1 },
  chart: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  chartColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  chartCount: { fontFamily: Poppins.medium, fontSize: 10, color: AppColors.textSecondary, marginBottom: 4 },
  bar: { width: 20, borderRadius: 6 },
  chartDay: { marginTop: 6, fontFamily: Poppins.regular, fontSize: 11, color: AppColors.textHint },
  chartToday: { fontFamily: Poppins.bold, color: AppColors.amber },
  emptyBox: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    paddingVertical: 8,
  },
  navBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', height: NAV_BAR_HEIGHT, gap: 2 },
  navIcon: { paddingHorizontal: 16, paddingVertical: 2, borderRadius: 14 },
  navIconSelected: { backgroundColor: withAlpha(AppColors.amber, 0.25) },
  navLabel: { fontFamily: Poppins.medium, fontSize: 11 },
  navLabelSelected: { fontFamily: Poppins.bold },
});
