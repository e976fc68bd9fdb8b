import { useQuery } from '@tanstack/react-query';
import { Descriptions, Drawer, Flex, Table, Typography } from 'antd';
import * as z from 'zod/mini';
import { api } from '../../api/console';
import { LoadState } from '../../components/LoadState';
import { StatusTag } from '../../components/StatusTag';
import { readEmployeeDetails, simChoiceText } from './employees';
import type { EmployeeRow } from './rules';

const when = (iso: string | null) => {
  if (!iso) return '—';
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
};

/** One employee's account with the handsets they registered and their SIM choice. */
export function EmployeeDrawer({ employee, onClose }: { employee: EmployeeRow | null; onClose: () => void }) {
  return (
    <Drawer open={employee !== null} onClose={onClose} title={employee?.name} size="large" destroyOnHidden>
      {employee && <Details id={employee.id} />}
    </Drawer>
  );
}

function Details({ id }: { id: number }) {
  const query = useQuery({ queryKey: ['console', 'employee', id], queryFn: async () => readEmployeeDetails((await api.get(`/employees/${id}`, z.unknown())).data) });
  const e = query.data;
  return (
    <LoadState loading={query.isPending} error={query.error} retry={() => void query.refetch()} what="the employee">
      {e && (
        <Flex vertical gap={24}>
          <Descriptions
            column={1}
            size="small"
            items={[
              { key: 'email', label: 'E-mail', children: e.email },
              { key: 'phone', label: 'Phone', children: e.phone ?? '—' },
              { key: 'status', label: 'Status', children: e.active ? <StatusTag colour="green">Active</StatusTag> : <StatusTag>Deactivated</StatusTag> },
              {
                key: 'sim',
                label: 'SIM choice',
                children: e.sim ? `${simChoiceText(e.sim.phoneNumber)} (since ${when(e.sim.updatedAt)})` : 'No SIM chosen yet',
              },
            ]}
          />
          <div>
            <Typography.Title level={2} style={{ fontSize: 16 }}>Registered devices</Typography.Title>
            <Table
              size="small"
              rowKey="id"
              pagination={false}
              dataSource={e.devices}
              locale={{ emptyText: <Typography.Text>No device registered yet</Typography.Text> }}
              columns={[
                { title: 'Device', dataIndex: 'name' },
                { title: 'System', dataIndex: 'os' },
                { title: 'Device id', dataIndex: 'id', render: (v: string) => <Typography.Text code>{v}</Typography.Text> },
                { title: 'Registered', dataIndex: 'registeredAt', render: when },
                { title: 'Last update', dataIndex: 'updatedAt', render: when },
              ]}
            />
          </div>
        </Flex>
      )}
    </LoadState>
  );
}
