/**
 * The one failure of building a record from JSON. The message names the
 * record, the key and the reason, e.g. `CallLogModel.id: expected an integer, got "abc"`.
 */
export class ModelParseError extends Error {
  override readonly name = 'ModelParseError';

  constructor(
    readonly record: string,
    /** The key (or list position) that failed; undefined when the whole value was unusable. */
    readonly key: string | undefined,
    readonly reason: string,
  ) {
    super(key === undefined ? `${record}: ${reason}` : `${record}.${key}: ${reason}`);
    // Keeps `instanceof` working where classes extending Error are transpiled.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
