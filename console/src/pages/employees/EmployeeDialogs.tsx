import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Alert, App, Form, Input, Modal, Typography } from 'antd';
import * as z from 'zod/mini';
import { ApiError, errorText } from '../../api/client';
import { api } from '../../api/console';
import { emailProblem, MAX_PHONE_LENGTH, nameProblem, passwordProblem, type EmployeeRow } from './rules';

/** A form rule from a check that names the problem, or null when the value is fine. */
const rule = (problem: (value: string) => string | null) => ({
  validator: (_: unknown, value: unknown) => {
    const found = problem(typeof value === 'string' ? value : '');
    return found ? Promise.reject(new Error(found)) : Promise.resolve();
  },
});

function useRefresh() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: ['console', 'employees'] });
    void queryClient.invalidateQueries({ queryKey: ['console', 'employee'] });
    void queryClient.invalidateQueries({ queryKey: ['console', 'attendance-month'] });
  };
}

interface CreateValues {
  name: string;
  email: string;
  phone?: string;
  password: string;
}

export function CreateDialog({ onClose }: { onClose: () => void }) {
  const [form] = Form.useForm<CreateValues>();
  const { message } = App.useApp();
  const refresh = useRefresh();
  const mutation = useMutation({
    mutationFn: (v: CreateValues) =>
      api.post('/employees', z.unknown(), { name: v.name.trim(), email: v.email.trim(), password: v.password, ...(v.phone?.trim() ? { phone: v.phone.trim() } : {}) }),
    onSuccess: (answer, v) => {
      void message.success(`${answer.message || 'Employee created'}: ${v.name.trim()}`);
      refresh();
      onClose();
    },
    // An e-mail already in the company is the e-mail field's problem.
    onError: (error) => {
      if (error instanceof ApiError && error.status === 409) form.setFields([{ name: 'email', errors: [error.message] }]);
    },
  });
  const taken = mutation.error instanceof ApiError && mutation.error.status === 409;
  const submit = () => form.validateFields().then((v) => mutation.mutate(v), () => undefined);
  return (
    <Modal open title="New employee" okText="Create" onOk={submit} onCancel={onClose} okButtonProps={{ loading: mutation.isPending }} destroyOnHidden>
      <Form form={form} layout="vertical" requiredMark="optional" onFinish={submit} disabled={mutation.isPending}>
        <Form.Item name="name" label="Name" rules={[rule(nameProblem)]} required>
          <Input autoComplete="off" autoFocus />
        </Form.Item>
        <Form.Item name="email" label="E-mail" rules={[rule(emailProblem)]} required>
          <Input type="email" autoComplete="off" />
        </Form.Item>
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
  const refresh = useRefresh();
  const activate = !employee.active;
  const verb = activate ? 'Activate' : 'Deactivate';
  const mutation = useMutation({
    mutationFn: () => api.post(`/employees/${employee.id}/active`, z.unknown(), { active: activate }),
    onSuccess: (answer) => {
      void message.success(`${answer.message || `Employee ${activate ? 'activated' : 'deactivated'}`}: ${employee.name}`);
      onClose();
    },
    onSettled: refresh,
  });
  return (
    <Modal
      open
      title={`${verb} ${employee.name}?`}
      okText={verb}
      okButtonProps={{ danger: !activate, loading: mutation.isPending }}
      onOk={() => mutation.mutate()}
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
  const mutation = useMutation({
    mutationFn: (v: PasswordValues) => api.post(`/employees/${employee.id}/password`, z.unknown(), { password: v.password }),
    onSuccess: () => {
      // The new password is never shown back: the dialog and its form go away.
      void message.success(`New password set for ${employee.name}; they are signed out and sign in with it`);
      onClose();
    },
  });
  const submit = () => form.validateFields().then((v) => mutation.mutate(v), () => undefined);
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
