import type * as I18n from '@/common/i18n';
import type * as Actions from '../settingsActions';

let mockDeviceTag: string | undefined;
let mockStoredLanguage: string | undefined;

jest.mock('expo-localization', () => ({
  getLocales: () => (mockDeviceTag ? [{ languageTag: mockDeviceTag }] : []),
}));
jest.mock('@/store', () =>
  jest.requireActual('@/test-support/storeMock').stateStore(() => ({ settingsInfo: { currentLanguage: mockStoredLanguage } })),
);

type I18nModule = typeof I18n;
type ActionsModule = typeof Actions;

/** A fresh app start: the translations set up from the device, then the start-up language step. */
async function startApp(deviceTag: string | undefined, stored: string | undefined) {
  mockDeviceTag = deviceTag;
  mockStoredLanguage = stored;
  let i18nModule!: I18nModule;
  let actions!: ActionsModule;
  jest.isolateModules(() => {
    i18nModule = jest.requireActual<I18nModule>('@/common/i18n');
    actions = jest.requireActual<ActionsModule>('../settingsActions');
  });
  const { i18n } = i18nModule;
  const before = { language: i18n.language, text: i18n.t('Settings') };
  actions.settingsActions.init();
  await new Promise((r) => setImmediate(r));
  return { i18n, before, settingsActions: actions.settingsActions };
}

test.each([
  // device tag, stored choice, language and text before start-up, after start-up
  ['zh-CN', undefined, 'zh-Hans', '设置', 'zh-Hans', '设置'],
  ['zh-Hans-CN', undefined, 'zh-Hans-CN', '设置', 'zh-Hans', '设置'],
  ['zh-TW', undefined, 'zh-Hant', 'Settings', 'zh-Hant', 'Settings'],
  ['en-GB', undefined, 'en-GB', 'Settings', 'en', 'Settings'],
  ['fr-FR', undefined, 'fr-FR', 'Settings', 'fr-FR', 'Settings'],
  ['en-US', 'zh-Hans', 'en-US', 'Settings', 'zh-Hans', '设置'],
  ['zh-CN', 'en', 'zh-Hans', '设置', 'en', 'Settings'],
  [undefined, undefined, 'en', 'Settings', 'en', 'Settings'],
])('device %s with stored choice %s', async (tag, stored, langBefore, textBefore, langAfter, textAfter) => {
  const { i18n, before } = await startApp(tag, stored);
  expect(before).toEqual({ language: langBefore, text: textBefore });
  expect(i18n.language).toBe(langAfter);
  expect(i18n.t('Settings')).toBe(textAfter);
});

test.each([
  ['fr', 'Français'],
  ['es', 'Español'],
  ['zh-Hans', '简体中文'],
  ['en-GB', 'English'],
  ['de-DE', 'de-DE'],
])('device %s names its language %s', async (tag, name) => {
  const { settingsActions } = await startApp(tag, undefined);
  expect(settingsActions.getCurrentLanguage()).toBe(name);
});
