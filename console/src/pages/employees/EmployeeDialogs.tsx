import { Alert, App, DatePicker, Form, Input, Modal, Select, Typography } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { ApiError, errorText } from '../../api/client';
import { useCreateEmployee, useEditEmployee, useSetEmployeeActive, useSetEmployeePassword, useTeams } from '../../api/queries';
import { useSession } from '../../auth/session';
import type { EmployeeDetails } from './employees';
import { NameAndEmailFields } from './NameAndEmailFields';
import { formRule, MAX_PHONE_LENGTH, nameProblem, passwordProblem, type EmployeeRow } from './rules';

const rule = formRule;

interface CreateValues {
  name: string;
  email: string;
  phone?: string;
  password: string;
}

export function CreateDialog({ onClose }: { onClose: () => void }) {
  const [form] = Form.useForm<CreateValues>();
  const { message } = App.useApp();
  const mutation = useCreateEmployee({
    onSuccess: (answer, body) => {
      void message.success(`${answer.message || 'Employee created'}: ${body.name}`);
      onClose();
    },
    // An e-mail already in the company is the e-mail field's problem.
    onError: (error) => {
      if (error instanceof ApiError && error.status === 409) form.setFields([{ name: 'email', errors: [error.message] }]);
    },
  });
  const taken = mutation.error instanceof ApiError && mutation.error.status === 409;
  const submit = () =>
    form.validateFields().then(
      (v) => mutation.mutate({ name: v.name.trim(), email: v.email.trim(), password: v.password, ...(v.phone?.trim() ? { phone: v.phone.trim() } : {}) }),
      () => undefined,
    );
  return (
    <Modal open title="New employee" okText="Create" onOk={submit} onCancel={onClose} okButtonProps={{ loading: mutation.isPending }} destroyOnHidden>
      <Form form={form} layout="vertical" requiredMark="optional" onFinish={submit} disabled={mutation.isPending}>
        <NameAndEmailFields />
        <Form.Item name="phone" label="Phone" rules={[{ max: MAX_PHONE_LENGTH, message: `The phone number must be at most ${MAX_PHONE_LENGTH} characters` }]}>
          <Input type="tel" autoComplete="off" />
        </Form.Item>
        <Form.Item name="password" label="Password" rules={[rule(passwordProblem)]} required extra="The employee signs in with it in the app and can change it there.">
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        {/* Enter in a field submits the form. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Form>
      {mutation.isError && !taken && <Alert type="error" showIcon title={errorText(mutation.error)} />}
    </Modal>
  );
}

export function ActiveDialog({ employee, onClose }: { employee: EmployeeRow; onClose: () => void }) {
  const { message } = App.useApp();
  const activate = !employee.active;
  const verb = activate ? 'Activate' : 'Deactivate';
  const mutation = useSetEmployeeActive(employee.id, {
    onSuccess: (answer) => {
      void message.success(`${answer.message || `Employee ${activate ? 'activated' : 'deactivated'}`}: ${employee.name}`);
      onClose();
    },
  });
  return (
    <Modal
      open
      title={`${verb} ${employee.name}?`}
      okText={verb}
      okButtonProps={{ danger: !activate, loading: mutation.isPending }}
      onOk={() => mutation.mutate(activate)}
      onCancel={onClose}
    >
      <Typography.Paragraph>
        {activate
          ? `${employee.name} can sign in to the app again.`
          : `${employee.name} is signed out on every handset at once and cannot sign in until activated again. Their calls and attendance stay.`}
      </Typography.Paragraph>
      {mutation.isError && <Alert type="error" showIcon title={errorText(mutation.error)} />}
    </Modal>
  );
}

interface PasswordValues {
  password: string;
  repeat: string;
}

export function PasswordDialog({ employee, onClose }: { employee: EmployeeRow; onClose: () => void }) {
  const [form] = Form.useForm<PasswordValues>();
  const { message } = App.useApp();
  const mutation = useSetEmployeePassword(employee.id, {
    onSuccess: () => {
      // The new password is never shown back: the dialog and its form go away.
      void message.success(`New password set for ${employee.name}; they are signed out and sign in with it`);
      onClose();
    },
  });
  const submit = () => form.validateFields().then((v) => mutation.mutate(v.password), () => undefined);
  return (
    <Modal open title={`Reset the password of ${employee.name}`} okText="Set password" onOk={submit} onCancel={onClose} okButtonProps={{ loading: mutation.isPending }} destroyOnHidden>
      <Form form={form} layout="vertical" onFinish={submit} disabled={mutation.isPending}>
        <Form.Item name="password" label="New password" rules={[rule(passwordProblem)]} required>
          <Input.Password autoComplete="new-password" autoFocus />
        </Form.Item>
        <Form.Item
          name="repeat"
          label="Repeat the new password"
          dependencies={['password']}
          required
          rules={[
            ({ getFieldValue }) => ({
              validator: (_: unknown, value: unknown) =>
                value === getFieldValue('password') ? Promise.resolve() : Promise.reject(new Error('The two passwords differ')),
            }),
          ]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Form>
      {mutation.isError && <Alert type="error" showIcon title={errorText(mutation.error)} />}
    </Modal>
  );
}

interface EditValues {
  name: string;
  phone?: string;
  teamId?: number | null;
  firstDay?: Dayjs | null;
}

const NO_TEAM = 0;

/** Edits the record: name, phone, team (a lead keeps their own) and first day (empty: the day the account was made). */
export function EditDialog({ employee, onClose }: { employee: EmployeeDetails; onClose: () => void }) {
  const [form] = Form.useForm<EditValues>();
  const { message } = App.useApp();
  const lead = useSession().manager?.role === 'team_lead';
  const teams = useTeams();
  const mutation = useEditEmployee(employee.id, {
    onSuccess: () => {
      void message.success(`Saved ${form.getFieldValue('name')?.trim() ?? employee.name}`);
      onClose();
    },
  });
  const submit = () =>
    form.validateFields().then(
      (v) =>
        mutation.mutate({
          name: v.name.trim(),
          phone: v.phone?.trim() || null,
          ...(lead ? {} : { team_id: v.teamId || null }),
          first_day: v.firstDay ? v.firstDay.format('YYYY-MM-DD') : null,
        }),
      () => undefined,
    );
  const initial: EditValues = {
    name: employee.name,
    phone: employee.phone ?? '',
    teamId: employee.teamId ?? NO_TEAM,
    firstDay: employee.firstDaySet && employee.firstDay ? dayjs(employee.firstDay, 'YYYY-MM-DD') : null,
  };
  return (
    <Modal open title={`Edit ${employee.name}`} okText="Save" onOk={submit} onCancel={onClose} okButtonProps={{ loading: mutation.isPending }} destroyOnHidden>
      <Form form={form} name="edit-employee" layout="vertical" requiredMark="optional" onFinish={submit} disabled={mutation.isPending} initialValues={initial}>
        <Form.Item name="name" label="Name" rules={[rule(nameProblem)]} required>
          <Input autoComplete="off" autoFocus />
        </Form.Item>
        <Form.Item name="phone" label="Phone" rules={[{ max: MAX_PHONE_LENGTH, message: `The phone number must be at most ${MAX_PHONE_LENGTH} characters` }]}>
          <Input type="tel" autoComplete="off" />
        </Form.Item>
        <Form.Item name="teamId" label="Team" extra={lead ? 'A team lead’s employees stay in the lead’s team.' : undefined}>
          <Select
            aria-label="Team"
            disabled={lead}
            loading={teams.isPending}
            options={[{ value: NO_TEAM, label: 'No team' }, ...(teams.data ?? []).map((t) => ({ value: t.id, label: t.name }))]}
          />
        </Form.Item>
        <Form.Item name="firstDay" label="First day" extra={`Empty: the day the account was made${employee.firstDaySet ? '' : ` (${employee.firstDay ?? 'unknown'})`}.`}>
          <DatePicker aria-label="First day" format="D MMM YYYY" allowClear style={{ width: '100%' }} />
        </Form.Item>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Form>
      {mutation.isError && <Alert type="error" showIcon title={errorText(mutation.error)} />}
    </Modal>
  );
}
