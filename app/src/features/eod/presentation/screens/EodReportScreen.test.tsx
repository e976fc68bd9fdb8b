/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetClock, setClock } from '@/core/models/clock';
import { Employee } from '@/core/models';
import { authProvider } from '@/core/providers/AuthNotifier';
import { Container } from '@/core/providers/container';
import { AppRouter } from '@/core/router/AppRouter';
import { EMPLOYEE_KEY, EOD_DRAFT_KEY } from '@/core/services/StorageService';
import type { RecordedRequest, ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { glyph } from '@test/widgets';
import { renderRouter, withStandIns } from '@test/screens';

const screens = withStandIns(['DashboardScreen']);

const { server, platform: memory } = screenTestSetup({ token: 'tok-1', toolkitIcons: true });

/** What the fake server answers on each path; a test changes the entries it needs. */
let answers: Record<string, ServerAnswer | ((request: RecordedRequest) => ServerAnswer | Promise<ServerAnswer>)>;

const TASKS = { body: { success: true, data: [{ id: 1, task_name: 'Client calls' }, { id: 2, task_name: 'Follow-ups' }, { id: 3, task_name: 'New leads' }] } };
const storedReport = (items: { task_name: string; completed: number }[], message = '') => ({
  id: 9,
  report_date: '2024-05-01',
  message,
  items,
  submitted_at: '2024-05-01T12:00:00.000Z',
});

beforeEach(() => {
  answers = {
    '/api/eod/tasks': TASKS,
    '/api/eod/today': { body: { success: true, data: null } },
    '/api/eod/history': { body: { success: true, data: [] } },
    '/api/eod/submit': (request) => {
      const body = request.body as { message: string; items: { task_name: string; completed: number }[] };
      return { body: { success: true, data: storedReport(body.items, body.message), message: 'EoD report submitted' } };
    },
  };
  server.respond = (request) => {
    const answer = answers[request.url] ?? { status: 404, body: { success: false, message: 'Not found' } };
    return typeof answer === 'function' ? answer(request) : answer;
  };
  setClock(() => new Date(2024, 4, 1, 18, 30));
});
afterEach(() => {
  resetClock();
});

/** Lets the HTTP exchanges run until `check` holds. */
const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true), { interval: 5 });

const shown = (text: string | RegExp) => () => screen.queryByText(text) !== null;
const requestsTo = (path: string) => server.requests.filter((request) => request.url === `/api${path}`);

/** The report page pushed over the dashboard, as the dashboard opens it, once its loads are in. */
async function openReport() {
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  let closed = false;
  act(() => void router.pushPage('EodReportScreen').then(() => (closed = true)));
  await until(() => screen.queryByTestId('pv-loading-spinner') === null);
  return { router, isClosed: () => closed };
}

const countField = (task: string) => screen.getByLabelText(`Count for ${task}`);
const messageField = () => screen.getByLabelText('Message (Optional)');

