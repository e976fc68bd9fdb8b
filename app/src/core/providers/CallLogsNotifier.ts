import { CallLogModel, Pagination } from '@/core/models';
import { JsonReader } from '@/core/models/json';
import { ApiClient } from '@/core/network/ApiClient';
import { failureTextForm, refusalText } from '@/core/messages';
import { createProvider } from './container';
import { StateHolder } from './StateHolder';

export const CALLS_PAGE_SIZE = 20;
/** The longest number search the server takes, in characters. */
export const MAX_SEARCH_LENGTH = 64;

export interface CallLogsFields {
  /** The rows loaded so far, in server order. */
  calls: readonly CallLogModel[];
  /** The paging block of the last page loaded. */
  pagination?: Pagination;
  /** A first-page load is in progress. */
  isLoading: boolean;
  /** A next-page load is in progress. */
  isLoadingMore: boolean;
  /** The message of the last failed first-page load. */
  error?: string;
  /** "outgoing", "incoming", "missed", "rejected", or undefined for all. */
  filterType?: string;
  /** The number search as typed. */
  searchQuery?: string;
}

/** The call history's list: an immutable record. */
export class CallLogsState implements CallLogsFields {
  readonly calls: readonly CallLogModel[];
  readonly pagination?: Pagination;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly error?: string;
  readonly filterType?: string;
  readonly searchQuery?: string;

  constructor(fields: Partial<CallLogsFields> = {}) {
    this.calls = Object.freeze([...(fields.calls ?? [])]);
    this.pagination = fields.pagination;
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.error = fields.error;
    this.filterType = fields.filterType;
    this.searchQuery = fields.searchQuery;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields changed. A field given as undefined is
   * cleared; `error` is cleared unless it is given.
   */
  copyWith(changes: Partial<CallLogsFields>): CallLogsState {
    const pick = <K extends keyof CallLogsFields>(key: K): CallLogsFields[K] => (key in changes ? changes[key] : this[key]) as CallLogsFields[K];
    return new CallLogsState({
      calls: pick('calls'),
      pagination: pick('pagination'),
      isLoading: pick('isLoading'),
      isLoadingMore: pick('isLoadingMore'),
      error: changes.error,
      filterType: pick('filterType'),
      searchQuery: pick('searchQuery'),
    });
  }
}

interface CallsPage {
  calls: readonly CallLogModel[];
  pagination: Pagination;
}

function readPage(answer: Record<string, unknown>): CallsPage {
  const json = JsonReader.of('CallsPage', answer);
  return { calls: json.records('data', CallLogModel.fromJson), pagination: Pagination.fromJson(answer.pagination) };
}

/**
 * Loads the call history twenty rows at a time. Every filter change and
 * every keystroke of the search starts a new first-page request without
 * cancelling the older ones, so each answer is applied only while its
 * request is the latest: a slow answer to an earlier search never replaces
 * the rows of a later one, and a next page asked for under an earlier
 * filter is never appended to the rows of a later one.
 */
export class CallLogsNotifier extends StateHolder<CallLogsState> {
  /** Counts first-page loads; an answer of an older one is dropped. */
  private generation = 0;

  constructor() {
    super(new CallLogsState());
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    // A next page in flight belongs to the rows being replaced: its answer will be dropped.
    this.setState(this.state.copyWith({ isLoading: true, isLoadingMore: false, ...(refresh ? { calls: [] } : {}) }));
    try {
      const answer = await ApiClient.instance.get('/calls', { params: this.query(1) });
      if (generation !== this.generation) return;
      if (answer.success === true) {
        const { calls, pagination } = readPage(answer);
        this.setState(this.state.copyWith({ calls, pagination, isLoading: false }));
      } else {
        this.setState(this.state.copyWith({ error: refusalText(answer), isLoading: false }));
      }
    } catch (error) {
      if (generation !== this.generation) return;
      this.setState(this.state.copyWith({ error: failureTextForm(error), isLoading: false }));
    }
  }

  async loadMore(): Promise<void> {
    const { pagination, isLoadingMore, error } = this.state;
    if (this.isDisposed || !pagination?.hasMore || isLoadingMore) return;
    const generation = this.generation;
    // Every copy clears `error`; a next page keeps what the last first-page load said.
    this.setState(this.state.copyWith({ isLoadingMore: true, error }));
    try {
      // The rows after the last one held: calls synced meanwhile shift no page. The page
      // number is sent as well for a server that pages by number only.
      const last = this.state.calls.at(-1);
      const params = { ...this.query(pagination.page + 1), ...(last ? { before: String(last.id) } : {}) };
      const answer = await ApiClient.instance.get('/calls', { params });
      if (generation !== this.generation) return;
      if (answer.success !== true) throw new Error('next page refused');
      const page = readPage(answer);
      // A row already held (a server paging by number, with rows added since) is not shown twice.
      const held = new Set(this.state.calls.map((call) => call.id));
      const fresh = page.calls.filter((call) => !held.has(call.id));
      this.setState(
        this.state.copyWith({ calls: [...this.state.calls, ...fresh], pagination: page.pagination, isLoadingMore: false, error: this.state.error }),
      );
    } catch {
      // Silent: the same page is asked for at the next scroll to the end.
      if (generation === this.generation) this.setState(this.state.copyWith({ isLoadingMore: false, error: this.state.error }));
    }
  }

  /** Sets the call-type filter (undefined for all) and loads the first page afresh. */
  setFilter(type: string | undefined): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.setState(this.state.copyWith({ filterType: type }));
    return this.load({ refresh: true });
  }

  /** Sets the number search (possibly empty) and loads the first page afresh. */
  setSearch(text: string): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.setState(this.state.copyWith({ searchQuery: text }));
    return this.load({ refresh: true });
  }

  private query(page: number): Record<string, unknown> {
    const { filterType, searchQuery } = this.state;
    return {
      page,
      limit: CALLS_PAGE_SIZE,
      ...(filterType ? { call_type: filterType } : {}),
      ...(searchQuery ? { search: [...searchQuery].slice(0, MAX_SEARCH_LENGTH).join('') } : {}),
    };
  }
}

/** The one call history of the app: its rows, filter and search outlive the screen. */
export const callLogsProvider = createProvider('callLogsProvider', () => {
  const notifier = new CallLogsNotifier();
  void notifier.load();
  return notifier;
});
