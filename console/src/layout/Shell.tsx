import { LogoutOutlined, MenuOutlined } from '@ant-design/icons';
import { useQueryClient } from '@tanstack/react-query';
import { Badge, Button, Drawer, Grid, Layout, Menu, Space, Typography } from 'antd';
import { useState } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';

import { api } from '../api/console';
import { Empty } from '../api/types';
import { session, useSession } from '../auth/session';
import { routes } from '../routes';
import { usePendingLeaves } from '../api/queries';

/** The navigation item of the page shown ("/" only for the landing page itself). */
function selectedPath(pathname: string): string | undefined {
  return routes.find((route) => (route.path === '/' ? pathname === '/' : pathname === route.path || pathname.startsWith(route.path + '/')))?.path;
}

function Brand() {
  return (
    <div style={{ padding: '20px 24px 12px' }}>
      <Typography.Text strong style={{ fontSize: 20, color: '#1f5fbf' }}>
        Orlavo
      </Typography.Text>
      <br />
      <Typography.Text type="secondary">Company console</Typography.Text>
    </div>
  );
}

export function Shell() {
  const { manager } = useSession();
  const navigate = useNavigate();
  const location = useLocation();
  const queryClient = useQueryClient();
  const selected = selectedPath(location.pathname);
  // Below the medium breakpoint (768 px) the side menu becomes a drawer behind a button.
  const wide = Grid.useBreakpoint().md ?? true;
  const [menuOpen, setMenuOpen] = useState(false);
  const lead = manager?.role === 'team_lead';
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
  const items = routes.filter((route) => !(lead && route.companyOnly)).map((route) => ({ key: route.path, icon: route.icon, label: labelOf(route) }));

  async function signOut() {
    // The token ends on the server too; when the server cannot be reached it still ends here.
    await api.post('/auth/logout', Empty).catch(() => undefined);
    session.signOut();
    queryClient.clear();
    navigate('/sign-in', { replace: true });
  }

  const nav = (
    <nav aria-label="Console pages">
      <Menu
        mode="inline"
        selectedKeys={selected ? [selected] : []}
        items={items}
        onClick={({ key }) => {
          setMenuOpen(false);
          navigate(key);
        }}
        style={{ borderInlineEnd: 'none' }}
      />
    </nav>
  );

  return (
    <Layout style={{ minHeight: '100vh' }}>
      {wide && (
        <Layout.Sider width={220} theme="light" style={{ borderRight: '1px solid #e5e7eb' }}>
          <Brand />
          {nav}
        </Layout.Sider>
      )}
      {!wide && (
        <Drawer open={menuOpen} onClose={() => setMenuOpen(false)} placement="left" size={260} title="Orlavo" styles={{ body: { padding: 0 } }}>
          {nav}
        </Drawer>
      )}
      <Layout style={{ minWidth: 0 }}>
        <Layout.Header
          style={{
            background: '#fff',
            borderBottom: '1px solid #e5e7eb',
            display: 'flex',
            justifyContent: wide ? 'flex-end' : 'space-between',
            alignItems: 'center',
            gap: 8,
            paddingInline: wide ? 24 : 12,
            height: 'auto',
            minHeight: 64,
            lineHeight: 'normal',
          }}
        >
          {!wide && <Button icon={<MenuOutlined />} aria-label="Open the menu" onClick={() => setMenuOpen(true)} />}
          <Space size="middle" wrap style={{ justifyContent: 'flex-end', rowGap: 4 }}>
            <span>
              <Typography.Text strong>{manager?.name}</Typography.Text>
              <Typography.Text type="secondary">
                {' · '}
                {manager?.company_name}
                {lead && manager?.team ? ` · lead of ${manager.team.name}` : ''}
              </Typography.Text>
            </span>
            <Button icon={<LogoutOutlined />} onClick={() => void signOut()}>
              Sign out
            </Button>
          </Space>
        </Layout.Header>
        <Layout.Content style={{ padding: wide ? 24 : 12, minWidth: 0 }}>
          <Outlet />
        </Layout.Content>
      </Layout>
    </Layout>
  );
}
