// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { ApiError } from '../../api/client';
import { answer, renderPage, signInManager } from '../../test-support/render';
import EmployeesPage from './EmployeesPage';

// The component library renders slowly in the test document on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const api = vi.hoisted(() => ({ get: vi.fn(), page: vi.fn(), post: vi.fn(), patch: vi.fn(), download: vi.fn() }));
vi.mock('../../api/console', () => ({ api }));

const team = [
  { id: 1, name: 'Asha Rao', email: 'asha@example.com', phone: '+91 1', active: true },
  { id: 2, name: 'Ben Iqbal', email: 'ben@example.com', phone: null, active: false },
];

beforeEach(() => {
  signInManager('UTC');
  api.get.mockImplementation(async (path: string) => {
    if (path === '/employees') return answer(team);
    if (path === '/teams') return answer([{ id: 5, name: 'North', members: 1, leads: [] }, { id: 6, name: 'South', members: 0, leads: [] }]);
    if (path === '/employees/1')
      return answer({
        ...team[0],
        team_id: 5,
        first_day: '2024-02-26',
        first_day_set: false,
        last_seen_at: '2024-03-02T18:45:00Z',
        devices: [
          { device_id: 'dev-123', device_name: 'Pixel 8', os_version: 'Android 14', registered_at: '2024-03-01T10:00:00Z', updated_at: '2024-03-02T10:00:00Z', current: true },
          { device_id: 'dev-old', device_name: 'Moto G', os_version: 'Android 12', registered_at: '2023-01-01T10:00:00Z', updated_at: '2023-01-01T10:00:00Z', current: false },
        ],
        sim: { phone_number: 'SLOT_1', updated_at: '2024-03-01T10:00:00Z' },
      });
    throw new Error(`unexpected ${path}`);
  });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

async function openCreate() {
  const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
  renderPage(<EmployeesPage />);
  await user.click(await screen.findByRole('button', { name: 'New employee' }));
  const dialog = await screen.findByRole('dialog', { name: 'New employee' });
  const fill = async (label: string, value: string) => {
    const field = within(dialog).getByLabelText(label);
    await user.clear(field);
    if (value) {
      await user.click(field);
      await user.paste(value);
    }
  };
  return { user, dialog, fill, create: () => user.click(within(dialog).getByRole('button', { name: 'Create' })) };
}

describe('creating an employee', () => {
  it('refuses what the server would refuse, at its field, and sends nothing', async () => {
    const { dialog, fill, create } = await openCreate();
    await fill('Name', '   ');
    await fill('E-mail', 'asha@example');
    await fill('Password', 'abc12');
    await create();
    expect(await within(dialog).findByText('Enter the name')).toBeTruthy();
    expect(await within(dialog).findByText('Enter an e-mail address such as name@example.com')).toBeTruthy();
    expect(await within(dialog).findByText('The password must be at least 6 characters')).toBeTruthy();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields, confirms and refreshes the list', async () => {
    api.post.mockResolvedValue(answer({ id: 3, email: 'chen@example.com', name: 'Chen Li' }, 'Employee created'));
    const { fill, create } = await openCreate();
    await fill('Name', '  Chen Li ');
    await fill('E-mail', ' chen@example.com ');
    await fill('Password', 'secret1');
    const listLoads = api.get.mock.calls.length;
    await create();
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/employees', expect.anything(), { name: 'Chen Li', email: 'chen@example.com', password: 'secret1' }));
    expect(await screen.findByText('Employee created: Chen Li')).toBeTruthy();
    await waitFor(() => expect(api.get.mock.calls.length).toBeGreaterThan(listLoads));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New employee' })).toBeNull());
  });

  it('keeps the dialog open with the server’s refusal at the e-mail field', async () => {
    api.post.mockRejectedValue(new ApiError('chen@example.com already exists in ORLAVO-DEMO', 'refused', 409));
    const { dialog, fill, create } = await openCreate();
    await fill('Name', 'Chen Li');
    await fill('E-mail', 'chen@example.com');
    await fill('Password', 'secret1');
    await create();
    const refusal = await within(dialog).findByText('chen@example.com already exists in ORLAVO-DEMO');
    expect(within(dialog).getByLabelText('E-mail').getAttribute('aria-describedby')).toContain(refusal.closest('[id]')!.id);
    expect(within(dialog).getByLabelText('Name')).toHaveProperty('value', 'Chen Li');
  });
});

describe('the list', () => {
  it('searches by name or e-mail, and deactivates after a confirmation', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.post.mockResolvedValue(answer({ sessions_ended: 1 }, 'Employee deactivated'));
    renderPage(<EmployeesPage />);
    const search = await screen.findByLabelText('Search by name or e-mail');
    await user.click(search);
    await user.paste('BEN@');
    await waitFor(() => expect(screen.queryByText('Asha Rao')).toBeNull());
    expect(screen.getByText('Ben Iqbal')).toBeTruthy();
    await user.clear(search);

    await user.click(await screen.findByRole('button', { name: 'Deactivate Asha Rao' }));
    const dialog = await screen.findByRole('dialog', { name: 'Deactivate Asha Rao?' });
    expect(api.post).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    expect(api.post).toHaveBeenCalledWith('/employees/1/active', expect.anything(), { active: false });
    expect(await screen.findByText('Employee deactivated: Asha Rao')).toBeTruthy();
  });

  it('sets a new password only when both entries agree, and never shows it', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    api.post.mockResolvedValue(answer({ sessions_ended: 2 }, 'Password reset'));
    renderPage(<EmployeesPage />);
    await user.click(await screen.findByRole('button', { name: 'Reset password of Ben Iqbal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Reset the password of Ben Iqbal' });
    await user.click(within(dialog).getByLabelText('New password'));
    await user.paste('n3w-secret');
    await user.click(within(dialog).getByLabelText('Repeat the new password'));
    await user.paste('n3w-secreT');
    await user.click(within(dialog).getByRole('button', { name: 'Set password' }));
    expect(await within(dialog).findByText('The two passwords differ')).toBeTruthy();
    expect(api.post).not.toHaveBeenCalled();

    await user.clear(within(dialog).getByLabelText('Repeat the new password'));
    await user.paste('n3w-secret');
    await user.click(within(dialog).getByRole('button', { name: 'Set password' }));
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/employees/2/password', expect.anything(), { password: 'n3w-secret' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset the password of Ben Iqbal' })).toBeNull());
    expect(document.body.textContent).not.toContain('n3w-secret');
  });

  it('opens an employee’s devices and SIM choice', async () => {
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderPage(<EmployeesPage />);
    await user.click(await screen.findByRole('button', { name: 'Asha Rao' }));
    const drawer = await screen.findByRole('dialog', { name: 'Asha Rao' });
    expect(await within(drawer).findByText('Pixel 8')).toBeTruthy();
    expect(within(drawer).getByText('dev-123')).toBeTruthy();
    expect(within(drawer).getByText(/SIM in slot 2/)).toBeTruthy();
  });

  it('says which handset is current, in the company’s zone, and edits the record, refreshing every list that shows it', async () => {
    signInManager('Asia/Kolkata');
    api.patch.mockResolvedValue(answer(null, 'Employee saved'));
    const user = userEvent.setup({ delay: null, pointerEventsCheck: PointerEventsCheckLevel.Never });
    renderPage(<EmployeesPage />);
    await user.click(await screen.findByRole('button', { name: 'Asha Rao' }));
    const drawer = await screen.findByRole('dialog', { name: 'Asha Rao' });
    const current = (await within(drawer).findByText('Pixel 8')).closest('tr')!;
    expect(current.textContent).toContain('Current');
    expect(within(drawer).getByText('Moto G').closest('tr')!.textContent).not.toContain('Current');
    // 10:00 UTC is 15:30 in the company's zone; last heard from 18:45 UTC is 00:15 the next day there.
    expect(current.textContent).toContain('2 Mar 2024, 15:30');
    expect(within(drawer).getByText('3 Mar 2024, 00:15')).toBeTruthy();
    expect(within(drawer).getByText('North')).toBeTruthy();

    const gets = api.get.mock.calls.filter(([path]) => path === '/employees').length;
    await user.click(within(drawer).getByRole('button', { name: 'Edit' }));
    const dialog = (await screen.findByText('Edit Asha Rao')).closest('.ant-modal') as HTMLElement;
    await user.clear(within(dialog).getByRole('textbox', { name: /^Phone/ }));
    await user.type(within(dialog).getByRole('textbox', { name: /^Phone/ }), '+91 99999 00000');
    await user.click(within(dialog).getByRole('combobox', { name: 'Team' }));
    await user.click(await screen.findByTitle('South'));
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api.patch).toHaveBeenCalledWith('/employees/1', expect.anything(), { name: 'Asha Rao', phone: '+91 99999 00000', team_id: 6, first_day: null }));
    // The employee list is asked for again (every page that shows employees reads it under one key).
    await waitFor(() => expect(api.get.mock.calls.filter(([path]) => path === '/employees').length).toBeGreaterThan(gets));
  });
});
