import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { queryClientKey } from '../../container';
import { useContainer } from '../contexts/container_context';

/** The app's query client; tests build theirs here too, so they run on the same defaults. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The app retries only where a screen says so.
        retry: false,
        // Coming back to the app is no reason to read again: screens decide when.
        refetchOnWindowFocus: false,
        // Nor is the network coming back; the notifiers catch up after a reconnection themselves.
        refetchOnReconnect: false,
      },
      mutations: {
        // A change sent twice could be applied twice: never retried behind the user's back.
        retry: false,
        // Sent when asked: offline it fails at once and says so, instead of waiting unseen for the network.
        networkMode: 'always',
      },
    },
  });
}

/** Screen data for everything behind sign-in; the one query client of the run lives in the container. */
export default function QueryScope({ children }: { children: ReactNode }) {
  const client = useContainer().own(queryClientKey, createQueryClient, (c) => c.clear());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
