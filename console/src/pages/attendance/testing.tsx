// Renders a console page as the app does, with a fresh query cache and no retries.
import type { ReactElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { App } from 'antd';
import { render } from '@testing-library/react';

// The component library asks for media queries and size observers, which the test document lacks.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }) as MediaQueryList;
}

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

export function renderPage(ui: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return { client, ...render(<QueryClientProvider client={client}><App>{ui}</App></QueryClientProvider>) };
}

/** An answer as the client gives it: the payload, the server's message and, for lists, the paging. */
export const answer = (data: unknown, extra: { message?: string; pagination?: unknown } = {}) => ({ data, message: extra.message ?? 'OK', pagination: extra.pagination });
