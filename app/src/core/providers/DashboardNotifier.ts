import { DashboardData } from '@/core/models';
import { ApiClient } from '@/core/network/ApiClient';
import { failureTextForm, refusalText } from '@/core/messages';
import { createProvider } from './container';
import { StateHolder } from './StateHolder';

/** What the dashboard's content area shows. */
export type DashboardState =
  | { status: 'loading' }
  | { status: 'loaded'; data: DashboardData }
  | { status: 'failed'; message: string };

const LOADING: DashboardState = { status: 'loading' };

/**
 * Today's statistics, the 7-day trend and the recent calls. A reload is an
 * invalidation of `dashboardProvider`, so a reload always starts from the
 * loading state and a late answer for a discarded holder is dropped.
 */
export class DashboardNotifier extends StateHolder<DashboardState> {
  constructor() {
    super(LOADING);
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.setState(LOADING);
    try {
      const answer = await ApiClient.instance.get('/calls/dashboard');
      if (this.isDisposed) return;
      if (answer.success === true) {
        this.setState({ status: 'loaded', data: DashboardData.fromJson(answer.data) });
      } else {
        this.setState({ status: 'failed', message: refusalText(answer) ?? 'Failed to load' });
      }
    } catch (error) {
      this.setState({ status: 'failed', message: failureTextForm(error) });
    }
  }
}

export const dashboardProvider = createProvider('dashboardProvider', () => {
  const notifier = new DashboardNotifier();
  void notifier.load();
  return notifier;
});
