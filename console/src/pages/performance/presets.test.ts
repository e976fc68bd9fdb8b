import { describe, expect, it } from 'vitest';
import { presetRanges, type Preset } from './presets';

describe('performance presets', () => {
  // 2026-03-31 is a Tuesday; February 2026 has 28 days.
  it.each<[Preset, string, [string, string, string, string]]>([
    ['today', '2026-03-31', ['2026-03-31', '2026-03-31', '2026-03-30', '2026-03-30']],
    ['yesterday', '2026-03-01', ['2026-02-28', '2026-02-28', '2026-02-27', '2026-02-27']],
    ['this_week', '2026-03-31', ['2026-03-30', '2026-03-31', '2026-03-23', '2026-03-24']],
    ['this_week', '2026-03-29', ['2026-03-23', '2026-03-29', '2026-03-16', '2026-03-22']],
    ['last_week', '2026-03-31', ['2026-03-23', '2026-03-29', '2026-03-16', '2026-03-22']],
    ['this_month', '2026-03-31', ['2026-03-01', '2026-03-31', '2026-02-01', '2026-02-28']],
    ['this_month', '2026-03-10', ['2026-03-01', '2026-03-10', '2026-02-01', '2026-02-10']],
    ['last_month', '2026-03-31', ['2026-02-01', '2026-02-28', '2026-01-01', '2026-01-31']],
    ['last_month', '2026-01-15', ['2025-12-01', '2025-12-31', '2025-11-01', '2025-11-30']],
  ])('%s on %s', (preset, today, [from, to, prevFrom, prevTo]) => {
    expect(presetRanges(preset, today)).toEqual({ from, to, prevFrom, prevTo });
  });
});
