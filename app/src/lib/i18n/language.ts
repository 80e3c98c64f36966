import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { en } from './en';

export type InterfaceLanguage = 'en' | 'hi';

/** The `lang` of the page for each interface language. */
export const htmlLang: Record<InterfaceLanguage, string> = { en: 'en-US', hi: 'hi-IN' };

// the student's own pick in the settings sheet, kept on this device
const CHOSEN_KEY = 'vemra.interfaceLanguage';

// English is inline and ready before the first render (and in every test); Hindi loads on demand
export const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** Hindi → Hindi; English, Hinglish and the rest → English (no other catalogue yet). */
export function languageForProfile(preferredLanguage: string): InterfaceLanguage {
  return preferredLanguage.trim().toLowerCase() === 'hindi' ? 'hi' : 'en';
}

/** Before sign-in: the first of the device's languages that we have decides. */
export function languageForDevice(languages: readonly string[]): InterfaceLanguage {
  for (const tag of languages) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'hi' || base === 'en') return base;
  }
  return 'en';
}

function storedChoice(): InterfaceLanguage | null {
  try {
    const v = globalThis.localStorage?.getItem(CHOSEN_KEY);
    return v === 'en' || v === 'hi' ? v : null;
  } catch {
    return null;
  }
}

function rememberChoice(lang: InterfaceLanguage | null): void {
  try {
    if (lang === null) globalThis.localStorage?.removeItem(CHOSEN_KEY);
    else globalThis.localStorage?.setItem(CHOSEN_KEY, lang);
  } catch {
    // storage refused (private mode): the choice lasts for this visit only
  }
}

let hindiLoading: Promise<void> | null = null;

// Hindi and its font come on demand, so an English first page carries neither
function loadHindi(): Promise<void> {
  return (hindiLoading ??= Promise.all([
    import('./hi').then(({ hi }) => {
      i18n.addResourceBundle('hi', 'translation', hi, true, true);
    }),
    typeof document === 'undefined' ? null : import('./devanagariFont').catch(() => null),
  ]).then(
    () => undefined,
    (error: unknown) => {
      hindiLoading = null;
      throw error;
    },
  ));
}

export function currentLanguage(): InterfaceLanguage {
  return i18n.language === 'hi' ? 'hi' : 'en';
}

/** The locale for `Intl` formats of the shown language. */
export function currentLocale(): string {
  return currentLanguage() === 'hi' ? 'hi-IN' : 'en-IN';
}

async function switchTo(lang: InterfaceLanguage): Promise<void> {
  if (lang === 'hi') {
    try {
      await loadHindi();
    } catch (error) {
      // offline with no Hindi cached yet: stay readable in English rather than show keys
      console.debug(`[i18n] Hindi not loaded: ${String(error)}`);
      lang = 'en';
    }
  }
  if (i18n.language !== lang) await i18n.changeLanguage(lang);
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLang[lang];
}

/** Starts the catalogue: the settings sheet's choice, else the device's language. */
export async function initI18n(
  languages: readonly string[] = globalThis.navigator?.languages ?? [],
): Promise<void> {
  await switchTo(storedChoice() ?? languageForDevice(languages));
}

/** After sign-in: the profile's language, unless the student picked one in settings. */
export function applyProfileLanguage(preferredLanguage: string | undefined): Promise<void> {
  if (preferredLanguage === undefined || storedChoice() !== null) return Promise.resolve();
  return switchTo(languageForProfile(preferredLanguage));
}

/** A saved profile speaks for itself again: an earlier settings pick gives way. */
export function chooseProfileLanguage(preferredLanguage: string): Promise<void> {
  rememberChoice(null);
  return switchTo(languageForProfile(preferredLanguage));
}

/** The settings sheet's switch: kept on this device. */
export function chooseInterfaceLanguage(lang: InterfaceLanguage): Promise<void> {
  rememberChoice(lang);
  return switchTo(lang);
}

/** Plain function for code with no React (state, services). */
export const t = ((...args: Parameters<typeof i18n.t>) => i18n.t(...args)) as typeof i18n.t;

// through this module, so the catalogue is set up wherever a view asks for a text
export { useTranslation } from 'react-i18next';
