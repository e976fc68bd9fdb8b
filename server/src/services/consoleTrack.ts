import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { toIso } from '../lib/time.js';
import type { Stop as StopJson, Track } from '../schemas/console/board.js';

// Where an employee has been on a day: the check-in, each meeting's start and
// end, and the check-out, in the order they happened, with the distance from
// the last place that had a position.

export type Stop = Static<typeof StopJson>;
type StopKind = Stop['kind'];

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The day's stops of an employee the caller may see (checked before). */
export async function dayTrack(db: Kysely<DB>, employeeId: number, date: string): Promise<Static<typeof Track>> {
  const [days, meetings] = await Promise.all([
    db.selectFrom('attendance').selectAll().where('employee_id', '=', employeeId).where('work_date', '=', date).orderBy('check_in_at').execute(),
    db.selectFrom('meetings').selectAll().where('employee_id', '=', employeeId).where('work_date', '=', date).orderBy('start_at').execute(),
  ]);
  const raw: (Omit<Stop, 'distance_m' | 'at'> & { at: number })[] = [];
  for (const a of days) {
    const photo = a.check_in_photo ? `/api/console/attendance/${a.id}/photo` : null;
    raw.push({ kind: 'check_in', at: Number(a.check_in_at), latitude: a.check_in_lat, longitude: a.check_in_lng, address: a.check_in_address, title: null, photo_url: photo });
    if (a.check_out_at !== null) {
      raw.push({ kind: 'check_out', at: Number(a.check_out_at), latitude: a.check_out_lat, longitude: a.check_out_lng, address: a.check_out_address, title: null, photo_url: null });
    }
  }
  for (const m of meetings) {
    const photo = (p: string | null, which: 'start' | 'end') => (p ? `/api/console/meetings/${m.id}/photo/${which}` : null);
    raw.push({ kind: 'meeting_start', at: Number(m.start_at), latitude: m.start_lat, longitude: m.start_lng, address: m.start_address, title: m.meeting_title, photo_url: photo(m.start_photo, 'start') });
    if (m.end_at !== null) {
      raw.push({ kind: 'meeting_end', at: Number(m.end_at), latitude: m.end_lat, longitude: m.end_lng, address: m.end_address, title: m.meeting_title, photo_url: photo(m.end_photo, 'end') });
    }
  }
  // Time order; at the same instant a check-in comes first and a check-out last.
  const rank: Record<StopKind, number> = { check_in: 0, meeting_start: 1, meeting_end: 2, check_out: 3 };
  raw.sort((a, b) => a.at - b.at || rank[a.kind] - rank[b.kind]);
  let previous: { lat: number; lng: number } | null = null;
  let total = 0;
  const stops = raw.map((s) => {
    let distance: number | null = null;
    if (s.latitude !== null && s.longitude !== null) {
      const here = { lat: s.latitude, lng: s.longitude };
      if (previous) total += distance = Math.round(distanceMetres(previous, here));
      previous = here;
    }
    return { ...s, at: toIso(s.at), distance_m: distance };
  });
  return { date, stops, total_m: total };
}
