/**
 * The records' source of "now" (derived durations, a call without a date).
 * Tests replace it with `setClock` so nothing depends on the wall clock.
 */
type Clock = () => Date;

const systemClock: Clock = () => new Date();
let currentClock: Clock = systemClock;

export function now(): Date {
  return currentClock();
}

export function setClock(clock: Clock): void {
  currentClock = clock;
}

export function resetClock(): void {
  currentClock = systemClock;
}
