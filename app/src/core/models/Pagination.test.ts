import { Pagination } from './Pagination';

describe('Pagination.fromJson', () => {
  it.each([
    [{ page: 2, hasMore: true, total: 45, limit: 20, pages: 3 }, 2, true],
    [{ page: '3', hasMore: false }, 3, false],
    [{}, 1, false],
    [{ page: null, hasMore: null }, 1, false],
    [{ page: 'two', hasMore: 'true' }, 1, false],
    [{ page: 1.5, hasMore: 1 }, 1, false],
  ])('%p reads as page %p, hasMore %p', (json, page, hasMore) => {
    expect(Pagination.fromJson(json)).toEqual(new Pagination({ page, hasMore }));
  });

  it('fails on a non-object', () => {
    expect(() => Pagination.fromJson([])).toThrow('Pagination: expected an object, got []');
  });
});
