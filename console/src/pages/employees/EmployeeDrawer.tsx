import { Button, Descriptions, Drawer, Flex, Table, Typography } from 'antd';
import { useState } from 'react';
import { useEmployee, useTeams } from '../../api/queries';
import { useSession } from '../../auth/session';
import { dateTime } from '../../format';
import { EditDialog } from './EmployeeDialogs';
import { LoadState } from '../../components/LoadState';
import { StatusTag } from '../../components/StatusTag';
import { simChoiceText, type EmployeeDetails } from './employees';
import type { EmployeeRow } from './rules';

/** A device time in the company's zone, whatever the browser's. */
const when = (iso: string | null, timeZone: string) => (iso ? dateTime(iso, timeZone) : '—');

/** One employee's account with the handsets they registered and their SIM choice. */
export function EmployeeDrawer({ employee, onClose }: { employee: EmployeeRow | null; onClose: () => void }) {
  return (
    <Drawer open={employee !== null} onClose={onClose} title={employee?.name} size="large" destroyOnHidden>
      {employee && <Details id={employee.id} />}
    </Drawer>
  );
}

function Details({ id }: { id: number }) {
  const timeZone = useSession().manager?.timezone ?? 'UTC';
  const query = useEmployee(id);
  const teams = useTeams();
  const [editing, setEditing] = useState(false);
  const e = query.data;
  const teamName = e?.teamId ? (teams.data?.find((t) => t.id === e.teamId)?.name ?? `Team ${e.teamId}`) : 'No team';
  return (
    <LoadState query={query} what="the employee">
      {e && (
        <Flex vertical gap={24}>
          <Flex justify="flex-end">
            <Button onClick={() => setEditing(true)}>Edit</Button>
          </Flex>
          {editing && <EditDialog employee={e} onClose={() => setEditing(false)} />}
          <Descriptions
            column={1}
            size="small"
            items={[
              { key: 'email', label: 'E-mail', children: e.email },
              { key: 'phone', label: 'Phone', children: e.phone ?? '—' },
              { key: 'team', label: 'Team', children: teamName },
              { key: 'first', label: 'First day', children: e.firstDay ? `${e.firstDay}${e.firstDaySet ? '' : ' (the day the account was made)'}` : '—' },
              { key: 'seen', label: 'Handset last heard from', children: when(e.lastSeenAt, timeZone) },
              { key: 'status', label: 'Status', children: e.active ? <StatusTag colour="green">Active</StatusTag> : <StatusTag>Deactivated</StatusTag> },
              {
                key: 'sim',
                label: 'SIM choice',
                children: e.sim ? `${simChoiceText(e.sim.phoneNumber)} (since ${when(e.sim.updatedAt, timeZone)})` : 'No SIM chosen yet',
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
                {
                  title: 'Device',
                  dataIndex: 'name',
                  render: (name: string, d: EmployeeDetails['devices'][number]) => (
                    <span>
                      {name} {d.current ? <StatusTag colour="green">Current</StatusTag> : null}
                    </span>
                  ),
                },
                { title: 'System', dataIndex: 'os' },
                { title: 'Device id', dataIndex: 'id', render: (v: string) => <Typography.Text code>{v}</Typography.Text> },
                { title: 'Registered', dataIndex: 'registeredAt', render: (iso: string | null) => when(iso, timeZone) },
                { title: 'Last registered', dataIndex: 'updatedAt', render: (iso: string | null) => when(iso, timeZone) },
              ]}
            />
          </div>
        </Flex>
      )}
    </LoadState>
  );
}
