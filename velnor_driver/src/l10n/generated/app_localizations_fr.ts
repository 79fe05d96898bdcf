/*
 * The French table, which holds nothing but its locale name.
 */
import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsFr implements AppLocalizations {
  readonly localeName = 'fr';
}
