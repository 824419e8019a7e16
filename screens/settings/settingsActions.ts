import { Console } from '@/common/Console';
import { i18n } from '@/common/i18n';
import { store } from '@/store';

/** Each language's own name; codes without an entry are shown as the code. */
export const languageNameMap: Record<string, string> = {
  en: 'English',
  'zh-Hans': '简体中文',
  fr: 'Français',
  es: 'Español',
};

/** A regional English or a Simplified-Chinese tag as the table's code; other codes unchanged. */
function normalizeLanguage(code: string): string {
  if (code.startsWith('en')) return 'en';
  if (code.startsWith('zh-Hans')) return 'zh-Hans';
  return code;
}

/** The settings rows read and apply the user's settings through these operations. */
export class settingsActions {
  /**
   * Start-up language step, after the persisted state is restored: the stored choice, or the
   * language the translations started with, normalised and made current. Stores nothing and
   * does not wait for the switch.
   */
  static init(): void {
    const code = normalizeLanguage(store.getState().settingsInfo.currentLanguage || i18n.language || 'en');
    i18n.changeLanguage(code).catch((e: unknown) => Console.warn('settings: language switch failed', e));
  }

  /** The current language's own name, or its code when it has none. */
  static getCurrentLanguage(): string {
    const code = i18n.language;
    return languageNameMap[code] ?? code;
  }
}
