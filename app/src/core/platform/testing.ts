import { SimulatedHost } from './simulatedHost';
import type { Platform, PreferencesAdapter, SecureStoreAdapter, SystemBarTone, SystemUiAdapter } from './types';

/** An in-memory key-value store; `failNext` makes the next call of an operation throw. */
export class MemoryStore implements PreferencesAdapter, SecureStoreAdapter {
  readonly entries = new Map<string, string>();
  private failures = new Map<string, Error>();

  failNext(operation: keyof PreferencesAdapter | 'deleteAll', error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private check(operation: string): void {
    const error = this.failures.get(operation);
    if (error) {
      this.failures.delete(operation);
      throw error;
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem');
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.entries.clear();
  }

  async deleteAll(): Promise<void> {
    this.check('deleteAll');
    this.entries.clear();
  }
}

/** Records what the app asked of the system UI, in order. */
export class RecordingSystemUi implements SystemUiAdapter {
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async setSystemBars(tones: { statusBarIcons: SystemBarTone; navigationBarButtons: SystemBarTone }): Promise<void> {
    this.calls.push(`setSystemBars status:${tones.statusBarIcons} navigation:${tones.navigationBarButtons}`);
  }

  ignoreFontScale(): void {
    this.calls.push('ignoreFontScale');
  }
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryStore;
  secureStore: MemoryStore;
  /** Also the call log: tests fire events, queue calls and script answers through it. */
  nativeHost: SimulatedHost;
  callLog: SimulatedHost;
  systemUi: RecordingSystemUi;
}

/** Fakes of every adapter, for tests: `setPlatform(createMemoryPlatform())`. */
export function createMemoryPlatform(): MemoryPlatform {
  // Tests start from an empty call log and fill in the entries they need.
  const host = new SimulatedHost({ callLog: [] });
  return {
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    nativeHost: host,
    callLog: host,
    systemUi: new RecordingSystemUi(),
  };
}
