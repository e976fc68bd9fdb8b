import { useState } from 'react';
import { Button, Card, Drawer, Flex, Input, Table, Typography, type TableColumnsType } from 'antd';
import { SettingOutlined } from '@ant-design/icons';
import { useTeamMonth } from '../../api/queries';
import { useSession } from '../../auth/session';
import { minutes } from '../../format';
import { daysInMonth, formatMonth, parseDayKey, parseMonthKey, todayIn } from '../../days';
import { DownloadButton } from '../../components/DownloadButton';
import { Field } from '../../components/Field';
import { StatusTag } from '../../components/StatusTag';
import { WorkCalendarSettings } from './WorkCalendar';
import { MonthPicker } from './MonthPicker';
import { LoadState } from '../../components/LoadState';
import { EmployeeMonth } from './EmployeeMonth';
import type { TeamMonthRow } from './teamMonth';


/** The team's month of attendance; an employee's name opens their calendar. */
export default function AttendancePage() {
  const timezone = useSession().manager?.timezone ?? 'UTC';
  const thisMonth = todayIn(timezone).slice(0, 7);
  const [month, setMonth] = useState(thisMonth);
  const [open, setOpen] = useState<{ id: number; name: string } | null>(null);
  const [settings, setSettings] = useState(false);
  const query = useTeamMonth(month);

  const columns: TableColumnsType<TeamMonthRow> = [
    {
      title: 'Employee',
      dataIndex: 'name',
      sorter: (a, b) => a.name.localeCompare(b.name),
      defaultSortOrder: 'ascend',
      render: (_, row) => (
        <Flex gap={6} align="center">
          <Button color="primary" variant="link" style={{ padding: 0 }} onClick={() => setOpen({ id: row.employeeId, name: row.name })}>
            {row.name}
          </Button>
          {!row.active && <StatusTag>Left</StatusTag>}
        </Flex>
      ),
    },
    { title: 'Present days', dataIndex: 'presentDays', align: 'right', sorter: (a, b) => a.presentDays - b.presentDays },
    { title: 'Leave days', dataIndex: 'leaveDays', align: 'right', sorter: (a, b) => a.leaveDays - b.leaveDays },
    { title: 'Absent days', dataIndex: 'absentDays', align: 'right', sorter: (a, b) => a.absentDays - b.absentDays },
    { title: 'Leave pending', dataIndex: 'pendingDays', align: 'right', sorter: (a, b) => a.pendingDays - b.pendingDays },
    { title: 'Late', dataIndex: 'lateDays', align: 'right', sorter: (a, b) => a.lateDays - b.lateDays },
    { title: 'Early', dataIndex: 'earlyDays', align: 'right', sorter: (a, b) => a.earlyDays - b.earlyDays },
    { title: 'Half days', dataIndex: 'halfDays', align: 'right', sorter: (a, b) => a.halfDays - b.halfDays },
    { title: 'No check-out', dataIndex: 'missingCheckOuts', align: 'right', sorter: (a, b) => a.missingCheckOuts - b.missingCheckOuts },
    { title: 'Work time', dataIndex: 'workMinutes', align: 'right', sorter: (a, b) => a.workMinutes - b.workMinutes, render: (m: number) => minutes(m) },
    { title: 'Break time', dataIndex: 'breakMinutes', align: 'right', sorter: (a, b) => a.breakMinutes - b.breakMinutes, render: (m: number) => minutes(m) },
  ];

  return (
    <Flex vertical gap={16}>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Attendance
        </Typography.Title>
        <Flex gap={8} wrap>
          <Button icon={<SettingOutlined aria-hidden />} onClick={() => setSettings(true)}>
            Work calendar
          </Button>
          <MonthPicker month={month} lastMonth={thisMonth} onChange={setMonth} />
        </Flex>
      </Flex>
      <LoadState
        query={query}
        empty={query.data?.length === 0}
        emptyText="No employees in the company this month"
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
      <AttendanceExport key={month} month={month} today={todayIn(timezone)} />
      <Drawer open={settings} onClose={() => setSettings(false)} title="Work calendar" size="large" destroyOnHidden>
        <WorkCalendarSettings />
      </Drawer>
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

/** The days of a month up to today, or a range of the manager's choice, as a workbook or CSV files. */
function AttendanceExport({ month, today }: { month: string; today: string }) {
  const m = parseMonthKey(month)!;
  const monthEnd = `${month}-${String(daysInMonth(m.year, m.month)).padStart(2, '0')}`;
  const [from, setFrom] = useState(`${month}-01`);
  const [to, setTo] = useState(monthEnd < today ? monthEnd : today);
  const valid = parseDayKey(from) !== null && parseDayKey(to) !== null && from <= to && Date.parse(to) - Date.parse(from) < 366 * 86_400_000;
  const query = { from, to };
  return (
    <Card size="small" title="Export attendance">
      <Flex gap={12} wrap align="flex-end">
        <Field id="export-from" label="From">
          <Input id="export-from" type="date" value={from} onChange={(e) => setFrom(e.target.value)} style={{ width: 170 }} />
        </Field>
        <Field id="export-to" label="To">
          <Input id="export-to" type="date" value={to} onChange={(e) => setTo(e.target.value)} style={{ width: 170 }} />
        </Field>
        <DownloadButton path="/attendance/export.xlsx" query={query} fallbackName="attendance.xlsx" disabled={!valid}>
          Download workbook
        </DownloadButton>
        <DownloadButton path="/attendance/export.csv" query={query} fallbackName="attendance.csv" disabled={!valid}>
          Days as CSV
        </DownloadButton>
        <DownloadButton path="/attendance/totals.csv" query={query} fallbackName="attendance_totals.csv" disabled={!valid}>
          Monthly totals as CSV
        </DownloadButton>
      </Flex>
      {!valid && <Typography.Text type="danger">Choose a range of real days, the first not after the last, of at most a year.</Typography.Text>}
    </Card>
  );
}
