import type { Kysely, Migration } from 'kysely';
import { emailKey, normaliseEmail } from '../lib/emails.js';

type Account = { id: number; company_id: number; email: string };

/**
 * Brings the stored e-mail addresses of employees and managers to the form
 * sign-in looks them up in (see normaliseEmail). Accounts of one company whose
 * addresses are one address once normalised (composed and decomposed
 * accents, an invisible character, full-width letters) are left exactly as
 * they are and reported, for the operator to decide which to keep: the
 * database keeps working either way.
 */
export function emailFormMigration(report: (line: string) => void = (line) => console.warn(line)): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const any = db as Kysely<Record<'employees' | 'managers', Account>>;
      for (const table of ['employees', 'managers'] as const) {
        const rows = await any.selectFrom(table).select(['id', 'company_id', 'email']).orderBy('id').execute();
        const groups = new Map<string, Account[]>();
        for (const row of rows) {
          const key = `${row.company_id}\u0000${emailKey(row.email)}`;
          groups.set(key, [...(groups.get(key) ?? []), row]);
        }
        for (const group of groups.values()) {
          if (group.length > 1) {
            const list = group.map((r) => `${JSON.stringify(r.email).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)} (id ${r.id})`);
            report(`${table} of company ${group[0]!.company_id} share one e-mail address once normalised and were left unchanged: ${list.join(', ')}`);
            continue;
          }
          const [row] = group as [Account];
          const email = normaliseEmail(row.email);
          if (email !== row.email) await any.updateTable(table).set({ email }).where('id', '=', row.id).execute();
        }
      }
    },
  };
}
