// The one client the pages use, bound to the signed-in manager's token.
import { createApiClient, SESSION_EXPIRED } from './client';
import { session } from '../auth/session';

export const api = createApiClient({
  token: () => session.get().token,
  onUnauthorized: () => session.signOut(SESSION_EXPIRED),
});
