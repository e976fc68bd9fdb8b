import { now } from './clock';
import { spanText } from './durations';
import { JsonReader } from './json';

export interface MeetingRecordFields {
  id: number;
  meetingTitle: string;
  clientName: string;
  startTime?: Date;
  startAddress?: string;
  endTime?: Date;
  status: string;
}

/** One client meeting. */
export class MeetingRecord {
  readonly id: number;
  readonly meetingTitle: string;
  readonly clientName: string;
  readonly startTime?: Date;
  readonly startAddress?: string;
  readonly endTime?: Date;
  readonly status: string;

  constructor(fields: MeetingRecordFields) {
    this.id = fields.id;
    this.meetingTitle = fields.meetingTitle;
    this.clientName = fields.clientName;
    this.startTime = fields.startTime;
    this.startAddress = fields.startAddress;
    this.endTime = fields.endTime;
    this.status = fields.status;
    Object.freeze(this);
  }

  static fromJson(object: unknown): MeetingRecord {
    const json = JsonReader.of('MeetingRecord', object);
    return new MeetingRecord({
      id: json.strictInt('id'),
      meetingTitle: json.text('meeting_title', ''),
      clientName: json.text('client_name', ''),
      startTime: json.localTime('start_time'),
      startAddress: json.optionalText('start_address'),
      endTime: json.localTime('end_time'),
      status: json.text('status', 'ongoing'),
    });
  }

  get isOngoing(): boolean {
    return this.status === 'ongoing';
  }

  /** Start to end (or now): "1h 5m"; "—" without a start. */
  get duration(): string {
    return spanText(this.startTime, this.endTime, now());
  }
}
