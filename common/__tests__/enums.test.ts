import { Console } from '@/common/Console';
import { DownloadState, LoadingStatus, NativeSampleFormat, driveProviderType, repeatMode } from '@/common/enums';

// These numbers stand in stored records and in what the native player reports.
describe('shared enumerations', () => {
  test.each([
    ['driveProviderType', driveProviderType, { AliPan: 1, GoogleDrive: 2, Dropbox: 3, OneDrive: 4, BoxDrive: 5, LocalDrive: 6, InternalDocument: 7, Samba: 8, mediaServer: 9, WebDav: 10, Pan115: 11, BaiduPan: 12, pCloud: 13, MediaProvider: 14 }],
    ['repeatMode', repeatMode, { all: 0, one: 1, shuffle: 2, off: 3 }],
    ['LoadingStatus', LoadingStatus, { retrieving: 0, retrieved: 1, none: 2, loading: 3, loaded: 4, loaderror: 5 }],
    ['DownloadState', DownloadState, { notDownload: 0, pending: 1, downloading: 2, downloaded: 3 }],
    ['NativeSampleFormat', NativeSampleFormat, { NATIVE_SAMPLE_FMT_NONE: -1, NATIVE_SAMPLE_FMT_U8: 0, NATIVE_SAMPLE_FMT_S16: 1, NATIVE_SAMPLE_FMT_S32: 2, NATIVE_SAMPLE_FMT_FLT: 3, NATIVE_SAMPLE_FMT_DBL: 4, NATIVE_SAMPLE_FMT_U8P: 5, NATIVE_SAMPLE_FMT_S16P: 6, NATIVE_SAMPLE_FMT_S32P: 7, NATIVE_SAMPLE_FMT_FLTP: 8, NATIVE_SAMPLE_FMT_DBLP: 9, NATIVE_SAMPLE_FMT_NB: 10 }],
  ])('%s keeps its numbers and maps each back to its name', (_name, en, table) => {
    const e = en as unknown as Record<string, string | number>;
    const names = Object.keys(e).filter((k) => Number.isNaN(Number(k)));
    expect(Object.fromEntries(names.map((n) => [n, e[n]]))).toEqual(table);
    for (const [n, v] of Object.entries(table)) expect(e[String(v)]).toBe(n);
  });

  test('repeat steps wrap from off to all', () => {
    expect(((repeatMode.off + 1) % 4) as repeatMode).toBe(repeatMode.all);
  });
});

describe('Console', () => {
  afterEach(() => {
    Console.isDebug = false;
    jest.restoreAllMocks();
  });

  test('writes nothing at any level while isDebug is false, everything once it is set', () => {
    const levels = ['log', 'warn', 'error', 'info', 'debug'] as const;
    const spies = levels.map((l) => jest.spyOn(console, l).mockImplementation(() => {}));
    expect(Console.isDebug).toBe(false);
    for (const l of levels) Console[l]('x', 1, { a: 2 });
    for (const s of spies) expect(s).not.toHaveBeenCalled();
    Console.isDebug = true;
    for (const l of levels) Console[l]('x', 1);
    for (const s of spies) expect(s).toHaveBeenCalledWith('x', 1);
  });
});
