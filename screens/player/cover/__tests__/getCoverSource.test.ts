import { attachedPicCacheDir, defaultArtFilePath } from '@/common/constants';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { imageCache } from '@/platform/imageCache';
import { getCoverSource } from '@/screens/player/cover/getCoverSource';
import { file } from '@/test-support/records';

jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));
jest.mock('@/platform/imageCache', () => ({ imageCache: { getCachePath: jest.fn(), prefetch: jest.fn() } }));

const resolveFile = jest.mocked(FileGetUrlInfo);
const cachedPath = jest.mocked(imageCache.getCachePath);

beforeEach(() => {
  resolveFile.mockReset();
  cachedPath.mockReset().mockResolvedValue(undefined);
});

const old = (suffix: string) => `file:///var/mobile/Containers/Data/Application/X/Library/Caches/attachedPic/${suffix}`;

it.each<[string, () => void, Parameters<typeof getCoverSource>, unknown]>([
  [
    'a file through its drive, with headers',
    () => resolveFile.mockResolvedValue({ url: 'https://d/c.jpg', headers: { A: '1' } }),
    [file('c'), 'https://fb'],
    { uri: 'https://d/c.jpg', headers: { A: '1' } },
  ],
  [
    'the fallback when the drive fails',
    () => resolveFile.mockRejectedValue(new Error('offline')),
    [file('c'), 'https://fb'],
    { uri: 'https://fb' },
  ],
  ['the fallback without a file', () => {}, [undefined, 'https://fb'], { uri: 'https://fb' }],
  ['the default picture without any address', () => {}, [undefined, undefined], { uri: defaultArtFilePath }],
  [
    'an old cached picture rebased into the picture folder',
    () => {},
    [undefined, old('ab12.jpg')],
    { uri: `${attachedPicCacheDir}/ab12.jpg` },
  ],
  [
    'the cached copy alone, without headers',
    () => {
      resolveFile.mockResolvedValue({ url: 'https://d/c.jpg', headers: { A: '1' } });
      cachedPath.mockResolvedValue('/cache/imageCache/1.jpg');
    },
    [file('c')],
    { uri: '/cache/imageCache/1.jpg' },
  ],
  [
    'the address when the cache lookup fails',
    () => cachedPath.mockRejectedValue(new Error('x')),
    [undefined, 'https://fb'],
    { uri: 'https://fb' },
  ],
])('gives %s', async (_name, arrange, args, expected) => {
  arrange();
  await expect(getCoverSource(...args)).resolves.toEqual(expected);
});

it.each(['../../Documents/secret.jpg', 'a/../../x.jpg', '%2e%2e/x.jpg', '..%2Fx.jpg', 'a\\..\\..\\x.jpg', ''])(
  'never leaves the picture folder for the suffix %j',
  async (suffix) => {
    await expect(getCoverSource(undefined, old(suffix))).resolves.toEqual({ uri: defaultArtFilePath });
    expect(cachedPath).not.toHaveBeenCalled();
  },
);
