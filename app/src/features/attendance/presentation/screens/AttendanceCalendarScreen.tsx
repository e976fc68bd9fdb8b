import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';

import { now } from '@/core/models/clock';
import { ApiClient } from '@/core/network/ApiClient';
import { useAppRouter } from '@/core/router/useAppRouter';
import { AppColors, appBarProps, appBarTitleStyle, Poppins, withAlpha } from '@/core/theme';
import { useMountedRef } from '@/shared/hooks/useMounted';
import { paperIcon } from '@/shared/widgets';
import {
  buildMonthDays,
  dateInMonth,
  dayColor,
  dayKey,
  DEFAULT_WEEK_OFFS,
  isToday,
  monthGrid,
  monthKey,
  nextMonth,
  NO_COLOR,
  previousMonth,
  StatusColors,
  summarize,
  type CalendarDay,
} from './calendarMonth';

const LEGEND = [
  { label: 'Present', color: StatusColors.present },
  { label: 'Partial', color: StatusColors.partial },
  { label: 'Absent', color: StatusColors.absent },
  { label: 'Leave', color: StatusColors.leave },
  { label: 'Pending', color: StatusColors.pending },
] as const;

/** The header's names, Monday first, with their weekday numbers (Sunday 0). */
const WEEKDAYS = [
  ['Mon', 1],
  ['Tue', 2],
  ['Wed', 3],
  ['Thu', 4],
  ['Fri', 5],
  ['Sat', 6],
  ['Sun', 0],
] as const;

/** The weekdays the shown month marks as week-offs; Saturday and Sunday until it has loaded. */
function weekOffsOf(days: ReadonlyMap<string, CalendarDay>): ReadonlySet<number> {
  if (days.size === 0) return new Set(DEFAULT_WEEK_OFFS);
  return new Set([...days.values()].filter((d) => d.weekOff).map((d) => d.date.getDay()));
}

const TODAY_BORDER = '#FFC107';
const MEETING_DOT = '#3B82F6';
const WEEKEND_FILL = withAlpha('#9E9E9E', 0.05);
const CELL_GAP = 3;
const GRID_PADDING = 8;

/**
 * One month of the employee's attendance, a day a cell, with a legend and a
 * summary; pages back through earlier months, never past the current one.
 * A tapped day opens its details; the app-bar action opens the leave
 * application; the month reloads when either closes.
 */
export function AttendanceCalendarScreen() {
  const router = useAppRouter();
  const mounted = useMountedRef();
  const [month, setMonth] = useState(() => now());
  const [days, setDays] = useState<ReadonlyMap<string, CalendarDay>>(() => new Map());
  const [loading, setLoading] = useState(true);
  // Counts the reloads of the same month; each change of `month` or `reloads` loads anew.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // Only the newest load may change the page: an answer for a month left meanwhile is dropped.
    let current = true;
    const _loadMonth = async () => {
      try {
        const answer = await ApiClient.instance.get('/calendar', { params: { month: monthKey(month) } });
        if (current) setDays(buildMonthDays(month, answer.data));
      } catch {
        // A failed or malformed month shows no message: the grid keeps what it held.
      }
      if (current) setLoading(false);
    };
    void _loadMonth();
    return () => {
      current = false;
    };
  }, [month, reloads]);

  const showMonth = (target: Date) => {
    setLoading(true);
    setDays(new Map());
    setMonth(target);
  };
  const _prevMonth = () => showMonth(previousMonth(month));
  const _nextMonth = () => {
    const target = nextMonth(month, now());
    if (target) showMonth(target);
  };

  const reloadAfter = (closed: Promise<unknown>) => {
    void closed.then(() => {
      if (!mounted.current) return;
      setLoading(true);
      setReloads((count) => count + 1);
    });
  };
  const openDay = (date: Date) => reloadAfter(router.pushPage('DayDetailsScreen', { date: dayKey(date) }));
  const openLeave = () => reloadAfter(router.pushPage('LeaveApplyScreen'));

  const today = now();

  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarProps}>
        <Appbar.Action icon={paperIcon('arrow-back')} color={AppColors.white} accessibilityLabel="Back" onPress={() => router.pop()} />
        <Appbar.Content title="Attendance Calendar" titleStyle={appBarTitleStyle} />
        <Button mode="text" textColor={AppColors.amber} labelStyle={styles.applyLabel} onPress={openLeave}>
          Apply Leave
        </Button>
      </Appbar.Header>
      <Legend />
      <MonthNav month={month} onPrevious={_prevMonth} onNext={_nextMonth} />
      <WeekdayHeader weekOffs={weekOffsOf(days)} />
      <View style={styles.gridArea}>
        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator testID="calendar-loading" accessibilityLabel="Loading" color={AppColors.amber} size={30} />
          </View>
        ) : (
          <CalendarGrid month={month} days={days} today={today} onOpen={openDay} />
        )}
      </View>
      <Summary days={days} today={today} />
    </View>
  );
}

