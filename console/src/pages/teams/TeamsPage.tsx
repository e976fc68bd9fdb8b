import { Alert, App, Button, Card, Flex, Form, Input, Modal, Select, Table, Typography } from 'antd';
import { PlusOutlined } from '@ant-design/icons';
import { useState } from 'react';

import { ApiError, errorText } from '../../api/client';
import { useCreateAccount, useManagers, useSaveTeam, useSetAccountTeam, useTeams } from '../../api/queries';
import type { ConsoleAccount, Team } from '../../api/types';
import { useSession } from '../../auth/session';
import { LoadState } from '../../components/LoadState';
import { NameAndEmailFields } from '../employees/NameAndEmailFields';
import { formRule, passwordProblem } from '../employees/rules';

const WHOLE_COMPANY = 0;

const rule = formRule;

type Dialog = { kind: 'team'; team?: Team } | { kind: 'account' };

/** Teams and who leads them; for managers of the whole company (the server refuses team leads). */
export default function TeamsPage() {
  const manager = useSession().manager;
  const lead = manager?.role === 'team_lead';
  const teams = useTeams();
  const accounts = useManagers(!lead);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const { message } = App.useApp();
  const setTeam = useSetAccountTeam({
    onSuccess: (_, { account, teamId }) => void message.success(teamId ? `${account.name} now leads ${teams.data?.find((t) => t.id === teamId)?.name}` : `${account.name} now sees the whole company`),
    onError: (error) => void message.error(errorText(error)),
  });

  if (lead) {
    return (
      <Flex vertical gap={16}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Teams
        </Typography.Title>
        <Alert type="info" showIcon title={`You lead ${manager?.team?.name ?? 'a team'}: teams and console accounts are set by a manager of the whole company.`} />
      </Flex>
    );
  }

  const teamOptions = [{ value: WHOLE_COMPANY, label: 'Whole company' }, ...(teams.data ?? []).map((t) => ({ value: t.id, label: `Lead of ${t.name}` }))];
  return (
    <Flex vertical gap={16}>
      <Flex justify="space-between" align="center" wrap gap={12}>
        <Typography.Title level={1} style={{ fontSize: 26, margin: 0 }}>
          Teams
        </Typography.Title>
        <Flex gap={12} wrap>
          <Button icon={<PlusOutlined aria-hidden />} onClick={() => setDialog({ kind: 'account' })}>
            New console account
          </Button>
          <Button type="primary" icon={<PlusOutlined aria-hidden />} onClick={() => setDialog({ kind: 'team' })}>
            New team
          </Button>
        </Flex>
      </Flex>
      <Card title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>Teams</Typography.Title>}>
        <LoadState query={teams} empty={teams.data?.length === 0} emptyText="No teams yet" what="the teams">
          <Table<Team>
            rowKey="id"
            size="small"
            pagination={false}
            dataSource={teams.data ?? []}
            scroll={{ x: 'max-content' }}
            columns={[
              { title: 'Team', dataIndex: 'name' },
              { title: 'Employees', dataIndex: 'members', align: 'right' },
              { title: 'Leads', key: 'leads', render: (_, t) => t.leads.map((l) => l.name).join(', ') || '—' },
              {
                title: 'Actions',
                key: 'actions',
                render: (_, t) => (
                  <Button onClick={() => setDialog({ kind: 'team', team: t })} aria-label={`Rename ${t.name}`}>
                    Rename
                  </Button>
                ),
              },
            ]}
          />
        </LoadState>
      </Card>
      <Card title={<Typography.Title level={2} style={{ fontSize: 18, margin: 0 }}>Console accounts</Typography.Title>}>
        <LoadState query={accounts} what="the console accounts">
          <Table<ConsoleAccount>
            rowKey="id"
            size="small"
            pagination={false}
            dataSource={accounts.data ?? []}
            scroll={{ x: 'max-content' }}
            columns={[
              { title: 'Name', dataIndex: 'name' },
              { title: 'E-mail', dataIndex: 'email' },
              {
                title: 'Sees',
                key: 'team',
                render: (_, account) => (
                  <Select<number>
                    aria-label={`What ${account.name} sees`}
                    style={{ width: 200 }}
                    value={account.team_id ?? WHOLE_COMPANY}
                    disabled={account.id === manager?.id || setTeam.isPending}
                    options={teamOptions}
                    onChange={(teamId) => setTeam.mutate({ account, teamId: teamId || null })}
                  />
                ),
              },
            ]}
          />
        </LoadState>
      </Card>
      {dialog?.kind === 'team' && <TeamDialog team={dialog.team} onClose={() => setDialog(null)} />}
      {dialog?.kind === 'account' && <AccountDialog teams={teams.data ?? []} onClose={() => setDialog(null)} />}
    </Flex>
  );
}

