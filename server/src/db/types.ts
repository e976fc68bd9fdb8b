import type { Statement } from 'better-sqlite3';
import type { OffThreadReader } from './offThread.js';
import type { OffThreadWriter } from './batchWriter.js';
import type { Generated, Kysely } from 'kysely';

// Instants are stored as milliseconds since the epoch (UTC) in 64-bit integer
// columns, so both databases compare and sort them the same way.

export interface CompaniesTable {
  id: Generated<number>;
  code: string;
  name: string;
  timezone: string;
  public_token: string;
  created_at: number;
  /** Weekday numbers (Sunday 0 … Saturday 6), comma-separated. */
  week_offs: Generated<string>;
  shift_start_minute: number | null;
  shift_end_minute: number | null;
  shift_grace_minutes: Generated<number>;
}

export interface EmployeesTable {
  id: Generated<number>;
  company_id: number;
  email: string;
  name: string;
  phone: string | null;
  password_hash: string;
  profile_photo: string | null;
  active: Generated<number>;
  created_at: number;
  updated_at: number;
  shift_start_minute: Generated<number | null>;
  shift_end_minute: Generated<number | null>;
  deactivated_at: Generated<number | null>;
  team_id: number | null;
  /** yyyy-MM-dd when set in the console; else the account's creation day counts. */
  first_day: string | null;
  /** The last request of the employee's handset (kept to the minute). */
  last_seen_at: number | null;
}

export interface TeamsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  created_at: number;
}

export interface AuthTokensTable {
  id: Generated<number>;
  employee_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface ManagersTable {
  id: Generated<number>;
  company_id: number;
  email: string;
  name: string;
  password_hash: string;
  active: Generated<number>;
  created_at: number;
  updated_at: number;
  /** Set for a team lead: the one team they see; null for a manager of the whole company. */
  team_id: number | null;
}

export interface ManagerTokensTable {
  id: Generated<number>;
  manager_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface DevicesTable {
  id: Generated<number>;
  employee_id: number;
  device_id: string;
  device_name: string;
  os_version: string;
  created_at: number;
  updated_at: number;
}

export interface SimsTable {
  id: Generated<number>;
  employee_id: number;
  phone_number: string;
  created_at: number;
  updated_at: number;
}

export interface CallsTable {
  id: Generated<number>;
  employee_id: number;
  number: string;
  number_key: string;
  /** The number's digits, for search (filled on insert; see numberDigits). */
  number_digits: Generated<string>;
  call_type: string;
  duration: number;
  call_at: number;
  source: string;
  created_at: number;
}

export interface CallsPairsTable {
  rowid: number;
  /** The table's own name as a column: the left side of MATCH. */
  calls_pairs: string;
}

export interface NotesTable {
  id: Generated<number>;
  call_id: number;
  employee_id: number;
  note: string;
  created_at: number;
  updated_at: number;
}

export interface EodTasksTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  active: Generated<number>;
  created_at: number;
}

export interface LeavesTable {
  id: Generated<number>;
  employee_id: number;
  leave_date: string;
  leave_type: string;
  reason: string;
  status: Generated<string>;
  decision_note: string | null;
  decided_at: number | null;
  created_at: number;
  decided_by: Generated<string | null>;
}

export interface CompanyHolidaysTable {
  id: Generated<number>;
  company_id: number;
  holiday_date: string;
  name: string;
  created_at: number;
}

export interface AttendanceCorrectionsTable {
  id: Generated<number>;
  attendance_id: number;
  field: string;
  old_at: number | null;
  new_at: number;
  reason: string;
  manager_id: number | null;
  manager_name: string;
  created_at: number;
}

export interface AttendanceTable {
  id: Generated<number>;
  employee_id: number;
  work_date: string;
  check_in_at: number;
  check_in_lat: number | null;
  check_in_lng: number | null;
  check_in_address: string | null;
  check_in_photo: string | null;
  check_out_at: number | null;
  check_out_lat: number | null;
  check_out_lng: number | null;
  check_out_address: string | null;
  total_break_minutes: Generated<number>;
  break_count: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface BreaksTable {
  id: Generated<number>;
  attendance_id: number;
  start_at: number;
  end_at: number | null;
  duration_minutes: number | null;
}

export interface MeetingsTable {
  id: Generated<number>;
  employee_id: number;
  work_date: string;
  meeting_title: string;
  client_name: string | null;
  status: string;
  start_at: number;
  start_lat: number | null;
  start_lng: number | null;
  start_address: string | null;
  start_photo: string | null;
  end_at: number | null;
  end_lat: number | null;
  end_lng: number | null;
  end_address: string | null;
  end_photo: string | null;
  created_at: number;
}

export interface EodReportsTable {
  id: Generated<number>;
  employee_id: number;
  report_date: string;
  message: string;
  created_at: number;
  updated_at: number;
}

export interface EodReportItemsTable {
  id: Generated<number>;
  report_id: number;
  position: number;
  task_name: string;
  completed: number;
}

/** One attempt window of a shared limit (PostgreSQL; see lib/sharedAttempts.ts). */
export interface LimitWindowsTable {
  key: string;
  count: number;
  ends_at: number;
}

export interface DB {
  companies: CompaniesTable;
  employees: EmployeesTable;
  auth_tokens: AuthTokensTable;
  managers: ManagersTable;
  teams: TeamsTable;
  manager_tokens: ManagerTokensTable;
  devices: DevicesTable;
  sims: SimsTable;
  calls: CallsTable;
  /** SQLite only: the number index of runs of four digits or more (see migrationsSearch.ts). */
  calls_pairs: CallsPairsTable;
  notes: NotesTable;
  eod_tasks: EodTasksTable;
  leaves: LeavesTable;
  attendance: AttendanceTable;
  breaks: BreaksTable;
  meetings: MeetingsTable;
  eod_reports: EodReportsTable;
  eod_report_items: EodReportItemsTable;
  company_holidays: CompanyHolidaysTable;
  attendance_corrections: AttendanceCorrectionsTable;
  limit_windows: LimitWindowsTable;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** PostgreSQL: the schema the tables live in, when not the default one. */
  schema?: string;
  /** SQLite: the connection under Kysely, for hot statements run synchronously (see connect.ts). */
  sqlite?: SqliteConnection;
  /** Long reads on a thread of their own (see offThread.ts); not for a SQLite database in memory. */
  reader?: OffThreadReader;
  /** SQLite: large batches' chunks written on a thread of their own (see batchWriter.ts); not for a database in memory. */
  writer?: OffThreadWriter;
  /** PostgreSQL: the pool under Kysely, for hot statements run as named prepared statements (see db/hot.ts). */
  pg?: PostgresPool;
  close(): Promise<void>;
}

export interface PostgresPool {
  query<R>(config: { name: string; text: string; values: unknown[] }): Promise<{ rows: R[] }>;
}

export interface SqliteConnection {
  /** A prepared statement, kept by its SQL text and shared with Kysely's queries. */
  prepare(sqlText: string): Statement;
  /**
   * True while a Kysely transaction holds the connection between its awaits.
   * A statement run now would join that transaction, so callers use Kysely then.
   */
  readonly inTransaction: boolean;
}
