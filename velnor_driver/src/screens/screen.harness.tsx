// One way for the screens' tests to mount a screen inside the app's providers and release it all.
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach } from 'vitest';
import { VelnorTheme } from '@velnor/theme';
import type { AppContainer } from '../container';
import type { AppRouter } from '../router';
import { ContainerProvider } from '../providers/contexts/container_context';
import { MessageHost, type MessageService } from '../providers/message/message_provider';

const live: (() => void)[] = [];
afterEach(() => {
  for (const release of live.splice(0).reverse()) release();
});

const theme = VelnorTheme.dark();

export type ScreenWorld = {
  readonly container: AppContainer;
  readonly router: AppRouter;
  readonly messages: MessageService;
  readonly queryClient?: QueryClient;
  /** Released after the view, the router, the query client and the messages, in this order. */
  readonly release?: readonly (() => void)[];
};

/** Renders the router in the app's providers; the returned function (also run after each test) releases everything once. */
export function mountScreenWorld({
  container,
  router,
  messages,
  queryClient,
  release = [],
}: ScreenWorld): () => void {
  const routed = (
    <MessageHost service={messages}>
      <RouterProvider router={router} />
    </MessageHost>
  );
  const view = render(
    <ThemeProvider theme={theme}>
      <ContainerProvider container={container}>
        {queryClient ? <QueryClientProvider client={queryClient}>{routed}</QueryClientProvider> : routed}
      </ContainerProvider>
    </ThemeProvider>,
  );
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    view.unmount();
    router.dispose();
    queryClient?.clear();
    messages.dispose();
    for (const step of release) step();
  };
  live.push(unmount);
  return unmount;
}
