/**
 * Small stateless helpers shared by the store, the services and the screens.
 */
import { publicIpEchoUrl } from '@/common/constants';
import { Console } from '@/common/Console';
import { DownloadState, driveProviderType } from '@/common/enums';
import type { DownloadingStatusState, PlayList, PlayListItem } from '@/common/types';

/** The identity of an item: its file's id, or file id "." item id for a CUE track (a `startTime` of 0 counts). */
export function getPlayListItemID(item: PlayListItem): string {
  return item.startTime === undefined || item.startTime === null ? item.file.id : `${item.file.id}.${item.id}`;
}

/** The item at the list's `currentIndex`, or null when there is none. */
export function getCurrentItem(list: PlayList): PlayListItem | null {
  if (list.currentIndex < 0 || list.currentIndex >= list.items.length) return null;
  return list.items[list.currentIndex] ?? null;
}

/** Search test on playlists: the name contains the text, ignoring case; a list without a name never matches. */
export function playListNameFilter(text: string): (list: PlayList) => boolean {
  const needle = text.toLowerCase();
  return (list) => !!list.name && list.name.toLowerCase().includes(needle);
}

/** Search test on playlist items by their file name, ignoring case. */
export function playListItemNameFilter(text: string): (item: PlayListItem) => boolean {
  const needle = text.toLowerCase();
  return (item) => item.file.name.toLowerCase().includes(needle);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * A duration or position in ms as "mm:ss", or "h:mm:ss" from one hour on. Worked out
 * arithmetically (no local time zone), and the hours count on past a day.
 */
export function formatSeconds(ms: number): string {
  if (!Number.isFinite(ms) || ms < 1000) return '00:00';
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const mmss = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

/** The device's public IPv4 address, as the echo service of the build answers it. */
export async function getPublicIp(): Promise<string> {
  if (!publicIpEchoUrl) throw new Error('no public IP echo service is set');
  const res = await fetch(publicIpEchoUrl);
  if (!res.ok) throw new Error(`public IP lookup failed with status ${res.status}`);
  return res.text();
}

/** The public IPv4 address shown as a hint beside an address field; none when the lookup fails or answers anything else. */
export async function publicIpHint(): Promise<string | undefined> {
  try {
    const address = (await getPublicIp()).trim();
    return isIPv4Address(address) ? address : undefined;
  } catch (e) {
    Console.log('public ip lookup failed', e);
    return undefined;
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Four dotted groups of 1-3 decimal digits, each 0..255 (leading zeros allowed), nothing else. */
export function isIPv4Address(text: string): boolean {
  const m = IPV4.exec(text);
  return !!m && m.slice(1).every((g) => Number(g) <= 255);
}

/** Percent-encodes every segment of a path; a leading and a trailing "/" stay, and "/" stays "/". */
export function encodePathUrlPath(path: string): string {
  if (path === '' || path === '/') return path;
  const leading = path.startsWith('/');
  const trailing = path.endsWith('/');
  const inner = path.slice(leading ? 1 : 0, trailing ? -1 : undefined);
  const encoded = inner.split('/').map(encodeURIComponent).join('/');
  return `${leading ? '/' : ''}${encoded}${trailing ? '/' : ''}`;
}

const MEDIA_SERVER_ICONS: Record<string, string> = {
  Jellyfin: 'jellyfin',
  Emby: 'emby',
  Subsonic: 'subsonic',
  Navidrome: 'navidrome',
  'SYNO.AudioStation': 'audio-station',
};

/** The `SvgIcon` name of a source kind; nothing for an unknown media-server type. */
export function getCloudDriveProviderIcon(type: driveProviderType, serverType?: string): string | undefined {
  switch (type) {
    case driveProviderType.GoogleDrive:
      return 'google-drive';
    case driveProviderType.AliPan:
      return 'ali-drive';
    case driveProviderType.Dropbox:
      return 'dropbox';
    case driveProviderType.OneDrive:
      return 'one-drive';
    case driveProviderType.Pan115:
      return 'pan115';
    case driveProviderType.Samba:
      return 'samba-server';
    case driveProviderType.WebDav:
      return 'webdav';
    case driveProviderType.BoxDrive:
      return 'box-drive';
    case driveProviderType.BaiduPan:
      return 'baidu-pan';
    case driveProviderType.pCloud:
      return 'pcloud';
    case driveProviderType.InternalDocument:
      return 'local-files';
    case driveProviderType.mediaServer:
      return serverType === undefined ? undefined : MEDIA_SERVER_ICONS[serverType];
    case driveProviderType.MediaProvider:
      return 'soundcloud';
    default:
      return 'cloud';
  }
}

/** The display name of a source kind (a translation key). */
export function getDriveProviderName(type: driveProviderType, serverType?: string): string | undefined {
  switch (type) {
    case driveProviderType.GoogleDrive:
      return 'Google Drive';
    case driveProviderType.AliPan:
      return 'AliPan';
    case driveProviderType.Dropbox:
      return 'Dropbox';
    case driveProviderType.OneDrive:
      return 'OneDrive';
    case driveProviderType.Pan115:
      return 'Pan115';
    case driveProviderType.Samba:
      return 'Samba';
    case driveProviderType.WebDav:
      return 'WebDAV';
    case driveProviderType.BoxDrive:
      return 'Box';
    case driveProviderType.BaiduPan:
      return 'Baidu NetDisk';
    case driveProviderType.pCloud:
      return 'pCloud';
    case driveProviderType.InternalDocument:
      return 'Local Storage';
    case driveProviderType.mediaServer:
    case driveProviderType.MediaProvider:
      if (serverType === 'Navidrome') return 'Navidrome(Subsonic API)';
      if (serverType === 'SYNO.AudioStation') return 'AudioStation';
      return serverType;
    default:
      return 'Unknown';
  }
}

/** The download state of a file; "downloaded" wins over "downloading" over "pending". */
export function getDownLoadStatusByID(status: DownloadingStatusState, fileId: string): DownloadState {
  if (Object.prototype.hasOwnProperty.call(status.downloaded, fileId)) return DownloadState.downloaded;
  if (Object.prototype.hasOwnProperty.call(status.downloading, fileId)) return DownloadState.downloading;
  if (Object.prototype.hasOwnProperty.call(status.pending, fileId)) return DownloadState.pending;
  return DownloadState.notDownload;
}

/** Id of a new playlist: time in ms in base 36, "-", up to 13 random base-36 characters. */
export function generateUUID(): string {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).substring(2, 15)}`;
  return id.replace(/[^a-z0-9-]/g, '');
}

/** The palette's colour helper, also offered with the utilities. */
export { hexToRgba } from '@/common/theme/colors';

/** Corner radius of the screen for the player's sheets; 0 on this platform. */
export function getScreenCornerRadius(): number {
  return 0;
}

/** False on this platform, whatever the version. */
export function isIOSVersionOrLater(_major: number): boolean {
  return false;
}

/** Documents a condition; checks nothing. */
export function assert(_condition: unknown, _message?: string): void {}
