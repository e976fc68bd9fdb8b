import { Button, Card, Col, DatePicker, Flex, Row, Segmented, Table, Typography } from 'antd';
import { LeftOutlined, RightOutlined } from '@ant-design/icons';
import dayjs from 'dayjs';
import { useTeamDay } from '../../api/queries';
import { useSession } from '../../auth/session';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { MeetingItem, MeetingList } from '../../components/MeetingList';
import { timeText } from '../../format';
import { daysInMonth, formatDayLong, formatMonth, todayIn } from '../../days';
import { DownloadButton } from '../../components/DownloadButton';
import { LoadState } from '../../components/LoadState';
import type { TeamDayMeeting, TeamDayRow } from './teamDay';
import { DayReportsTable } from './DayReportsTable';
import { dayParam, useUrlState } from '../../urlState';

type Show = 'active' | 'all';
type View = 'table' | 'cards';

/** The month of a day, up to today. */
function monthRange(date: string, today: string) {
  const [year, month] = date.split('-').map(Number) as [number, number];
  const end = `${date.slice(0, 7)}-${String(daysInMonth(year, month)).padStart(2, '0')}`;
  return { from: `${date.slice(0, 7)}-01`, to: end < today ? end : today };
}


/** The team's end-of-day reports and meetings of one day. */
export default function DayReportsPage() {
  const timezone = useSession().manager?.timezone ?? 'UTC';
  const today = todayIn(timezone);
  // The day, the view and who is shown live in the address.
  const url = useUrlState();
  const picked = dayParam(url.get('date'));
  const date = picked && picked <= today ? picked : today;
  const setDate = (day: string) => url.set({ date: day === today ? undefined : day });
  const show: Show = url.get('show') === 'active' ? 'active' : 'all';
  const setShow = (value: Show) => url.set({ show: value === 'all' ? undefined : value });
  const view: View = url.get('view') === 'cards' ? 'cards' : 'table';
  const query = useTeamDay(date);
  const rows = (query.data ?? []).filter((r) => show === 'all' || r.report !== null || r.meetings.length > 0);

  return (
    <Flex vertical gap={16}>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Day reports
        </Typography.Title>
        <Flex gap={12} align="center" wrap>
          <Segmented<View>
            aria-label="View"
            options={[
              { label: 'Table', value: 'table' },
              { label: 'Cards', value: 'cards' },
            ]}
            value={view}
            onChange={(value) => url.set({ view: value === 'table' ? undefined : value })}
          />
          <Segmented<Show>
            aria-label="Employees shown"
            options={[
              { label: 'Everyone', value: 'all' },
              { label: 'With a report or meeting', value: 'active' },
            ]}
            value={show}
            onChange={setShow}
          />
          <Flex gap={8} align="center">
            <Button icon={<LeftOutlined aria-hidden />} aria-label="Previous day" onClick={() => setDate(dayjs(date).subtract(1, 'day').format('YYYY-MM-DD'))} />
            <DatePicker
              aria-label="Date"
              allowClear={false}
              format="D MMMM YYYY"
              value={dayjs(date)}
              disabledDate={(d) => d.format('YYYY-MM-DD') > today}
              onChange={(d) => d && setDate(d.format('YYYY-MM-DD'))}
              style={{ width: 190 }}
            />
            <Button
              icon={<RightOutlined aria-hidden />}
              aria-label="Next day"
              disabled={date >= today}
              onClick={() => setDate(dayjs(date).add(1, 'day').format('YYYY-MM-DD'))}
            />
          </Flex>
        </Flex>
      </Flex>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Text type="secondary">{formatDayLong(date)}</Typography.Text>
        <DownloadButton path="/day-reports/export.csv" query={monthRange(date, today)} fallbackName="day_reports.csv">
          {`Download ${formatMonth(date.slice(0, 7))} as CSV`}
        </DownloadButton>
      </Flex>
      <LoadState
        query={query}
        empty={rows.length === 0}
        emptyText={query.data?.length === 0 ? 'No employees in the company yet' : 'No reports or meetings on this day'}
        what="the day’s reports"
      >
        {view === 'table' ? (
          <DayReportsTable date={date} rows={rows} timeZone={timezone} />
        ) : (
          <Row gutter={[16, 16]}>
            {rows.map((row) => (
              <Col key={row.employeeId} xs={24} xl={12}>
                <EmployeeDay row={row} timeZone={timezone} />
              </Col>
            ))}
          </Row>
        )}
      </LoadState>
    </Flex>
  );
}

function EmployeeDay({ row, timeZone }: { row: TeamDayRow; timeZone: string }) {
  const { report } = row;
  return (
    <Card title={<Typography.Title level={2} style={{ margin: 0, fontSize: 18 }}>{row.name}</Typography.Title>} style={{ height: '100%' }}>
      <Typography.Title level={3} style={{ fontSize: 15 }}>
        End-of-day report
      </Typography.Title>
      {report ? (
        <Flex vertical gap={8}>
          <Typography.Text type="secondary">Submitted at {timeText(report.submittedAt, timeZone)}</Typography.Text>
          {report.items.length > 0 && (
            <Table
              size="small"
              rowKey="key"
              pagination={false}
              dataSource={report.items}
              columns={[
                { title: 'Task', dataIndex: 'task' },
                { title: 'Completed', dataIndex: 'completed', align: 'right' },
              ]}
            />
          )}
          {report.message ? <Typography.Paragraph style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{report.message}</Typography.Paragraph> : null}
        </Flex>
      ) : (
        <Typography.Text type="secondary">No report submitted</Typography.Text>
      )}
      <Typography.Title level={3} style={{ fontSize: 15, marginTop: 16 }}>
        Meetings ({row.meetings.length})
      </Typography.Title>
      {row.meetings.length === 0 ? (
        <Typography.Text type="secondary">No meetings</Typography.Text>
      ) : (
        <MeetingList>
          {row.meetings.map((m, i) => (
            <MeetingItem key={m.id ?? `at-${i}`} meeting={m} timeZone={timeZone} photos={<MeetingPhotos meeting={m} name={row.name} />} />
          ))}
        </MeetingList>
      )}
    </Card>
  );
}

function MeetingPhotos({ meeting: m, name }: { meeting: TeamDayMeeting; name: string }) {
  if (!m.startPhotoUrl && !m.endPhotoUrl) return null;
  const title = m.title || 'meeting';
  return (
    <Flex gap={12} wrap style={{ marginTop: 6 }}>
      {m.startPhotoUrl && (
        <figure style={{ margin: 0 }}>
          <AuthorizedImage url={m.startPhotoUrl} alt={`Start of ${title}, ${name}`} size={120} />
          <figcaption>Start</figcaption>
        </figure>
      )}
      {m.endPhotoUrl && (
        <figure style={{ margin: 0 }}>
          <AuthorizedImage url={m.endPhotoUrl} alt={`End of ${title}, ${name}`} size={120} />
          <figcaption>End</figcaption>
        </figure>
      )}
    </Flex>
  );
}
