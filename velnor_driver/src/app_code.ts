// The app behind the splash, fetched as one chunk: the root view and the container it runs on.
export { VelnorDriver } from './app';
export { AppContainer } from './container';
