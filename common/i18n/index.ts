import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { Console } from '@/common/Console';

import { firstLocaleTag } from './deviceLocale';
import { en } from './en';
import { shownAsWritten } from './shownAsWritten';
import { zhHans } from './zhHans';

/** The languages the tables serve, in the order the language screen offers them. */
export const supportedLanguages = ['en', 'zh-Hans'] as const;

export interface UpdateNotice {
  title: string;
  message: string;
}

/**
 * i18next is run with key separators off, so the per-version notices are spread into flat
 * keys "updateNotice.<version>.title" / ".message" that a caller can look up whole.
 */
function flatten(table: { updateNotice: Record<string, UpdateNotice> }): Record<string, string> {
  const { updateNotice, ...texts } = table;
  const flat = { ...texts } as Record<string, string>;
  for (const [version, notice] of Object.entries(updateNotice)) {
    flat[`updateNotice.${version}.title`] = notice.title;
    flat[`updateNotice.${version}.message`] = notice.message;
  }
  return flat;
}

const resources = {
  en: { translation: flatten(en) },
  'zh-Hans': { translation: flatten(zhHans) },
};

/** True for a key that a table holds, or that callers pass on purpose to show as written. */
export function isKnownKey(key: string): boolean {
  return !key || key in resources['zh-Hans'].translation || key in resources.en.translation || shownAsWritten.has(key);
}

/**
 * A page that defines this list before the app loads (the browser tests do) gets every
 * missing key pushed onto it, whether or not the logger writes.
 */
interface MissingKeyList {
  __ORVANE_MISSING_KEYS__?: string[];
}

/**
 * The device's language as a current-language code: Chinese regions map to their script
 * ("zh-CN" to "zh-Hans", "zh-TW" to "zh-Hant"); any other tag passes through unchanged.
 */
export function languageFromDeviceTag(tag: string | null | undefined): string {
  if (!tag) return 'en';
  if (tag === 'zh-CN' || tag === 'zh-SG' || tag === 'zh-MY') return 'zh-Hans';
  if (tag === 'zh-TW' || tag === 'zh-HK' || tag === 'zh-MO') return 'zh-Hant';
  return tag;
}

function deviceLanguageTag(): string | undefined {
  try {
    return firstLocaleTag();
  } catch (e) {
    Console.warn('i18n: cannot read the device locales', e);
    return undefined;
  }
}

/**
 * The translation instance. It starts in the device's language; the user's stored choice is
 * applied by the settings' start-up step once the persisted state is restored.
 */
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources,
  lng: languageFromDeviceTag(deviceLanguageTag()),
  fallbackLng: 'en',
  // No supportedLngs: i18next would then replace a code such as "fr-FR" or "zh-Hant" by the
  // fallback, while the current language must stay what it is and only the texts fall back.
  // Keys are whole English sentences with dots, colons and apostrophes.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  initAsync: false,
  returnEmptyString: true,
  react: { useSuspense: false },
  saveMissing: true,
  missingKeyHandler: (lngs, _ns, key) => {
    if (isKnownKey(key)) return;
    Console.warn(`i18n: missing key "${key}" (${lngs.join(', ')})`);
    (globalThis as MissingKeyList).__ORVANE_MISSING_KEYS__?.push(key);
  },
});

export { useTranslation };
export default i18n;
