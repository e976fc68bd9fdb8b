import { JsonReader } from './json';

export interface PaginationFields {
  page: number;
  hasMore: boolean;
}

/** The paging block of a call list. */
export class Pagination {
  readonly page: number;
  readonly hasMore: boolean;

  constructor(fields: PaginationFields) {
    this.page = fields.page;
    this.hasMore = fields.hasMore;
    Object.freeze(this);
  }

  static fromJson(object: unknown): Pagination {
    const json = JsonReader.of('Pagination', object);
    return new Pagination({
      page: json.lenientInt('page', 1),
      hasMore: json.flag('hasMore'),
    });
  }
}
