import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one cache of server data. Requests are not retried (a failed load shows its
 * Retry, and a write is never sent twice), and they run whatever the connection is said to
 * be: a request without a reply reports so itself.
 */
export function createServerDataClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', staleTime: 0 },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
