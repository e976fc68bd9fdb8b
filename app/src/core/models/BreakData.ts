import { JsonObject, JsonReader } from './json';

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
}
