import { now } from './clock';
import { hoursAndMinutes, spanText, wholeMinutesBetween } from './durations';
import { JsonReader } from './json';

export interface AttendanceRecordFields {
  checkInTime?: Date;
  checkInAddress?: string;
  checkOutTime?: Date;
  checkOutAddress?: string;
  totalBreakMinutes: number;
  breakCount: number;
}

/** Today's attendance of the employee. */
export class AttendanceRecord {
  readonly checkInTime?: Date;
  readonly checkInAddress?: string;
  readonly checkOutTime?: Date;
  readonly checkOutAddress?: string;
  readonly totalBreakMinutes: number;
  readonly breakCount: number;

  constructor(fields: AttendanceRecordFields) {
    this.checkInTime = fields.checkInTime;
    this.checkInAddress = fields.checkInAddress;
    this.checkOutTime = fields.checkOutTime;
    this.checkOutAddress = fields.checkOutAddress;
    this.totalBreakMinutes = fields.totalBreakMinutes;
    this.breakCount = fields.breakCount;
    Object.freeze(this);
  }

  static fromJson(object: unknown): AttendanceRecord {
    const json = JsonReader.of('AttendanceRecord', object);
    // Not kept, but a day without a numeric id or with garbled coordinates is not a usable record.
    json.strictInt('id');
    for (const key of ['check_in_lat', 'check_in_lng', 'check_out_lat', 'check_out_lng']) {
      json.optionalNumber(key);
    }
    return new AttendanceRecord({
      checkInTime: json.localTime('check_in_time'),
      checkInAddress: json.optionalText('check_in_address'),
      checkOutTime: json.localTime('check_out_time'),
      checkOutAddress: json.optionalText('check_out_address'),
      totalBreakMinutes: json.lenientInt('total_break_minutes', 0),
      breakCount: json.lenientInt('break_count', 0),
    });
  }

  /** The same day with `minutes` more of break, as a running break adds them; the record itself when none. */
  withBreakMinutes(minutes: number): AttendanceRecord {
    if (minutes <= 0) return this;
    return new AttendanceRecord({ ...this, totalBreakMinutes: this.totalBreakMinutes + minutes });
  }

  /** Worked time net of breaks, up to check-out or now: "7h 35m"; "—" before check-in. */
  get workDuration(): string {
    if (this.checkInTime === undefined) return '—';
    const end = this.checkOutTime ?? now();
    return hoursAndMinutes(wholeMinutesBetween(this.checkInTime, end) - this.totalBreakMinutes);
  }

  /** "45m" under an hour, otherwise "1h 15m". */
  get breakDuration(): string {
    const minutes = Math.max(0, this.totalBreakMinutes);
    return minutes < 60 ? `${minutes}m` : hoursAndMinutes(minutes);
  }

  /** Check-in to check-out (or now), breaks included; "—" before check-in. */
  get totalDuration(): string {
    return spanText(this.checkInTime, this.checkOutTime, now());
  }
}
