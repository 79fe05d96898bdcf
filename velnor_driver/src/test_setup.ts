import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadMessageBar } from './providers/message/message_provider';

// Loaded on demand in the app; tests want it at hand so timings stay those of the bar itself.
beforeAll(async () => {
  await preloadMessageBar();
});

afterEach(() => {
  cleanup();
});
