/*
 * Hands the translation table to components through React context, with French as the table when
 * no provider sits above them.
 */
import { createContext, useContext } from 'react';
import { AppLocalizationsFr } from './generated/app_localizations_fr';
import type { AppLocalizations } from './generated/app_localizations';

/**
 * One shared instance, made when the module is read.
 */
const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsFr());

export const LocalizationsProvider = LocalizationsContext.Provider;

export function useLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
