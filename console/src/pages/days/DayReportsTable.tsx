import { Alert, Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';

import { errorText } from '../../api/client';
import { useDayCalls } from '../../api/queries';
import { StatusTag } from '../../components/StatusTag';
import { clockTime, talkTotal } from '../../format';
import { dayTable, dayTasks, notSubmitted, type DayTableRow } from './dayTable';
import type { TeamDayRow } from './teamDay';

/** The day's reports as one table: who has not submitted, and each reported count beside the calls measured. */
export function DayReportsTable({ date, rows, timeZone }: { date: string; rows: TeamDayRow[]; timeZone: string }) {
  const measured = useDayCalls(date);
  const table = dayTable(rows, measured.data ?? []);
  const missing = notSubmitted(table);
  const tasks = dayTasks(rows);
  const columns: ColumnsType<DayTableRow> = [
    { title: 'Employee', dataIndex: 'name', key: 'name', fixed: 'left', sorter: (a, b) => a.name.localeCompare(b.name), defaultSortOrder: 'ascend' },
    {
      title: 'Report',
      key: 'report',
      sorter: (a, b) => Number(a.submittedAt !== null) - Number(b.submittedAt !== null),
      render: (_, r) => (r.submittedAt === null ? <StatusTag colour="red">Not submitted</StatusTag> : `Submitted ${clockTime(r.submittedAt, timeZone)}`),
    },
    ...tasks.map((task) => ({
      title: `${task} (reported)`,
      key: `task-${task}`,
      align: 'right' as const,
      render: (_: unknown, r: DayTableRow) => (task in r.counts ? r.counts[task] : '–'),
    })),
    { title: 'Calls measured', key: 'calls', align: 'right', sorter: (a, b) => (a.measured?.total ?? 0) - (b.measured?.total ?? 0), render: (_, r) => r.measured?.total ?? '–' },
    { title: 'Connected', key: 'connected', align: 'right', render: (_, r) => r.measured?.connected ?? '–' },
    { title: 'Talk time', key: 'talk', align: 'right', render: (_, r) => (r.measured ? talkTotal(r.measured.talk_seconds) : '–') },
    { title: 'Meetings', dataIndex: 'meetings', key: 'meetings', align: 'right' },
  ];
  return (
    <>
      <Typography.Paragraph style={{ margin: 0 }} aria-live="polite">
        {missing.length === 0
          ? 'Everyone has submitted a report for this day.'
          : `${missing.length} of ${table.length} have not submitted: ${missing.map((r) => r.name).join(', ')}`}
      </Typography.Paragraph>
      {measured.isError && <Alert type="error" showIcon title={`The measured calls could not be loaded: ${errorText(measured.error)}`} />}
      <Table<DayTableRow> rowKey="employeeId" size="small" columns={columns} dataSource={table} pagination={false} scroll={{ x: 'max-content' }} />
    </>
  );
}
