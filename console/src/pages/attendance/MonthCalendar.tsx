import { Flex, Typography } from 'antd';
import { formatDayLong, formatMonth } from '../../days';
import { MEETING_COLOR, monthWeeks, STATUS_COLORS, STATUS_LABELS, summarize, type DayStatus, type MonthDay } from './monthCalendar';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const ARROW_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
const TODAY_BORDER = '#FFC107';
const WEEKEND_FILL = '#F4F5F7';
const PLAIN_BORDER = '#E5E7EB';
const DARK = '#1A1A2E';
const DIM = '#595959';
const LATE_MARK = '#8a5300';
const NO_CHECK_OUT_MARK = '#b42318';

/** A colour at an opacity, as a hex colour with alpha. */
const tint = (hex: string, alpha: number) => `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;

function cellStyle(day: MonthDay, selected: boolean): React.CSSProperties {
  const color = day.status === 'none' ? undefined : STATUS_COLORS[day.status];
  return {
    position: 'relative',
    width: '100%',
    height: 64,
    borderRadius: 8,
    cursor: 'pointer',
    font: 'inherit',
    background: color ? tint(color, 0.15) : day.weekend ? WEEKEND_FILL : '#fff',
    border: day.today ? `2px solid ${TODAY_BORDER}` : `1px solid ${color ? tint(color, 0.4) : PLAIN_BORDER}`,
    outline: selected ? `2px solid ${DARK}` : undefined,
    outlineOffset: 1,
    color: day.weekend && !color ? DIM : DARK,
    fontWeight: day.today ? 800 : 500,
  };
}

/** What a screen reader hears for a day: the date, its status, meetings and a leave's decision. */
export function dayLabel(day: MonthDay): string {
  const parts = [formatDayLong(day.key)];
  if (day.status !== 'none') parts.push(STATUS_LABELS[day.status] + (day.leaveStatus && day.status !== 'pending' ? ` (${day.leaveStatus})` : ''));
  else if (day.leaveStatus) parts.push(`leave ${day.leaveStatus}`);
  if (day.holiday) parts.push(day.holiday);
  const flags = [day.late && 'late', day.early && 'left early', day.halfDay && 'half day', day.missingCheckOut && 'no check-out', day.corrected && 'corrected'].filter(Boolean);
  parts.push(...(flags as string[]));
  if (day.today) parts.push('today');
  if (day.meetingCount > 0) parts.push(day.meetingCount === 1 ? '1 meeting' : `${day.meetingCount} meetings`);
  return parts.join(', ');
}

/** An employee's month, a day a cell, coloured as the app colours it; a click opens the day. */
export function MonthCalendar({
  month,
  days,
  selected,
  onSelect,
}: {
  month: string;
  days: MonthDay[];
  selected?: string;
  onSelect: (key: string) => void;
}) {
  const weeks = monthWeeks(month, days);
  // Arrow keys move between the days (a day left or right, a week up or down), staying in the month.
  const onKeyDown = (event: React.KeyboardEvent<HTMLTableElement>) => {
    const step = ARROW_STEPS[event.key];
    const day = Number((event.target as HTMLElement).dataset.day);
    if (step === undefined || !day) return;
    const next = event.currentTarget.querySelector<HTMLButtonElement>(`button[data-day="${day + step}"]`);
    if (!next) return;
    event.preventDefault();
    next.focus();
  };
  return (
    <table onKeyDown={onKeyDown} aria-label={`Days of ${formatMonth(month)}`} style={{ width: '100%', borderCollapse: 'separate', borderSpacing: 4, tableLayout: 'fixed' }}>
      <thead>
        <tr>
          {WEEKDAYS.map((d, i) => (
            <th key={d} scope="col" style={{ color: i >= 5 ? DIM : DARK, fontWeight: 600, paddingBottom: 4 }}>
              {d}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {weeks.map((week, w) => (
          <tr key={w}>
            {week.map((day, i) =>
              day ? (
                <td key={day.key}>
                  <button type="button" data-day={day.day} aria-label={dayLabel(day)} aria-pressed={selected === day.key} style={cellStyle(day, selected === day.key)} onClick={() => onSelect(day.key)}>
                    {day.status !== 'none' && (
                      <span aria-hidden data-status={day.status} style={{ display: 'block', margin: '0 auto 4px', width: 8, height: 8, borderRadius: 4, background: STATUS_COLORS[day.status] }} />
                    )}
                    {day.day}
                    {(day.late || day.missingCheckOut) && (
                      <span
                        aria-hidden
                        data-flag={day.missingCheckOut ? 'no-check-out' : 'late'}
                        style={{ position: 'absolute', bottom: 6, left: '50%', transform: 'translateX(-50%)', width: 18, height: 3, borderRadius: 2, background: day.missingCheckOut ? NO_CHECK_OUT_MARK : LATE_MARK }}
                      />
                    )}
                    {day.meetingCount > 0 && (
                      <span aria-hidden data-meetings style={{ position: 'absolute', top: 5, right: 5, width: 7, height: 7, borderRadius: 4, background: MEETING_COLOR }} />
                    )}
                  </button>
                </td>
              ) : (
                <td key={`blank-${i}`} aria-hidden />
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const LEGEND: { label: string; swatch: React.CSSProperties }[] = [
  ...(['present', 'partial', 'absent', 'leave', 'pending'] as Exclude<DayStatus, 'none'>[]).map((s) => ({
    label: STATUS_LABELS[s],
    swatch: { background: STATUS_COLORS[s] },
  })),
  { label: 'Week-off or holiday', swatch: { background: WEEKEND_FILL, border: `1px solid ${PLAIN_BORDER}` } },
  { label: 'Today', swatch: { background: '#fff', border: `2px solid ${TODAY_BORDER}` } },
  { label: 'Meetings', swatch: { background: MEETING_COLOR, borderRadius: 7 } },
  { label: 'Late', swatch: { background: LATE_MARK, height: 4 } },
  { label: 'No check-out', swatch: { background: NO_CHECK_OUT_MARK, height: 4 } },
];

export function CalendarLegend() {
  return (
    <Flex component="ul" gap={16} wrap aria-label="Legend" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
      {LEGEND.map(({ label, swatch }) => (
        <Flex component="li" key={label} align="center" gap={6}>
          <span aria-hidden style={{ display: 'inline-block', width: 14, height: 14, borderRadius: 4, ...swatch }} />
          <Typography.Text>{label}</Typography.Text>
        </Flex>
      ))}
    </Flex>
  );
}

export function MonthSummary({ days }: { days: MonthDay[] }) {
  const counts = summarize(days);
  const items = [
    ['Present', counts.present, STATUS_COLORS.present],
    ['Partial', counts.partial, STATUS_COLORS.partial],
    ['Absent', counts.absent, STATUS_COLORS.absent],
    ['Leave', counts.leave, STATUS_COLORS.leave],
  ] as const;
  return (
    <Flex component="dl" gap={32} aria-label="Days this month" style={{ margin: 0 }}>
      {items.map(([label, count, color]) => (
        <div key={label} style={{ textAlign: 'center' }}>
          <dt style={{ color: DIM }}>{label}</dt>
          <dd style={{ margin: 0, fontSize: 22, fontWeight: 700, color: DARK, borderBottom: `3px solid ${color}` }}>{count}</dd>
        </div>
      ))}
    </Flex>
  );
}