describe('EodReportScreen, today’s report', () => {
  it('loads tasks, today’s report and history together and shows the empty form with today’s date', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answers['/api/eod/tasks'] = async () => {
      await held;
      return TASKS;
    };
    const router = new AppRouter(true, '/dashboard');
    renderRouter(router, { screens });
    act(() => void router.pushPage('EodReportScreen'));
    // All three requests are out before the first has answered.
    await until(() => server.requests.length === 3);
    expect(screen.getByTestId('pv-loading-spinner')).toBeOnTheScreen();
    release();
    await until(() => screen.queryByTestId('pv-loading-spinner') === null);

    expect(screen.getByText('EoD Report')).toBeOnTheScreen();
    expect(screen.getByText('End of Day Report')).toBeOnTheScreen();
    expect(screen.getByText('Wednesday, 1 May 2024')).toBeOnTheScreen();
    expect(screen.queryByText("Today's report submitted ✓")).toBeNull();
    for (const task of ['Client calls', 'Follow-ups', 'New leads']) expect(countField(task)).toHaveDisplayValue('0');
    expect(messageField()).toHaveProp('placeholder', 'Add any updates, blockers, or notes for today...');
    expect(screen.getByRole('button', { name: 'Submit EoD Report' })).toBeEnabled();
  });

  it('fills the counts and the message from today’s report by exact task name', async () => {
    answers['/api/eod/today'] = {
      body: { data: storedReport([{ task_name: 'Client calls', completed: 14 }, { task_name: 'new leads', completed: 3 }], 'Two demos booked') },
    };
    await openReport();

    expect(countField('Client calls')).toHaveDisplayValue('14');
    expect(countField('Follow-ups')).toHaveDisplayValue('0');
    expect(countField('New leads')).toHaveDisplayValue('0');
    expect(messageField()).toHaveDisplayValue('Two demos booked');
    expect(screen.getByText("Today's report submitted ✓")).toBeOnTheScreen();
    expect(screen.getByText('You can update it anytime.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Report' })).toBeOnTheScreen();
  });

  it('submits the counts as read, keeps the success banner through the reload and then offers an update', async () => {
    let stored: ReturnType<typeof storedReport> | null = null;
    answers['/api/eod/today'] = () => ({ body: { success: true, data: stored } });
    const submit = answers['/api/eod/submit'] as (request: RecordedRequest) => ServerAnswer;
    answers['/api/eod/submit'] = (request) => {
      const answer = submit(request);
      stored = (answer.body as { data: ReturnType<typeof storedReport> }).data;
      return answer;
    };
    await openReport();

    fireEvent.changeText(countField('Client calls'), '2.5');
    fireEvent.changeText(countField('Follow-ups'), ' 7 ');
    fireEvent.changeText(countField('New leads'), 'lots');
    fireEvent.changeText(messageField(), '  Kaveri Textiles wants a quote  ');
    fireEvent.press(screen.getByRole('button', { name: 'Submit EoD Report' }));
    await until(shown('✓ EoD Report submitted!'));
    await until(() => requestsTo('/eod/today').length === 2 && screen.queryByTestId('pv-loading-spinner') === null);

    expect(requestsTo('/eod/submit').map((request) => JSON.stringify(request.body))).toEqual([
      '{"message":"Kaveri Textiles wants a quote","items":[{"task_name":"Client calls","completed":0},' +
        '{"task_name":"Follow-ups","completed":7},{"task_name":"New leads","completed":0}]}',
    ]);
    // The reload refills the form from the stored report.
    expect(countField('Follow-ups')).toHaveDisplayValue('7');
    expect(countField('Client calls')).toHaveDisplayValue('0');
    expect(messageField()).toHaveDisplayValue('Kaveri Textiles wants a quote');
    expect(screen.getByText('✓ EoD Report submitted!')).toBeOnTheScreen();
    expect(screen.getByText("Today's report submitted ✓")).toBeOnTheScreen();

    // A second submit is an update of the same day.
    fireEvent.changeText(countField('Client calls'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Update Report' }));
    await until(() => requestsTo('/eod/submit').length === 2 && requestsTo('/eod/today').length === 3);
    await until(() => screen.queryByTestId('pv-loading-spinner') === null);
    expect((requestsTo('/eod/submit')[1].body as { items: unknown[] }).items[0]).toEqual({ task_name: 'Client calls', completed: 12 });
    expect(countField('Client calls')).toHaveDisplayValue('12');
  });

  it('shows "Submitting..." on a disabled button while the submit is in flight', async () => {
    let answer!: (value: ServerAnswer) => void;
    answers['/api/eod/submit'] = () => new Promise((resolve) => (answer = resolve));
    await openReport();
    fireEvent.press(screen.getByRole('button', { name: 'Submit EoD Report' }));
    await until(() => answer !== undefined);

    expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    answer({ body: { success: false, message: 'Try later' } });
    await until(shown('Try later'));
    expect(screen.getByRole('button', { name: 'Submit EoD Report' })).toBeEnabled();
  });

  it.each<[string, ServerAnswer, string | undefined]>([
    ['the server’s message for a refusal', { body: { success: false, message: 'Reports are closed for today' } }, 'Reports are closed for today'],
    ['no banner for a refusal without a message', { body: { success: 'true' } }, undefined],
    ['"Error: " for a refusal whose message is not text', { body: { success: false, message: 42 } }, 'Error: the message of the answer is not text'],
    ['"Error: " and the client’s text for a server fault', { status: 500, body: 'oops' }, 'Error: Server error. Please try again.'],
    ['"Error: " and the server’s text for a bad request', { status: 400, body: { success: false, message: 'items/0/completed must be >= 0' } }, 'Error: items/0/completed must be >= 0'],
  ])('shows %s and keeps what was typed', async (_case, answer, banner) => {
    answers['/api/eod/submit'] = answer;
    await openReport();
    fireEvent.changeText(countField('Follow-ups'), '5');
    fireEvent.changeText(messageField(), 'Draft');
    fireEvent.press(screen.getByRole('button', { name: 'Submit EoD Report' }));
    await until(() => requestsTo('/eod/submit').length === 1 && screen.queryByRole('button', { name: 'Submit EoD Report' }) !== null);

    if (banner === undefined) expect(screen.queryByRole('alert')).toBeNull();
    else expect(within(screen.getByRole('alert')).getByText(banner)).toBeOnTheScreen();
    expect(screen.queryByText('✓ EoD Report submitted!')).toBeNull();
    expect(countField('Follow-ups')).toHaveDisplayValue('5');
    expect(messageField()).toHaveDisplayValue('Draft');
    // No reload follows a submit that did not go through.
    expect(requestsTo('/eod/today')).toHaveLength(1);
  });

  it('keeps the form of the last load when a reload fails, with "Load failed: " and the reason', async () => {
    await openReport();
    fireEvent.changeText(countField('New leads'), '4');
    answers['/api/eod/history'] = { body: { success: true, data: [{ report_date: '2024-04-30' }] } };
    fireEvent.press(screen.getByLabelText('Refresh'));
    await until(shown(/^Load failed: /));

    expect(screen.getByText('Load failed: EodReport.id: expected an integer, got nothing')).toBeOnTheScreen();
    expect(countField('New leads')).toHaveDisplayValue('4');
  });

  it('with no tasks shows only the header and the no-tasks card', async () => {
    answers['/api/eod/tasks'] = { body: { success: true, data: null } };
    answers['/api/eod/today'] = { body: { data: storedReport([]) } };
    await openReport();

    expect(screen.getByText('No tasks assigned')).toBeOnTheScreen();
    expect(screen.getByText('Contact your admin to assign tasks.')).toBeOnTheScreen();
    expect(screen.getByText("Today's report submitted ✓")).toBeOnTheScreen();
    expect(screen.queryByText("Today's Work")).toBeNull();
    expect(screen.queryByLabelText('Message (Optional)')).toBeNull();
    expect(screen.queryByRole('button', { name: /Report$/ })).toBeNull();
  });

  it('takes at most 500 characters of message and counts them', async () => {
    await openReport();
    expect(messageField()).toHaveProp('maxLength', 500);
    fireEvent.changeText(messageField(), 'x'.repeat(42));
    expect(screen.getByText('42/500')).toBeOnTheScreen();
  });

  it('closes with the back arrow', async () => {
    const { isClosed } = await openReport();
    fireEvent.press(screen.getByLabelText('Back'));
    await until(isClosed);
    expect(screen.getByText('DashboardScreen shown')).toBeOnTheScreen();
  });
});

