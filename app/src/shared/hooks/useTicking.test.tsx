import { act, renderHook } from '@testing-library/react-native';

import { resetClock, setClock } from '@/core/models';
import { useTicking } from './useTicking';

describe('useTicking', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    resetClock();
  });

  it('gives the time afresh every 15 seconds while running, and stands still when stopped', () => {
    let clock = new Date(2026, 11, 21, 9, 30, 0);
    setClock(() => clock);
    const { result, rerender } = renderHook(({ running }: { running: boolean }) => useTicking(running), { initialProps: { running: true } });
    expect(result.current).toEqual(new Date(2026, 11, 21, 9, 30, 0));

    clock = new Date(2026, 11, 21, 9, 31, 0);
    act(() => jest.advanceTimersByTime(15_000));
    expect(result.current).toEqual(new Date(2026, 11, 21, 9, 31, 0));

    rerender({ running: false });
    const renders = result.current;
    clock = new Date(2026, 11, 21, 9, 40, 0);
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current).toBe(renders);
  });
});
