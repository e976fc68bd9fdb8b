import {
  buildMonthDays,
  dayColor,
  dayKey,
  MalformedMonth,
  monthGrid,
  monthKey,
  nextMonth,
  NO_COLOR,
  previousMonth,
  StatusColors,
  summarize,
  type CalendarDay,
} from './calendarMonth';

/** Local midnight of a date written as "yyyy-MM-dd". */
function local(key: string, hours = 0, minutes = 0): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}

/** A day of a Monday-to-Friday company, employed, without a holiday, unless `fields` say otherwise. */
function day(key: string, fields: Partial<Omit<CalendarDay, 'date'>> = {}): CalendarDay {
  const date = local(key);
  return {
    date,
    hasCheckIn: false,
    hasCheckOut: false,
    isLeave: fields.leaveStatus === 'approved',
    leaveStatus: fields.isLeave ? 'approved' : null,
    meetingCount: 0,
    weekOff: date.getDay() === 0 || date.getDay() === 6,
    holiday: null,
    employed: true,
    ...fields,
  };
}

// Wednesday 13 March 2024, mid-morning.
const NOW = local('2024-03-13', 10, 30);

describe('monthGrid', () => {
  it.each([
    ['a month starting on a Monday (April 2024)', '2024-04-15', 0, 30, 5],
    ['a 31-day month starting on a Sunday (September 2024)', '2024-09-30', 6, 30, 6],
    ['a 31-day month starting on a Sunday (December 2024)', '2024-12-01', 6, 31, 6],
    ['February 2024, a leap year, from a Thursday', '2024-02-10', 3, 29, 5],
    ['February 2023, from a Wednesday', '2023-02-28', 2, 28, 5],
    ['February 2021, from a Monday: exactly four rows', '2021-02-01', 0, 28, 4],
    ['January 2025 after December', '2025-01-31', 2, 31, 5],
  ])('%s', (_case, inMonth, lead, days, rows) => {
    const grid = monthGrid(local(inMonth));
    expect(grid).toMatchObject({ lead, days, rows });
    expect(grid.cells).toHaveLength(rows * 7);
    expect(grid.cells.slice(0, lead)).toEqual(Array(lead).fill(null));
    expect(grid.cells[lead]).toBe(1);
    expect(grid.cells[lead + days - 1]).toBe(days);
    expect(grid.cells.slice(lead + days).every((cell) => cell === null)).toBe(true);
  });
});

describe('day and month keys', () => {
  it('follow the local calendar, never UTC', () => {
    // Half an hour into the day east of Greenwich (the tests run at +05:30), half an hour before its end west of
    // it: either way the UTC date is another day, and the key is the local one.
    const east = new Date().getTimezoneOffset() <= 0;
    const edge = east ? local('2024-03-01', 0, 30) : local('2024-02-29', 23, 30);
    expect(dayKey(edge)).toBe(east ? '2024-03-01' : '2024-02-29');
    expect(monthKey(edge)).toBe(east ? '2024-03' : '2024-02');
    expect(dayKey(local('2024-12-31', 23, 59))).toBe('2024-12-31');
    expect(monthKey(local('2025-01-01', 0, 0))).toBe('2025-01');
  });
});

describe('month navigation', () => {
  it.each([
    ['March 2024 goes back to February', '2024-03-13', '2024-02-01'],
    ['January goes back to December of the year before', '2024-01-20', '2023-12-01'],
    ['a 31st goes back to the 1st, never into a skipped month', '2024-03-31', '2024-02-01'],
  ])('%s', (_case, from, expected) => {
    expect(dayKey(previousMonth(local(from)))).toBe(expected);
  });

  it.each<[string, string, string, string | undefined]>([
    ['stays on the current month', '2024-03-01', '2024-03-13', undefined],
    ['stays on the current month on its last day', '2024-03-31', '2024-03-31', undefined],
    ['goes from February to March', '2024-02-29', '2024-03-13', '2024-03-01'],
    ['goes from December to January of the next year', '2023-12-01', '2024-01-02', '2024-01-01'],
    ['goes forward from the same month of an earlier year', '2023-03-01', '2024-03-13', '2023-04-01'],
  ])('forward %s', (_case, from, now, expected) => {
    const next = nextMonth(local(from), local(now));
    expect(next === undefined ? undefined : dayKey(next)).toBe(expected);
  });
});

