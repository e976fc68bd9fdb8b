import { JsonReader } from './json';

export interface WeekTrendFields {
  date: Date;
  calls: number;
}

/** One day of the 7-day chart. */
export class WeekTrend {
  /** The day as written by the server, at local midnight for a "yyyy-MM-dd" text. */
  readonly date: Date;
  readonly calls: number;

  constructor(fields: WeekTrendFields) {
    this.date = fields.date;
    this.calls = fields.calls;
    Object.freeze(this);
  }

  static fromJson(object: unknown): WeekTrend {
    const json = JsonReader.of('WeekTrend', object);
    // The chart labels the day the server counted, so its text is not shifted into the handset's zone.
    return new WeekTrend({
      date: json.calendarDate('date'),
      calls: json.lenientInt('calls', 0),
    });
  }
}
