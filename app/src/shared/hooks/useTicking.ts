import { useEffect, useState } from 'react';

import { now } from '@/core/models';

/** The time now, rendered afresh every `everyMs` while `running`, so running times on a page move on. */
export function useTicking(running: boolean, everyMs = 15_000): Date {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), everyMs);
    return () => clearInterval(timer);
  }, [running, everyMs]);
  return now();
}