function Legend() {
  return (
    <View style={styles.legend}>
      {LEGEND.map(({ label, color }) => (
        <LegendItem key={label} label={label} color={color} />
      ))}
    </View>
  );
}

function LegendItem({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendSwatch, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

function MonthNav({ month, onPrevious, onNext }: { month: Date; onPrevious: () => void; onNext: () => void }) {
  return (
    <View style={styles.monthBar}>
      <Pressable onPress={onPrevious} accessibilityRole="button" accessibilityLabel="Previous month" hitSlop={8} style={styles.chevron}>
        <MaterialIcons aria-hidden name="chevron-left" size={28} color={AppColors.white} />
      </Pressable>
      <Text style={styles.monthTitle} accessibilityRole="header">
        {format(month, 'MMMM yyyy')}
      </Text>
      <Pressable onPress={onNext} accessibilityRole="button" accessibilityLabel="Next month" hitSlop={8} style={styles.chevron}>
        <MaterialIcons aria-hidden name="chevron-right" size={28} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

function WeekdayHeader({ weekOffs }: { weekOffs: ReadonlySet<number> }) {
  return (
    <View style={styles.weekdays}>
      {WEEKDAYS.map(([name, weekday]) => (
        <Text key={name} style={[styles.weekday, weekOffs.has(weekday) && styles.weekendName]}>
          {name}
        </Text>
      ))}
    </View>
  );
}

interface GridProps {
  month: Date;
  days: ReadonlyMap<string, CalendarDay>;
  today: Date;
  onOpen: (date: Date) => void;
}

function CalendarGrid({ month, days, today, onOpen }: GridProps) {
  const { cells } = monthGrid(month);
  const rows = Array.from({ length: cells.length / 7 }, (_, row) => cells.slice(row * 7, row * 7 + 7));
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {rows.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((dayOfMonth, column) => {
            if (dayOfMonth === null) return <View key={column} style={styles.cell} />;
            const date = dateInMonth(month, dayOfMonth);
            return <DayCell key={column} date={date} day={days.get(dayKey(date))} today={today} onOpen={onOpen} />;
          })}
        </View>
      ))}
    </ScrollView>
  );
}

const STATUS_NAMES: Record<string, string> = {
  [StatusColors.present]: 'Present',
  [StatusColors.partial]: 'Partial',
  [StatusColors.absent]: 'Absent',
  [StatusColors.leave]: 'Leave',
  [StatusColors.pending]: 'Leave pending',
};

interface DayCellProps {
  date: Date;
  /** Undefined while the month has not loaded. */
  day: CalendarDay | undefined;
  today: Date;
  onOpen: (date: Date) => void;
}