describe('EodReportScreen, history', () => {
  it('says so when there are no reports yet', async () => {
    answers['/api/eod/history'] = { body: { success: true, data: null } };
    await openReport();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('No reports yet')).toBeOnTheScreen();
    expect(screen.getByText('Submit your first EoD report today!')).toBeOnTheScreen();
  });

  it('lists the reports in the order received, collapsed, each expanding to its items and message', async () => {
    answers['/api/eod/history'] = {
      body: {
        data: [
          { ...storedReport([{ task_name: 'Client calls', completed: 10 }, { task_name: 'Follow-ups', completed: 4 }, { task_name: 'New leads', completed: 3 }], 'Quiet afternoon'), report_date: '2024-05-01T00:00:00' },
          { ...storedReport([{ task_name: 'Client calls', completed: 2 }]), id: 8, report_date: 'sometime in May' },
        ],
      },
    };
    await openReport();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));

    const cards = screen.getAllByRole('button', { expanded: false });
    expect(cards.map((card) => [within(card).getByText(/ 2024$|May$/).props.children, within(card).getByText(/ tasks · /).props.children])).toEqual([
      ['Wed, 1 May 2024', '3 tasks · 17 done total'],
      ['sometime in May', '1 tasks · 2 done total'],
    ]);
    expect(screen.queryByText('Quiet afternoon')).toBeNull();

    fireEvent.press(cards[0]);
    expect(screen.getByText('Quiet afternoon')).toBeOnTheScreen();
    expect(screen.getByText('10')).toBeOnTheScreen();
    expect(screen.getByText('New leads')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^sometime in May/ }));
    expect(screen.getAllByText('Client calls')).toHaveLength(2);
    // The second report has no message: its expanded card shows no message box.
    expect(screen.getAllByText(glyph('message'), { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('EodReportScreen, what was typed and not yet submitted', () => {
  const signIn = (id: number) =>
    memory.preferences.entries.set(
      EMPLOYEE_KEY,
      JSON.stringify(new Employee({ id, name: `Employee ${id}`, email: `e${id}@example.com`, companyCode: 'C1', companyName: 'Acme', companyToken: 't' }).toJson()),
    );

  /** The page in a fresh app (as after a restart), once the stored sign-in is restored. */
  async function openSignedIn() {
    const container = new Container();
    const auth = container.read(authProvider);
    await until(() => auth.state.isLoggedIn);
    const router = new AppRouter(true, '/dashboard');
    renderRouter(router, { screens, container });
    act(() => void router.pushPage('EodReportScreen'));
    await until(() => screen.queryByText('Client calls') !== null);
  }

  it('stays through a refresh and a restart, for the same employee and day only, until it is submitted', async () => {
    signIn(3);
    await openSignedIn();
    fireEvent.changeText(countField('Client calls'), '14');
    fireEvent.changeText(messageField(), 'Two demos booked');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await until(() => requestsTo('/eod/tasks').length === 2 && screen.queryByText('Client calls') !== null);
    expect(countField('Client calls')).toHaveDisplayValue('14');
    expect(messageField()).toHaveDisplayValue('Two demos booked');

    screen.unmount();
    await openSignedIn();
    expect(countField('Client calls')).toHaveDisplayValue('14');
    expect(messageField()).toHaveDisplayValue('Two demos booked');

    screen.unmount();
    signIn(4);
    await openSignedIn();
    expect(countField('Client calls')).toHaveDisplayValue('0');
    expect(messageField()).toHaveDisplayValue('');

    screen.unmount();
    signIn(3);
    setClock(() => new Date(2024, 4, 2, 9, 0));
    await openSignedIn();
    expect(countField('Client calls')).toHaveDisplayValue('0');

    fireEvent.changeText(countField('Follow-ups'), '5');
    expect(memory.preferences.entries.has(EOD_DRAFT_KEY)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Submit EoD Report' }));
    await until(shown('✓ EoD Report submitted!'));
    expect(memory.preferences.entries.has(EOD_DRAFT_KEY)).toBe(false);
  });

  it.each(['1000001', '-3', '99999999999999999999'])('refuses the count %s on the handset, naming its task', async (count) => {
    await openReport();
    fireEvent.changeText(countField('Follow-ups'), count);
    fireEvent.press(screen.getByRole('button', { name: 'Submit EoD Report' }));
    await until(shown('Each count must be a whole number from 0 to 1,000,000. (Follow-ups)'));
    expect(requestsTo('/eod/submit')).toEqual([]);
  });
});
