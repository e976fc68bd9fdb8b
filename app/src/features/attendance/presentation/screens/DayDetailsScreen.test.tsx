/** @jest-environment node */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppRouter } from '@/core/router/AppRouter';
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { renderRouter, withStandIns } from '@test/screens';

// The dashboard under the page shows "DashboardScreen shown" instead of loading.
const screens = withStandIns(['DashboardScreen']);

const { server } = screenTestSetup({ token: 'tok-1', toolkitIcons: true });

/** The server's text for a local time of 5 March 2024. */
const at = (hours: number, minutes: number, seconds = 0) => new Date(2024, 2, 5, hours, minutes, seconds).toISOString();

const day = (data: unknown): ServerAnswer => ({ body: { success: true, data } });

/** Opens the page for `date` over the dashboard and waits until its load has ended. */
async function openDay(answer: ServerAnswer, date = '2024-03-05') {
  server.respond = () => answer;
  const router = new AppRouter(true, '/dashboard');
  renderRouter(router, { screens });
  act(() => void router.pushPage('DayDetailsScreen', { date }));
  await waitFor(() => expect(screen.queryByTestId('day-loading')).toBeNull());
  return router;
}

/** The value shown in the row `label` (rows read "label: value" to assistive technology). */
const row = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const rowValue = (label: string) => within(row(label)).getAllByText(/.*/)[1];

