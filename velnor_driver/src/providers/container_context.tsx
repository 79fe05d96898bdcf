/*
 * Hands the app container down the React tree, so components reach it without passing it as a
 * prop.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppContainer } from '../container';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  // Null is the context's default, so a missing provider fails here with a clear message instead
  // of at some later property access.
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}
