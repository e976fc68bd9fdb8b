import { EMPLOYEE_KEY, TOKEN_KEY } from '@/core/services/StorageService';

interface StorageChange {
  key: string | null;
}

interface WindowEvents {
  addEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageChange) => void): void;
}

/** The browser window, when there is one with storage events (never on the handset). */
function browserWindow(): WindowEvents | undefined {
  const candidate = (globalThis as { window?: Partial<WindowEvents> }).window;
  return typeof candidate?.addEventListener === 'function' && typeof candidate.removeEventListener === 'function'
    ? (candidate as WindowEvents)
    : undefined;
}

/**
 * Calls `onChange` when another window of the same browser changes the
 * stored sign-in (the token or the employee record, or clears the storage).
 * The browser reports only other windows' changes, never this one's own.
 */
export function watchOtherWindows(onChange: () => void): () => void {
  const target = browserWindow();
  if (!target) return () => {};
  const listener = ({ key }: StorageChange) => {
    if (key === null || key.endsWith(TOKEN_KEY) || key.endsWith(EMPLOYEE_KEY)) onChange();
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
