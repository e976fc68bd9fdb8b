import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Alert, Card, DatePicker, Input, Select, Space, Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import dayjs, { type Dayjs } from 'dayjs';
import { lazy, Suspense, useMemo, useState } from 'react';

import { errorText, type Pagination } from '../../api/client';
import { api } from '../../api/console';
import { CALL_TYPES, EmployeeList, SummaryRows, TeamCall, type CallType } from '../../api/types';
import { useSession } from '../../auth/session';
import { Loading } from '../../layout/Loading';
import { DownloadButton } from '../../components/DownloadButton';
import { dateTime, talkTime, talkTotal } from '../../format';
import { useDebounced } from '../../hooks';
import { addDays, callsPerDay, daysIn, filterQuery, MAX_RANGE_DAYS, summaryRange, totalsPerEmployee, type CallFilter, type EmployeeTotals } from './callFilter';
import { StatusTag } from '../../components/StatusTag';
import { CALL_TYPE_LABELS, CALL_TYPE_TAGS, callTypeLabel } from './callTypes';
import { todayIn } from '../../days';

const CallsChart = lazy(() => import('./CallsChart').then((module) => ({ default: module.CallsChart })));

const DAY = 'YYYY-MM-DD';

function useEmployees() {
  return useQuery({ queryKey: ['employees'], queryFn: async () => (await api.get('/employees', EmployeeList)).data });
}

export default function CallsPage() {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const today = todayIn(timeZone);
  const [employeeId, setEmployeeId] = useState<number>();
  const [callType, setCallType] = useState<CallType>();
  const [searchText, setSearchText] = useState('');
  const search = useDebounced(searchText, 400);
  const [range, setRange] = useState<[string, string]>([addDays(today, -29), today]);
  const [page, setPage] = useState(1);
  const [limit, setLimit] = useState(25);

  const filter: CallFilter = { employeeId, callType, search, from: range[0], to: range[1] };
  const query = filterQuery(filter);
  const employees = useEmployees();
  const names = useMemo(() => new Map((employees.data ?? []).map((e) => [e.id, e.name])), [employees.data]);

  const calls = useQuery({
    queryKey: ['calls', query, page, limit],
    queryFn: () => api.page('/calls', TeamCall, { ...query, page, limit }),
    placeholderData: keepPreviousData,
  });

  const chartRange = summaryRange(range[0], range[1]);
  const summary = useQuery({
    queryKey: ['calls', 'summary', employeeId, chartRange.from, chartRange.to],
    queryFn: async () => (await api.get('/calls/summary', SummaryRows, { employee_id: employeeId, from: chartRange.from, to: chartRange.to })).data,
  });
  const days = useMemo(() => callsPerDay(summary.data ?? [], chartRange.from, chartRange.to), [summary.data, chartRange.from, chartRange.to]);
  const totals = useMemo(() => totalsPerEmployee(summary.data ?? []), [summary.data]);

  /** Any change of the filter starts again at its first page. */
  function refilter(change: () => void) {
    change();
    setPage(1);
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
          <Select<number>
            aria-label="Employee"
            placeholder="All employees"
            allowClear
            style={{ width: 220 }}
            value={employeeId}
            loading={employees.isPending}
            options={(employees.data ?? []).map((e) => ({ value: e.id, label: e.active ? e.name : `${e.name} (inactive)` }))}
            onChange={(value) => refilter(() => setEmployeeId(value))}
            showSearch={{ optionFilterProp: 'label' }}
          />
          <Select<CallType>
            aria-label="Call type"
            placeholder="All types"
            allowClear
            style={{ width: 160 }}
            value={callType}
            options={CALL_TYPES.map((type) => ({ value: type, label: CALL_TYPE_LABELS[type] }))}
            onChange={(value) => refilter(() => setCallType(value))}
          />
          <Input.Search
            aria-label="Number"
            placeholder="Search a number"
            allowClear
            style={{ width: 220 }}
            value={searchText}
            onChange={(event) => refilter(() => setSearchText(event.target.value))}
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
              if (first && last) refilter(() => setRange([first.format(DAY), last.format(DAY)]));
            }}
          />
        </Space>
      </Card>

      {calls.isError && <Alert type="error" showIcon title={errorText(calls.error)} role="alert" />}

      <Card
        title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>Calls per day</Typography.Title>}
        extra={<Typography.Text type="secondary">All types, for the chosen employee and days</Typography.Text>}
      >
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
          locale={{ emptyText: 'No calls match this filter.' }}
          pagination={{
            current: page,
            pageSize: limit,
            total: pagerTotal(calls.data?.pagination),
            showSizeChanger: true,
            pageSizeOptions: [25, 50, 100, 200],
            showTotal: () => totalText(calls.data?.pagination),
            onChange: (nextPage, nextSize) => {
              if (nextSize !== limit) {
                setLimit(nextSize);
                setPage(1);
              } else setPage(nextPage);
            },
          }}
        />

      </Card>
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
