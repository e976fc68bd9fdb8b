import { Type, type Static } from '@sinclair/typebox';

// Lists answer a page at a time, with a `pagination` key beside the data.

export const MAX_PAGE = 1_000_000;

export const Pagination = Type.Object({
  total: Type.Integer({ description: 'exact, or the cap when totalCapped' }),
  totalCapped: Type.Optional(Type.Boolean({ description: 'true when there are more rows than total says' })),
  page: Type.Integer(),
  limit: Type.Integer(),
  pages: Type.Integer(),
  hasMore: Type.Boolean(),
});

/** The list's paging answer; `totalCapped` only when true, and `pages` is then a lower bound. */
export function pagination(total: { total: number; totalCapped: boolean }, page: number, limit: number, hasMore: boolean): Static<typeof Pagination> {
  const pages = Math.max(1, Math.ceil(total.total / limit));
  return { total: total.total, page, limit, pages, hasMore, ...(total.totalCapped ? { totalCapped: true } : {}) };
}
