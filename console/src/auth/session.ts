// The signed-in manager and their token. Kept in sessionStorage: the token
// opens the whole team's data for 12 hours, so it ends with the browser tab
// (a shared office computer keeps no session once the tab is closed) and is
// not handed to other tabs or kept on disk after the browser closes.
import { useSyncExternalStore } from 'react';
import * as z from 'zod/mini';

import { Manager } from '../api/types';

const KEY = 'orlavo.console.session';
const Stored = z.object({ token: z.string(), manager: Manager });

export interface Session {
  token: string | null;
  manager: Manager | null;
  /** Said on the sign-in page after the session ended without the manager asking. */
  notice: string | null;
  /** Whose session ended that way: the sign-in form starts with their company code and e-mail. */
  previous?: { company_code: string; email: string };
}

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

function load(): Session {
  try {
    const checked = Stored.safeParse(JSON.parse(storage()?.getItem(KEY) ?? 'null'));
    if (checked.success) return { ...checked.data, notice: null };
  } catch {
    // an unreadable entry is no session
  }
  return { token: null, manager: null, notice: null };
}

let current = load();
const listeners = new Set<() => void>();

function set(next: Session): void {
  current = next;
  try {
    if (next.token && next.manager) storage()?.setItem(KEY, JSON.stringify({ token: next.token, manager: next.manager }));
    else storage()?.removeItem(KEY);
  } catch {
    // storage full or refused: the session still lasts while the page is open
  }
  for (const listener of listeners) listener();
}

export const session = {
  get: (): Session => current,
  signIn(token: string, manager: Manager): void {
    set({ token, manager, notice: null });
  },
  /** Ends the session; with a notice (the session expired), the next sign-in starts from this manager's company and e-mail. */
  signOut(notice: string | null = null): void {
    const manager = current.manager;
    set({ token: null, manager: null, notice, ...(notice && manager ? { previous: { company_code: manager.company_code, email: manager.email } } : {}) });
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useSession(): Session {
  return useSyncExternalStore(session.subscribe, session.get);
}
