import { Employee } from '@/core/models';
import { formatLocalDateTime, instantOf, parseIsoDateTime } from '@/core/models/isoDateTime';
import { getPlatform } from '@/core/platform';

// The token lives in the secure store; everything else in the preferences.
export const TOKEN_KEY = 'pv_auth_token';
export const EMPLOYEE_KEY = 'pv_employee';
export const DEVICE_ID_KEY = 'pv_device_id';
export const SELECTED_SIM_KEY = 'pv_selected_sim';
export const LAST_SYNC_KEY = 'pv_last_sync';
export const ONBOARDED_KEY = 'pv_onboarded';
export const EOD_DRAFT_KEY = 'pv_eod_draft';

/** The end-of-day counts and message typed but not yet submitted, for one employee and day. */
export interface EodDraft {
  employeeId: number;
  /** "yyyy-MM-dd" on the handset's clock. */
  day: string;
  /** Count text as typed, by task name. */
  counts: Record<string, string>;
  message: string;
}

function eodDraftOf(value: unknown): EodDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { employeeId, day, counts, message } = value as Partial<EodDraft>;
  if (typeof employeeId !== 'number' || typeof day !== 'string' || typeof message !== 'string') return undefined;
  if (typeof counts !== 'object' || counts === null || Object.values(counts).some((count) => typeof count !== 'string')) return undefined;
  return { employeeId, day, counts, message };
}

const secureStore = () => getPlatform().secureStore;
const preferences = () => getPlatform().preferences;

async function readText(key: string): Promise<string | undefined> {
  return (await preferences().getItem(key)) ?? undefined;
}

/** The values the app keeps on the handset between runs. Holds nothing in memory. */
export class StorageService {
  private constructor() {}

  static async saveToken(token: string): Promise<void> {
    await secureStore().setItem(TOKEN_KEY, token);
  }

  static async getToken(): Promise<string | undefined> {
    return (await secureStore().getItem(TOKEN_KEY)) ?? undefined;
  }

  static async saveEmployee(employee: Employee): Promise<void> {
    await preferences().setItem(EMPLOYEE_KEY, JSON.stringify(employee.toJson()));
  }

  /** The stored employee; undefined when none is stored or the stored text is unusable. */
  static async getEmployee(): Promise<Employee | undefined> {
    const text = await readText(EMPLOYEE_KEY);
    if (text === undefined) return undefined;
    try {
      // fromJson refuses anything but an object, as it refuses a bad id.
      return Employee.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  static async saveDeviceId(id: string): Promise<void> {
    await preferences().setItem(DEVICE_ID_KEY, id);
  }

  static getDeviceId(): Promise<string | undefined> {
    return readText(DEVICE_ID_KEY);
  }

  static async saveSelectedSim(choice: string): Promise<void> {
    await preferences().setItem(SELECTED_SIM_KEY, choice);
  }

  static getSelectedSim(): Promise<string | undefined> {
    return readText(SELECTED_SIM_KEY);
  }

  static async setLastSync(time: Date): Promise<void> {
    await preferences().setItem(LAST_SYNC_KEY, formatLocalDateTime(time));
  }

  /**
   * The time of the last upload; undefined when none is stored or the stored
   * text is no date. Texts with microseconds (a Date keeps milliseconds) or a
   * zone are read as well.
   */
  static async getLastSync(): Promise<Date | undefined> {
    const text = await readText(LAST_SYNC_KEY);
    const parts = text === undefined ? undefined : parseIsoDateTime(text);
    return parts && instantOf(parts);
  }

  static async setOnboarded(): Promise<void> {
    await preferences().setItem(ONBOARDED_KEY, 'true');
  }

  /** Keeps one end-of-day draft; a draft of another employee or day takes its place. */
  static async saveEodDraft(draft: EodDraft): Promise<void> {
    await preferences().setItem(EOD_DRAFT_KEY, JSON.stringify(draft));
  }

  /** The draft of this employee and day; undefined when none is stored, it is another's, or unreadable. */
  static async getEodDraft(employeeId: number, day: string): Promise<EodDraft | undefined> {
    const text = await readText(EOD_DRAFT_KEY);
    if (text === undefined) return undefined;
    let draft: EodDraft | undefined;
    try {
      draft = eodDraftOf(JSON.parse(text));
    } catch {
      return undefined;
    }
    return draft?.employeeId === employeeId && draft.day === day ? draft : undefined;
  }

  static async clearEodDraft(): Promise<void> {
    await preferences().removeItem(EOD_DRAFT_KEY);
  }

  /** Forgets everything, so the next start behaves like a first start. */
  static async clearAll(): Promise<void> {
    try {
      await secureStore().deleteAll();
    } catch {
      // A secure store that cannot be wiped must not keep the preferences from being cleared.
    }
    await preferences().clear();
  }
}
