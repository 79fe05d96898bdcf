import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { queryClientKey } from '../container';
import { useContainer } from './container_context';

function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // The app retries only where a screen says so.
        retry: false,
        // Screens decide when to read again; focus and reconnection alone do not.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** Screen data for everything behind sign-in; the one query client of the run lives in the container. */
export default function QueryScope({ children }: { children: ReactNode }) {
  const client = useContainer().own(queryClientKey, createQueryClient, (c) => c.clear());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
