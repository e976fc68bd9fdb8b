import { Alert, Card, Col, Row, Segmented, Space, Statistic, Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { lazy, Suspense, useMemo, useState } from 'react';

import { errorText } from '../../api/client';
import { useEmployees, usePerformance } from '../../api/queries';
import { CALL_TYPES, type EmployeeFigures, type Performance } from '../../api/types';
import { useSession } from '../../auth/session';
import { todayIn } from '../../days';
import { clockTime, talkTotal } from '../../format';
import { useDebounced } from '../../hooks';
import { Loading } from '../../layout/Loading';
import { idParam, useUrlState } from '../../urlState';
import { CALL_TYPE_LABELS } from '../calls/callTypes';
import { CallTypeSelect, callTypeParam, EmployeeSelect, NumberSearch } from '../calls/CallFilterFields';
import { average, gap, leaderboard, share, tiles } from './figures';
import { parsePreset, PRESET_LABELS, PRESETS, presetRanges, type Preset } from './presets';

const CallsChart = lazy(() => import('../calls/CallsChart').then((module) => ({ default: module.CallsChart })));

const heading = (text: string) => (
  <Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>
    {text}
  </Typography.Title>
);

/** How the calls went over a range, per employee and for the team, beside the range before. */
export default function PerformancePage() {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const url = useUrlState();
  const preset = parsePreset(url.get('range'));
  const employeeId = idParam(url.get('employee'));
  const callType = callTypeParam(url.get('type'));
  const [searchText, setSearchText] = useState(url.get('number') ?? '');
  const search = useDebounced(searchText.trim(), 400);
  const ranges = presetRanges(preset, todayIn(timeZone));
  const query = { from: ranges.from, to: ranges.to, prev_from: ranges.prevFrom, prev_to: ranges.prevTo, employee_id: employeeId, call_type: callType, search };

  const employees = useEmployees();
  const names = useMemo(() => new Map((employees.data ?? []).map((e) => [e.id, e.name])), [employees.data]);
  const nameOf = (id: number) => names.get(id) ?? `Employee ${id}`;
  const perf = usePerformance(query);
  const data = perf.data;

  const byName = (a: { employee_id: number }, b: { employee_id: number }) => nameOf(a.employee_id).localeCompare(nameOf(b.employee_id));
  const employeeColumns: ColumnsType<EmployeeFigures> = [
    { title: 'Employee', key: 'employee', fixed: 'left', width: 160, render: (_, r) => nameOf(r.employee_id), sorter: byName, defaultSortOrder: 'ascend' },
    { title: 'Calls', key: 'total', align: 'right', sorter: (a, b) => a.total - b.total, render: (_, r) => <Versus now={r.total} before={r.previous.total} /> },
    ...CALL_TYPES.map((type) => ({
      title: CALL_TYPE_LABELS[type],
      key: type,
      align: 'right' as const,
      sorter: (a: EmployeeFigures, b: EmployeeFigures) => a.by_type[type] - b.by_type[type],
      render: (_: unknown, r: EmployeeFigures) => r.by_type[type],
    })),
    { title: 'Connected', key: 'share', align: 'right', sorter: (a, b) => (a.connected_share ?? -1) - (b.connected_share ?? -1), render: (_, r) => share(r.connected_share) },
    { title: 'Unique numbers', dataIndex: 'unique_numbers', key: 'unique', align: 'right', sorter: (a, b) => a.unique_numbers - b.unique_numbers },
    { title: 'Average talk', key: 'average', align: 'right', render: (_, r) => average(r.average_talk_seconds) },
    { title: 'Total talk', key: 'talk', align: 'right', sorter: (a, b) => a.talk_seconds - b.talk_seconds, render: (_, r) => talkTotal(r.talk_seconds) },
    { title: 'Longest gap', key: 'gap', align: 'right', sorter: (a, b) => (a.longest_gap?.seconds ?? 0) - (b.longest_gap?.seconds ?? 0), render: (_, r) => gap(r.longest_gap) },
    { title: 'Missed, not called back', dataIndex: 'missed_not_returned', key: 'missed', align: 'right', sorter: (a, b) => a.missed_not_returned - b.missed_not_returned },
  ];
  type DayRow = Performance['days'][number];
  const dayColumns: ColumnsType<DayRow> = [
    { title: 'Day', dataIndex: 'date', key: 'date', sorter: (a, b) => a.date.localeCompare(b.date) },
    { title: 'Employee', key: 'employee', render: (_, r) => nameOf(r.employee_id), sorter: byName },
    { title: 'Calls', dataIndex: 'total', key: 'total', align: 'right' },
    { title: 'First call', dataIndex: 'first_call', key: 'first', render: (iso: string) => clockTime(iso, timeZone) },
    { title: 'Last call', dataIndex: 'last_call', key: 'last', render: (iso: string) => clockTime(iso, timeZone) },
  ];

  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
        Performance
      </Typography.Title>
      <Card size="small">
        {/* Six presets are wider than a phone: they scroll within their own strip there. */}
        <div style={{ overflowX: 'auto', marginBottom: 12 }}>
          <Segmented<Preset>
            aria-label="Range"
            value={preset}
            options={PRESETS.map((p) => ({ value: p, label: PRESET_LABELS[p] }))}
            onChange={(value) => url.set({ range: value === 'today' ? undefined : value })}
          />
        </div>
        <Space wrap size="middle">
          <EmployeeSelect value={employeeId} onChange={(value) => url.set({ employee: value })} />
          <CallTypeSelect value={callType} onChange={(value) => url.set({ type: value })} />
          <NumberSearch
            text={searchText}
            onText={(text) => {
              setSearchText(text);
              url.set({ number: text.trim() });
            }}
          />
        </Space>
        <div>
          <Typography.Text type="secondary">
            {`${ranges.from} to ${ranges.to}, beside ${ranges.prevFrom} to ${ranges.prevTo}`}
          </Typography.Text>
        </div>
      </Card>

      {perf.isError && <Alert type="error" showIcon title={errorText(perf.error)} role="alert" />}
      {!data && perf.isPending && <Loading />}
      {data && (
        <>
          <section aria-label="Team figures">
            <Row gutter={[12, 12]}>
              {tiles(data.team, data.previous_team).map((t) => (
                <Col key={t.key} xs={12} sm={8} md={6} xl={3}>
                  <Card size="small">
                    <Statistic title={t.label} value={t.now} />
                    <Typography.Text type="secondary">{`Before: ${t.before}`}</Typography.Text>
                  </Card>
                </Col>
              ))}
            </Row>
          </section>
          <Card title={heading('Calls per day')}>
            <Suspense fallback={<Loading />}>
              <CallsChart days={data.chart} />
            </Suspense>
          </Card>
          <Row gutter={[16, 16]}>
            <Col xs={24} lg={8}>
              <Card title={heading('Leaderboard')}>
                <ol aria-label="Leaderboard" style={{ margin: 0, paddingInlineStart: 24 }}>
                  {leaderboard(data.employees).map((r) => (
                    <li key={r.employee_id} style={{ padding: '4px 0' }}>
                      <Typography.Text strong>{nameOf(r.employee_id)}</Typography.Text>
                      <Typography.Text type="secondary">{` · ${r.connected} connected · ${talkTotal(r.talk_seconds)}`}</Typography.Text>
                    </li>
                  ))}
                </ol>
                {leaderboard(data.employees).length === 0 && <Typography.Text type="secondary">No calls in this range.</Typography.Text>}
              </Card>
            </Col>
            <Col xs={24} lg={16}>
              <Card title={heading('First and last call of each day')}>
                <Table<DayRow>
                  rowKey={(r) => `${r.employee_id}|${r.date}`}
                  size="small"
                  columns={dayColumns}
                  dataSource={data.days}
                  pagination={{ pageSize: 10, hideOnSinglePage: true }}
                  scroll={{ x: 'max-content' }}
                  locale={{ emptyText: 'No calls in this range.' }}
                />
              </Card>
            </Col>
          </Row>
          <Card title={heading('Per employee')}>
            <Typography.Paragraph type="secondary" style={{ marginTop: 0 }}>
              Calls show the range before in brackets.
            </Typography.Paragraph>
            <Table<EmployeeFigures>
              rowKey="employee_id"
              size="small"
              columns={employeeColumns}
              dataSource={data.employees}
              pagination={false}
              scroll={{ x: 'max-content' }}
            />
          </Card>
        </>
      )}
    </Space>
  );
}

function Versus({ now, before }: { now: number; before: number }) {
  return (
    <span>
      {now} <Typography.Text type="secondary">({before})</Typography.Text>
    </span>
  );
}
