import { resetClock, setClock } from './clock';
import { MeetingRecord } from './MeetingRecord';

let clock = new Date(2024, 4, 1, 16, 0);
beforeEach(() => {
  clock = new Date(2024, 4, 1, 16, 0);
  setClock(() => new Date(clock));
});
afterEach(resetClock);

describe('MeetingRecord.fromJson', () => {
  it('reads a meeting and drops the end address', () => {
    const meeting = MeetingRecord.fromJson({
      id: '4',
      meeting_title: 'Quarterly review',
      client_name: 'Sharma Stores',
      start_time: '2024-05-01T09:30:00Z',
      start_address: 'FC Road, Pune',
      end_time: '2024-05-01T10:45:00Z',
      end_address: 'FC Road, Pune',
      status: 'completed',
    });
    expect(meeting).toEqual(
      new MeetingRecord({
        id: 4,
        meetingTitle: 'Quarterly review',
        clientName: 'Sharma Stores',
        startTime: new Date(Date.UTC(2024, 4, 1, 9, 30)),
        startAddress: 'FC Road, Pune',
        endTime: new Date(Date.UTC(2024, 4, 1, 10, 45)),
        status: 'completed',
      }),
    );
  });

  it('defaults a bare meeting to an ongoing one without title, client or times', () => {
    expect(MeetingRecord.fromJson({ id: 1 })).toEqual(
      new MeetingRecord({ id: 1, meetingTitle: '', clientName: '', status: 'ongoing' }),
    );
  });

  it.each([
    [{ meeting_title: 'x' }, 'MeetingRecord.id: expected an integer, got nothing'],
    [{ id: 1, end_time: 'soon' }, 'MeetingRecord.end_time: expected an ISO-8601 date-time, got "soon"'],
  ])('fails on %p', (json, message) => {
    expect(() => MeetingRecord.fromJson(json)).toThrow(message);
  });
});

describe('MeetingRecord derived values', () => {
  it.each([
    ['ongoing', true],
    ['completed', false],
    ['Ongoing', false],
  ])('status %p is ongoing: %p', (status, expected) => {
    expect(MeetingRecord.fromJson({ id: 1, status }).isOngoing).toBe(expected);
  });

  it.each([
    ['2024-05-01T09:30:00', '2024-05-01T10:45:00', '1h 15m'],
    ['2024-05-01T09:30:00', '2024-05-01T09:30:59', '0h 0m'],
    ['2024-05-01T09:30:00', undefined, '6h 30m'],
    ['2024-05-01T09:30:00', '2024-05-01T09:00:00', '0h 0m'],
    [undefined, '2024-05-01T10:45:00', '—'],
  ])('from %p to %p lasts %p', (start, end, expected) => {
    expect(MeetingRecord.fromJson({ id: 1, start_time: start, end_time: end }).duration).toBe(expected);
  });

  it('runs on with the clock while the meeting is open', () => {
    const meeting = MeetingRecord.fromJson({ id: 1, start_time: '2024-05-01T15:00:00' });
    expect(meeting.duration).toBe('1h 0m');
    clock = new Date(2024, 4, 1, 17, 20);
    expect(meeting.duration).toBe('2h 20m');
  });
});
