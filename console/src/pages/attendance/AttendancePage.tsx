import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Button, Drawer, Flex, Table, Typography, type TableColumnsType } from 'antd';
import * as z from 'zod/mini';
import { api } from '../../api/console';
import { useSession } from '../../auth/session';
import { minutes } from '../../format';
import { formatMonth, todayIn } from '../../days';
import { MonthPicker } from './MonthPicker';
import { LoadState } from '../../components/LoadState';
import { EmployeeMonth } from './EmployeeMonth';
import { readTeamMonth, type TeamMonthRow } from './teamMonth';
import { keys } from '../../api/queryKeys';

export const teamMonthKey = keys.teamMonth;


/** The team's month of attendance; an employee's name opens their calendar. */
export default function AttendancePage() {
  const timezone = useSession().manager?.timezone ?? 'UTC';
  const thisMonth = todayIn(timezone).slice(0, 7);
  const [month, setMonth] = useState(thisMonth);
  const [open, setOpen] = useState<{ id: number; name: string } | null>(null);
  const query = useQuery({
    queryKey: teamMonthKey(month),
    queryFn: async () => readTeamMonth((await api.get('/attendance/month', z.unknown(), { month })).data),
  });

  const columns: TableColumnsType<TeamMonthRow> = [
    {
      title: 'Employee',
      dataIndex: 'name',
      sorter: (a, b) => a.name.localeCompare(b.name),
      defaultSortOrder: 'ascend',
      render: (_, row) => (
        <Button color="primary" variant="link" style={{ padding: 0 }} onClick={() => setOpen({ id: row.employeeId, name: row.name })}>
          {row.name}
        </Button>
      ),
    },
    { title: 'Present days', dataIndex: 'presentDays', align: 'right', sorter: (a, b) => a.presentDays - b.presentDays },
    { title: 'Leave days', dataIndex: 'leaveDays', align: 'right', sorter: (a, b) => a.leaveDays - b.leaveDays },
    { title: 'Absent days', dataIndex: 'absentDays', align: 'right', sorter: (a, b) => a.absentDays - b.absentDays },
    { title: 'Work time', dataIndex: 'workMinutes', align: 'right', sorter: (a, b) => a.workMinutes - b.workMinutes, render: (m: number) => minutes(m) },
    { title: 'Break time', dataIndex: 'breakMinutes', align: 'right', sorter: (a, b) => a.breakMinutes - b.breakMinutes, render: (m: number) => minutes(m) },
  ];

  return (
    <Flex vertical gap={16}>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Attendance
        </Typography.Title>
        <MonthPicker month={month} lastMonth={thisMonth} onChange={setMonth} />
      </Flex>
      <LoadState
        loading={query.isPending}
        error={query.error}
        retry={() => void query.refetch()}
        empty={query.data?.length === 0}
        emptyText="No active employees in the company yet"
        what="the team’s attendance"
      >
        <Table<TeamMonthRow>
          rowKey="employeeId"
          columns={columns}
          dataSource={query.data}
          pagination={false}
          caption={<span style={{ position: 'absolute', left: -10000 }}>Attendance of the team in {formatMonth(month)}</span>}
        />
      </LoadState>
      <Drawer
        open={open !== null}
        onClose={() => setOpen(null)}
        size="large"
        styles={{ wrapper: { width: 'min(1100px, 100vw)' } }}
        title={open ? `${open.name}: ${formatMonth(month)}` : undefined}
        destroyOnHidden
      >
        {open && <EmployeeMonth employeeId={open.id} name={open.name} month={month} lastMonth={thisMonth} onMonth={setMonth} timeZone={timezone} />}
      </Drawer>
    </Flex>
  );
}
