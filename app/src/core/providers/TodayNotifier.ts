import { AttendanceRecord, BreakData, now } from '@/core/models';
import { ApiClient, type ApiAnswer } from '@/core/network/ApiClient';
import { failureText, refusalText } from '@/core/messages';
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

type Part = 'record' | 'breaks';

const PATHS: Record<Part, string> = { record: '/attendance/today', breaks: '/breaks/today' };

/** The data of a day answer, or a thrown failure with the answer's own text. */
function dataOf(answer: ApiAnswer): unknown {
  if (answer.success !== true) throw new Error(refusalText(answer) ?? 'The server did not give the day.');
  return answer.data ?? null;
}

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
      const data = dataOf(await ApiClient.instance.get(PATHS[part]));
      if (ticket !== this.latest[part]) return undefined;
      const value = data === null ? undefined : part === 'record' ? AttendanceRecord.fromJson(data) : BreakData.fromJson(data);
      this.loaded[part] = true;
      this.patch(part === 'record' ? { record: value as AttendanceRecord | undefined } : { breaks: value as BreakData | undefined });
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
