import { Alert, Button, Card, DatePicker, Descriptions, Drawer, Space, Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import dayjs, { type Dayjs } from 'dayjs';
import { lazy, Suspense, useMemo, useState } from 'react';

import { errorText, type Pagination } from '../../api/client';
import { useCalls, useEmployees, usePerformance } from '../../api/queries';
import { CALL_TYPES, type CallType, type TeamCall } from '../../api/types';
import { dayParam, idParam, useUrlState, wholeParam } from '../../urlState';
import { useSession } from '../../auth/session';
import { Loading } from '../../layout/Loading';
import { DownloadButton } from '../../components/DownloadButton';
import { dateTime, talkTime, talkTotal } from '../../format';
import { useDebounced } from '../../hooks';
import { callsPerDay, filterQuery, MAX_RANGE_DAYS, summaryRange, totalsPerEmployee, type CallFilter, type EmployeeTotals } from './callFilter';
import { StatusTag } from '../../components/StatusTag';
import { CALL_TYPE_LABELS, CALL_TYPE_TAGS, callTypeLabel } from './callTypes';
import { CallTypeSelect, callTypeParam, EmployeeSelect, NumberSearch } from './CallFilterFields';
import { addDays, daysIn, todayIn } from '../../days';

const CallsChart = lazy(() => import('./CallsChart').then((module) => ({ default: module.CallsChart })));

const DAY = 'YYYY-MM-DD';

export default function CallsPage() {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const today = todayIn(timeZone);
  // The filter and the page live in the address: a reload or a shared link shows the same view.
  const url = useUrlState();
  const employeeId = idParam(url.get('employee'));
  const callType = callTypeParam(url.get('type'));
  const [searchText, setSearchText] = useState(url.get('number') ?? '');
  const search = useDebounced(searchText, 400);
  const to = dayParam(url.get('to')) ?? today;
  const from = dayParam(url.get('from')) ?? addDays(to, -29);
  const range: [string, string] = from <= to ? [from, to] : [to, to];
  const page = wholeParam(url.get('page'), 1);
  const limit = [25, 50, 100, 200].includes(wholeParam(url.get('limit'), 25)) ? wholeParam(url.get('limit'), 25) : 25;
  const [opened, setOpened] = useState<TeamCall | null>(null);

  const filter: CallFilter = { employeeId, callType, search, from: range[0], to: range[1] };
  const query = filterQuery(filter);
  const employees = useEmployees();
  const names = useMemo(() => new Map((employees.data ?? []).map((e) => [e.id, e.name])), [employees.data]);

  const calls = useCalls(query, page, limit);

  const chartRange = summaryRange(range[0], range[1]);
  // The chart and the per-employee table read the same filter as the list (type and number too).
  const summaryQuery = { ...query, from: chartRange.from, to: chartRange.to };
  const summary = usePerformance(summaryQuery);
  const days = callsPerDay(summary.data?.chart ?? [], chartRange.from, chartRange.to);
  const totals = totalsPerEmployee(summary.data?.employees ?? []);

  /** Any change of the filter starts again at its first page. */
  function refilter(changes: Parameters<typeof url.set>[0]) {
    url.set({ ...changes, page: undefined });
  }

  const columns: ColumnsType<TeamCall> = [
    { title: 'Time (newest first)', dataIndex: 'call_date', key: 'time', render: (iso: string) => dateTime(iso, timeZone), width: 200 },
    { title: 'Employee', dataIndex: 'employee_name', key: 'employee' },
    { title: 'Number', dataIndex: 'number', key: 'number', render: (number: string) => <span style={{ fontVariantNumeric: 'tabular-nums' }}>{number}</span> },
    {
      title: 'Type',
      dataIndex: 'call_type',
      key: 'type',
      render: (type: string) => (
        <StatusTag colour={CALL_TYPE_TAGS[type as CallType]}>{callTypeLabel(type)}</StatusTag>
      ),
    },
    {
      title: 'Note',
      dataIndex: 'note',
      key: 'note',
      ellipsis: true,
      render: (note: string | null | undefined, row) => (
        <Button color="primary" variant="link" style={{ padding: 0, height: 'auto', maxWidth: '100%' }} onClick={() => setOpened(row)} aria-label={`Details of the call at ${dateTime(row.call_date, timeZone)}`}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{note || 'Details'}</span>
        </Button>
      ),
    },
    { title: 'Talk time', dataIndex: 'duration', key: 'duration', align: 'right', render: (seconds: number) => talkTime(seconds) },
  ];

  const totalColumns: ColumnsType<EmployeeTotals> = [
    {
      title: 'Employee',
      key: 'employee',
      render: (_, row) => names.get(row.employee_id) ?? `Employee ${row.employee_id}`,
      sorter: (a, b) => (names.get(a.employee_id) ?? '').localeCompare(names.get(b.employee_id) ?? ''),
      defaultSortOrder: 'ascend',
    },
    { title: 'Calls', dataIndex: 'total', key: 'total', align: 'right', sorter: (a, b) => a.total - b.total },
    ...CALL_TYPES.map((type) => ({
      title: CALL_TYPE_LABELS[type],
      dataIndex: type,
      key: type,
      align: 'right' as const,
      sorter: (a: EmployeeTotals, b: EmployeeTotals) => a[type] - b[type],
    })),
    { title: 'Talk time', dataIndex: 'talk_seconds', key: 'talk', align: 'right', render: (s: number) => talkTotal(s), sorter: (a, b) => a.talk_seconds - b.talk_seconds },
  ];

  const rangeValue: [Dayjs, Dayjs] = [dayjs(range[0], DAY), dayjs(range[1], DAY)];

  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Calls
        </Typography.Title>
        <DownloadButton path="/calls/export.csv" query={query} fallbackName="calls.csv" what="CSV">
          Download CSV
        </DownloadButton>
      </div>

      <Card size="small">
        <Space wrap size="middle">
          <EmployeeSelect value={employeeId} onChange={(value) => refilter({ employee: value })} />
          <CallTypeSelect value={callType} onChange={(value) => refilter({ type: value })} />
          <NumberSearch
            text={searchText}
            onText={(text) => {
              setSearchText(text);
              refilter({ number: text.trim() });
            }}
          />
          <DatePicker.RangePicker
            aria-label="Days"
            value={rangeValue}
            allowClear={false}
            format="D MMM YYYY"
            disabledDate={(day, info) => {
              if (day.format(DAY) > today) return true;
              const from = info.from;
              return from !== undefined && Math.abs(day.diff(from, 'day')) >= MAX_RANGE_DAYS;
            }}
            onChange={(values) => {
              const [first, last] = values ?? [];
              if (first && last) refilter({ from: first.format(DAY), to: last.format(DAY) === today ? undefined : last.format(DAY) });
            }}
          />
        </Space>
      </Card>

      {calls.isError && <Alert type="error" showIcon title={errorText(calls.error)} role="alert" />}

      <Card
        title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>Calls per day</Typography.Title>}
      >
        <Typography.Paragraph type="secondary" style={{ marginTop: 0 }}>
          For the whole filter
        </Typography.Paragraph>
        {chartRange.capped && (
          <Alert
            type="info"
            showIcon
            style={{ marginBottom: 16 }}
            title={`The chart and the summary cover at most 92 days: they show the last 92 days of the ${daysIn(range[0], range[1])} chosen.`}
          />
        )}
        {summary.isError ? (
          <Alert type="error" showIcon title={errorText(summary.error)} role="alert" />
        ) : (
          <Suspense fallback={<Loading />}>
            <CallsChart days={days} />
          </Suspense>
        )}
      </Card>

      <Card title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>Per employee</Typography.Title>}>
        <Table<EmployeeTotals>
          rowKey="employee_id"
          size="small"
          columns={totalColumns}
          dataSource={totals}
          loading={summary.isPending}
          pagination={false}
          scroll={{ x: 'max-content' }}
          locale={{ emptyText: 'No calls in these days.' }}
        />
      </Card>
      <Card title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>Call list</Typography.Title>}>
        <Table<TeamCall>
          rowKey="id"
          size="middle"
          columns={columns}
          dataSource={calls.data?.data ?? []}
          loading={calls.isFetching}
          scroll={{ x: 'max-content' }}
          locale={{ emptyText: 'No calls match this filter.' }}
          pagination={{
            current: page,
            pageSize: limit,
            total: pagerTotal(calls.data?.pagination),
            showSizeChanger: true,
            pageSizeOptions: [25, 50, 100, 200],
            showTotal: () => totalText(calls.data?.pagination),
            onChange: (nextPage, nextSize) => {
              if (nextSize !== limit) url.set({ limit: nextSize === 25 ? undefined : nextSize, page: undefined });
              else url.set({ page: nextPage === 1 ? undefined : nextPage });
            },
          }}
        />

      </Card>
      <Drawer open={opened !== null} onClose={() => setOpened(null)} title="Call details" destroyOnHidden>
        {opened && (
          <Descriptions
            column={1}
            size="small"
            items={[
              { key: 'time', label: 'Time', children: dateTime(opened.call_date, timeZone) },
              { key: 'employee', label: 'Employee', children: opened.employee_name },
              { key: 'number', label: 'Number', children: opened.number },
              { key: 'type', label: 'Type', children: callTypeLabel(opened.call_type) },
              { key: 'talk', label: 'Talk time', children: talkTime(opened.duration) },
              { key: 'note', label: 'Employee’s note', children: opened.note ? <span style={{ whiteSpace: 'pre-wrap' }}>{opened.note}</span> : 'No note' },
            ]}
          />
        )}
      </Drawer>
    </Space>
  );
}

/** Past its cap the server gives a lower bound: the pager offers the next page while there is one. */
function pagerTotal(p: Pagination | undefined): number {
  if (!p) return 0;
  return p.totalCapped ? Math.max(p.total, p.page * p.limit + (p.hasMore ? 1 : 0)) : p.total;
}

function totalText(p: Pagination | undefined): string {
  if (!p) return '0 calls';
  return p.totalCapped ? `${p.total.toLocaleString('en')}+ calls` : `${p.total} calls`;
}
