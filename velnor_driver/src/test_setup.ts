import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadMessageBar } from './providers/message/message_provider';
import { loadSignedInCode } from './signed_in_code';

// Loaded on demand in the app; tests want them at hand so timings stay those of the bar itself,
// and a screen's test need not sign in through the router first.
beforeAll(async () => {
  await Promise.all([preloadMessageBar(), loadSignedInCode()]);
});

afterEach(() => {
  cleanup();
});
