// The team's accounts as the employees page reads them.
import * as z from 'zod/mini';
import { Bool, Int, List, MalformedAnswer, Maybe, readAnswer, Rows, Text } from '../../api/answers';
import type { EmployeeRow } from './rules';

const Employee = z.object({ id: Int, name: Text, email: Text, phone: Text, active: Bool, team_id: Int });

/** The rows of the employees answer; entries without an id are left out. */
const Employees = z.pipe(
  Rows(Employee),
  z.transform((list) =>
    list.flatMap((e): EmployeeRow[] => (e.id === null ? [] : [{ id: e.id, name: e.name ?? '', email: e.email ?? '', phone: e.phone?.trim() || null, active: e.active ?? false, teamId: e.team_id }])),
  ),
);

export function readEmployees(data: unknown): EmployeeRow[] {
  return readAnswer(Employees, data, 'the employees');
}

export interface EmployeeDetails extends EmployeeRow {
  /** yyyy-MM-dd; `firstDaySet` when it was set in the console rather than the account's creation day. */
  firstDay: string | null;
  firstDaySet: boolean;
  lastSeenAt: string | null;
  devices: { id: string; name: string; os: string; registeredAt: string | null; updatedAt: string | null; current: boolean }[];
  sim: { phoneNumber: string; updatedAt: string | null } | null;
}

const Device = z.object({ device_id: Text, device_name: Text, os_version: Text, registered_at: Text, updated_at: Text, current: Bool });

const Details = z.object({
  first_day: Text,
  first_day_set: Bool,
  last_seen_at: Text,
  devices: List(Device),
  sim: Maybe(z.object({ phone_number: Text, updated_at: Text })),
});

export function readEmployeeDetails(data: unknown): EmployeeDetails {
  const [row] = readEmployees([readAnswer(z.record(z.string(), z.unknown()), data, 'the employee')]);
  if (!row) throw new MalformedAnswer('the employee');
  const d = readAnswer(Details, data, 'the employee');
  return {
    ...row,
    firstDay: d.first_day,
    firstDaySet: d.first_day_set ?? false,
    lastSeenAt: d.last_seen_at,
    devices: d.devices.map((v) => ({
      id: v.device_id ?? '',
      name: v.device_name ?? '',
      os: v.os_version ?? '',
      registeredAt: v.registered_at,
      updatedAt: v.updated_at,
      current: v.current ?? false,
    })),
    sim: d.sim && { phoneNumber: d.sim.phone_number ?? '', updatedAt: d.sim.updated_at },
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
