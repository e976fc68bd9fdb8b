// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { session } from '../../auth/session';
import { answer, renderPage } from '../../test-support/render';
import TeamsPage from './TeamsPage';

vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), patch: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const me = { id: 1, name: 'Mira Manager', email: 'm@x.test', company_code: 'ACME', company_name: 'Acme', timezone: 'UTC' };

beforeEach(() => {
  api.get.mockImplementation(async (path: string) => {
    if (path === '/teams') return answer([{ id: 5, name: 'North', members: 3, leads: [{ id: 2, name: 'Lena Lead' }] }]);
    if (path === '/managers')
      return answer([
        { id: 1, name: 'Mira Manager', email: 'm@x.test', active: true, team_id: null, team_name: null, created_at: '2026-01-01T00:00:00Z' },
        { id: 2, name: 'Lena Lead', email: 'l@x.test', active: true, team_id: 5, team_name: 'North', created_at: '2026-01-01T00:00:00Z' },
      ]);
    throw new Error(`unexpected ${path}`);
  });
  api.post.mockResolvedValue(answer(null, 'Team set'));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const user = () => userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });

describe('the teams page', () => {
  it('lets a manager of the whole company see the teams and widen a lead to the whole company, but not change their own account', async () => {
    session.signIn('token', { ...me, role: 'company_manager', team: null });
    renderPage(<TeamsPage />);
    const lena = await screen.findByRole('combobox', { name: 'What Lena Lead sees' });
    const north = (await screen.findByText('North', { selector: 'td' })).closest('tr')!;
    expect(north.textContent).toBe('North3Lena LeadRename');
    const own = screen.getByRole('combobox', { name: 'What Mira Manager sees' });
    expect(own.closest('.ant-select')!.className).toContain('disabled');
    await user().click(lena);
    const options = await screen.findAllByTitle('Whole company');
    await user().click(options.find((o) => o.classList.contains('ant-select-item-option'))!);
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/managers/2/team', expect.anything(), { team_id: null }));
    // The change refreshes the teams and accounts.
    await waitFor(() => expect(api.get.mock.calls.filter(([p]) => p === '/managers').length).toBeGreaterThan(1));
  });

  it('tells a team lead who sets the teams, and asks nothing of what the server would refuse them', async () => {
    session.signIn('token', { ...me, role: 'team_lead', team: { id: 5, name: 'North' } });
    renderPage(<TeamsPage />);
    expect(await screen.findByText('You lead North: teams and console accounts are set by a manager of the whole company.')).toBeTruthy();
    expect(api.get.mock.calls.map(([p]) => p)).not.toContain('/managers');
  });
});
