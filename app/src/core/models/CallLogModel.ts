import { now } from './clock';
import { JsonReader } from './json';

export interface CallLogFields {
  id: number;
  number: string;
  /** "incoming", "outgoing", "missed" or "rejected" from the server. */
  callType: string;
  /** Seconds. */
  duration: number;
  callDate: Date;
  note?: string;
  noteId?: number;
}

/** One call as the server keeps it. */
export class CallLogModel {
  readonly id: number;
  readonly number: string;
  readonly callType: string;
  readonly duration: number;
  readonly callDate: Date;
  readonly note?: string;
  readonly noteId?: number;

  constructor(fields: CallLogFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.callType = fields.callType;
    this.duration = fields.duration;
    this.callDate = fields.callDate;
    this.note = fields.note;
    this.noteId = fields.noteId;
    Object.freeze(this);
  }

  static fromJson(object: unknown): CallLogModel {
    const json = JsonReader.of('CallLogModel', object);
    return new CallLogModel({
      id: json.strictInt('id'),
      number: json.text('number', 'Unknown'),
      callType: json.text('call_type', 'outgoing'),
      duration: json.lenientInt('duration', 0),
      // A call the server sent without a date is dated when it is read.
      callDate: json.localTime('call_date') ?? now(),
      note: json.optionalText('note'),
      noteId: json.optionalInt('note_id'),
    });
  }

  /** "1h 0m 5s", "2m 5s", "45s"; empty for a call that did not connect. */
  get formattedDuration(): string {
    const d = this.duration;
    if (d < 1) return '';
    const h = Math.trunc(d / 3600);
    const m = Math.trunc((d % 3600) / 60);
    const s = d % 60;
    if (h >= 1) return `${h}h ${m}m ${s}s`;
    if (m > 0) return `${m}m ${s}s`;
    return `${s}s`;
  }

  get hasNote(): boolean {
    return this.note !== undefined && this.note !== '';
  }
}
