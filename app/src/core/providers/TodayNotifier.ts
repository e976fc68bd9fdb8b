import { type AttendanceRecord, BreakData, now } from '@/core/models';
import { fetchTodayBreaks, fetchTodayRecord } from '@/core/services/attendanceRequests';
import { failureText } from '@/core/messages';
import { createProvider } from './container';
import { StateHolder } from './StateHolder';

/**
 * The employee's current day as the server last told it: the attendance
 * record and the break data. A failed load never reads as a state of its own:
 * the day last loaded stays, marked by `failure`, and before any load has
 * succeeded `known` stays false, so a screen shows the failure instead.
 */
export interface TodayState {
  /** Both parts have been loaded at least once. */
  known: boolean;
  loading: boolean;
  record?: AttendanceRecord;
  breaks?: BreakData;
  /** When the day shown was loaded. */
  loadedAt?: Date;
  /** Why the last load failed; cleared by the next load that succeeds. */
  failure?: string;
}

/** What a day's record and breaks say; a day without a record is not checked in. */
export interface DayFlags {
  checkedIn: boolean;
  checkedOut: boolean;
  /** Checked in and not yet out. */
  working: boolean;
  onBreak: boolean;
}

export function dayFlags(record: AttendanceRecord | undefined, breaks?: BreakData): DayFlags {
  const checkedIn = record?.checkInTime !== undefined;
  const checkedOut = record?.checkOutTime !== undefined;
  return { checkedIn, checkedOut, working: checkedIn && !checkedOut, onBreak: breaks?.onBreak === true };
}

type Part = 'record' | 'breaks';

/** Read on the screens that show the day: the attendance page and the dashboard's badge and menu. */
export class TodayNotifier extends StateHolder<TodayState> {
  /** Per part, the number of the latest request or change; an older answer is dropped. */
  private readonly latest: Record<Part, number> = { record: 0, breaks: 0 };
  private loaded: Record<Part, boolean> = { record: false, breaks: false };

  constructor() {
    super({ known: false, loading: false });
  }

  /** Loads both parts side by side. Never fails: a failure ends up in `failure`. */
  async load(): Promise<void> {
    this.patch({ loading: true });
    const outcomes = await Promise.all([this.fetch('record'), this.fetch('breaks')]);
    this.finish(outcomes.find((outcome) => outcome !== undefined));
  }

  /** Loads one part again (after a break request: the breaks, then the record). */
  async reload(part: Part): Promise<void> {
    this.finish(await this.fetch(part));
  }

  /** Takes a record the server gave in answer to a check-in or check-out. */
  accept(record: AttendanceRecord | undefined): void {
    this.latest.record++;
    this.patch({ record });
  }

  /** Takes the outcome of a break started or ended elsewhere, until the breaks are loaded again. */
  markBreak(onBreak: boolean): void {
    const breaks = this.state.breaks;
    if (!breaks) return;
    this.latest.breaks++;
    this.patch({ breaks: new BreakData({ ...breaks, onBreak, breakCount: breaks.breakCount + (onBreak ? 1 : 0) }) });
  }

  private async fetch(part: Part): Promise<string | undefined> {
    const ticket = ++this.latest[part];
    try {
      const change: Partial<TodayState> = part === 'record' ? { record: await fetchTodayRecord() } : { breaks: await fetchTodayBreaks() };
      if (ticket !== this.latest[part]) return undefined;
      this.loaded[part] = true;
      this.patch(change);
      return undefined;
    } catch (error) {
      return ticket === this.latest[part] ? failureText(error) : undefined;
    }
  }

  private finish(failure: string | undefined): void {
    const known = this.loaded.record && this.loaded.breaks;
    this.patch({
      loading: false,
      known,
      failure,
      ...(failure === undefined && known ? { loadedAt: now() } : {}),
    });
  }

  private patch(change: Partial<TodayState>): void {
    this.setState({ ...this.state, ...change });
  }
}

/** The one current day of the signed-in employee; loaded by the first screen that shows it. */
export const todayProvider = createProvider('todayProvider', () => new TodayNotifier());
