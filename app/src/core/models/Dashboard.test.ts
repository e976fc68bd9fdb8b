import { CallLogModel } from './CallLogModel';
import { DashboardData } from './DashboardData';
import { DashboardStats } from './DashboardStats';
import { WeekTrend } from './WeekTrend';

const zeroStats = new DashboardStats({ total: 0, incoming: 0, outgoing: 0, missed: 0, rejected: 0, totalSeconds: 0 });

describe('DashboardStats', () => {
  it('reads the counts leniently', () => {
    const stats = DashboardStats.fromJson({
      total: '12',
      incoming: 5,
      outgoing: '4',
      missed: 2.0,
      rejected: 'one',
      total_seconds: 754,
      avg_seconds: '62.83',
    });
    expect(stats).toEqual(
      new DashboardStats({ total: 12, incoming: 5, outgoing: 4, missed: 2, rejected: 0, totalSeconds: 754 }),
    );
  });

  it.each([null, 0, 12.5, '12.5'])('accepts avg_seconds %p', (avg) => {
    expect(() => DashboardStats.fromJson({ avg_seconds: avg })).not.toThrow();
  });

  it('fails on a non-numeric avg_seconds', () => {
    expect(() => DashboardStats.fromJson({ avg_seconds: 'n/a' })).toThrow(
      'DashboardStats.avg_seconds: expected a number, got "n/a"',
    );
  });

  it.each([
    [0, '0s'],
    [-4, '0s'],
    [1, '1s'],
    [59, '59s'],
    [60, '1m 0s'],
    [754, '12m 34s'],
    [7503, '125m 3s'],
  ])('talkTime of %p seconds is %p', (seconds, expected) => {
    expect(DashboardStats.fromJson({ total_seconds: seconds }).talkTime).toBe(expected);
  });
});

describe('WeekTrend', () => {
  it('reads a day as that local calendar day at midnight', () => {
    const day = WeekTrend.fromJson({ date: '2024-05-01', calls: '7', outgoing: 4, incoming: 2, missed: 1 });
    expect([day.date.getFullYear(), day.date.getMonth(), day.date.getDate(), day.date.getHours()]).toEqual([
      2024, 4, 1, 0,
    ]);
    expect(day.calls).toBe(7);
  });

  it('keeps the written day and time of a zoned text instead of shifting it', () => {
    const { date } = WeekTrend.fromJson({ date: '2024-05-01T22:30:00.000Z' });
    expect([date.getDate(), date.getHours(), date.getMinutes()]).toEqual([1, 22, 30]);
  });

  it.each([
    [{ calls: 3 }, 'WeekTrend.date: expected an ISO-8601 date, got nothing'],
    [{ date: null }, 'WeekTrend.date: expected an ISO-8601 date, got nothing'],
    [{ date: 'Mon' }, 'WeekTrend.date: expected an ISO-8601 date-time, got "Mon"'],
    [{ date: '2024-02-30' }, 'WeekTrend.date: expected an ISO-8601 date-time, got "2024-02-30"'],
  ])('fails on %p', (json, message) => {
    expect(() => WeekTrend.fromJson(json)).toThrow(message);
  });
});

describe('DashboardData', () => {
  it('reads the payload with its lists in the order received', () => {
    const data = DashboardData.fromJson({
      today: { total: 3, incoming: 1, outgoing: 1, missed: 1, rejected: 0, total_seconds: 90 },
      weekTrend: [
        { date: '2024-04-30', calls: 5 },
        { date: '2024-05-01', calls: '3' },
      ],
      recentCalls: [
        { id: 9, number: '111', call_type: 'incoming', call_date: '2024-05-01T10:00:00Z' },
        { id: '8', number: '222', call_date: '2024-05-01T09:00:00Z' },
      ],
    });
    expect(data.today.total).toBe(3);
    expect(data.today.totalSeconds).toBe(90);
    expect(data.weekTrend.map((day) => [day.date.getDate(), day.calls])).toEqual([
      [30, 5],
      [1, 3],
    ]);
    expect(data.recentCalls.map((call) => [call.id, call.callType])).toEqual([
      [9, 'incoming'],
      [8, 'outgoing'],
    ]);
    expect(data.recentCalls[0]).toBeInstanceOf(CallLogModel);
    expect(data.weekTrend[0]).toBeInstanceOf(WeekTrend);
  });

  it.each([
    ['an empty object', {}],
    ['null values', { today: null, weekTrend: null, recentCalls: null }],
  ])('reads %s as zero counts and empty lists', (_label, json) => {
    expect(DashboardData.fromJson(json)).toEqual(new DashboardData({ today: zeroStats, weekTrend: [], recentCalls: [] }));
  });

  it.each([
    [{ today: 'none' }, 'DashboardData.today: expected an object, got "none"'],
    [{ weekTrend: {} }, 'DashboardData.weekTrend: expected a list, got {}'],
    [
      { weekTrend: [{ date: '2024-05-01' }, { calls: 2 }] },
      'DashboardData.weekTrend[1]: WeekTrend.date: expected an ISO-8601 date, got nothing',
    ],
    [{ recentCalls: [5] }, 'DashboardData.recentCalls[0]: CallLogModel: expected an object, got 5'],
    [
      { recentCalls: [{ id: 1 }, { id: 'abc' }] },
      'DashboardData.recentCalls[1]: CallLogModel.id: expected an integer, got "abc"',
    ],
    [{ today: { avg_seconds: 'x' } }, 'DashboardStats.avg_seconds: expected a number, got "x"'],
  ])('fails whole on %p', (json, message) => {
    expect(() => DashboardData.fromJson(json)).toThrow(message);
  });
});
