import { JsonReader } from './json';

export interface DashboardStatsFields {
  total: number;
  incoming: number;
  outgoing: number;
  missed: number;
  rejected: number;
  totalSeconds: number;
}

/** Today's call counts. */
export class DashboardStats {
  readonly total: number;
  readonly incoming: number;
  readonly outgoing: number;
  readonly missed: number;
  readonly rejected: number;
  readonly totalSeconds: number;

  constructor(fields: DashboardStatsFields) {
    this.total = fields.total;
    this.incoming = fields.incoming;
    this.outgoing = fields.outgoing;
    this.missed = fields.missed;
    this.rejected = fields.rejected;
    this.totalSeconds = fields.totalSeconds;
    Object.freeze(this);
  }

  static fromJson(object: unknown): DashboardStats {
    const json = JsonReader.of('DashboardStats', object);
    // Not kept, but a non-numeric average means the answer is garbled.
    json.optionalNumber('avg_seconds');
    return new DashboardStats({
      total: json.lenientInt('total', 0),
      incoming: json.lenientInt('incoming', 0),
      outgoing: json.lenientInt('outgoing', 0),
      missed: json.lenientInt('missed', 0),
      rejected: json.lenientInt('rejected', 0),
      totalSeconds: json.lenientInt('total_seconds', 0),
    });
  }

  /** "0s", "45s", or minutes and seconds without folding into hours: "125m 3s". */
  get talkTime(): string {
    const t = this.totalSeconds;
    if (t < 1) return '0s';
    const minutes = Math.trunc(t / 60);
    if (minutes < 1) return `${t}s`;
    return `${minutes}m ${t % 60}s`;
  }
}