function DayCell({ date, day, today, onOpen }: DayCellProps) {
  const color = day ? dayColor(day, today) : NO_COLOR;
  const coloured = color !== NO_COLOR;
  const isTodayCell = day ? isToday(day, today) : false;
  // A week-off or holiday looks like the weekend; before the month loads, Saturday and Sunday do.
  const weekend = day ? day.weekOff || day.holiday !== null : DEFAULT_WEEK_OFFS.includes(date.getDay());
  const meetings = day?.meetingCount ?? 0;
  // A decided leave that is not the day's status still shows in its name.
  const leaveNote = day?.leaveStatus === 'rejected' ? 'leave rejected' : day?.leaveStatus === 'pending' && color !== StatusColors.pending ? 'leave pending' : undefined;

  const label = [
    format(date, 'EEEE, d MMMM yyyy'),
    isTodayCell ? 'today' : undefined,
    coloured ? STATUS_NAMES[color] : undefined,
    day?.holiday ?? undefined,
    leaveNote,
    meetings > 0 ? `${meetings} ${meetings === 1 ? 'meeting' : 'meetings'}` : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(', ');

  return (
    <Pressable
      testID={`calendar-day-${dayKey(date)}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(date)}
      style={[
        styles.cell,
        styles.dayCell,
        {
          backgroundColor: coloured ? withAlpha(color, 0.15) : weekend ? WEEKEND_FILL : AppColors.white,
          borderColor: isTodayCell ? TODAY_BORDER : coloured ? withAlpha(color, 0.4) : AppColors.border,
          borderWidth: isTodayCell ? 2 : 1,
        },
      ]}
    >
      {coloured && <View testID="status-dot" style={[styles.statusDot, { backgroundColor: color }]} />}
      <Text
        style={[
          styles.dayNumber,
          isTodayCell ? styles.todayNumber : weekend ? styles.weekendNumber : undefined,
        ]}
      >
        {date.getDate()}
      </Text>
      {meetings > 0 && <View testID="meeting-dot" style={styles.meetingDot} />}
    </Pressable>
  );
}

function Summary({ days, today }: { days: ReadonlyMap<string, CalendarDay>; today: Date }) {
  const counts = summarize(days.values(), today);
  return (
    <View style={styles.summary}>
      <SummaryChip label="Present" count={counts.present} color={StatusColors.present} />
      <SummaryChip label="Partial" count={counts.partial} color={StatusColors.partial} />
      <SummaryChip label="Absent" count={counts.absent} color={StatusColors.absent} />
      <SummaryChip label="Leave" count={counts.leave} color={StatusColors.leave} />
    </View>
  );
}

function SummaryChip({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <View style={styles.summaryChip} accessible role="group" accessibilityLabel={`${label}: ${count}`} testID={`summary-${label}`}>
      <Text style={[styles.summaryCount, { color }]}>{count}</Text>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
  },
  applyLabel: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
  },
  legend: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.navy,
  },
  legendItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  legendSwatch: {
    width: 12,
    height: 12,
    borderRadius: 3,
  },
  legendLabel: {
    fontFamily: Poppins.regular,
    fontSize: 12,
    color: AppColors.white,
  },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: AppColors.navy,
  },
  chevron: {
    padding: 6,
  },
  monthTitle: {
    fontFamily: Poppins.bold,
    fontSize: 17,
    color: AppColors.white,
  },
  weekdays: {
    flexDirection: 'row',
    paddingHorizontal: GRID_PADDING,
    paddingBottom: 10,
    paddingTop: 4,
    backgroundColor: AppColors.navy,
  },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Poppins.semiBold,
    fontSize: 12,
    color: withAlpha(AppColors.white, 0.9),
  },
  weekendName: {
    color: withAlpha(AppColors.white, 0.5),
  },
  gridArea: {
    flex: 1,
  },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: {
    padding: GRID_PADDING,
    gap: CELL_GAP,
  },
  week: {
    flexDirection: 'row',
    gap: CELL_GAP,
  },
  cell: {
    flex: 1,
    aspectRatio: 0.85,
  },
  dayCell: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  statusDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
  },
  dayNumber: {
    fontFamily: Poppins.semiBold,
    fontSize: 14,
    color: AppColors.navy,
  },
  todayNumber: {
    fontFamily: Poppins.extraBold,
    color: TODAY_BORDER,
  },
  weekendNumber: {
    color: AppColors.textHint,
  },
  meetingDot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: MEETING_DOT,
  },
  summary: {
    flexDirection: 'row',
    paddingVertical: 14,
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  summaryChip: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
  },
  summaryCount: {
    fontFamily: Poppins.bold,
    fontSize: 22,
  },
  summaryLabel: {
    fontFamily: Poppins.regular,
    fontSize: 12,
    color: AppColors.textSecondary,
  },
});
