import { useState } from 'react';
import { Button, Card, Descriptions, Flex, Typography } from 'antd';
import { useEmployeeDay } from '../../api/queries';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { dateTime, minutes, timeText } from '../../format';
import { dayFlags, workedMinutes, type DayCorrection, type DayDetail } from './dayDetail';
import { CorrectionDialog } from './CorrectionDialog';
import { formatDayLong } from '../../days';
import { LeaveStatusTag } from '../../components/LeaveStatusTag';
import { LoadState } from '../../components/LoadState';
import { MeetingItem, MeetingList } from '../../components/MeetingList';
import { StatusTag, type TagColour } from '../../components/StatusTag';

/** One day of an employee: attendance with the selfie, calls by type, meetings and a leave. */
export function DayPanel({ employeeId, name, date, timeZone }: { employeeId: number; name: string; date: string; timeZone: string }) {
  const query = useEmployeeDay(employeeId, date);
  return (
    <section aria-label={`${name}, ${formatDayLong(date)}`}>
      <Typography.Title level={3} style={{ marginTop: 0, fontSize: 16 }}>
        {formatDayLong(date)}
      </Typography.Title>
      <LoadState query={query} what="the day">
        {query.data && <DayCards day={query.data} employeeId={employeeId} name={name} date={date} timeZone={timeZone} />}
      </LoadState>
    </section>
  );
}

const FLAG_TAG: Record<string, TagColour> = { Late: 'amber', 'Left early': 'amber', 'Half day': 'purple', 'No check-out': 'red', Corrected: 'blue' };

function workText(day: DayDetail, worked: number | null, checkedOut: boolean): string {
  if (day.judged?.missingCheckOut) return 'Not counted: no check-out';
  if (worked !== null) return minutes(worked);
  return checkedOut ? '—' : 'Still checked in';
}

function DayCards({ day, employeeId, name, date, timeZone }: { day: DayDetail; employeeId: number; name: string; date: string; timeZone: string }) {
  const a = day.attendance;
  const worked = a ? workedMinutes(a) : null;
  const flags = day.judged ? dayFlags(day.judged) : [];
  const [correcting, setCorrecting] = useState(false);
  return (
    <Flex vertical gap={12}>
      {day.judged?.holiday && <Typography.Text strong>Holiday: {day.judged.holiday}</Typography.Text>}
      <Card
        size="small"
        title="Attendance"
        extra={
          a && (
            <Button size="small" onClick={() => setCorrecting(true)}>
              Correct times
            </Button>
          )
        }
      >
        {flags.length > 0 && (
          <Flex gap={4} wrap style={{ marginBottom: 8 }} aria-label="Flags of the day" role="list">
            {flags.map((f) => (
              <span role="listitem" key={f}>
                <StatusTag colour={FLAG_TAG[f]}>{f}</StatusTag>
              </span>
            ))}
          </Flex>
        )}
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
                { key: 'work', label: 'Work time', children: workText(day, worked, a.checkOut !== null) },
              ]}
            />
            {a.hasPhoto && a.id !== null && <AuthorizedImage url={`/api/console/attendance/${a.id}/photo`} alt={`Check-in selfie of ${name}`} size={160} />}
          </Flex>
        ) : (
          <Typography.Text type="secondary">No attendance recorded</Typography.Text>
        )}
      </Card>
      {day.corrections.length > 0 && (
        <Card size="small" title="Corrections">
          <ul style={{ listStyle: 'none', padding: 0, margin: 0 }}>
            {day.corrections.map((c, i) => (
              <CorrectionItem key={i} correction={c} timeZone={timeZone} />
            ))}
          </ul>
        </Card>
      )}
      {correcting && a && <CorrectionDialog employeeId={employeeId} name={name} date={date} attendance={a} timeZone={timeZone} onClose={() => setCorrecting(false)} />}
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

function CorrectionItem({ correction: c, timeZone }: { correction: DayCorrection; timeZone: string }) {
  const what = c.field === 'check_in' ? 'Check-in' : 'Check-out';
  return (
    <li style={{ padding: '6px 0', borderBottom: '1px solid #f0f0f0' }}>
      <Typography.Text>
        {what} set to {timeText(c.newTime, timeZone)} (was {timeText(c.oldTime, timeZone)})
      </Typography.Text>
      <br />
      <Typography.Text type="secondary">
        By {c.by || 'a manager'}
        {c.at ? `, ${dateTime(c.at, timeZone)}` : ''}: {c.reason}
      </Typography.Text>
    </li>
  );
}
