/*
 * Hands the app container down the React tree and lets components fetch a backend service from its
 * registry by type. Both hooks throw when there is no provider above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppContainer } from '../../container';
import type { ServiceType } from '../services/service_registry';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}

/** The backend service `type` of the signed-in work under way, from the container's registry. */
export function useService<T extends object>(type: ServiceType<T>): T {
  // Asks the registry on each render and keeps nothing itself. Being a hook, it may only be called
  // while a component or another hook runs.
  return useContainer().services.get(type);
}
