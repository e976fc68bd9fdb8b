import { describe, expect, it } from 'vitest';
import { buildMonth, monthWeeks, summarize, type MonthDay } from './monthCalendar';
import { MalformedAnswer } from '../../api/answers';

const attendance = (work_date: string, check_out_time: string | null = `${work_date}T12:00:00Z`) => ({
  id: 1,
  work_date,
  check_in_time: `${work_date}T04:00:00Z`,
  check_out_time,
});
const byKey = (days: MonthDay[]) => new Map(days.map((d) => [d.key, d]));

describe('the month grid', () => {
  it.each([
    // month, blanks before the 1st, days, weeks
    ['2024-09', 6, 30, 6], // the 1st is a Sunday
    ['2024-12', 6, 31, 6],
    ['2024-07', 0, 31, 5], // the 1st is a Monday
    ['2024-02', 3, 29, 5], // leap year
    ['2023-02', 2, 28, 5],
    ['2021-02', 0, 28, 4], // starts on Monday, exactly four weeks
  ])('%s: %i blanks, %i days, %i weeks', (month, lead, count, weeks) => {
    const days = buildMonth(month, {}, '2030-01-01');
    expect(days).toHaveLength(count);
    const grid = monthWeeks(month, days);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    expect(grid[0]!.findIndex((c) => c !== null)).toBe(lead);
    expect(grid.flat().filter((c) => c !== null).map((c) => c!.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });
});

describe('the day colours', () => {
  // March 2024: the 2nd and 3rd are a weekend, the 13th (today) a Wednesday.
  const today = '2024-03-13';
  const data = {
    attendance: [attendance('2024-03-04'), attendance('2024-03-05', null), attendance('2024-03-06'), attendance('2024-03-02'), attendance('2024-03-14')],
    leaves: [
      { leave_date: '2024-03-06', leave_type: 'sick', status: 'approved' },
      { leave_date: '2024-03-07', leave_type: 'casual', status: 'rejected' },
      { leave_date: '2024-03-20', leave_type: 'casual', status: 'pending' },
    ],
    meetings: [
      { work_date: '2024-03-04', meeting_count: '3' },
      { work_date: '2024-03-05', meeting_count: 0 },
      { work_date: '2024-03-08', meeting_count: 'two' },
    ],
  };
  const days = byKey(buildMonth('2024-03', data, today));

  it.each([
    ['2024-03-04', 'present'], // in and out
    ['2024-03-05', 'partial'], // in without out
    ['2024-03-06', 'leave'], // a leave wins over attendance
    ['2024-03-07', 'absent'], // a rejected leave is not leave: the day is what it would be without it
    ['2024-03-08', 'absent'], // a past weekday without attendance
    ['2024-03-09', 'none'], // a past Saturday
    ['2024-03-02', 'present'], // a Saturday worked
    ['2024-03-13', 'none'], // today before check-in
    ['2024-03-14', 'present'], // a future day with data still shows it
    ['2024-03-15', 'none'], // a future weekday
    ['2024-03-20', 'pending'], // a pending leave is marked pending
  ])('%s is %s', (key, status) => {
    expect(days.get(key)!.status).toBe(status);
  });

  it('marks today and reads meeting counts as the app does', () => {
    expect(days.get('2024-03-13')!.today).toBe(true);
    expect([...days.values()].filter((d) => d.today)).toHaveLength(1);
    expect(days.get('2024-03-04')!.meetingCount).toBe(3);
    expect(days.get('2024-03-05')!.meetingCount).toBe(0);
    expect(days.get('2024-03-08')!.meetingCount).toBe(0);
    expect(days.get('2024-03-07')!.leaveStatus).toBe('rejected');
  });

  it('counts the days up to today, today included', () => {
    // Present: 2, 4 (14 is after today). Partial: 5. Leave: 6 (20 is after today and pending).
    // Absent: the weekdays 1, 7 (its leave rejected), 8, 11, 12 and today (13) without a check-in.
    expect(summarize([...days.values()])).toEqual({ present: 2, partial: 1, leave: 1, absent: 6 });
  });
});

describe('the server’s judgement of each day', () => {
  // A six-day company: Saturday the 9th is a work day, the 12th a holiday; the employee joined on the 6th.
  const judged = (date: string, status: string, extra: Record<string, unknown> = {}) => ({ date, status, work_day: true, holiday: null, late: false, ...extra });
  const days = byKey(
    buildMonth(
      '2024-03',
      {
        attendance: [attendance('2024-03-11')],
        days: [
          judged('2024-03-05', 'not_employed'),
          judged('2024-03-09', 'absent'),
          judged('2024-03-10', 'week_off', { work_day: false }),
          judged('2024-03-11', 'present', { late: true }),
          judged('2024-03-12', 'holiday', { work_day: false, holiday: 'Founders’ Day' }),
          judged('2024-03-13', 'absent'),
        ],
      },
      '2024-03-13',
    ),
  );
  it.each([
    ['2024-03-05', 'none', false], // before the first day
    ['2024-03-09', 'absent', false], // a Saturday of a six-day week
    ['2024-03-10', 'none', true],
    ['2024-03-11', 'present', false],
    ['2024-03-12', 'none', true],
    ['2024-03-13', 'none', false], // today: counted absent, not coloured yet
  ])('%s is %s', (key, status, weekend) => {
    expect([days.get(key)!.status, days.get(key)!.weekend]).toEqual([status, weekend]);
  });
  it('keeps the flags and counts by the server’s word', () => {
    expect(days.get('2024-03-11')!.late).toBe(true);
    expect(days.get('2024-03-12')!.holiday).toBe('Founders’ Day');
    // The 9th and today absent; the 5th (not employed) and the holiday count nothing.
    expect(summarize([...days.values()].filter((d) => d.serverStatus !== null))).toEqual({ present: 1, partial: 0, absent: 2, leave: 0 });
  });
});

describe('a malformed month', () => {
  it.each([
    ['data is not an object', null],
    ['data is a list', []],
    ['attendance is not a list', { attendance: 'x' }],
    ['leaves is not a list', { leaves: {} }],
  ])('%s', (_, data) => {
    expect(() => buildMonth('2024-03', data, '2024-03-13')).toThrow(MalformedAnswer);
  });

  it('skips entries that are not objects or lack their date', () => {
    const days = buildMonth('2024-03', { attendance: [null, 3, { check_in_time: 'x' }, { work_date: 20240304 }], leaves: [{ status: 'approved' }] }, '2024-03-31');
    expect(days.every((d) => d.status === 'absent' || d.status === 'none')).toBe(true);
  });
});
