import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardData } from '@/core/models';
import { AppColors, AppTheme, callTypeLook, Poppins, withAlpha } from '@/core/theme';
import { CallListTile, PVEmpty, SectionHeader, StatCard } from '@/shared/widgets';
import { WeekChart } from './WeekChart';

/** The four statistic cards, two to a row, each in its call type's colour and icon. */
const STAT_CARDS: { label: string; count: 'incoming' | 'outgoing' | 'missed' | 'rejected' }[] = [
  { label: 'Incoming', count: 'incoming' },
  { label: 'Outgoing', count: 'outgoing' },
  { label: 'Missed', count: 'missed' },
  { label: 'Rejected', count: 'rejected' },
];

interface ContentProps {
  data: DashboardData;
  trackingDisabled: boolean;
  onOpenCall: (id: number) => void;
  onViewAll: () => void;
  onOpenEod: () => void;
  onSync: () => void;
}

/** The loaded dashboard: the date, today's calls and talk time, the report card, the statistics, the week and the recent calls. */
export function DashboardContent({ data, trackingDisabled, onOpenCall, onViewAll, onOpenEod, onSync }: ContentProps) {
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
          {row.map((card) => {
            const look = callTypeLook(card.count);
            return (
              <View key={card.label} style={styles.statCell}>
                <StatCard label={card.label} value={String(today[card.count])} color={look.color} icon={look.icon} />
              </View>
            );
          })}
        </View>
      ))}

      {data.weekTrend.length > 0 && (
        <>
          <SectionHeader title="7-Day Activity" />
          <WeekChart trend={data.weekTrend} />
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

const styles = StyleSheet.create({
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
  heroLabel: { fontFamily: Poppins.regular, fontSize: 12, color: withAlpha(AppColors.white, 0.7) },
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
    backgroundColor: withAlpha(AppColors.white, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  eodText: { flex: 1 },
  eodTitle: { fontFamily: Poppins.bold, fontSize: 15, color: AppColors.navy },
  eodLine: { fontFamily: Poppins.regular, fontSize: 12, color: AppColors.navy },
  statRow: { flexDirection: 'row', gap: 12 },
  statCell: { flex: 1 },
  emptyBox: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
    paddingVertical: 8,
  },
});
