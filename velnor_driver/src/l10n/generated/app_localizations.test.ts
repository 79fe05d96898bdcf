/*
 * Checks how locale strings are reduced to a language and which languages then load a table.
 * Region, separator and letter case must not matter, while a withdrawn code must be read as its
 * successor.
 */
import { describe, expect, test } from 'vitest';
import { AppLocalizationsDelegate, canonicalLanguage } from './app_localizations';

const delegate = new AppLocalizationsDelegate();

describe('AppLocalizationsDelegate', () => {
  test.each([
    ['fr', true],
    ['fr-FR', true],
    ['en_GB', true],
    ['de', false],
    ['iw', false],
    ['in', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['FR_ca', 'fr'],
  ])('the language of %s is read as %s', (locale, language) => {
    expect(canonicalLanguage(locale)).toBe(language);
  });

  test('load gives the French and English tables at once and refuses any other language by name', () => {
    // A locale is matched by language alone, so "en-US" gives the plain "en" table.
    expect(delegate.load('fr').localeName).toBe('fr');
    expect(delegate.load('en-US').localeName).toBe('en');
    // The error quotes the locale as it was passed, "iw", not the "he" it was read as.
    expect(() => delegate.load('iw')).toThrow(/"iw"/);
    expect(delegate.shouldReload()).toBe(false);
  });
});
