import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import fs from 'node:fs';
import path from 'node:path';

import { Console } from '@/common/Console';
import { i18n, isKnownKey, languageFromDeviceTag, useTranslation } from '@/common/i18n';
import { en } from '@/common/i18n/en';
import { zhHans } from '@/common/i18n/zhHans';

const textKeys = (table: object) => Object.keys(table).filter((k) => k !== 'updateNotice');

describe('tables', () => {
  test('English holds 188 keys, Chinese every one of them and 19 more, 207 in all', () => {
    const enKeys = textKeys(en);
    const zhKeys = textKeys(zhHans);
    expect(enKeys).toHaveLength(188);
    expect(zhKeys).toHaveLength(207);
    expect(enKeys.filter((k) => !zhKeys.includes(k))).toEqual([]);
    expect(zhKeys.filter((k) => !enKeys.includes(k))).toEqual([
      'History',
      'Drive',
      'AliPan',
      'MetaData',
      'View all',
      'Local Network Server',
      'Max history count',
      'Clean history',
      'About',
      'About Orvane',
      'Feedback',
      'feedback',
      'Select Sleep Timer',
      'SleepTimer',
      'File Server',
      'pending',
      'Before using Orvane, you must confirm that you have read and acknowledged our',
      'If you choose to start using our app, please click "Continue"',
      'Continue',
    ]);
  });

  test('English texts are their keys except the few keys named for another text', () => {
    const differing = Object.entries(en).filter(([k, v]) => k !== 'updateNotice' && k !== v);
    expect(differing.map(([k]) => k)).toEqual([
      'change_language',
      'Scheme_None',
      'Volume setting hint',
      'Pan115',
      'EditSongMetaModal.title',
      'Play in background',
      'LandscapeInfoIsland.Zoomed-to-fill',
      'LandscapeInfoIsland.Original',
    ]);
  });

  test('every literal key the app passes to the translation function is known', () => {
    const root = path.resolve(__dirname, '../../..');
    const skip = new Set(['node_modules', 'dist', 'e2e', 'host', 'scripts', '__tests__', '.git']);
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) {
          if (!skip.has(entry.name) && !entry.name.startsWith('.')) walk(path.join(dir, entry.name));
        } else if (/\.tsx?$/.test(entry.name)) sources.push(path.join(dir, entry.name));
      }
    };
    walk(root);
    const unknown: string[] = [];
    let found = 0;
    for (const file of sources) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/\bt\(\s*(['"])((?:\\.|(?!\1).)*?)\1\s*[,)]/g)) {
        found++;
        const key = m[2]!.replace(/\\(.)/g, '$1');
        if (!isKnownKey(key)) unknown.push(`${path.relative(root, file)}: ${key}`);
      }
    }
    expect(found).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });

  test('every Chinese text is filled in', () => {
    const zhTexts = zhHans as unknown as Record<string, string>;
    expect(textKeys(zhHans).filter((k) => !zhTexts[k]?.trim())).toEqual([]);
  });
});

describe('lookup', () => {
  test.each([
    ['en', 'SleepTimer', 'SleepTimer'],
    ['zh-Hans', 'SleepTimer', '睡眠定时'],
    ['en', 'Pan115', '115 Cloud Drive'],
    ['zh-Hans', 'Pan115', '115网盘'],
    ['en', 'EditSongMetaModal.title', 'Title'],
    ['zh-Hans', 'Server Host:', '服务器地址：'],
    ['zh-Hans', "'s albums", '的专辑'],
    ['zh-Hans', 'change_language', 'Change Language'],
    ['zh-Hans', 'Confirm to delete from playlsit', '确认从播放列表中删除'],
    // Another current language reads the English table.
    ['zh-Hant', 'Playlists', 'Playlists'],
    ['fr-FR', 'Scheme_None', 'system'],
    // Keys no table holds show as written.
    ['zh-Hans', 'Samba', 'Samba'],
    ['en', 'All the items seleceted are already downloaded', 'All the items seleceted are already downloaded'],
    ['en', '', ''],
    ['en', 'updateNotice.1.2.23.title', "What's New"],
    ['en', 'updateNotice.1.2.23.message', 'Go connect your SoundCloud!'],
    ['zh-Hans', 'updateNotice.1.2.23.title', '新功能'],
    ['zh-Hans', 'updateNotice.1.2.23.message', '快来连接您的SoundCloud吧！'],
    ['en', 'updateNotice.1.2.24.title', 'updateNotice.1.2.24.title'],
    ['en', 'updateNotice.1.2.23', 'updateNotice.1.2.23'],
  ])('in %s, %j shows %j', (lng, key, expected) => {
    expect(i18n.getFixedT(lng)(key)).toBe(expected);
  });

  test.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-MY', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-MO', 'zh-Hant'],
    ['zh-Hans-CN', 'zh-Hans-CN'],
    ['en-GB', 'en-GB'],
    ['fr-FR', 'fr-FR'],
    [undefined, 'en'],
  ])('device tag %s starts as %s', (tag, expected) => {
    expect(languageFromDeviceTag(tag)).toBe(expected);
  });

  test('only keys no table and no caller knows are reported as missing, and only in debug', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const t = i18n.getFixedT('en');
    try {
      t('No such text');
      expect(warn).not.toHaveBeenCalled();
      Console.isDebug = true;
      ['Settings', 'SleepTimer', 'Samba', 'updateNotice.1.2.23.title', ''].forEach((k) => t(k));
      expect(warn).not.toHaveBeenCalled();
      t('No such text');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]?.[0])).toContain('i18n: missing key "No such text"');
      // A page that keeps a list of missing keys gets them whatever the logger does.
      Console.isDebug = false;
      const page = globalThis as { __ORVANE_MISSING_KEYS__?: string[] };
      page.__ORVANE_MISSING_KEYS__ = [];
      ['Settings', 'Samba', 'Another missing text'].forEach((k) => t(k));
      expect(page.__ORVANE_MISSING_KEYS__).toEqual(['Another missing text']);
      delete page.__ORVANE_MISSING_KEYS__;
    } finally {
      Console.isDebug = false;
      warn.mockRestore();
    }
  });

  test('a language change redraws screens that translate through the hook', async () => {
    function Title() {
      const { t } = useTranslation();
      return <Text>{t('Settings')}</Text>;
    }
    render(<Title />);
    expect(screen.getByText('Settings')).toBeTruthy();
    await act(() => i18n.changeLanguage('zh-Hans'));
    expect(screen.getByText('设置')).toBeTruthy();
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Settings')).toBeTruthy();
  });
});
