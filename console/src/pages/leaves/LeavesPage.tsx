import { useState } from 'react';
import { Alert, App, Button, Descriptions, Flex, Input, Modal, Segmented, Space, Table, Typography, type TableColumnsType } from 'antd';
import { errorText } from '../../api/client';
import { useDecideLeave, useLeaves } from '../../api/queries';
import { LeaveStatusTag } from '../../components/LeaveStatusTag';
import { formatDayLong } from '../../days';
import { LoadState } from '../../components/LoadState';
import { labelOf, yearText, type LeaveRow, type LeaveStatus } from './leaves';
import { useSession } from '../../auth/session';
import { dateTime } from '../../format';
import { DownloadButton } from '../../components/DownloadButton';

export const PAGE_SIZE = 20;
const NOTE_LIMIT = 1000;
type Filter = LeaveStatus | 'all';
type Decision = 'approved' | 'rejected';

const FILTERS: { label: string; value: Filter }[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Approved', value: 'approved' },
  { label: 'Rejected', value: 'rejected' },
  { label: 'All', value: 'all' },
];


/** The team's leave applications, pending first; a pending one is approved or rejected with an optional note. */
export default function LeavesPage() {
  const [filter, setFilter] = useState<Filter>('pending');
  const [page, setPage] = useState(1);
  const [deciding, setDeciding] = useState<{ leave: LeaveRow; decision: Decision } | null>(null);
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const query = useLeaves(filter, page, PAGE_SIZE);
  // A page emptied by decisions (or by another manager) gives way to the last page that still has rows.
  const total = query.data?.total;
  if (total !== undefined && !query.isPlaceholderData && page > 1 && (page - 1) * PAGE_SIZE >= total) {
    setPage(Math.max(1, Math.ceil(total / PAGE_SIZE)));
  }

  const columns: TableColumnsType<LeaveRow> = [
    { title: 'Employee', dataIndex: 'employeeName' },
    { title: 'Date', dataIndex: 'date', render: (d: string) => formatDayLong(d) },
    { title: 'Type', dataIndex: 'type', render: (t: string) => labelOf(t) },
    { title: 'Days', dataIndex: 'days', align: 'right', render: (d: number | null) => d ?? '—' },
    { title: 'Reason', dataIndex: 'reason', render: (r: string) => r || <Typography.Text type="secondary">—</Typography.Text> },
    { title: 'Applied', dataIndex: 'appliedAt', render: (at: string | null) => (at ? dateTime(at, timeZone) : '—') },
    { title: 'Status', dataIndex: 'status', render: (s: string) => <LeaveStatusTag status={s} /> },
    {
      title: 'Decided',
      key: 'decided',
      // Leaves decided before the decider was kept show the time alone.
      render: (_, l) => (l.decidedAt ? [l.decidedBy, dateTime(l.decidedAt, timeZone)].filter(Boolean).join(', ') : l.status === 'pending' ? '' : '—'),
    },
    { title: 'Note', dataIndex: 'note', render: (n: string | null) => n ?? '' },
    { title: 'Approved this year', dataIndex: 'approvedThisYear', render: (c: Record<string, number>) => yearText(c) },
    {
      title: 'Decision',
      key: 'decision',
      render: (_, leave) =>
        leave.status === 'pending' ? (
          <Space>
            <Button type="primary" onClick={() => setDeciding({ leave, decision: 'approved' })}>
              Approve
            </Button>
            <Button danger onClick={() => setDeciding({ leave, decision: 'rejected' })}>
              Reject
            </Button>
          </Space>
        ) : null,
    },
  ];

  return (
    <Flex vertical gap={16}>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Leaves
        </Typography.Title>
        <DownloadButton path="/leaves/export.csv" query={{ status: filter === 'all' ? undefined : filter }} fallbackName="leaves.csv">
          Download CSV
        </DownloadButton>
      </Flex>
      <Segmented<Filter>
        aria-label="Show leaves"
        options={FILTERS}
        value={filter}
        onChange={(value) => {
          setFilter(value);
          setPage(1);
        }}
        style={{ alignSelf: 'flex-start' }}
      />
      <LoadState
        query={query}
        empty={query.data?.total === 0}
        emptyText={filter === 'pending' ? 'No leave applications wait for a decision' : 'No leave applications'}
        what="the leave applications"
      >
        <Table<LeaveRow>
          rowKey="id"
          columns={columns}
          dataSource={query.data?.rows}
          loading={query.isFetching && !query.isPending}
          pagination={{ current: page, pageSize: PAGE_SIZE, total: query.data?.total ?? 0, showSizeChanger: false, onChange: setPage }}
        />
      </LoadState>
      {deciding && <DecisionDialog {...deciding} onClose={() => setDeciding(null)} />}
    </Flex>
  );
}

/** Confirms a decision with an optional note; on success the lists refresh and a message confirms it. */
export function DecisionDialog({ leave, decision, onClose }: { leave: LeaveRow; decision: Decision; onClose: () => void }) {
  const [note, setNote] = useState('');
  const { message } = App.useApp();
  const verb = decision === 'approved' ? 'Approve' : 'Reject';
  // The lists are read again after a refusal too: a leave decided elsewhere or gone shows its present state.
  const mutation = useDecideLeave(leave.id, {
    onSuccess: (answer) => {
      void message.success(answer.message || `Leave ${decision}`);
      onClose();
    },
  });
  return (
    <Modal
      open
      title={`${verb} leave`}
      okText={verb}
      okButtonProps={{ danger: decision === 'rejected', loading: mutation.isPending }}
      cancelButtonProps={{ disabled: mutation.isPending }}
      onOk={() => mutation.mutate({ decision, ...(note.trim() ? { note: note.trim() } : {}) })}
      onCancel={onClose}
      mask={{ closable: !mutation.isPending }}
    >
      <Flex vertical gap={12} style={{ paddingBottom: 12 }}>
        <Descriptions
          size="small"
          column={1}
          items={[
            { key: 'who', label: 'Employee', children: leave.employeeName },
            { key: 'date', label: 'Date', children: formatDayLong(leave.date) },
            { key: 'type', label: 'Type', children: labelOf(leave.type) },
            ...(leave.reason ? [{ key: 'reason', label: 'Reason', children: leave.reason }] : []),
          ]}
        />
        <label htmlFor="leave-note">Note for the employee (optional)</label>
        <Input.TextArea id="leave-note" autoFocus value={note} onChange={(e) => setNote(e.target.value)} maxLength={NOTE_LIMIT} showCount autoSize={{ minRows: 2, maxRows: 6 }} />
        {mutation.isError && <Alert type="error" showIcon title={errorText(mutation.error)} />}
      </Flex>
    </Modal>
  );
}
