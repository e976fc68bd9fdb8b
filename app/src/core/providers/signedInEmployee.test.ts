/** @jest-environment node */
import { setApiBaseUrl } from '@/core/network/config';
import { setPlatform } from '@/core/platform';
import { EMPLOYEE_KEY, TOKEN_KEY } from '@/core/services/StorageService';
import { createMemoryPlatform, type MemoryPlatform } from '@test/memoryPlatform';
import { RecordingServer } from '@test/recordingServer';
import { callJson } from '@test/callAnswers';
import { authProvider, SIGNED_OUT_ELSEWHERE } from './AuthNotifier';
import { callDetailProvider } from './callDetailProvider';
import { callLogsProvider } from './CallLogsNotifier';
import { Container, type Holder, type Provider } from './container';
import { dashboardProvider } from './DashboardNotifier';
import { syncProvider } from './syncProvider';
import type { StateHolder } from './StateHolder';
import { todayProvider } from './TodayNotifier';

const employees = {
  asha: { id: 7, name: 'Asha Rao', email: 'asha@example.com', company_code: 'ACME', company_name: 'Acme', company_token: 'ct' },
  ravi: { id: 8, name: 'Ravi Kumar', email: 'ravi@example.com', company_code: 'ACME', company_name: 'Acme', company_token: 'ct' },
};
type Who = keyof typeof employees;

let server: RecordingServer;
let stores: MemoryPlatform;

beforeAll(async () => {
  server = await RecordingServer.start();
  setApiBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  stores = createMemoryPlatform();
  setPlatform(stores);
});

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
async function until(check: () => boolean) {
  for (let turn = 0; turn < 500 && !check(); turn++) await flush();
  expect(check()).toBe(true);
}

/** A fresh app that finds Asha's sign-in stored, once it has restored it. */
async function restoredAsAsha() {
  stores.secureStore.entries.set(TOKEN_KEY, 'tok-asha');
  stores.preferences.entries.set(EMPLOYEE_KEY, JSON.stringify(employees.asha));
  const container = new Container();
  const auth = container.read(authProvider);
  await until(() => auth.state.isLoggedIn);
  return { container, auth };
}

describe('the holders of the signed-in employee', () => {
  const perEmployee: [string, Provider<Holder>][] = [
    ['dashboard', dashboardProvider],
    ['call history', callLogsProvider],
    ['call detail', callDetailProvider(41)],
    ['current day', todayProvider],
    ['sync state', syncProvider],
  ];

  it('are all forgotten at sign-out, so the next employee starts from nothing', async () => {
    server.respond = (request) => {
      if (request.url === '/api/auth/login') {
        const who: Who = (request.body as { email: string }).email.startsWith('ravi') ? 'ravi' : 'asha';
        return { body: { success: true, token: `tok-${who}`, employee: employees[who] } };
      }
      return { body: { success: true, data: request.url.startsWith('/api/calls/41') ? callJson({ id: 41, number: '+919800000041' }) : null } };
    };
    const container = new Container();
    const auth = container.read(authProvider);
    expect(await auth.login('asha@example.com', 'pw', 'ACME')).toBe(true);
    const first = perEmployee.map(([, provider]) => container.read(provider));

    await auth.logout();
    const names = (pick: (index: number) => boolean) => perEmployee.filter((_, index) => pick(index)).map(([name]) => name);
    expect(names((index) => !(first[index] as StateHolder<unknown>).isDisposed)).toEqual([]);
    expect(names((index) => container.read(perEmployee[index][1]) === first[index])).toEqual([]);
    expect(stores.preferences.entries.size).toBe(0);
    expect(stores.secureStore.entries.size).toBe(0);
    // The sign-in holder, the router's source, stays.
    expect(container.read(authProvider)).toBe(auth);

    const between = perEmployee.map(([, provider]) => container.read(provider));
    expect(await auth.login('ravi@example.com', 'pw', 'ACME')).toBe(true);
    expect(names((index) => container.read(perEmployee[index][1]) === between[index])).toEqual([]);
  });

  it('are kept when the same employee is only updated', async () => {
    const { container, auth } = await restoredAsAsha();
    const today = container.read(todayProvider);
    auth.updateEmployee(auth.state.employee!);
    expect(container.read(todayProvider)).toBe(today);
  });
});

describe('a sign-in changed in another window', () => {
  type Listener = (event: { key: string | null }) => void;
  const listeners = new Set<Listener>();
  const fakeWindow = {
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  const otherWindowWrote = (key: string | null) => listeners.forEach((listener) => listener({ key }));

  beforeEach(() => {
    (globalThis as { window?: unknown }).window = fakeWindow;
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
    listeners.clear();
  });

  it('sends this window to the sign-in page on a sign-out there, and follows another employee’s sign-in', async () => {
    server.respond = () => ({ body: { success: true, data: { id: 1, check_in_time: '2026-12-21T04:00:00.000Z', on_break: false } } });
    const { container, auth } = await restoredAsAsha();
    const today = container.read(todayProvider);
    await today.load();
    expect(today.state.record).toBeDefined();

    // The other window signs out: its wipe reaches this one.
    stores.secureStore.entries.clear();
    stores.preferences.entries.clear();
    otherWindowWrote(`orlavo.secure.${TOKEN_KEY}`);
    await until(() => !auth.state.isLoggedIn);
    expect(auth.state.error).toBe(SIGNED_OUT_ELSEWHERE);
    expect(today.isDisposed).toBe(true);
    expect(container.read(todayProvider).state.record).toBeUndefined();

    // Then another employee signs in there: this window becomes theirs.
    stores.secureStore.entries.set(TOKEN_KEY, 'tok-ravi');
    otherWindowWrote(`orlavo.secure.${TOKEN_KEY}`);
    await flush();
    expect(auth.state.isLoggedIn).toBe(false);
    stores.preferences.entries.set(EMPLOYEE_KEY, JSON.stringify(employees.ravi));
    otherWindowWrote(`orlavo.prefs.${EMPLOYEE_KEY}`);
    await until(() => auth.state.employee?.id === 8);
    expect(auth.state.isLoggedIn).toBe(true);
    // Storage is the other window's: this one wrote nothing.
    expect(stores.secureStore.entries.get(TOKEN_KEY)).toBe('tok-ravi');

    container.dispose();
    expect(listeners.size).toBe(0);
  });
});
