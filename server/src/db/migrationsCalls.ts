import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './types.js';

/**
 * PostgreSQL: a live call is stored by one statement, a function that takes
 * two locks, looks for the same call within the tolerance and inserts it when
 * there is none. The employee's call-writer lock is taken shared: a batch
 * takes it exclusively, so a live call and a batch of the same employee never
 * overlap, while live calls do not wait for each other on it. A second lock,
 * on the employee and the number, is taken exclusively: two reports of the
 * same call wait for each other, reports of other numbers do not. Each
 * statement inside reads afresh once the locks are held, so a call committed
 * by a writer that held them before is seen. SQLite needs no function: its
 * single guarded insert runs under the database's write lock.
 */
export function liveCallStatementMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (dialect !== 'postgres') return;
      await sql`
        create function calls_store_live(
          p_lock integer, p_number_lock integer, p_employee integer, p_number varchar, p_key varchar, p_digits varchar,
          p_type varchar, p_duration integer, p_at bigint, p_tolerance bigint, p_now bigint)
        returns table (id integer, saved boolean)
        language plpgsql volatile as $$
        #variable_conflict use_column
        declare
          stored integer;
        begin
          perform pg_advisory_xact_lock_shared(p_lock, p_employee);
          perform pg_advisory_xact_lock(p_number_lock, hashtext(p_employee::text || ':' || p_key));
          select c.id into stored from calls c
            where c.employee_id = p_employee and c.number_key = p_key and c.call_type = p_type
              and c.call_at between p_at - p_tolerance and p_at + p_tolerance
            order by c.call_at, c.id
            limit 1;
          if stored is not null then
            return query select stored, false;
            return;
          end if;
          insert into calls as c (employee_id, number, number_key, number_digits, call_type, duration, call_at, source, created_at)
            values (p_employee, p_number, p_key, p_digits, p_type, p_duration, p_at, 'live', p_now)
            on conflict (employee_id, number_key, call_type, call_at) do nothing
            returning c.id into stored;
          return query select stored, stored is not null;
        end
        $$`.execute(db);
    },
  };
}
