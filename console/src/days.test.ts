import { describe, expect, it } from 'vitest';
import { formatDayLong, parseDayKey, shiftMonth, todayIn } from './days';

describe('days and months', () => {
  it('takes today in the company zone, not the browser’s', () => {
    const instant = new Date('2024-03-05T20:00:00Z');
    expect(todayIn('Asia/Kolkata', instant)).toBe('2024-03-06');
    expect(todayIn('America/New_York', instant)).toBe('2024-03-05');
  });

  it('moves between months across years', () => {
    expect(shiftMonth('2024-01', -1)).toBe('2023-12');
    expect(shiftMonth('2023-12', 1)).toBe('2024-01');
    expect(shiftMonth('2024-05', -14)).toBe('2023-03');
  });

  it('reads only real dates', () => {
    expect(parseDayKey('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(parseDayKey('2023-02-29')).toBeNull();
    expect(parseDayKey('2024-13-01')).toBeNull();
    expect(formatDayLong('2024-03-05')).toBe('Tuesday, 5 March 2024');
    expect(formatDayLong('later')).toBe('later');
  });
});
