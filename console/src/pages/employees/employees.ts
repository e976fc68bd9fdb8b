// The team's accounts as the employees page reads them.
import { bool, int, isObject, MalformedAnswer, objects, text } from '../../api/lenient';
import type { EmployeeRow } from './rules';

export function readEmployees(data: unknown): EmployeeRow[] {
  if (!Array.isArray(data)) throw new MalformedAnswer('the employees');
  const rows: EmployeeRow[] = [];
  for (const e of objects(data, 'the employees')) {
    const id = int(e.id);
    if (id === null) continue;
    rows.push({ id, name: text(e.name) ?? '', email: text(e.email) ?? '', phone: text(e.phone)?.trim() || null, active: bool(e.active) ?? false, teamId: int(e.team_id) });
  }
  return rows;
}

export interface EmployeeDetails extends EmployeeRow {
  /** yyyy-MM-dd; `firstDaySet` when it was set in the console rather than the account's creation day. */
  firstDay: string | null;
  firstDaySet: boolean;
  lastSeenAt: string | null;
  devices: { id: string; name: string; os: string; registeredAt: string | null; updatedAt: string | null; current: boolean }[];
  sim: { phoneNumber: string; updatedAt: string | null } | null;
}

export function readEmployeeDetails(data: unknown): EmployeeDetails {
  if (!isObject(data)) throw new MalformedAnswer('the employee');
  const [row] = readEmployees([data]);
  if (!row) throw new MalformedAnswer('the employee');
  const sim = isObject(data.sim) ? data.sim : null;
  return {
    ...row,
    firstDay: text(data.first_day),
    firstDaySet: bool(data.first_day_set) ?? false,
    lastSeenAt: text(data.last_seen_at),
    devices: objects(data.devices, 'the devices').map((d) => ({
      id: text(d.device_id) ?? '',
      name: text(d.device_name) ?? '',
      os: text(d.os_version) ?? '',
      registeredAt: text(d.registered_at),
      updatedAt: text(d.updated_at),
      current: bool(d.current) ?? false,
    })),
    sim: sim && { phoneNumber: text(sim.phone_number) ?? '', updatedAt: text(sim.updated_at) },
  };
}

/** What the SIM choice means on the handset: no tracking, every SIM, one slot or one number. */
export function simChoiceText(choice: string): string {
  if (choice === 'NO_TRACKING') return 'Calls are not tracked';
  if (choice === 'ALL' || choice === '') return 'All SIMs';
  const slot = /^SLOT_(\d+)$/.exec(choice);
  if (slot) return `SIM in slot ${Number(slot[1]) + 1}`;
  return choice;
}
