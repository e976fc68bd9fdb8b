import { resetClock, setClock } from '@/core/models/clock';
import { setPlatform } from '@/core/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@test/memoryPlatform';
import { CallSyncService, type SyncResult } from '@/core/services/CallSyncService';
import { StorageService } from '@/core/services/StorageService';
import { Container } from './container';
import { SyncNotifier, syncOutcomeText, syncProvider, type SyncState } from './syncProvider';
import { signInAs } from '@test/signIn';

const NOW = new Date(2025, 5, 14, 10, 0);
const STORED = new Date(2025, 5, 1, 9, 30);

/** A syncCalls whose result the test hands over when it wants. */
function pendingSync() {
  let finish!: (result: SyncResult) => void;
  const spy = jest
    .spyOn(CallSyncService, 'syncCalls')
    .mockImplementation(() => new Promise<SyncResult>((resolve) => (finish = resolve)));
  return { spy, finish: (result: SyncResult) => finish(result) };
}

let memory: MemoryPlatform;

beforeEach(async () => {
  memory = createMemoryPlatform();
  setPlatform(memory);
  await signInAs(7);
  setClock(() => NOW);
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

describe('SyncNotifier', () => {
  it.each([
    [{ saved: 1, skipped: 0, message: 'Saved' }, '✓ 1 calls synced'],
    [{ saved: 12, skipped: 3, message: 'Saved' }, '✓ 12 calls synced'],
    [{ saved: 0, skipped: 3, message: 'Saved' }, 'Already up to date'],
    [{ saved: 0, skipped: 0, message: 'No calls to sync' }, 'No calls to sync'],
  ])('shows %j as %p', (result, text) => {
    expect(syncOutcomeText(result)).toBe(text);
  });

  it('runs "Syncing..." then the outcome and its time; the stored time stays that of the last upload', async () => {
    await StorageService.setLastSync(STORED);
    const notifier = new SyncNotifier();
    await notifier.loaded;
    expect(notifier.state).toEqual({ isSyncing: false, lastSync: STORED });

    const seen: SyncState[] = [];
    notifier.subscribe((state) => seen.push(state));
    await notifier.sync(1); // the real upload: the empty call log has nothing to send
    expect(seen).toEqual([
      { isSyncing: true, message: 'Syncing...' },
      { isSyncing: false, message: 'No calls to sync', lastSync: NOW },
    ]);
    expect(await StorageService.getLastSync()).toEqual(STORED);
  });

  it('ignores a sync asked for while one runs, and tells listeners once when it ends', async () => {
    const { spy, finish } = pendingSync();
    const notifier = new SyncNotifier();
    const ended = jest.fn();
    notifier.onSyncEnded(ended);

    const first = notifier.sync(1);
    const before = notifier.state;
    await notifier.sync(30);
    expect(notifier.state).toBe(before);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(1);

    finish({ saved: 0, skipped: 2, message: 'ok' });
    await first;
    expect(notifier.state).toEqual({ isSyncing: false, message: 'Already up to date', lastSync: NOW });
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('shows "Sync failed" without a time should the sync itself throw', async () => {
    jest.spyOn(CallSyncService, 'syncCalls').mockRejectedValue(new Error('boom'));
    const notifier = new SyncNotifier();
    await notifier.sync(1);
    expect(notifier.state).toEqual({ isSyncing: false, message: 'Sync failed' });
  });

  it('ignores the answer once disposed', async () => {
    const { finish } = pendingSync();
    const notifier = new SyncNotifier();
    const ended = jest.fn();
    notifier.onSyncEnded(ended);
    const running = notifier.sync(1);
    notifier.dispose();
    finish({ saved: 5, skipped: 0, message: 'ok' });
    await running;
    expect(notifier.state).toEqual({ isSyncing: true, message: 'Syncing...' });
    expect(ended).not.toHaveBeenCalled();
    await notifier.sync(1);
    expect(notifier.state.isSyncing).toBe(true);
  });

  it('keeps the state of a sync that started before the stored time was read', async () => {
    let answerStored!: (time: Date | undefined) => void;
    jest.spyOn(StorageService, 'getLastSync').mockImplementation(() => new Promise((resolve) => (answerStored = resolve)));
    const { finish } = pendingSync();
    const notifier = new SyncNotifier();
    const running = notifier.sync(1);
    answerStored(STORED);
    await notifier.loaded;
    expect(notifier.state).toEqual({ isSyncing: true, message: 'Syncing...' });
    finish({ saved: 1, skipped: 0, message: 'ok' });
    await running;
    expect(notifier.state).toEqual({ isSyncing: false, message: '✓ 1 calls synced', lastSync: NOW });
  });

  it('starts without a time when none is stored or the store fails', async () => {
    const empty = new SyncNotifier();
    await empty.loaded;
    expect(empty.state).toEqual({ isSyncing: false });

    memory.preferences.failNext('getItem');
    const failing = new SyncNotifier();
    await expect(failing.loaded).resolves.toBeUndefined();
    expect(failing.state).toEqual({ isSyncing: false });
  });
});

describe('syncProvider', () => {
  it('keeps one notifier per container and disposes it on invalidation', () => {
    const container = new Container();
    const notifier = container.read(syncProvider);
    expect(notifier).toBeInstanceOf(SyncNotifier);
    expect(container.read(syncProvider)).toBe(notifier);
    container.invalidate(syncProvider);
    expect(notifier.isDisposed).toBe(true);
    expect(container.read(syncProvider)).not.toBe(notifier);
  });
});