describe('dayColor', () => {
  it.each([
    ['a leave day, even with a full attendance', day('2024-03-05', { isLeave: true, hasCheckIn: true, hasCheckOut: true }), StatusColors.leave],
    ['a day checked in and out', day('2024-03-05', { hasCheckIn: true, hasCheckOut: true }), StatusColors.present],
    ['a partial day (no check-out)', day('2024-03-05', { hasCheckIn: true }), StatusColors.partial],
    ['a past weekday without check-in', day('2024-03-12'), StatusColors.absent],
    ['a past Saturday without check-in', day('2024-03-09'), NO_COLOR],
    ['a past Sunday without check-in', day('2024-03-10'), NO_COLOR],
    ['a worked Saturday', day('2024-03-09', { hasCheckIn: true, hasCheckOut: true }), StatusColors.present],
    ['today before check-in', day('2024-03-13'), NO_COLOR],
    ['today after check-in', day('2024-03-13', { hasCheckIn: true }), StatusColors.partial],
    ['a future weekday', day('2024-03-14'), NO_COLOR],
    ['a future leave', day('2024-03-20', { isLeave: true }), StatusColors.leave],
    ['a rejected leave on a past weekday: absent, as without it', day('2024-03-12', { leaveStatus: 'rejected' }), StatusColors.absent],
    ['a rejected leave on a worked day: present', day('2024-03-12', { leaveStatus: 'rejected', hasCheckIn: true, hasCheckOut: true }), StatusColors.present],
    ['a pending leave on a past weekday', day('2024-03-12', { leaveStatus: 'pending' }), StatusColors.pending],
    ['a pending leave ahead', day('2024-03-20', { leaveStatus: 'pending' }), StatusColors.pending],
    ['a pending leave on a worked day: the work shows', day('2024-03-12', { leaveStatus: 'pending', hasCheckIn: true, hasCheckOut: true }), StatusColors.present],
    ['a weekday before the first day', day('2024-03-12', { employed: false }), NO_COLOR],
    ['a holiday', day('2024-03-12', { holiday: 'Holi' }), NO_COLOR],
    ['a Saturday of a six-day week', day('2024-03-09', { weekOff: false }), StatusColors.absent],
    ['a Friday off', day('2024-03-08', { weekOff: true }), NO_COLOR],
    ['the server’s holiday wins over an empty day', day('2024-03-12', { serverStatus: 'holiday' }), NO_COLOR],
    ['the server’s pending wins', day('2024-03-12', { serverStatus: 'pending' }), StatusColors.pending],
    ['the server’s absence today has no colour yet', day('2024-03-13', { serverStatus: 'absent' }), NO_COLOR],
    ['a status the app does not know has none', day('2024-03-12', { serverStatus: 'sabbatical' }), NO_COLOR],
  ])('%s', (_case, calendarDay, color) => {
    expect(dayColor(calendarDay, NOW)).toBe(color);
  });
});

describe('summarize', () => {
  it('counts each past day and today once by the first matching rule, and skips later days', () => {
    const days = [
      day('2024-03-04', { hasCheckIn: true, hasCheckOut: true }), // Monday: present
      day('2024-03-05', { hasCheckIn: true }), // partial
      day('2024-03-06', { isLeave: true, hasCheckIn: true, hasCheckOut: true }), // leave only
      day('2024-03-07'), // absent
      day('2024-03-09'), // Saturday: nothing
      day('2024-03-10', { hasCheckIn: true, hasCheckOut: true }), // worked Sunday: present
      day('2024-03-13'), // today, a Wednesday, before check-in: absent
      day('2024-03-14'), // future: skipped
      day('2024-03-20', { isLeave: true }), // future leave: skipped
    ];
    expect(summarize(days, NOW)).toEqual({ present: 2, partial: 1, absent: 2, leave: 1 });
  });

  it('leaves pending leaves, days outside employment, holidays and week-offs out of every count', () => {
    const days = [
      day('2024-03-04', { leaveStatus: 'pending' }),
      day('2024-03-05', { employed: false }),
      day('2024-03-06', { holiday: 'Founders’ Day' }),
      day('2024-03-07', { leaveStatus: 'rejected' }), // absent
      day('2024-03-09', { weekOff: false }), // a Saturday worked by the company: absent
      day('2024-03-11', { serverStatus: 'present' }),
    ];
    expect(summarize(days, NOW)).toEqual({ present: 1, partial: 0, absent: 2, leave: 0 });
  });

  it('counts nothing for an empty month', () => {
    expect(summarize([], NOW)).toEqual({ present: 0, partial: 0, absent: 0, leave: 0 });
  });
});

