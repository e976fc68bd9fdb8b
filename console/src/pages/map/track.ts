// The day's stops as the map and its list show them.
import type { Stop } from '../../api/types';
import { clockTime } from '../../format';

export const STOP_LABELS: Record<Stop['kind'], string> = {
  check_in: 'Check-in',
  meeting_start: 'Meeting start',
  meeting_end: 'Meeting end',
  check_out: 'Check-out',
};

/** "850 m", "5.2 km". */
export function distance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** One line for a stop: "2. Meeting start 15:00 · Demo · Koramangala · 5.2 km from the last". */
export function stopLine(stop: Stop, index: number, timeZone: string): string {
  const parts = [`${index + 1}. ${STOP_LABELS[stop.kind]} ${clockTime(stop.at, timeZone)}`];
  if (stop.title) parts.push(stop.title);
  if (stop.address) parts.push(stop.address);
  if (stop.distance_m !== null) parts.push(`${distance(stop.distance_m)} from the last`);
  return parts.join(' · ');
}

export type Placed = Stop & { latitude: number; longitude: number; number: number };

/** The stops that have a position, numbered as in the day's list. */
export function placed(stops: Stop[]): Placed[] {
  return stops.flatMap((s, i) => (s.latitude !== null && s.longitude !== null ? [{ ...s, latitude: s.latitude, longitude: s.longitude, number: i + 1 }] : []));
}
