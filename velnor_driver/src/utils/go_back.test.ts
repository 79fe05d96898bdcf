/*
 * Checks the rule that decides between going back and using the fallback page, with the history
 * state passed in explicitly: even null replaces the default, so window.history is not read.
 */
import { describe, expect, test } from 'vitest';
import { hasPageBelow } from './go_back';

describe('hasPageBelow', () => {
  test.each<[string, string, unknown, boolean]>([
    ['the first entry of the run', 'default', null, false],
    ['a page the redirect put in place of the first entry', 'k1', { idx: 0, key: 'k1' }, false],
    ['a page pushed over another', 'k2', { idx: 1, key: 'k2' }, true],
    ['a page whose history entry carries no index', 'k3', {}, true],
    ['a page of a memory router', 'k4', null, true],
  ])('Given %s (key %s, state %o), Then a page below: %s', (_name, key, state, below) => {
    expect(hasPageBelow(key, state)).toBe(below);
  });
});
