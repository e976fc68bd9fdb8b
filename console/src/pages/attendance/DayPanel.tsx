import { useQuery } from '@tanstack/react-query';
import { Card, Descriptions, Flex, Typography } from 'antd';
import * as z from 'zod/mini';
import { api } from '../../api/console';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { clockTime, minutes } from '../../format';
import { readDay, workedMinutes, type DayDetail, type DayMeeting } from './dayDetail';
import { formatDayLong } from '../../days';
import { LoadState } from '../../components/LoadState';
import { StatusTag, type TagColour } from '../../components/StatusTag';
import { keys } from '../../api/queryKeys';

/** A time of day in the company's zone; "—" for none. */
export const timeText = (iso: string | null, timeZone: string) => clockTime(iso, timeZone) || '—';

export const dayQueryKey = keys.employeeDay;

/** One day of an employee: attendance with the selfie, calls by type, meetings and a leave. */
export function DayPanel({ employeeId, name, date, timeZone }: { employeeId: number; name: string; date: string; timeZone: string }) {
  const query = useQuery({
    queryKey: dayQueryKey(employeeId, date),
    queryFn: async () => readDay((await api.get(`/employees/${employeeId}/day`, z.unknown(), { date })).data),
  });
  return (
    <section aria-label={`${name}, ${formatDayLong(date)}`}>
      <Typography.Title level={3} style={{ marginTop: 0, fontSize: 16 }}>
        {formatDayLong(date)}
      </Typography.Title>
      <LoadState loading={query.isPending} error={query.error} retry={() => void query.refetch()} what="the day">
        {query.data && <DayCards day={query.data} name={name} timeZone={timeZone} />}
      </LoadState>
    </section>
  );
}

function DayCards({ day, name, timeZone }: { day: DayDetail; name: string; timeZone: string }) {
  const a = day.attendance;
  const worked = a ? workedMinutes(a) : null;
  return (
    <Flex vertical gap={12}>
      <Card size="small" title="Attendance">
        {a ? (
          <Flex gap={16} wrap align="flex-start">
            <Descriptions
              size="small"
              column={1}
              style={{ flex: '1 1 260px' }}
              items={[
                { key: 'in', label: 'Check in', children: timeText(a.checkIn, timeZone) },
                { key: 'out', label: 'Check out', children: timeText(a.checkOut, timeZone) },
                { key: 'in-at', label: 'Check-in address', children: a.checkInAddress ?? '—' },
                { key: 'out-at', label: 'Check-out address', children: a.checkOutAddress ?? '—' },
                { key: 'breaks', label: 'Breaks', children: a.breakCount === 0 ? 'None' : `${a.breakCount} (${minutes(a.breakMinutes)})` },
                { key: 'work', label: 'Work time', children: worked === null ? (a.checkOut ? '—' : 'Still checked in') : minutes(worked) },
              ]}
            />
            {a.hasPhoto && a.id !== null && <AuthorizedImage url={`/api/console/attendance/${a.id}/photo`} alt={`Check-in selfie of ${name}`} size={160} />}
          </Flex>
        ) : (
          <Typography.Text type="secondary">No attendance recorded</Typography.Text>
        )}
      </Card>
      <Card size="small" title="Calls">
        {day.calls.total === 0 ? (
          <Typography.Text type="secondary">No calls recorded</Typography.Text>
        ) : (
          <Descriptions
            size="small"
            column={5}
            layout="vertical"
            items={[
              { key: 'total', label: 'Total', children: day.calls.total },
              { key: 'in', label: 'Incoming', children: day.calls.incoming },
              { key: 'out', label: 'Outgoing', children: day.calls.outgoing },
              { key: 'missed', label: 'Missed', children: day.calls.missed },
              { key: 'rejected', label: 'Rejected', children: day.calls.rejected },
            ]}
          />
        )}
      </Card>
      <Card size="small" title={`Meetings (${day.meetings.length})`}>
        {day.meetings.length === 0 ? (
          <Typography.Text type="secondary">No meetings</Typography.Text>
        ) : (
          <MeetingList>
            {day.meetings.map((m, i) => (
              <MeetingItem key={m.id ?? `at-${i}`} meeting={m} timeZone={timeZone} />
            ))}
          </MeetingList>
        )}
      </Card>
      <Card size="small" title="Leave">
        {day.leave ? (
          <Descriptions
            size="small"
            column={1}
            items={[
              { key: 'type', label: 'Type', children: day.leave.type ?? '—' },
              { key: 'status', label: 'Status', children: <LeaveStatusTag status={day.leave.status} /> },
              ...(day.leave.reason ? [{ key: 'reason', label: 'Reason', children: day.leave.reason }] : []),
            ]}
          />
        ) : (
          <Typography.Text type="secondary">No leave on this day</Typography.Text>
        )}
      </Card>
    </Flex>
  );
}

export function MeetingList({ children }: { children: React.ReactNode }) {
  return <ul style={{ listStyle: 'none', padding: 0, margin: 0 }}>{children}</ul>;
}

export function MeetingItem({ meeting: m, timeZone, photos }: { meeting: DayMeeting; timeZone: string; photos?: React.ReactNode }) {
  return (
    <li style={{ padding: '8px 0', borderBottom: '1px solid #f0f0f0' }}>
      <Flex vertical gap={2} style={{ width: '100%' }}>
        <Flex justify="space-between" gap={8}>
          <Typography.Text strong>{m.title || 'Meeting'}</Typography.Text>
          <StatusTag colour={m.completed ? 'green' : 'blue'}>{m.completed ? 'Done' : 'Ongoing'}</StatusTag>
        </Flex>
        {m.client && <Typography.Text>Client: {m.client}</Typography.Text>}
        <Typography.Text>
          {timeText(m.start, timeZone)} → {timeText(m.end, timeZone)}
        </Typography.Text>
        {m.startAddress && <Typography.Text type="secondary">Start: {m.startAddress}</Typography.Text>}
        {m.endAddress && <Typography.Text type="secondary">End: {m.endAddress}</Typography.Text>}
        {photos}
      </Flex>
    </li>
  );
}

const STATUS_TAG: Record<string, TagColour> = { approved: 'green', rejected: 'red', pending: 'amber' };

export function LeaveStatusTag({ status }: { status: string | null }) {
  if (!status) return <>—</>;
  return <StatusTag colour={STATUS_TAG[status]}>{status[0]!.toUpperCase() + status.slice(1)}</StatusTag>;
}
