import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { WeekTrend } from '@/core/models';
import { AppColors, Poppins, withAlpha } from '@/core/theme';
import { weekChartBars } from '../screens/dashboardLogic';

/** The calls of the last seven days as bars, today's in full amber. */
export function WeekChart({ trend }: { trend: readonly WeekTrend[] }) {
  const bars = weekChartBars(trend, new Date());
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

const styles = StyleSheet.create({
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
});
