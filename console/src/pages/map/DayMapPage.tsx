import { Alert, Card, Col, DatePicker, Empty, Row, Space, Typography } from 'antd';
import dayjs from 'dayjs';
import { lazy, Suspense } from 'react';

import { errorText } from '../../api/client';
import { useConsoleSettings, useEmployees, useTrack } from '../../api/queries';
import { useSession } from '../../auth/session';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { todayIn } from '../../days';
import { Loading } from '../../layout/Loading';
import { dayParam, idParam, useUrlState } from '../../urlState';
import { EmployeeSelect } from '../calls/CallFilterFields';
import { distance, placed, STOP_LABELS, stopLine } from './track';

const DayMap = lazy(() => import('./DayMap').then((module) => ({ default: module.DayMap })));
const DAY = 'YYYY-MM-DD';

/** Where an employee has been on a day: the check-in, meetings and check-out in order, on a map and as a list. */
export default function DayMapPage() {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const url = useUrlState();
  const today = todayIn(timeZone);
  const date = dayParam(url.get('date')) ?? today;
  const employees = useEmployees();
  const employeeId = idParam(url.get('employee')) ?? employees.data?.find((e) => e.active)?.id;
  const settings = useConsoleSettings();
  const track = useTrack(employeeId, date);
  const stops = track.data?.stops ?? [];
  const onMap = placed(stops);

  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
        Where the team has been
      </Typography.Title>
      <Card size="small">
        <Space wrap size="middle">
          <EmployeeSelect value={employeeId} onChange={(value) => url.set({ employee: value })} placeholder="Choose an employee" allowClear={false} />
          <DatePicker
            aria-label="Day"
            allowClear={false}
            value={dayjs(date, DAY)}
            format="D MMM YYYY"
            disabledDate={(day) => day.format(DAY) > today}
            onChange={(value) => url.set({ date: value && value.format(DAY) !== today ? value.format(DAY) : undefined })}
          />
        </Space>
      </Card>
      {track.isError && <Alert type="error" showIcon title={errorText(track.error)} role="alert" />}
      {track.isPending && employeeId !== undefined && <Loading />}
      {track.data && (
        <Row gutter={[16, 16]}>
          <Col xs={24} lg={16}>
            <Card>
              {onMap.length === 0 ? (
                <Empty description="No position was recorded on this day." />
              ) : settings.data ? (
                <Suspense fallback={<Loading />}>
                  <DayMap stops={onMap} tiles={settings.data} timeZone={timeZone} />
                </Suspense>
              ) : (
                <Loading />
              )}
            </Card>
          </Col>
          <Col xs={24} lg={8}>
            <Card title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>The day in order</Typography.Title>}>
              {stops.length === 0 ? (
                <Typography.Text type="secondary">No check-in, meeting or check-out on this day.</Typography.Text>
              ) : (
                <ol aria-label="Stops of the day" style={{ margin: 0, paddingInlineStart: 0, listStyle: 'none' }}>
                  {stops.map((s, i) => (
                    <li key={i} style={{ display: 'flex', gap: 8, alignItems: 'flex-start', padding: '6px 0', borderBottom: '1px solid #f0f0f0' }}>
                      {s.photo_url ? <AuthorizedImage url={s.photo_url} alt={`Photo at ${STOP_LABELS[s.kind].toLowerCase()} ${i + 1}`} size={40} /> : null}
                      <span>{stopLine(s, i, timeZone)}</span>
                    </li>
                  ))}
                </ol>
              )}
              {track.data.total_m > 0 && (
                <Typography.Paragraph type="secondary" style={{ marginTop: 8, marginBottom: 0 }}>
                  {`${distance(track.data.total_m)} in all, as the crow flies`}
                </Typography.Paragraph>
              )}
            </Card>
          </Col>
        </Row>
      )}
    </Space>
  );
}
