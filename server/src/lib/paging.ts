import { badRequest } from './errors.js';

/**
 * Rows a list may skip to reach a page: past it a page would cost a read of
 * every row before it, so deeper pages are refused and the filter (days, an
 * employee) narrows the list instead.
 */
export const MAX_LIST_DEPTH = 10_000;

/** The rows before a page, or a refusal for one past MAX_LIST_DEPTH. */
export function pageOffset(page: number, limit: number): number {
  const offset = (page - 1) * limit;
  if (offset > MAX_LIST_DEPTH) throw badRequest(`page is too deep: only the first ${MAX_LIST_DEPTH.toLocaleString('en')} rows are paged; narrow the days or the employee to reach older ones`);
  return offset;
}
