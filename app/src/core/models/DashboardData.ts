import { CallLogModel } from './CallLogModel';
import { DashboardStats } from './DashboardStats';
import { JsonReader } from './json';
import { WeekTrend } from './WeekTrend';

export interface DashboardDataFields {
  today: DashboardStats;
  weekTrend: readonly WeekTrend[];
  recentCalls: readonly CallLogModel[];
}

/** The dashboard payload: today's counts, the 7-day trend and the recent calls. */
export class DashboardData {
  readonly today: DashboardStats;
  readonly weekTrend: readonly WeekTrend[];
  readonly recentCalls: readonly CallLogModel[];

  constructor(fields: DashboardDataFields) {
    this.today = fields.today;
    this.weekTrend = Object.freeze([...fields.weekTrend]);
    this.recentCalls = Object.freeze([...fields.recentCalls]);
    Object.freeze(this);
  }

  static fromJson(object: unknown): DashboardData {
    const json = JsonReader.of('DashboardData', object);
    return new DashboardData({
      today: DashboardStats.fromJson(json.objectOrEmpty('today')),
      weekTrend: json.records('weekTrend', WeekTrend.fromJson),
      recentCalls: json.records('recentCalls', CallLogModel.fromJson),
    });
  }
}
