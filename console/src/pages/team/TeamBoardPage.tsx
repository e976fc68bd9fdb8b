import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Space, Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';

import { errorText } from '../../api/client';
import { api } from '../../api/console';
import { BOARD_STATUSES, TeamToday, type BoardRow, type BoardStatus } from '../../api/types';
import { useSession } from '../../auth/session';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { StatusTag, type TagColour } from '../../components/StatusTag';
import { clockTime, minutes } from '../../format';

export const STATUS_LABELS: Record<BoardStatus, string> = {
  checked_in: 'Checked in',
  on_break: 'On a break',
  checked_out: 'Checked out',
  absent: 'Absent',
};
/** "Absent" stays the plain grey tag. */
const STATUS_TAGS: Record<BoardStatus, TagColour | undefined> = { checked_in: 'green', on_break: 'amber', checked_out: 'blue', absent: undefined };

function BoardStatusTag({ status }: { status: BoardStatus }) {
  return <StatusTag colour={STATUS_TAGS[status]}>{STATUS_LABELS[status]}</StatusTag>;
}

/** How many of the team are in each status, in the board's order. */
export function statusCounts(rows: BoardRow[]): { status: BoardStatus; count: number }[] {
  return BOARD_STATUSES.map((status) => ({ status, count: rows.filter((row) => row.status === status).length }));
}

export default function TeamBoardPage() {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const board = useQuery({
    queryKey: ['team', 'today'],
    queryFn: async () => (await api.get('/team/today', TeamToday)).data,
    refetchInterval: 60_000,
    refetchOnWindowFocus: true,
  });
  const rows = board.data?.employees ?? [];

  const columns: ColumnsType<BoardRow> = [
    { title: 'Employee', dataIndex: 'name', key: 'name', width: 200, sorter: (a, b) => a.name.localeCompare(b.name), defaultSortOrder: 'ascend' },
    {
      title: 'Status',
      dataIndex: 'status',
      key: 'status',
      width: 150,
      render: (status: BoardStatus) => <BoardStatusTag status={status} />,
      filters: BOARD_STATUSES.map((status) => ({ text: STATUS_LABELS[status], value: status })),
      onFilter: (value, row) => row.status === value,
    },
    {
      title: 'Checked in',
      dataIndex: 'check_in_time',
      key: 'in',
      width: 150,
      render: (iso: string | null, row) => (
        <>
          {clockTime(iso, timeZone) || '–'} {row.late && <StatusTag colour="amber">Late</StatusTag>}
        </>
      ),
    },
    { title: 'Checked out', dataIndex: 'check_out_time', key: 'out', width: 130, render: (iso: string | null) => clockTime(iso, timeZone) || '–' },
    { title: 'Address', dataIndex: 'check_in_address', key: 'address', ellipsis: true, render: (address: string | null) => address || '–' },
    { title: 'Breaks', dataIndex: 'break_minutes', key: 'breaks', width: 110, align: 'right', render: (total: number, row) => (row.status === 'absent' ? '–' : minutes(total)) },
    {
      title: 'Selfie',
      dataIndex: 'check_in_photo_url',
      key: 'photo',
      width: 90,
      render: (url: string | null, row) => (url ? <AuthorizedImage url={url} alt={`Check-in selfie of ${row.name}`} /> : '–'),
    },
  ];

  return (
    <Space orientation="vertical" size="large" style={{ width: '100%' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Team board
        </Typography.Title>
        <Space>
          <Typography.Text type="secondary">{board.data ? `Today, ${board.data.date}` : ''}</Typography.Text>
          <Button onClick={() => void board.refetch()} loading={board.isFetching}>
            Refresh
          </Button>
        </Space>
      </div>
      {board.isError && <Alert type="error" showIcon title={errorText(board.error)} role="alert" />}
      <Space size="middle" wrap aria-label="Team status counts">
        {statusCounts(rows).map(({ status, count }) => (
          <Card key={status} size="small" style={{ minWidth: 150 }}>
            <BoardStatusTag status={status} />
            <Typography.Text strong style={{ fontSize: 22, marginLeft: 8 }}>
              {count}
            </Typography.Text>
          </Card>
        ))}
      </Space>
      <Table<BoardRow>
        rowKey="employee_id"
        columns={columns}
        dataSource={rows}
        loading={board.isPending}
        pagination={false}
        locale={{ emptyText: board.isError ? 'The team could not be loaded.' : 'No active employees yet.' }}
      />
    </Space>
  );
}