describe('DayDetailsScreen', () => {
  it('shows the day as its title and the four cards of a full answer', async () => {
    await openDay(
      day({
        attendance: { check_in_time: at(9, 0, 7), check_out_time: at(17, 5, 30), check_in_address: 'MG Road, Bengaluru' },
        calls: [
          { call_type: 'incoming', count: 12 },
          { call_type: 'outgoing', count: '5' },
          { call_type: 'missed', count: 3 },
        ],
        meetings: [
          { meeting_title: 'Product demo', client_name: 'Sharma Traders', start_time: at(11, 0), end_time: at(11, 45), status: 'completed' },
          { meeting_title: 'Site visit', client_name: '', start_time: at(15, 30), end_time: null, status: 'started' },
        ],
        leave: { leave_type: 'casual', status: 'approved', reason: 'Family function' },
      }),
    );

    expect(server.requests.map((request) => request.url)).toEqual(['/api/calendar/day?date=2024-03-05']);
    expect(screen.getByText('Tuesday, 5 March 2024')).toBeOnTheScreen();

    expect(rowValue('Check In')).toHaveTextContent('9:00:07 AM');
    expect(rowValue('Check In')).toHaveStyle({ color: '#10B981' });
    expect(rowValue('Check Out')).toHaveTextContent('5:05:30 PM');
    expect(rowValue('Check Out')).toHaveStyle({ color: '#EF4444' });
    expect(rowValue('Location')).toHaveTextContent('MG Road, Bengaluru');
    // The plain span between the two times, seconds dropped.
    expect(rowValue('Duration')).toHaveTextContent('8h 5m');
    expect(rowValue('Duration')).toHaveStyle({ color: '#FFC107' });

    expect(rowValue('Total Calls')).toHaveTextContent('20');
    expect(rowValue('Incoming')).toHaveTextContent('12');
    expect(rowValue('Outgoing')).toHaveTextContent('5');
    expect(rowValue('Missed')).toHaveTextContent('3');

    expect(screen.getByText('Meetings (2)')).toBeOnTheScreen();
    expect(screen.getByText('Product demo')).toBeOnTheScreen();
    expect(screen.getByText('Sharma Traders')).toBeOnTheScreen();
    expect(screen.getByText('11:00:00 AM → 11:45:00 AM')).toBeOnTheScreen();
    expect(screen.getByText('Done')).toHaveStyle({ color: '#10B981' });
    expect(screen.getByText('3:30:00 PM → —')).toBeOnTheScreen();
    expect(screen.getByText('Ongoing')).toHaveStyle({ color: '#3B82F6' });

    expect(rowValue('Type')).toHaveTextContent('CASUAL');
    expect(rowValue('Status')).toHaveTextContent('APPROVED');
    expect(rowValue('Status')).toHaveStyle({ color: '#10B981' });
    expect(rowValue('Reason')).toHaveTextContent('Family function');
  });

  it('falls back card by card on empty, missing and malformed members', async () => {
    await openDay(
      day({
        attendance: { check_in_time: 'nine o\'clock', check_out_time: null, check_in_address: '' },
        calls: [
          { call_type: 'Incoming', count: 4 },
          { call_type: 'missed', count: 'two' },
          { call_type: 'missed', count: 2 },
          'not a call',
        ],
        meetings: 'none',
        leave: { status: 'pending' },
      }),
    );

    // A time that does not parse is shown as it came; no check-out means no duration.
    expect(rowValue('Check In')).toHaveTextContent("nine o'clock");
    expect(rowValue('Check Out')).toHaveTextContent('—');
    expect(screen.queryByLabelText(/^Duration: /)).toBeNull();
    expect(screen.queryByLabelText(/^Location: /)).toBeNull();
    // Only the exact type names count by type; the last element of a type wins; a count that is no number is 0.
    expect(rowValue('Total Calls')).toHaveTextContent('6');
    expect(rowValue('Incoming')).toHaveTextContent('0');
    expect(rowValue('Missed')).toHaveTextContent('2');
    expect(screen.getByText('Meetings (0)')).toBeOnTheScreen();
    expect(screen.getByText('No meetings')).toBeOnTheScreen();
    expect(rowValue('Type')).toHaveTextContent('—');
    expect(rowValue('Status')).toHaveTextContent('PENDING');
    expect(rowValue('Status')).toHaveStyle({ color: '#F59E0B' });
    expect(screen.queryByLabelText(/^Reason: /)).toBeNull();
  });

  it.each([
    ['an empty day', { attendance: null, calls: [], meetings: [], leave: null }],
    ['a day whose members are missing or not objects', { attendance: 'in', leave: 7 }],
  ])('shows the empty line of every card for %s', async (_case, data) => {
    await openDay(day(data));
    for (const text of ['No attendance recorded', 'No calls recorded', 'No meetings', 'No leave on this day']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Meetings (0)')).toBeOnTheScreen();
  });

  it('reads a rejected leave in red, and an unparsable check-out as no duration', async () => {
    await openDay(
      day({ attendance: { check_in_time: at(9, 0), check_out_time: 'later' }, leave: { leave_type: 'sick', status: 'rejected', reason: null } }),
    );
    expect(rowValue('Check Out')).toHaveTextContent('later');
    expect(rowValue('Duration')).toHaveTextContent('—');
    expect(rowValue('Status')).toHaveStyle({ color: '#EF4444' });
    expect(rowValue('Type')).toHaveTextContent('SICK');
  });

  it.each<[string, ServerAnswer]>([
    ['"data" null', day(null)],
    ['a server error', { status: 500, body: { success: false, message: 'boom' } }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['"data" a list', day([])],
  ])('shows "No data" and no message for %s', async (_case, answer) => {
    await openDay(answer);
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(screen.queryByText(/boom|error/i)).toBeNull();
  });

  it('titles the page with the date text itself when it is not a date', async () => {
    await openDay(day(null), '2024-02-30');
    expect(screen.getByText('2024-02-30')).toBeOnTheScreen();
    expect(server.requests[0].url).toBe('/api/calendar/day?date=2024-02-30');
  });

  it('reloads on pull-to-refresh, keeping the previous answer when the refresh fails', async () => {
    await openDay(day({ calls: [{ call_type: 'incoming', count: 2 }] }));
    expect(rowValue('Total Calls')).toHaveTextContent('2');

    const refresh = async () => {
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(screen.getByTestId('day-loading')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('day-loading')).toBeNull());
    };
    server.respond = () => day({ calls: [{ call_type: 'incoming', count: 5 }] });
    await refresh();
    expect(rowValue('Total Calls')).toHaveTextContent('5');

    server.respond = () => ({ status: 503 });
    await refresh();
    expect(rowValue('Total Calls')).toHaveTextContent('5');
    expect(server.requests).toHaveLength(3);
  });
});
