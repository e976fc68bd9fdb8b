// A page's filters and page number kept in the address, so a reload or a
// shared link shows the same view. Each change replaces the entry (the Back
// button leaves the page rather than stepping through every keystroke).
import { useCallback } from 'react';
import { useSearchParams } from 'react-router';

export type UrlValues = Record<string, string | number | undefined | null>;

export function useUrlState() {
  const [params, setParams] = useSearchParams();
  const get = useCallback((name: string): string | undefined => params.get(name) ?? undefined, [params]);
  const set = useCallback(
    (changes: UrlValues) =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          for (const [name, value] of Object.entries(changes)) {
            if (value === undefined || value === null || value === '') next.delete(name);
            else next.set(name, String(value));
          }
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  return { get, set };
}

/** A whole number from the address, or the fallback when it is missing or not one. */
export function wholeParam(text: string | undefined, fallback: number, min = 1): number {
  if (text === undefined || !/^\d+$/.test(text)) return fallback;
  const value = Number(text);
  return value >= min ? value : fallback;
}

/** An id from the address (a positive whole number), else undefined. */
export const idParam = (text: string | undefined): number | undefined => (text !== undefined && /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined);

/** A yyyy-MM-dd day from the address, else undefined. */
export const dayParam = (text: string | undefined): string | undefined => (text !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text)) ? text : undefined);
