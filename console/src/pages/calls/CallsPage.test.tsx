// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { ApiError } from '../../api/client';
import { address, answer, pageOf, renderPage, signInManager } from '../../test-support/render';
import { addDays, todayIn } from '../../days';
import CallsPage from './CallsPage';

// The component library renders slowly in the test document on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));
// The test document has no layout for the chart to measure.
vi.mock('./CallsChart', () => ({ CallsChart: () => null }));

const call = (id: number) => ({ id, employee_id: 3, employee_name: 'Asha Rao', number: '+91 98450 12345', call_type: 'missed', duration: 75, call_date: '2026-12-20T04:00:00.000Z' });

beforeEach(() => {
  signInManager('Asia/Kolkata');
  api.get.mockImplementation(async (path: string) => answer(path === '/employees' ? [{ id: 3, name: 'Asha Rao', email: 'asha@acme.test', phone: null, active: true }] : []));
  api.page.mockImplementation(async (_path: string, _shape: unknown, q: { page: number; limit: number }) => pageOf([call(q.page)], 120, q.page, q.limit));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const user = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
const lastCallsQuery = () => api.page.mock.calls.filter(([path]) => path === '/calls').at(-1)?.[2];
const lastPerformanceQuery = () => api.get.mock.calls.filter(([path]) => path === '/performance').at(-1)?.[2];

describe('the calls page', () => {
  it('asks for the last 30 days in the company’s zone, a page at a time, and starts again at page 1 on a new filter', async () => {
    const today = todayIn('Asia/Kolkata');
    renderPage(<CallsPage />);
    await screen.findByText('120 calls');
    expect(lastCallsQuery()).toMatchObject({ from: addDays(today, -29), to: today, page: 1, limit: 25 });
    expect(api.get).toHaveBeenCalledWith('/performance', expect.anything(), expect.objectContaining({ from: addDays(today, -29), to: today }));

    await user().click(screen.getByRole('button', { name: 'Page 2' }));
    await waitFor(() => expect(lastCallsQuery()).toMatchObject({ page: 2 }));

    await user().click(screen.getByRole('combobox', { name: 'Call type' }));
    await user().click(await screen.findByTitle('Missed'));
    await waitFor(() => expect(lastCallsQuery()).toMatchObject({ call_type: 'missed', page: 1 }));
    // The chart and the per-employee table read the same filter as the list.
    await waitFor(() => expect(lastPerformanceQuery()).toMatchObject({ call_type: 'missed' }));
    expect(address.current).toBe('/?type=missed');
    // Talk time as minutes and seconds.
    expect(screen.getAllByText('1:15').length).toBeGreaterThan(0);
  });

  it('starts from the filter and page in the address, and shows an employee’s note in the list and the call’s detail', async () => {
    api.page.mockImplementation(async (_path: string, _shape: unknown, q: { page: number; limit: number }) =>
      pageOf([{ ...call(q.page), note: 'Asked for a callback on Monday' }], 120, q.page, q.limit),
    );
    renderPage(<CallsPage />, '/?employee=3&type=missed&number=12345&from=2026-12-01&to=2026-12-10&page=2&limit=50');
    await screen.findByText('120 calls');
    expect(lastCallsQuery()).toMatchObject({ employee_id: 3, call_type: 'missed', search: '12345', from: '2026-12-01', to: '2026-12-10', page: 2, limit: 50 });
    await user().click(screen.getByText('Asked for a callback on Monday'));
    const drawer = (await screen.findByText('Employee’s note')).closest('.ant-drawer') as HTMLElement;
    expect(drawer.textContent).toContain('Employee’s noteAsked for a callback on Monday');
    expect(drawer.textContent).toContain('Asha Rao');
  });

  it('shows a capped total as a lower bound and still offers the page after the last counted one', async () => {
    // 1,000 counted of more: page 40 of 25 rows is the last counted page, and the server says more follow.
    api.page.mockImplementation(async (_path: string, _shape: unknown, q: { page: number; limit: number }) => {
      const answer = pageOf([call(q.page)], 1_000, q.page, q.limit);
      return { ...answer, pagination: { ...answer.pagination, totalCapped: true, hasMore: true } };
    });
    renderPage(<CallsPage />);
    expect(await screen.findByText('1,000+ calls')).toBeTruthy();
    expect(screen.queryByText('1000 calls')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Page 40' }));
    await waitFor(() => expect(lastCallsQuery()).toMatchObject({ page: 40 }));
    await user().click(await screen.findByRole('button', { name: 'Page 41' }));
    await waitFor(() => expect(lastCallsQuery()).toMatchObject({ page: 41 }));
  });

  it('saves the CSV of the same filter under the server’s name', async () => {
    api.download.mockResolvedValue({ blob: new Blob(['call_id\r\n']), fileName: 'calls.csv' });
    const saved: string[] = [];
    URL.createObjectURL = vi.fn(() => 'blob:csv');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(`${this.download} ${this.href}`);
    });
    renderPage(<CallsPage />);
    await screen.findByText('120 calls');
    await user().click(screen.getByRole('button', { name: /Download CSV/ }));
    await waitFor(() => expect(saved).toEqual(['calls.csv blob:csv']));
    expect(api.download).toHaveBeenCalledWith('/calls/export.csv', lastCallsQueryWithoutPaging(), 'calls.csv', expect.any(Function));
  });

  it('shows why a download was refused, and the button is ready again', async () => {
    api.download.mockRejectedValue(new ApiError('The range must be at most 366 days', 'refused', 400));
    renderPage(<CallsPage />);
    await screen.findByText('120 calls');
    await user().click(screen.getByRole('button', { name: /Download CSV/ }));
    expect(await screen.findByText('The CSV could not be downloaded: The range must be at most 366 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Download CSV/ })).toBeTruthy();
  });
});

function lastCallsQueryWithoutPaging() {
  const { page: _page, limit: _limit, ...filter } = lastCallsQuery() as Record<string, unknown>;
  return filter;
}
