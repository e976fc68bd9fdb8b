import { QueryClient } from '@tanstack/react-query';

import { ApiError } from './api/client';

/** Only a lost connection is worth a quiet retry; a refusal or an unreadable answer is shown at once. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: (failures, error) => error instanceof ApiError && error.kind === 'network' && failures < 2,
      staleTime: 15_000,
    },
  },
});
