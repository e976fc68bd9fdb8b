import { QueryClientProvider } from '@tanstack/react-query';
import { App as AntApp, ConfigProvider } from 'antd';
import enGB from 'antd/locale/en_GB';
import { Suspense } from 'react';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';

import { useSession } from './auth/session';
import { Loading } from './layout/Loading';
import { NotFound } from './layout/NotFound';
import { Shell } from './layout/Shell';
import { SignInPage } from './pages/signin/SignInPage';
import { queryClient } from './queryClient';
import { routes } from './routes';
import { theme } from './theme';

function RequireSession({ children }: { children: React.ReactNode }) {
  const { token } = useSession();
  const location = useLocation();
  if (!token) return <Navigate to="/sign-in" replace state={{ from: location.pathname + location.search }} />;
  return children;
}

export function App() {
  return (
    <ConfigProvider locale={enGB} theme={theme}>
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <BrowserRouter basename="/console">
            <Routes>
              <Route path="/sign-in" element={<SignInPage />} />
              <Route
                element={
                  <RequireSession>
                    <Shell />
                  </RequireSession>
                }
              >
                {routes.map((route) => (
                  <Route key={route.path} path={route.path} element={<Suspense fallback={<Loading />}>{route.element}</Suspense>} />
                ))}
                <Route path="*" element={<NotFound />} />
              </Route>
            </Routes>
          </BrowserRouter>
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  );
}