function TeamDialog({ team, onClose }: { team?: Team; onClose: () => void }) {
  const [form] = Form.useForm<{ name: string }>();
  const { message } = App.useApp();
  const mutation = useSaveTeam(team?.id, {
    onSuccess: (answer) => {
      void message.success(answer.message);
      onClose();
    },
    onError: (error) => {
      if (error instanceof ApiError && error.status === 409) form.setFields([{ name: 'name', errors: [error.message] }]);
    },
  });
  const submit = () => form.validateFields().then((v) => mutation.mutate(v.name.trim()), () => undefined);
  return (
    <Modal open title={team ? `Rename ${team.name}` : 'New team'} okText={team ? 'Rename' : 'Create'} onOk={submit} onCancel={onClose} okButtonProps={{ loading: mutation.isPending }} destroyOnHidden>
      <Form form={form} name="team" layout="vertical" onFinish={submit} initialValues={{ name: team?.name ?? '' }} disabled={mutation.isPending}>
        <Form.Item name="name" label="Team name" rules={[{ required: true, whitespace: true, message: 'Enter the team’s name' }, { max: 200 }]}>
          <Input autoComplete="off" autoFocus />
        </Form.Item>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Form>
      {mutation.isError && !(mutation.error instanceof ApiError && mutation.error.status === 409) && <Alert type="error" showIcon title={errorText(mutation.error)} />}
    </Modal>
  );
}

interface AccountValues {
  name: string;
  email: string;
  password: string;
  teamId: number;
}

function AccountDialog({ teams, onClose }: { teams: Team[]; onClose: () => void }) {
  const [form] = Form.useForm<AccountValues>();
  const { message } = App.useApp();
  const mutation = useCreateAccount({
    onSuccess: (_, body) => {
      void message.success(`Created the console account of ${body.name}`);
      onClose();
    },
    onError: (error) => {
      if (error instanceof ApiError && error.status === 409) form.setFields([{ name: 'email', errors: [error.message] }]);
    },
  });
  const submit = () =>
    form.validateFields().then((v) => mutation.mutate({ name: v.name.trim(), email: v.email.trim(), password: v.password, team_id: v.teamId || null }), () => undefined);
  return (
    <Modal open title="New console account" okText="Create" onOk={submit} onCancel={onClose} okButtonProps={{ loading: mutation.isPending }} destroyOnHidden>
      <Form form={form} name="account" layout="vertical" onFinish={submit} initialValues={{ teamId: WHOLE_COMPANY }} disabled={mutation.isPending}>
        <NameAndEmailFields />
        <Form.Item name="password" label="Password" rules={[rule(passwordProblem)]} required>
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Form.Item name="teamId" label="Sees">
          <Select aria-label="Sees" options={[{ value: WHOLE_COMPANY, label: 'Whole company' }, ...teams.map((t) => ({ value: t.id, label: `Lead of ${t.name}` }))]} />
        </Form.Item>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Form>
      {mutation.isError && !(mutation.error instanceof ApiError && mutation.error.status === 409) && <Alert type="error" showIcon title={errorText(mutation.error)} />}
    </Modal>
  );
}
