import { LogoutOutlined } from '@ant-design/icons';
import { useQueryClient } from '@tanstack/react-query';
import { Badge, Button, Layout, Menu, Space, Typography } from 'antd';
import { Outlet, useLocation, useNavigate } from 'react-router';

import { api } from '../api/console';
import { Empty } from '../api/types';
import { session, useSession } from '../auth/session';
import { routes } from '../routes';
import { usePendingLeaves } from '../pages/leaves/pendingCount';

/** The navigation item of the page shown ("/" only for the landing page itself). */
function selectedPath(pathname: string): string | undefined {
  return routes.find((route) => (route.path === '/' ? pathname === '/' : pathname === route.path || pathname.startsWith(route.path + '/')))?.path;
}

export function Shell() {
  const { manager } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const selected = selectedPath(location.pathname);
  const pendingLeaves = usePendingLeaves();
  /** A route's menu label; the leaves show how many wait for a decision. */
  const labelOf = (route: (typeof routes)[number]) =>
    route.path === '/leaves' && pendingLeaves ? (
      <Space size={6}>
        {route.label}
        <Badge count={pendingLeaves} color="#b42318" aria-label={`${pendingLeaves} pending`} />
      </Space>
    ) : (
      route.label
    );

  async function signOut() {
    // The token ends on the server too; when the server cannot be reached it still ends here.
    await api.post('/auth/logout', Empty).catch(() => undefined);
    session.signOut();
    queryClient.clear();
    navigate('/sign-in', { replace: true });
  }

  return (
    <Layout style={{ minHeight: '100vh' }}>
      <Layout.Sider width={220} theme="light" style={{ borderRight: '1px solid #e5e7eb' }}>
        <div style={{ padding: '20px 24px 12px' }}>
          <Typography.Text strong style={{ fontSize: 20, color: '#1f5fbf' }}>
            Orlavo
          </Typography.Text>
          <br />
          <Typography.Text type="secondary">Company console</Typography.Text>
        </div>
        <nav aria-label="Console pages">
          <Menu
            mode="inline"
            selectedKeys={selected ? [selected] : []}
            items={routes.map((route) => ({ key: route.path, icon: route.icon, label: labelOf(route) }))}
            onClick={({ key }) => navigate(key)}
            style={{ borderInlineEnd: 'none' }}
          />
        </nav>
      </Layout.Sider>
      <Layout>
        <Layout.Header
          style={{ background: '#fff', borderBottom: '1px solid #e5e7eb', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingInline: 24 }}
        >
          <Space size="middle">
            <span>
              <Typography.Text strong>{manager?.name}</Typography.Text>
              <Typography.Text type="secondary"> · {manager?.company_name}</Typography.Text>
            </span>
            <Button icon={<LogoutOutlined />} onClick={() => void signOut()}>
              Sign out
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content style={{ padding: 24 }}>
          <Outlet />
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
