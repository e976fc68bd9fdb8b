import { AttendanceRecord } from './AttendanceRecord';
import { resetClock, setClock } from './clock';

// Local wall times, so the expectations hold in any time zone.
const at = (hhmmss: string) => `2024-05-01T${hhmmss}`;
let clock = new Date(2024, 4, 1, 17, 30);

beforeEach(() => {
  clock = new Date(2024, 4, 1, 17, 30);
  setClock(() => new Date(clock));
});
afterEach(resetClock);

function record(fields: Record<string, unknown>): AttendanceRecord {
  return AttendanceRecord.fromJson({ id: 1, ...fields });
}

describe('AttendanceRecord.fromJson', () => {
  it('reads the day as the server sends it and keeps only what the screens use', () => {
    const day = AttendanceRecord.fromJson({
      id: '12',
      work_date: '2024-05-01',
      check_in_time: '2024-05-01T03:30:00.000Z',
      check_in_address: 'MG Road, Pune',
      check_in_lat: '18.5204',
      check_in_lng: 73.8567,
      check_in_photo: 'uploads/selfie.jpg',
      check_out_time: null,
      check_out_address: null,
      check_out_lat: null,
      check_out_lng: null,
      total_break_minutes: '30',
      break_count: 2,
    });
    expect(day).toEqual(
      new AttendanceRecord({
        checkInTime: new Date(Date.UTC(2024, 4, 1, 3, 30)),
        checkInAddress: 'MG Road, Pune',
        totalBreakMinutes: 30,
        breakCount: 2,
      }),
    );
  });

  it.each([
    [30, 30],
    ['30', 30],
    [undefined, 0],
    [30.5, 0],
  ])('reads total_break_minutes %p as %p', (minutes, expected) => {
    expect(record({ total_break_minutes: minutes }).totalBreakMinutes).toBe(expected);
  });

  it.each([
    [{ check_in_time: at('09:00') }, 'AttendanceRecord.id: expected an integer, got nothing'],
    [{ id: 'abc' }, 'AttendanceRecord.id: expected an integer, got "abc"'],
    [{ id: 1, check_out_lng: 'east' }, 'AttendanceRecord.check_out_lng: expected a number, got "east"'],
    [{ id: 1, check_in_time: '09:00' }, 'AttendanceRecord.check_in_time: expected an ISO-8601 date-time, got "09:00"'],
  ])('fails on %p', (json, message) => {
    expect(() => AttendanceRecord.fromJson(json)).toThrow(message);
  });
});

describe('AttendanceRecord durations', () => {
  it.each([
    // check-in, check-out, break minutes, workDuration, totalDuration
    [at('09:00'), undefined, 30, '8h 0m', '8h 30m'],
    [at('09:00'), at('16:35'), 0, '7h 35m', '7h 35m'],
    [at('09:00'), at('09:05'), 0, '0h 5m', '0h 5m'],
    [at('09:00:30'), at('09:05:29'), 0, '0h 4m', '0h 4m'],
    [at('09:00'), at('18:59:59'), 75, '8h 44m', '9h 59m'],
    [at('09:00'), at('09:10'), 30, '0h 0m', '0h 10m'],
    [at('09:00'), at('08:00'), 0, '0h 0m', '0h 0m'],
    [undefined, undefined, 30, '—', '—'],
    [undefined, at('18:00'), 0, '—', '—'],
  ])('in %p out %p breaks %p: worked %p, total %p', (checkIn, checkOut, breaks, work, total) => {
    const day = record({ check_in_time: checkIn, check_out_time: checkOut, total_break_minutes: breaks });
    expect(day.workDuration).toBe(work);
    expect(day.totalDuration).toBe(total);
  });

  it('counts a zoned check-in from its instant', () => {
    clock = new Date(Date.UTC(2024, 4, 1, 12, 0));
    const day = record({ check_in_time: '2024-05-01T09:00:00+05:30', total_break_minutes: 15 });
    expect(day.totalDuration).toBe('8h 30m');
    expect(day.workDuration).toBe('8h 15m');
  });

  it('follows the clock on every read while the day is open', () => {
    const day = record({ check_in_time: at('09:00') });
    expect(day.totalDuration).toBe('8h 30m');
    clock = new Date(2024, 4, 1, 18, 45);
    expect(day.totalDuration).toBe('9h 45m');
    expect(day.workDuration).toBe('9h 45m');
  });

  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [75, '1h 15m'],
    [135, '2h 15m'],
    [-5, '0m'],
  ])('breakDuration of %p minutes is %p', (minutes, expected) => {
    expect(record({ total_break_minutes: minutes }).breakDuration).toBe(expected);
  });
});
