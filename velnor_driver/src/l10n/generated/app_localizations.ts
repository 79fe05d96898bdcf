/*
 * Picks the translation table for a locale string. The string is first reduced to a lower-case
 * language code, with a withdrawn code swapped for its successor, and both the support check and
 * the loading go by that code. Loading is synchronous and makes a new table at each call.
 */
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';

/** The app's translation table. Screens write their French texts themselves; this only names the locale. */
export interface AppLocalizations {
  readonly localeName: string;
}

/**
 * Must stay in step with the cases in load(): a language listed here without a case would pass
 * isSupported() and then throw.
 */
export const supportedLocales = ['en', 'fr'] as const;
type Supported = (typeof supportedLocales)[number];

// ISO 639 codes withdrawn in favour of newer ones.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The current language code of a locale such as "iw-IL" or "fr_FR". */
export function canonicalLanguage(locale: string): string {
  // Only the part before the first "-" or "_" counts: "FR_ca" gives "fr", and "iw-IL" gives "iw",
  // which the table turns into "he". An empty locale stays empty and is unsupported.
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes[language] ?? language;
}

function isSupportedLanguage(language: string): language is Supported {
  // The list is widened to plain strings because includes() on the literal type would not accept
  // an arbitrary string.
  return (supportedLocales as readonly string[]).includes(language);
}

export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(canonicalLanguage(locale));
  }

  load(locale: string): AppLocalizations {
    const language = canonicalLanguage(locale);
    switch (language) {
      case 'en':
        return new AppLocalizationsEn();
      case 'fr':
        return new AppLocalizationsFr();
      default:
        // Names the locale as the caller wrote it, so the message can be traced back to its
        // source.
        throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
    }
  }

  shouldReload(): boolean {
    return false;
  }
}
