import { createHash } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import type { Database, PostgresPool } from './types.js';

// Statements every request runs (the token look-up, a live call) skip the
// query builder: their text is fixed, and PostgreSQL keeps each as a named
// prepared statement on every connection, parsed and planned once there.

const names = new Map<string, string>();

function statementName(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `hot_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
    names.set(text, name);
  }
  return name;
}

interface Field {
  name: string;
  dataTypeID: number;
  format: string;
}

/** What the driver works out from a statement's row description: its fields, a parser per column, an empty row. */
interface Described {
  fields: Field[];
  parsers: unknown[];
  empty: unknown;
}

/** The driver's own state of an answer, set from the row description. */
interface DriverResult {
  _types: object | undefined;
  fields: Field[];
  _parsers: unknown[];
  _prebuiltEmptyResultObject: unknown;
}

/** Per connection (each keeps its own type table) and statement. */
const described = new WeakMap<object, Map<string, Described>>();

function sameFields(a: Field[], b: Field[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.name !== b[i]!.name || a[i]!.dataTypeID !== b[i]!.dataTypeID || a[i]!.format !== b[i]!.format) return false;
  return true;
}

/**
 * A named statement's query. It is built from its text (pg copies a config
 * object given to it, property by property, on every run; a query object it
 * runs as it is), and it reuses what the driver worked out from the
 * statement's row description the last time: a fixed statement answers the
 * same columns every time, and working out a parser per column and an empty
 * row anew cost as much as the rest of the answer's handling.
 */
class NamedQuery extends pg.Query {
  declare name: string;
  declare text: string;
  declare values: unknown[];
  declare private _result: DriverResult;
  declare private _accumulateRows: boolean;
  declare private callback: unknown;

  constructor(text: string, values: unknown[]) {
    super(text, values);
    this.name = statementName(text);
  }

  handleRowDescription(message: { fields: Field[] }): void {
    const result = this._result;
    const types = result._types;
    let statements = types && described.get(types);
    if (types && statements === undefined) described.set(types, (statements = new Map()));
    const known = statements?.get(this.name);
    if (known === undefined || !sameFields(known.fields, message.fields)) {
      (pg.Query.prototype as unknown as { handleRowDescription(m: unknown): void }).handleRowDescription.call(this, message);
      statements?.set(this.name, { fields: result.fields, parsers: result._parsers, empty: result._prebuiltEmptyResultObject });
      return;
    }
    result.fields = known.fields;
    result._parsers = known.parsers;
    result._prebuiltEmptyResultObject = known.empty;
    this._accumulateRows = Boolean(this.callback) || this.listenerCount('row') === 0;
  }
}

const namedQuery = (text: string, values: unknown[]) => new NamedQuery(text, values);

// Plain promise chains rather than async functions: each layer of the hot road would add its own promise and turns.

/** The rows of a fixed statement run as a named prepared statement. */
export function hotRows<R>(pool: PostgresPool, text: string, values: unknown[]): Promise<R[]> {
  return pool.query<R>(namedQuery(text, values)).then(rowsOf);
}

/** The first row of a fixed statement run as a named prepared statement. */
export function firstRow<R>(pool: PostgresPool, text: string, values: unknown[]): Promise<R | undefined> {
  return pool.query<R>(namedQuery(text, values)).then(firstOf);
}

const rowsOf = <R>(result: { rows: R[] }) => result.rows;
const firstOf = <R>(result: { rows: R[] }) => result.rows[0];

/** The rows of a fixed statement with `$n` parameters: a named statement on the pool, or through the query builder's connection. */
export function fixedRows<R>(database: Database, text: string, values: unknown[]): Promise<R[]> {
  if (database.pg) return hotRows<R>(database.pg, text, values);
  return database.db.executeQuery<R>(CompiledQuery.raw(text, values)).then(rowsOf);
}
