// Test support only (never imported by the console itself): renders a console page as the app does, with a fresh query cache and no retries.
import { useEffect, type ReactElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App } from 'antd';
import { StyleProvider } from '@ant-design/cssinjs';
import { render } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { session } from '../auth/session';

// The component library asks for media queries and size observers, which the test document lacks.
if (typeof window !== 'undefined' && !window.matchMedia) {
  // The test document stands for a desktop window 1280 px wide: the layout's wide breakpoints hold.
  window.matchMedia = (query: string) =>
    ({ matches: Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? Infinity) <= 1280, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }) as MediaQueryList;
}

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** Where the page's router is now ("/calls?type=missed"), for checks of what the address keeps. */
export const address = { current: '' };

function AddressProbe() {
  const location = useLocation();
  useEffect(() => {
    address.current = location.pathname + location.search;
  }, [location]);
  return null;
}

/** Renders a page inside a router at `at` (default "/"), as the console does. */
export function renderPage(ui: ReactElement, at = '/') {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // The component library's styles go to a detached node: the test document's style look-ups
  // then stay cheap, and nothing here depends on how the pages look.
  const styles = document.createElement('div');
  return {
    client,
    ...render(
      <StyleProvider container={styles}>
        <QueryClientProvider client={client}>
          <MemoryRouter initialEntries={[at]}>
            <App>{ui}</App>
            <AddressProbe />
          </MemoryRouter>
        </QueryClientProvider>
      </StyleProvider>,
    ),
  };
}

/** An answer as the client gives it: the payload and the server's message. */
export const answer = (data: unknown, message = 'OK') => ({ data, message });

/** A page of a list as the client gives it. */
export const pageOf = (rows: unknown[], total = rows.length, page = 1, limit = 20) => ({
  data: rows,
  message: 'OK',
  pagination: { total, page, limit, pages: Math.max(1, Math.ceil(total / limit)), hasMore: page * limit < total },
});

/** Signs a manager of a company in that zone in, as the sign-in page does. */
export function signInManager(timezone: string) {
  session.signIn('token', { id: 1, name: 'Mira Manager', email: 'manager@example.com', company_code: 'ACME', company_name: 'Acme', timezone });
}
