/**
 * Texts of the current language, loaded from public/i18n/<lang>.json (en, pt, es, it).
 *
 * Every lookup uses one of these call forms, always with a string literal key, so that
 * translations.test.ts can find each key the code uses and check all four files hold it:
 *
 *   const t = useT();                 t('screen__item')                in components
 *   translate(tr, 'screen__item')                                      with a Translations at hand
 *   translate(currentTranslations(), 'screen__item')                   outside React
 *
 * Keys built at run time (month and weekday names) are listed in translations.test.ts.
 * A missing key gives undefined (React draws nothing for it). Texts that carry a value hold a
 * capital "X" where it goes: `fillPlaceholder(t('key'), value)` replaces the first one.
 * Add texts with `node scripts/i18n-add.mjs fragment.json`, never by hand.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { deviceLocale, languageOf } from '../platform/deviceLocale';

export const supportedLanguages = ['en', 'pt', 'es', 'it'] as const;
export type Language = (typeof supportedLanguages)[number];

/** The locale each language is loaded for; English is the United States' one. */
const localeOfLanguage: Record<Language, string> = { en: 'en-US', pt: 'pt', es: 'es', it: 'it' };

// Deprecated language subtags and their replacements (IANA language subtag registry).
const deprecatedLanguages: Record<string, string> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** The language code of a locale name ("pt_BR", "iw-IL", ...), deprecated codes replaced. */
export function languageCodeOf(localeName: string | undefined): string {
  const code = languageOf(localeName);
  return deprecatedLanguages[code] ?? code;
}

/** The supported language of a device locale; any other language gives English. */
export function resolveLanguage(localeName: string | undefined): Language {
  const code = languageCodeOf(localeName);
  return (supportedLanguages as readonly string[]).includes(code) ? (code as Language) : 'en';
}

export type AssetReader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

export class Translations {
  readonly locale: string;
  readonly strings = new Map<string, string>();

  constructor(locale: string, strings?: Record<string, unknown>) {
    this.locale = locale;
    if (strings) this.fill(strings);
  }

  /** The Translations of a language, for its locale. */
  static forLanguage(language: Language, strings?: Record<string, unknown>): Translations {
    return new Translations(localeOfLanguage[language], strings);
  }

  /** "en", "pt", "es" or "it". */
  get languageCode(): string {
    return languageCodeOf(this.locale);
  }

  /** Reads i18n/<language>.json; a missing file or one that is not a JSON object fails. */
  async load(readAsset: AssetReader = fetchAsset): Promise<boolean> {
    const path = `i18n/${this.languageCode}.json`;
    const decoded: unknown = JSON.parse(await readAsset(path));
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`${path} is not a JSON object`);
    }
    this.fill(decoded as Record<string, unknown>);
    return true;
  }

  translate(key: string): string | undefined {
    return this.strings.get(key);
  }

  private fill(strings: Record<string, unknown>): void {
    this.strings.clear();
    for (const [key, value] of Object.entries(strings)) this.strings.set(key, String(value));
  }
}

/** The text of a key, or undefined when the language file lacks it. */
export function translate(tr: Translations, key: string): string | undefined {
  return tr.translate(key);
}

/** Replaces the first capital "X" of a text with the value. */
export function fillPlaceholder(text: string | undefined, value: string | number): string | undefined {
  // A replacer function: a value such as "$&" must reach the text as it is.
  return text?.replace('X', () => String(value));
}

let current = Translations.forLanguage('en');

/** The Translations last loaded by the provider, for code that runs outside React. */
export function currentTranslations(): Translations {
  return current;
}

export function setCurrentTranslations(tr: Translations): void {
  current = tr;
}

const TranslationsContext = createContext<Translations | undefined>(undefined);

function deviceLanguage(): Language {
  if (__E2E__ && typeof location !== 'undefined') {
    // Browser tests pick a language with ?lang=xx.
    const asked = new URLSearchParams(location.search).get('lang');
    if (asked) return resolveLanguage(asked);
  }
  return resolveLanguage(deviceLocale().name());
}

/**
 * Loads the language of the device (or `language`) and provides it. Nothing is drawn until
 * the file is loaded; a failed load is printed and, as there is no fallback file, leaves the
 * app undrawn.
 */
export function TranslationsProvider(props: { children: ReactNode; language?: Language; readAsset?: AssetReader }) {
  const [device, setDevice] = useState<Language>(deviceLanguage);
  const [loaded, setLoaded] = useState<Translations | undefined>(undefined);
  const language = props.language ?? device;
  const { readAsset } = props;

  useEffect(() => {
    const onChange = () => setDevice(deviceLanguage());
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);

  useEffect(() => {
    let live = true;
    const tr = Translations.forLanguage(language);
    tr.load(readAsset).then(
      () => {
        if (!live) return;
        setCurrentTranslations(tr);
        setLoaded(tr);
      },
      (error: unknown) => console.log(`Translations: could not load ${language}: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [language, readAsset]);

  if (!loaded) return null;
  return <TranslationsContext.Provider value={loaded}>{props.children}</TranslationsContext.Provider>;
}

/** The Translations of the nearest provider (the last loaded ones outside a provider). */
export function useTranslations(): Translations {
  return useContext(TranslationsContext) ?? current;
}

/** `t('key')`: the text of a key in the current language, or undefined. */
export function useT(): (key: string) => string | undefined {
  const tr = useTranslations();
  return useMemo(() => (key: string) => tr.translate(key), [tr]);
}
