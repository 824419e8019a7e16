import { renderHook, waitFor } from '@testing-library/react-native';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';

import { mb, nextFraction, percentText, sizeText, splitSelection } from '../downloadMath';
import { favoriteSections, sectionHeading, useFavoriteSections } from '../favoriteSections';
import { homeSideMargin, isMediaServerRow, localRows, recentRows } from '../homeLayout';
import { parseMarkdown, parseSpans } from '../MarkdownComponent';
import { privacyDialogWidth, privacyPolicyUrl } from '../PrivacyPolicyModal';

test.each([
  [1200, 1600, true, 150],
  [800, 1600, true, 0],
  [900, 1600, true, 0],
  [1200, 1600, false, 0],
])('side margin of a %i x %i view (tablet %p) is %p', (w, h, tablet, margin) => {
  expect(homeSideMargin(w, h, tablet)).toBe(margin);
});

test('box rows: four recent connections, media servers before SMB servers, three local rows', () => {
  expect(recentRows(['a', 'b', null, 'd', 'e'])).toEqual(['a', 'b', 'd']);
  expect(recentRows(['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'b', 'c', 'd']);
  const media = [
    { name: 'jf', type: 'Jellyfin' },
    { name: 'emby', type: 'Emby' },
  ];
  const smb = [{ name: 'nas' }, { name: 'pc' }];
  const rows = localRows(media, smb);
  expect(rows.map((r) => r.name)).toEqual(['jf', 'emby', 'nas']);
  expect(rows.map(isMediaServerRow)).toEqual([true, true, false]);
  expect(localRows([], [])).toEqual([]);
});

describe('download figures', () => {
  test.each([
    ['first report', 0, { bytesDownloaded: 425, bytesTotal: 1000 }, 0.425],
    ['no live entry keeps the last share', 0.3, undefined, 0.3],
    ['unknown total keeps the last share', 0.3, { bytesDownloaded: 5000, bytesTotal: -1 }, 0.3],
    ['zero total keeps the last share', 0, { bytesDownloaded: 5000, bytesTotal: 0 }, 0],
    ['broken numbers keep the last share', 0.2, { bytesDownloaded: NaN, bytesTotal: 100 }, 0.2],
    ['more than the total is full', 0, { bytesDownloaded: 1200, bytesTotal: 1000 }, 1],
  ])('%s', (_name, last, live, expected) => {
    const f = nextFraction(last, live);
    expect(f).toBe(expected);
    expect(percentText(f)).toMatch(/^\d+\.\d\d%$/);
  });

  test('texts', () => {
    expect(percentText(0.425)).toBe('42.50%');
    expect(sizeText({ bytesDownloaded: 1048576, bytesTotal: 4194304 }, 4194304)).toBe('1.00 MB / 4.00 MB');
    expect(sizeText(undefined, 0)).toBe('0.00 MB / 0.00 MB');
    expect(mb(undefined)).toBe('0.00');
  });

  test('a selection splits into running ids, in order, and the rest', () => {
    expect(splitSelection(['p1', 'r2', 'gone', 'r1'], { r1: {}, r2: {} })).toEqual({
      running: ['r2', 'r1'],
      others: ['p1', 'gone'],
    });
  });
});

describe('favourite folder sections', () => {
  const folder = (id: string, name: string, driveProvider: FileInfo['driveProvider']): FileInfo => ({
    id,
    name,
    isDirectory: true,
    drive_id: '',
    driveProvider,
  });
  const nas = { type: driveProviderType.Samba, serverID: 'nas', serverName: 'NAS' };
  const pc = { type: driveProviderType.Samba, serverID: 'pc', serverName: 'Studio PC' };
  const docs = { type: driveProviderType.InternalDocument, serverID: '' };

  test('grouped by kind and name, newest group first, folders in browser order', () => {
    const sections = favoriteSections([
      folder('1', 'Zebra', nas),
      folder('2', 'Takes', pc),
      folder('3', 'Alpha', nas),
      folder('4', 'Download', docs),
      folder('5', 'Music', { ...docs, type: driveProviderType.InternalDocument }),
    ]);
    expect(sections.map((s) => [s.title.name, s.data.map((f) => f.name)])).toEqual([
      ['NAS', ['Alpha', 'Zebra']],
      ['Studio PC', ['Takes']],
      [undefined, ['Download', 'Music']],
    ]);
    expect(favoriteSections([])).toEqual([]);
  });

  test('folders with Chinese names are drawn in pinyin order from the first drawing on', async () => {
    const files = [folder('1', 'beta', nas), folder('2', '北京', nas), folder('3', 'Äpfel', nas)];
    const drawn: string[][] = [];
    const { result } = renderHook(() => {
      const sections = useFavoriteSections(files);
      drawn.push(sections.flatMap((s) => s.data.map((f) => f.name)));
      return sections;
    });
    await waitFor(() => expect(result.current).toHaveLength(1));
    expect(new Set(drawn.filter((names) => names.length).map((names) => names.join()))).toEqual(
      new Set(['Äpfel,北京,beta']),
    );
  });

  test.each([
    [{ type: driveProviderType.Samba, name: 'NAS' }, 'NAS', 'File Server (SMB)'],
    [{ type: driveProviderType.Samba, name: undefined }, '', 'File Server (SMB)'],
    [{ type: driveProviderType.InternalDocument, name: undefined }, 'Files imported', 'Local Storage'],
    [{ type: driveProviderType.GoogleDrive, name: 'ann' }, 'Google Drive', 'ann'],
    [{ type: driveProviderType.WebDav, name: undefined }, 'WebDAV', ''],
  ])('heading of %p', (title, main, second) => {
    const names: Record<number, string> = {
      [driveProviderType.InternalDocument]: 'Local Storage',
      [driveProviderType.GoogleDrive]: 'Google Drive',
      [driveProviderType.WebDav]: 'WebDAV',
    };
    const h = sectionHeading(title, (type) => names[type]);
    expect([h.main, h.second]).toEqual([main, second]);
  });
});

test('privacy page by language, and the dialog width', () => {
  expect(privacyPolicyUrl('zh-Hans', 'https://maker.example/')).toBe('https://maker.example/zh-Hans/privacy_policy');
  expect(privacyPolicyUrl('en', 'https://maker.example')).toBe('https://maker.example/privacy_policy');
  expect(privacyPolicyUrl('fr-FR', 'https://maker.example')).toBe('https://maker.example/privacy_policy');
  expect(privacyDialogWidth(1000, true)).toBe(400);
  expect(privacyDialogWidth(1000, false)).toBe(900);
});

test('help documents: headings, link paragraphs, and only web or mail links tap', () => {
  expect(parseMarkdown('# Title\n\n[Mac](https://a.example/mac)\n\n**Note:** no SMB 1')).toEqual([
    { kind: 'heading', level: 1, spans: [{ text: 'Title' }] },
    { kind: 'paragraph', spans: [{ text: 'Mac', url: 'https://a.example/mac' }] },
    { kind: 'paragraph', spans: [{ text: 'Note:', strong: true }, { text: ' no SMB 1' }] },
  ]);
  expect(parseSpans('[x](javascript:alert(1))')[0]).not.toHaveProperty('url');
});
