import { instantOf, parseIsoDateTime } from './isoDateTime';
import { JsonObject, JsonReader, textOf } from './json';

export interface BreakDataFields {
  breaks: readonly JsonObject[];
  totalBreakMinutes: number;
  breakCount: number;
  onBreak: boolean;
}

/** Today's breaks; each break object is kept as the server sent it. */
export class BreakData {
  readonly breaks: readonly JsonObject[];
  readonly totalBreakMinutes: number;
  readonly breakCount: number;
  readonly onBreak: boolean;

  constructor(fields: BreakDataFields) {
    this.breaks = Object.freeze([...fields.breaks]);
    this.totalBreakMinutes = fields.totalBreakMinutes;
    this.breakCount = fields.breakCount;
    this.onBreak = fields.onBreak;
    Object.freeze(this);
  }

  static fromJson(object: unknown): BreakData {
    const json = JsonReader.of('BreakData', object);
    return new BreakData({
      breaks: json.objectList('breaks'),
      totalBreakMinutes: json.lenientInt('total_break_minutes', 0),
      breakCount: json.lenientInt('break_count', 0),
      onBreak: json.flag('on_break'),
    });
  }

  /** When the running break began; undefined off a break or when its start is unreadable. */
  get runningSince(): Date | undefined {
    if (!this.onBreak) return undefined;
    const running = this.breaks.find((entry) => entry.break_end === null || entry.break_end === undefined);
    if (running?.break_start === undefined || running.break_start === null) return undefined;
    const parts = parseIsoDateTime(textOf(running.break_start));
    return parts === undefined ? undefined : instantOf(parts);
  }
}
