import { CallLogModel } from '@/core/models';
import { ApiClient } from '@/core/network/ApiClient';
import { failureTextForm, refusalText } from '@/core/messages';
import { createProviderFamily } from './container';
import { StateHolder } from './StateHolder';

/** One call's load state; `error` is the failure's text form, as the page shows it. */
export type CallDetailState =
  | { status: 'loading' }
  | { status: 'loaded'; call: CallLogModel }
  | { status: 'failed'; error: string };

/** Loads one call by its id once; the result is kept until the member is invalidated. */
export class CallDetailNotifier extends StateHolder<CallDetailState> {
  constructor(readonly id: number) {
    super({ status: 'loading' });
  }

  async load(): Promise<void> {
    try {
      const answer = await ApiClient.instance.get(`/calls/${this.id}`);
      if (answer.success !== true) {
        // A refusal reads as a plain exception of the server's message.
        this.setState({ status: 'failed', error: `Exception: ${refusalText(answer) ?? 'Call not found'}` });
        return;
      }
      this.setState({ status: 'loaded', call: CallLogModel.fromJson(answer.data) });
    } catch (error) {
      this.setState({ status: 'failed', error: failureTextForm(error) });
    }
  }
}

/** One holder per call id, created when a page first asks for it and kept for the app's life. */
export const callDetailProvider = createProviderFamily('callDetailProvider', (_container, id: number) => {
  const notifier = new CallDetailNotifier(id);
  void notifier.load();
  return notifier;
});
