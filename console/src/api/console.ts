// The one client the pages use, bound to the signed-in manager's token.
import { session } from '../auth/session';
import { queryClient } from '../queryClient';
import { createApiClient, SESSION_EXPIRED } from './client';

export const api = createApiClient({
  token: () => session.get().token,
  onUnauthorized: () => {
    session.signOut(SESSION_EXPIRED);
    // Nothing of this session's data may show to whoever signs in next.
    queryClient.clear();
  },
});