describe('buildMonthDays', () => {
  const march = local('2024-03-13');

  it('builds every day of the month from the answer, matching entries by the start of their date', () => {
    const days = buildMonthDays(march, {
      attendance: [
        { work_date: '2024-03-04', check_in_time: '2024-03-04T03:30:00.000Z', check_out_time: '2024-03-04T12:30:00.000Z' },
        { work_date: '2024-03-05T00:00:00.000Z', check_in_time: '2024-03-05T03:30:00.000Z', check_out_time: null },
        { work_date: '2024-03-05', check_in_time: null, check_out_time: '2024-03-05T12:00:00.000Z' },
        { work_date: '2024-03-06', check_out_time: '2024-03-06T12:00:00.000Z' },
      ],
      leaves: [{ leave_date: '2024-03-06', leave_type: 'sick', status: 'rejected' }],
      meetings: [
        { work_date: '2024-03-04', meeting_count: '3' },
        { work_date: '2024-03-05', meeting_count: 0 },
        { work_date: '2024-03-06', meeting_count: 'two' },
        { work_date: '2024-03-07', meeting_count: 2.5 },
        { work_date: '2024-03-08', meeting_count: 2 },
      ],
    });

    expect(days.size).toBe(31);
    expect([...days.keys()][0]).toBe('2024-03-01');
    expect([...days.keys()][30]).toBe('2024-03-31');
    const summary = (key: string) => {
      const { hasCheckIn, hasCheckOut, isLeave, meetingCount } = days.get(key)!;
      return { hasCheckIn, hasCheckOut, isLeave, meetingCount };
    };
    expect(summary('2024-03-04')).toEqual({ hasCheckIn: true, hasCheckOut: true, isLeave: false, meetingCount: 3 });
    // The first matching entry counts, not a later one for the same day.
    expect(summary('2024-03-05')).toEqual({ hasCheckIn: true, hasCheckOut: false, isLeave: false, meetingCount: 0 });
    // A rejected leave is not leave; its status stays for the day's details.
    expect(summary('2024-03-06')).toEqual({ hasCheckIn: false, hasCheckOut: true, isLeave: false, meetingCount: 0 });
    expect(days.get('2024-03-06')!.leaveStatus).toBe('rejected');
    expect(summary('2024-03-07').meetingCount).toBe(0);
    expect(summary('2024-03-08').meetingCount).toBe(2);
    expect(summary('2024-03-31')).toEqual({ hasCheckIn: false, hasCheckOut: false, isLeave: false, meetingCount: 0 });
    expect(days.get('2024-03-04')!.date).toEqual(local('2024-03-04'));
  });

  it('takes the company’s week-offs, holidays, the first day and the server’s judgement when sent, else Saturday and Sunday', () => {
    const sent = buildMonthDays(march, {
      leaves: [{ leave_date: '2024-03-11', status: 'pending' }, { leave_date: '2024-03-12' }],
      week_offs: [0],
      holidays: [{ date: '2024-03-25', name: 'Holi' }],
      first_day: '2024-03-04',
      days: [{ date: '2024-03-05', status: 'absent' }],
    });
    expect([sent.get('2024-03-09')!.weekOff, sent.get('2024-03-10')!.weekOff]).toEqual([false, true]);
    expect(sent.get('2024-03-25')!.holiday).toBe('Holi');
    expect([sent.get('2024-03-01')!.employed, sent.get('2024-03-04')!.employed]).toEqual([false, true]);
    expect(sent.get('2024-03-05')!.serverStatus).toBe('absent');
    expect(sent.get('2024-03-06')!.serverStatus).toBeUndefined();
    expect([sent.get('2024-03-11')!.isLeave, sent.get('2024-03-11')!.leaveStatus]).toEqual([false, 'pending']);
    // A leave without a status (as from a server that sends none) is leave.
    expect(sent.get('2024-03-12')!.isLeave).toBe(true);

    for (const weekOffs of [undefined, 'sat', [7], [6, 'x']]) {
      const older = buildMonthDays(march, { week_offs: weekOffs });
      expect([older.get('2024-03-08')!.weekOff, older.get('2024-03-09')!.weekOff, older.get('2024-03-10')!.weekOff]).toEqual([false, true, true]);
      expect(older.get('2024-03-01')!.employed).toBe(true);
    }
  });

  it('reads absent or null lists as empty and skips entries that are not objects or have no date', () => {
    const days = buildMonthDays(local('2024-02-01'), {
      attendance: null,
      meetings: ['2024-02-01', null, { meeting_count: 4 }, { work_date: null, meeting_count: 4 }],
    });
    expect(days.size).toBe(29);
    expect([...days.values()].some((d) => d.hasCheckIn || d.isLeave || d.meetingCount > 0)).toBe(false);
  });

  it.each([
    ['data missing', undefined],
    ['data null', null],
    ['data a list', []],
    ['a list that is an object', { attendance: { work_date: '2024-03-01' } }],
    ['a list that is a text', { leaves: '2024-03-01' }],
  ])('refuses %s', (_case, data) => {
    expect(() => buildMonthDays(march, data)).toThrow(MalformedMonth);
  });
});
