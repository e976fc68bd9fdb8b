import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppRouter } from '@/core/router/useAppRouter';
import { AppColors } from '@/core/theme';
import { PVError, PVLoading } from '@/shared/widgets';
import { usePullToRefresh } from '@/shared/widgets/PullToRefresh';
import { useNativeDriver } from '@/shared/motion';
import { BottomNavigation, NAV_BAR_HEIGHT } from '../components/BottomNavigation';
import { CaptureGapNotice } from '../components/CaptureGapNotice';
import { CollapsingAppBar, EXPANDED_HEIGHT } from '../components/CollapsingAppBar';
import { DashboardContent } from '../components/DashboardContent';
import { useDashboard } from './useDashboard';

/** The home screen: today's calls, the 7-day chart, the recent calls, attendance and the sync strip. */
export function DashboardScreen() {
  const router = useAppRouter();
  const insets = useSafeAreaInsets();
  const home = useDashboard();
  const { dashboard, trackingDisabled } = home;
  const [scrollY] = useState(() => new Animated.Value(0));

  const headerHeight = insets.top + EXPANDED_HEIGHT;
  const pull = usePullToRefresh({ refreshing: home.refreshing, onRefresh: () => void home.refresh(), offset: headerHeight });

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
        <CaptureGapNotice refreshKey={home.syncState.lastSync?.getTime()} />
        {dashboard.status === 'loading' && <PVLoading message="Loading dashboard..." />}
        {dashboard.status === 'failed' && <PVError message={dashboard.message} onRetry={home.reload} />}
        {dashboard.status === 'loaded' && (
          <DashboardContent
            data={dashboard.data}
            trackingDisabled={trackingDisabled}
            onOpenCall={(id) => void router.push(`/calls/${id}`)}
            onViewAll={() => void router.push('/calls')}
            onOpenEod={() => void router.pushPage('EodReportScreen')}
            onSync={home.forceSync}
          />
        )}
      </Animated.ScrollView>
      {pull.webIndicator}

      <CollapsingAppBar
        scrollY={scrollY}
        topInset={insets.top}
        employee={home.employee}
        attendance={home.attendance}
        trackingDisabled={trackingDisabled}
        syncState={home.syncState}
        onProfile={() => void router.push('/profile')}
        onSettings={() => void router.push('/settings')}
        onEnableTracking={() => void router.push('/sim-setup')}
        onSync={home.forceSync}
      />

      <BottomNavigation insetBottom={insets.bottom} onGo={(location) => router.go(location)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: NAV_BAR_HEIGHT + 32 },
});
