import { useCallback, useEffect, useRef, useState } from 'react';

import { getPlatform } from '@/core/platform';
import { authProvider } from '@/core/providers/AuthNotifier';
import { dashboardProvider } from '@/core/providers/DashboardNotifier';
import { useContainer, useHolder, useHolderState } from '@/core/providers/react';
import { syncProvider } from '@/core/providers/syncProvider';
import { dayFlags, todayProvider } from '@/core/providers/TodayNotifier';
import { useAppRouter } from '@/core/router/useAppRouter';
import { breakDoneText, endBreak, startBreak } from '@/core/services/attendanceRequests';
import { NativeCallMonitor } from '@/core/services/NativeCallMonitor';
import { StorageService } from '@/core/services/StorageService';
import { failureText } from '@/core/messages';
import { AppColors } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { useSnackBar } from '@/shared/widgets/SnackBarHost';
import { type DayLook, syncAllowed } from './dashboardLogic';

const RESUME_RELOAD_MS = 2_000;
const NO_TRACKING = 'NO_TRACKING';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The state the attendance menu was opened in. */
export interface MenuChoice {
  working: boolean;
  onBreak: boolean;
}

/**
 * What the dashboard does: the start steps, the throttled syncs, the reloads
 * on return to the foreground and on a pull, the attendance menu and its break
 * item. The screen only lays out what this gives.
 */
export function useDashboard() {
  const router = useAppRouter();
  const container = useContainer();
  const mountedRef = useMountedRef();
  const showSnackBar = useSnackBar();
  const employee = useHolderState(authProvider, (state) => state.employee);
  const syncNotifier = useHolder(syncProvider);
  const syncState = useHolderState(syncProvider);
  const dashboard = useHolderState(dashboardProvider);

  const day = useHolderState(todayProvider);
  const flags = dayFlags(day.record, day.breaks);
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

  const forceSync = useCallback(() => {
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

  const refresh = async () => {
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

  const openAttendance = async () => {
    setMenu(undefined);
    await router.pushPage('AttendanceScreen');
    if (mountedRef.current) loadAttendanceAndBreak();
  };

  /** Does what the item the user chose says (`ending` as the menu showed it), one request at a time. */
  const toggleBreak = async (ending: boolean) => {
    setMenu(undefined);
    if (breakRunning.current) return;
    const today = container.read(todayProvider);
    if (!dayFlags(today.state.record).working) {
      showSnackBar({ text: 'Please check in first to use break.' });
      return;
    }
    breakRunning.current = true;
    setBreakBusy(true);
    try {
      const answer = ending ? await endBreak() : await startBreak();
      if (answer.ok) {
        today.markBreak(!ending);
        showSnackBar({ text: breakDoneText(ending, answer.minutes), color: ending ? AppColors.success : AppColors.breakAmber });
        await today.reload('record');
      } else {
        if (answer.refusal) showSnackBar({ text: answer.refusal, color: AppColors.error });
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

  return {
    employee,
    syncState,
    dashboard,
    trackingDisabled,
    refreshing,
    reload,
    forceSync,
    refresh,
    attendance: {
      record: day.record,
      flags,
      dayLook,
      breakBusy,
      menu,
      openMenu: () => setMenu({ working: day.known && flags.working, onBreak: flags.onBreak }),
      closeMenu: () => setMenu(undefined),
      openAttendance,
      toggleBreak,
    },
  };
}

/** What the app bar's badge and menu show and do. */
export type DashboardAttendance = ReturnType<typeof useDashboard>['attendance'];
