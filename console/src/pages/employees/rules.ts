// The account rules the server applies when a manager creates an employee or
// sets a password, checked in the form first so a mistake shows at its field.

export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_NAME_LENGTH = 200;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PHONE_LENGTH = 64;

/** The problem with an e-mail address, or null when the server will take it. */
export function emailProblem(value: string): string | null {
  const email = value.trim();
  if (!email) return 'Enter the e-mail address';
  if (email.length > MAX_EMAIL_LENGTH) return `The e-mail address must be at most ${MAX_EMAIL_LENGTH} characters`;
  if (!EMAIL_FORM.test(email)) return 'Enter an e-mail address such as name@example.com';
  return null;
}

/** The problem with a new password, or null. Length counts characters, not UTF-16 units, as the server does. */
export function passwordProblem(value: string): string | null {
  const length = [...value].length;
  if (length < MIN_PASSWORD_LENGTH) return `The password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (length > MAX_PASSWORD_LENGTH) return `The password must be at most ${MAX_PASSWORD_LENGTH} characters`;
  return null;
}

export function nameProblem(value: string): string | null {
  const name = value.trim();
  if (!name) return 'Enter the name';
  if (name.length > MAX_NAME_LENGTH) return `The name must be at most ${MAX_NAME_LENGTH} characters`;
  return null;
}

export interface EmployeeRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  active: boolean;
  /** The team, when the server says (null: in no team). */
  teamId?: number | null;
}

/** Rows whose name or e-mail contains the search text, ignoring case. */
export function matchEmployees(rows: EmployeeRow[], search: string): EmployeeRow[] {
  const needle = search.trim().toLocaleLowerCase();
  if (!needle) return rows;
  return rows.filter((r) => r.name.toLocaleLowerCase().includes(needle) || r.email.toLocaleLowerCase().includes(needle));
}

/** A form rule from a check that names the problem, or null when the value is fine. */
export const formRule = (problem: (value: string) => string | null) => ({
  validator: (_: unknown, value: unknown) => {
    const found = problem(typeof value === 'string' ? value : '');
    return found ? Promise.reject(new Error(found)) : Promise.resolve();
  },
});
