import { Alert, Button, Checkbox, Space, Table, Tooltip, Typography } from 'antd';
import type { ColumnsType, SortOrder } from 'antd/es/table/interface';
import { useMemo } from 'react';

import { errorText } from '../../api/client';
import { useBoard } from '../../api/queries';
import { LIVE_STATUSES, type LiveRow, type LiveStatus } from '../../api/types';
import { useSession } from '../../auth/session';
import { AuthorizedImage } from '../../components/AuthorizedImage';
import { StatusTag, type TagColour } from '../../components/StatusTag';
import { clockTime, talkTotal } from '../../format';
import { useUrlState } from '../../urlState';
import { ago, COMPARE, LIVE_LABELS, parseSort, parseStatuses, statusCounts, statusesParam, statusText, type SortKey } from './liveBoard';

/** How often the board asks again while it is open (and at once when the window gets focus again). */
export const BOARD_POLL_MS = 15_000;

const TAGS: Record<LiveStatus, TagColour | undefined> = { not_in: undefined, working: 'green', on_break: 'amber', in_meeting: 'blue', done: 'purple', on_leave: 'amber' };

export default function LiveBoardPage() {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const url = useUrlState();
  const chosen = parseStatuses(url.get('status'));
  const sort = parseSort(url.get('sort')) ?? 'name';
  const order: SortOrder = url.get('order') === 'descend' ? 'descend' : 'ascend';
  const board = useBoard(BOARD_POLL_MS);
  const all = useMemo(() => board.data?.employees ?? [], [board.data]);
  const rows = useMemo(() => all.filter((row) => chosen.includes(row.status)), [all, chosen]);
  // "How long ago" counts from the answer's time, so it moves with each poll.
  const now = board.dataUpdatedAt;

  const sorted = (key: SortKey) => ({
    sorter: COMPARE[key],
    sortOrder: sort === key ? order : null,
    sortDirections: ['descend', 'ascend', 'descend'] as SortOrder[],
  });
  const columns: ColumnsType<LiveRow> = [
    { title: 'Employee', dataIndex: 'name', key: 'name', ellipsis: true, width: 180, fixed: 'left', ...sorted('name') },
    {
      title: 'Status',
      key: 'status',
      width: 190,
      ...sorted('status'),
      render: (_, row) => (
        <StatusTag colour={TAGS[row.status]}>
          {statusText(row, timeZone)}
          {row.meeting_title ? ` · ${row.meeting_title}` : ''}
        </StatusTag>
      ),
    },
    {
      title: 'Checked in',
      key: 'check_in',
      width: 120,
      ...sorted('check_in'),
      render: (_, row) =>
        row.check_in_time ? (
          <span>
            {clockTime(row.check_in_time, timeZone)}
            {row.late ? (
              <span style={{ marginLeft: 6 }}>
                <StatusTag colour="red">Late</StatusTag>
              </span>
            ) : null}
            {row.check_out_time ? <Typography.Text type="secondary">{` – ${clockTime(row.check_out_time, timeZone)}`}</Typography.Text> : null}
          </span>
        ) : (
          '–'
        ),
    },
    { title: 'Place', dataIndex: 'check_in_address', key: 'place', ellipsis: true, render: (place: string | null) => place || '–' },
    { title: 'Calls today', dataIndex: 'calls_today', key: 'calls', width: 110, align: 'right', ...sorted('calls') },
    { title: 'Talk time', dataIndex: 'talk_seconds_today', key: 'talk', width: 100, align: 'right', ...sorted('talk'), render: (s: number) => talkTotal(s) },
    { title: 'Last call', dataIndex: 'last_call_time', key: 'last_call', width: 100, ...sorted('last_call'), render: (iso: string | null) => clockTime(iso, timeZone) || '–' },
    {
      title: 'Handset heard from',
      dataIndex: 'last_seen_at',
      key: 'last_seen',
      width: 150,
      ...sorted('last_seen'),
      render: (iso: string | null) => <Tooltip title={iso ? new Date(iso).toLocaleString('en-GB', { timeZone }) : undefined}>{ago(iso, now)}</Tooltip>,
    },
    {
      title: 'Selfie',
      dataIndex: 'check_in_photo_url',
      key: 'photo',
      width: 70,
      render: (photo: string | null, row) => (photo ? <AuthorizedImage url={photo} alt={`Check-in selfie of ${row.name}`} size={32} /> : '–'),
    },
  ];

  const counts = statusCounts(all);
  return (
    <Space orientation="vertical" size="middle" style={{ width: '100%' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Team board
        </Typography.Title>
        <Space wrap>
          <Typography.Text type="secondary">
            {board.data ? `Today, ${board.data.date} · updated ${clockTime(new Date(now).toISOString(), timeZone)}, every ${BOARD_POLL_MS / 1000} s` : ''}
          </Typography.Text>
          <Button onClick={() => void board.refetch()} loading={board.isFetching}>
            Refresh
          </Button>
        </Space>
      </div>
      {board.isError && <Alert type="error" showIcon title={errorText(board.error)} role="alert" />}
      <fieldset aria-label="Team status counts" style={{ border: 0, margin: 0, padding: 0 }}>
        <legend style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>Show employees who are</legend>
        <Checkbox.Group<LiveStatus>
          value={chosen}
          onChange={(next) => url.set({ status: statusesParam(LIVE_STATUSES.filter((s) => next.includes(s))) })}
          options={counts.map(({ status, count }) => ({ value: status, label: `${LIVE_LABELS[status]} ${count}` }))}
        />
      </fieldset>
      <Table<LiveRow>
        rowKey="employee_id"
        size="small"
        columns={columns}
        dataSource={rows}
        loading={board.isPending}
        pagination={false}
        sticky
        scroll={{ x: 1100 }}
        showSorterTooltip={false}
        onChange={(_, __, sorter) => {
          const one = Array.isArray(sorter) ? sorter[0] : sorter;
          const key = parseSort(String(one?.columnKey ?? ''));
          url.set({ sort: one?.order && key ? key : undefined, order: one?.order === 'descend' ? 'descend' : undefined });
        }}
        locale={{ emptyText: board.isError ? 'The team could not be loaded.' : all.length === 0 ? 'No active employees yet.' : 'No one with the chosen status.' }}
      />
    </Space>
  );
}
