import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';

import { errorText } from '../../api/client';
import { api } from '../../api/console';
import { SignedIn } from '../../api/types';
import { session, useSession } from '../../auth/session';

interface Fields {
  company_code: string;
  email: string;
  password: string;
}

/** Where to go after signing in: the page that asked for it, when it is a console page. */
function returnPath(state: unknown): string {
  const from = typeof state === 'object' && state !== null && 'from' in state ? state.from : undefined;
  return typeof from === 'string' && from.startsWith('/') && !from.startsWith('//') && from !== '/sign-in' ? from : '/';
}

export function SignInPage() {
  const { token, notice, previous } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  if (token) return <Navigate to={returnPath(location.state)} replace />;

  async function submit(fields: Fields) {
    setBusy(true);
    setError(null);
    try {
      const { data } = await api.post('/auth/login', SignedIn, {
        company_code: fields.company_code.trim(),
        email: fields.email.trim(),
        password: fields.password,
      });
      session.signIn(data.token, data.manager);
      navigate(returnPath(location.state), { replace: true });
    } catch (err) {
      setError(errorText(err));
      setBusy(false);
    }
  }

  return (
    <main style={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#f3f5f9' }}>
      <Card style={{ width: 400 }}>
        <Typography.Title level={1} style={{ fontSize: 24, marginTop: 0 }}>
          Orlavo console
        </Typography.Title>
        <Typography.Paragraph type="secondary">Sign in with your company code and your manager account.</Typography.Paragraph>
        {notice && !error && <Alert type="warning" showIcon title={notice} style={{ marginBottom: 16 }} />}
        {error && <Alert type="error" showIcon title={error} role="alert" style={{ marginBottom: 16 }} />}
        <Form<Fields> layout="vertical" requiredMark={false} onFinish={(fields) => void submit(fields)} disabled={busy} initialValues={previous}>
          <Form.Item label="Company code" name="company_code" rules={[{ required: true, whitespace: true, message: 'Enter your company code' }]}>
            <Input autoComplete="organization" autoFocus={!previous} />
          </Form.Item>
          <Form.Item label="E-mail" name="email" rules={[{ required: true, whitespace: true, message: 'Enter your e-mail' }]}>
            <Input type="email" autoComplete="username" />
          </Form.Item>
          <Form.Item label="Password" name="password" rules={[{ required: true, message: 'Enter your password' }]}>
            <Input.Password autoComplete="current-password" autoFocus={Boolean(previous)} />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            Sign in
          </Button>
        </Form>
      </Card>
    </main>
  );
}
