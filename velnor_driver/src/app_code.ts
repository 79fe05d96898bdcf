// The app behind the splash, fetched as one chunk: the launch's device steps, the root view and the
// container it runs on (with the router and the sign-in page).
export { VelnorDriver } from './app';
export { AppContainer } from './container';
export { ContainerProvider } from './providers/contexts/container_context';
export { buildSettings, createPlatform, prepareDevice } from './start_up';
