import { BreakData } from './BreakData';

describe('BreakData.fromJson', () => {
  it('keeps the break objects as sent, in order', () => {
    const breaks = [
      { id: 1, start_time: '2024-05-01T11:00:00', end_time: '2024-05-01T11:15:00', duration_minutes: 15 },
      { id: 2, start_time: '2024-05-01T13:00:00', end_time: null },
    ];
    const data = BreakData.fromJson({ breaks, total_break_minutes: '15', break_count: 2, on_break: true });
    expect(data).toEqual(new BreakData({ breaks, totalBreakMinutes: 15, breakCount: 2, onBreak: true }));
    expect(data.breaks[1]).toBe(breaks[1]);
  });

  it.each([
    ['an empty object', {}],
    ['null values', { breaks: null, total_break_minutes: null, break_count: null, on_break: null }],
    ['loose types', { breaks: [], total_break_minutes: 12.5, break_count: 'two', on_break: 'true' }],
  ])('defaults %s to no breaks, not on break', (_label, json) => {
    expect(BreakData.fromJson(json)).toEqual(
      new BreakData({ breaks: [], totalBreakMinutes: 0, breakCount: 0, onBreak: false }),
    );
  });

  it.each([
    [{ breaks: 'none' }, 'BreakData.breaks: expected a list, got "none"'],
    [{ breaks: { id: 1 } }, 'BreakData.breaks: expected a list, got {"id":1}'],
    [{ breaks: [{ id: 1 }, 'x'] }, 'BreakData.breaks[1]: expected an object, got "x"'],
    [null, 'BreakData: expected an object, got null'],
  ])('fails on %p', (json, message) => {
    expect(() => BreakData.fromJson(json)).toThrow(message);
  });
});
