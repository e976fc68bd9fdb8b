import { describe, expect, it } from 'vitest';

import type { EmployeeFigures, SummaryRow } from '../../api/types';
import { todayIn } from '../../days';
import { callsPerDay, summaryRange, totalsPerEmployee } from './callFilter';
import { talkTime, talkTotal } from '../../format';

function row(employee_id: number, date: string, counts: Partial<SummaryRow>): SummaryRow {
  const base = { incoming: 0, outgoing: 0, missed: 0, rejected: 0, talk_seconds: 0, ...counts };
  return { employee_id, date, total: base.incoming + base.outgoing + base.missed + base.rejected, ...base };
}

describe('the calls chart and summary', () => {
  it.each([
    ['a range within 92 days is shown whole', '2026-10-01', '2026-12-31', { from: '2026-10-01', to: '2026-12-31', capped: false }],
    ['93 days show the last 92', '2026-09-30', '2026-12-31', { from: '2026-10-01', to: '2026-12-31', capped: true }],
    ['a year shows its last 92 days, across a leap day', '2027-03-31', '2028-03-30', { from: '2027-12-30', to: '2028-03-30', capped: true }],
    ['one day', '2026-12-20', '2026-12-20', { from: '2026-12-20', to: '2026-12-20', capped: false }],
  ])('%s', (_, from, to, expected) => {
    expect(summaryRange(from, to)).toEqual(expected);
  });

  it('adds up the team per day, with zero days where nobody called, across a month end', () => {
    const rows = [
      row(1, '2026-11-30', { incoming: 2, missed: 1 }),
      row(2, '2026-11-30', { incoming: 1, outgoing: 4 }),
      row(2, '2026-12-02', { rejected: 3 }),
      row(1, '2026-12-09', { incoming: 9 }), // outside the chosen days
    ];
    expect(callsPerDay(rows, '2026-11-30', '2026-12-02')).toEqual([
      { date: '2026-11-30', incoming: 3, outgoing: 4, missed: 1, rejected: 0 },
      { date: '2026-12-01', incoming: 0, outgoing: 0, missed: 0, rejected: 0 },
      { date: '2026-12-02', incoming: 0, outgoing: 0, missed: 0, rejected: 3 },
    ]);
  });

  it('takes each employee’s counts and talk time from the server’s figures, leaving out those without calls', () => {
    const figures = (by_type: EmployeeFigures['by_type'], talk_seconds: number) => {
      const total = by_type.incoming + by_type.outgoing + by_type.missed + by_type.rejected;
      const f = { total, by_type, connected: 0, connected_share: null, unique_numbers: 0, talk_seconds, average_talk_seconds: null, longest_gap: null, missed_not_returned: 0 };
      return { ...f, previous: f };
    };
    const totals = totalsPerEmployee([
      { employee_id: 1, ...figures({ incoming: 2, outgoing: 1, missed: 0, rejected: 1 }, 125) },
      { employee_id: 2, ...figures({ incoming: 0, outgoing: 0, missed: 1, rejected: 0 }, 0) },
      { employee_id: 3, ...figures({ incoming: 0, outgoing: 0, missed: 0, rejected: 0 }, 0) },
    ]);
    expect(totals).toEqual([
      { employee_id: 1, total: 4, incoming: 2, outgoing: 1, missed: 0, rejected: 1, talk_seconds: 125 },
      { employee_id: 2, total: 1, incoming: 0, outgoing: 0, missed: 1, rejected: 0, talk_seconds: 0 },
    ]);
  });

  it('takes today in the company’s zone, not the browser’s', () => {
    const lateEvening = new Date('2026-12-20T20:00:00Z');
    expect(todayIn('Asia/Kolkata', lateEvening)).toBe('2026-12-21');
    expect(todayIn('America/New_York', lateEvening)).toBe('2026-12-20');
  });

  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59.6, '1:00'],
    [750, '12:30'],
    [4500, '75:00'],
  ])('writes %s s of talk time as %s', (seconds, text) => {
    expect(talkTime(seconds)).toBe(text);
  });
});

it.each([
  [750, '12:30'],
  [3600, '1:00:00'],
  [92178, '25:36:18'],
])('writes a sum of %s s of talk time as %s', (seconds, text) => {
  expect(talkTotal(seconds)).toBe(text);
});
