import { useState } from 'react';
import { Button, Flex, Input, Space, Table, Typography, type TableColumnsType } from 'antd';
import { PlusOutlined, SearchOutlined } from '@ant-design/icons';
import { useEmployees, useTeams } from '../../api/queries';
import { LoadState } from '../../components/LoadState';
import { StatusTag } from '../../components/StatusTag';
import { ActiveDialog, CreateDialog, PasswordDialog } from './EmployeeDialogs';
import { EmployeeDrawer } from './EmployeeDrawer';
import { matchEmployees, type EmployeeRow } from './rules';


type Dialog = { kind: 'create' } | { kind: 'active' | 'password'; employee: EmployeeRow };


/** The company's employees: search, create, deactivate or activate, set a new password, and each one's devices and SIM. */
export default function EmployeesPage() {
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [details, setDetails] = useState<EmployeeRow | null>(null);
  const query = useEmployees();
  const teams = useTeams();
  const teamName = (id: number | null | undefined) => (id ? (teams.data?.find((t) => t.id === id)?.name ?? '—') : '—');
  const rows = matchEmployees(query.data ?? [], search);

  const columns: TableColumnsType<EmployeeRow> = [
    {
      title: 'Name',
      dataIndex: 'name',
      sorter: (a, b) => a.name.localeCompare(b.name),
      defaultSortOrder: 'ascend',
      render: (_, row) => (
        <Button color="primary" variant="link" style={{ padding: 0 }} onClick={() => setDetails(row)}>
          {row.name}
        </Button>
      ),
    },
    { title: 'E-mail', dataIndex: 'email', sorter: (a, b) => a.email.localeCompare(b.email) },
    { title: 'Phone', dataIndex: 'phone', render: (p: string | null) => p ?? '—' },
    { title: 'Team', dataIndex: 'teamId', render: (id: number | null | undefined) => teamName(id), sorter: (a, b) => teamName(a.teamId).localeCompare(teamName(b.teamId)) },
    {
      title: 'Status',
      dataIndex: 'active',
      sorter: (a, b) => Number(b.active) - Number(a.active),
      render: (active: boolean) => (active ? <StatusTag colour="green">Active</StatusTag> : <StatusTag>Deactivated</StatusTag>),
    },
    {
      title: 'Actions',
      key: 'actions',
      render: (_, row) => (
        <Space>
          <Button onClick={() => setDialog({ kind: 'active', employee: row })} aria-label={`${row.active ? 'Deactivate' : 'Activate'} ${row.name}`}>
            {row.active ? 'Deactivate' : 'Activate'}
          </Button>
          <Button onClick={() => setDialog({ kind: 'password', employee: row })} aria-label={`Reset password of ${row.name}`}>
            Reset password
          </Button>
        </Space>
      ),
    },
  ];

  return (
    <Flex vertical gap={16}>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Employees
        </Typography.Title>
        <Flex gap={12}>
          <Input
            aria-label="Search by name or e-mail"
            placeholder="Search by name or e-mail"
            prefix={<SearchOutlined aria-hidden />}
            allowClear
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            style={{ width: 280 }}
          />
          <Button type="primary" icon={<PlusOutlined aria-hidden />} onClick={() => setDialog({ kind: 'create' })}>
            New employee
          </Button>
        </Flex>
      </Flex>
      <LoadState
        query={query}
        empty={query.data?.length === 0}
        emptyText="No employees yet: create the first one"
        what="the employees"
      >
        <Table<EmployeeRow>
          rowKey="id"
          columns={columns}
          dataSource={rows}
          pagination={rows.length > 50 ? { pageSize: 50, showSizeChanger: false } : false}
          scroll={{ x: 'max-content' }}
          locale={{ emptyText: `No employee matches “${search.trim()}”` }}
        />
      </LoadState>
      {dialog?.kind === 'create' && <CreateDialog onClose={() => setDialog(null)} />}
      {dialog?.kind === 'active' && <ActiveDialog employee={dialog.employee} onClose={() => setDialog(null)} />}
      {dialog?.kind === 'password' && <PasswordDialog employee={dialog.employee} onClose={() => setDialog(null)} />}
      <EmployeeDrawer employee={details} onClose={() => setDetails(null)} />
    </Flex>
  );
}
