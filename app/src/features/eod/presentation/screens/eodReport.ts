// The end-of-day report's records and the rules of its form: how the three
// loads become the form, how a typed count is read, what a submit sends and
// how a history card names its day.
import { format } from 'date-fns';

import { JsonReader, parseDecimalInt } from '@/core/models/json';
import { ApiClient, type ApiAnswer } from '@/core/network/ApiClient';

/** One task line of a report. */
export interface EodItem {
  taskName: string;
  completed: number;
}

/** One day's report. */
export interface EodReport {
  /** The day as the server wrote it, cut before a time part ("2024-05-01T00:00:00" keeps "2024-05-01"). */
  reportDate: string;
  message: string;
  items: readonly EodItem[];
}

/** One editable line of today's form: the task and its count as typed. */
export interface TaskEntry {
  taskName: string;
  count: string;
}

export const MAX_MESSAGE_LENGTH = 500;
/** The most a count may be; the server refuses more. */
export const MAX_COUNT = 1_000_000;
export const COUNT_OUT_OF_RANGE = 'Each count must be a whole number from 0 to 1,000,000.';

function eodItemFromJson(value: unknown): EodItem {
  const json = JsonReader.of('EodItem', value);
  return { taskName: json.text('task_name', ''), completed: json.lenientInt('completed', 0) };
}

export function eodReportFromJson(value: unknown): EodReport {
  const json = JsonReader.of('EodReport', value);
  json.strictInt('id'); // not kept, but a report without an id is not one the server stored
  return {
    reportDate: json.text('report_date', '').split('T')[0],
    message: json.text('message', ''),
    items: json.records('items', eodItemFromJson),
  };
}

/** The elements of an answer's `data` list; none when it is missing or null. */
function dataList(answer: ApiAnswer, what: string): readonly unknown[] {
  const data = answer.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(`the ${what} are not a list`);
  return data;
}

/**
 * Today's form: one line per task in the server's order, each starting at
 * "0", or at the count of the first item of today's report with exactly the
 * same task name.
 */
export function taskEntries(tasks: readonly unknown[], today: EodReport | undefined): TaskEntry[] {
  return tasks.map((task) => {
    const taskName = JsonReader.of('EodTask', task).text('task_name', '');
    const item = today?.items.find((candidate) => candidate.taskName === taskName);
    return { taskName, count: String(item?.completed ?? 0) };
  });
}

export interface EodLoad {
  tasks: TaskEntry[];
  todayReport: EodReport | undefined;
  history: EodReport[];
}

/** What the three answers of a load give the screen; fails on an answer it cannot read. */
export function readEodLoad(tasksAnswer: ApiAnswer, todayAnswer: ApiAnswer, historyAnswer: ApiAnswer): EodLoad {
  const todayData = todayAnswer.data;
  const todayReport = todayData === undefined || todayData === null ? undefined : eodReportFromJson(todayData);
  return {
    tasks: taskEntries(dataList(tasksAnswer, 'tasks'), todayReport),
    todayReport,
    history: dataList(historyAnswer, 'reports').map(eodReportFromJson),
  };
}

/** Asks for the tasks, today's report and the history at once; the first failure fails the load. */
export async function fetchEodLoad(api: ApiClient = ApiClient.instance): Promise<EodLoad> {
  const [tasks, today, history] = await Promise.all([api.get('/eod/tasks'), api.get('/eod/today'), api.get('/eod/history')]);
  return readEodLoad(tasks, today, history);
}

/** A typed count: a decimal integer once the blanks around it are gone, else 0 ("2.5", "abc" and "" all count 0). */
export function parseCount(text: string): number {
  return parseDecimalInt(text.trim()) ?? 0;
}

/** The task names whose typed count the server would refuse (below 0 or above 1,000,000). */
export function countsOutOfRange(tasks: readonly TaskEntry[]): string[] {
  return tasks
    .filter((task) => {
      const text = task.count.trim();
      // A whole number too long to read would otherwise count as 0.
      if (/^[+-]?\d+$/.test(text) && parseDecimalInt(text) === undefined) return true;
      const count = parseCount(text);
      return count < 0 || count > MAX_COUNT;
    })
    .map((task) => task.taskName);
}

/** The form lines with the counts of a draft put back, by task name; lines the draft does not name keep theirs. */
export function withDraftCounts(tasks: readonly TaskEntry[], counts: Record<string, string>): TaskEntry[] {
  return tasks.map((task) => (Object.hasOwn(counts, task.taskName) ? { ...task, count: counts[task.taskName] } : task));
}

/** The body of a submit: the trimmed message and one item per form line, in form order. */
export function submitBody(tasks: readonly TaskEntry[], message: string): Record<string, unknown> {
  return {
    message: message.trim(),
    items: tasks.map((task) => ({ task_name: task.taskName, completed: parseCount(task.count) })),
  };
}

/**
 * The day of a history card, as "Wed, 1 May 2024"; the date as received when
 * it is not a year, month and day of the calendar.
 */
export function historyDate(reportDate: string): string {
  const parts = reportDate.split('-');
  if (parts.length < 3) return reportDate;
  const [year, month, day] = parts.slice(0, 3).map(parseDecimalInt);
  if (year === undefined || month === undefined || day === undefined) return reportDate;
  const date = new Date(year, month - 1, day);
  // "2024-02-31" would roll over into March: a day that does not exist is shown as sent.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return reportDate;
  return format(date, 'EEE, d MMM yyyy');
}

/** "3 tasks · 17 done total". */
export function reportSummary(report: EodReport): string {
  const done = report.items.reduce((sum, item) => sum + item.completed, 0);
  return `${report.items.length} tasks · ${done} done total`;
}
