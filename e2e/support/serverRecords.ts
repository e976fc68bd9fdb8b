import Database from 'better-sqlite3';

/** A condition that keeps a query to the demo employee's rows; the demo company has a team beside it. */
export const OF_DEMO_EMPLOYEE = "employee_id = (SELECT id FROM employees WHERE email = 'demo@orlavo.test')";

/** Reads what the server stored, straight from its database file. */
export function readServer<T>(databaseFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Polls `check` (typically a read of the server's rows) until it holds; fails after `timeout` ms. */
export async function untilStored(check: () => boolean, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the server did not store what was expected in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
