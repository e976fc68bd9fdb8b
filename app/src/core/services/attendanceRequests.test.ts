/** @jest-environment node */
import type { ServerAnswer } from '@test/recordingServer';
import { screenTestSetup } from '@test/screenTestSetup';
import { checkIn, checkOut, endBreak, fetchTodayRecord, startBreak } from './attendanceRequests';

const { server } = screenTestSetup({ token: 'tok-1' });

const answer = (reply: ServerAnswer) => (server.respond = () => reply);
const place = { position: { latitude: 12.9716, longitude: 77.5946 }, address: '12 MG Road' };

describe('attendance requests', () => {
  it.each([
    ['a number', { success: true, duration_minutes: 12 }, { ok: true, minutes: 12 }],
    ['a numeric text', { success: true, duration_minutes: '15' }, { ok: true, minutes: 15 }],
    ['no minutes', { success: true }, { ok: true, minutes: 0 }],
    ['unreadable minutes', { success: true, duration_minutes: 'soon' }, { ok: true, minutes: 0 }],
    ['a refusal with its message', { success: false, message: 'No break is running' }, { ok: false, refusal: 'No break is running' }],
    ['a refusal without a message', { success: false }, { ok: false, refusal: undefined }],
  ])('reads the end of a break answered with %s', async (_case, body, read) => {
    answer({ body });
    await expect(endBreak()).resolves.toEqual(read);
    expect(server.bodiesOf('/breaks/end')).toEqual([{}]);
  });

  it('sends the place (and the photo for a check-in) and reads the day the server gives back', async () => {
    answer({ status: 201, body: { success: true, data: { id: 1, check_in_time: '2026-12-21T03:35:00.000Z' } } });
    const checkedIn = await checkIn(place, 'data:image/jpeg;base64,AAAA');
    expect(checkedIn.ok && checkedIn.record?.checkInTime).toEqual(new Date('2026-12-21T03:35:00.000Z'));
    answer({ body: { success: true, data: null } });
    await expect(checkOut(place)).resolves.toEqual({ ok: true, record: undefined });
    expect(server.requests.map((request) => JSON.stringify(request.body))).toEqual([
      JSON.stringify({ latitude: 12.9716, longitude: 77.5946, address: '12 MG Road', photo: 'data:image/jpeg;base64,AAAA' }),
      JSON.stringify({ latitude: 12.9716, longitude: 77.5946, address: '12 MG Road' }),
    ]);
  });

  it.each([
    ['a garbled record after a check-out', () => (answer({ body: { success: true, data: { check_in_time: 'x' } } }), checkOut(place)), /AttendanceRecord/],
    ['a refusal whose message is not text', () => (answer({ body: { success: false, message: 42 } }), startBreak()), /not text/],
    ['a server error', () => (answer({ status: 500, body: 'down' }), startBreak()), 'Server error. Please try again.'],
    ['a day refused without a reason', () => (answer({ body: { success: false } }), fetchTodayRecord()), 'The server did not give the day.'],
  ])('fails on %s', async (_case, send, failure) => {
    await expect(send()).rejects.toThrow(failure);
  });
});
