/**
 * Public shared Google Drive folders, listed without an account through the app's API key.
 * Folder ids come from pasted links: only ids of Drive's own alphabet are used, and they are
 * percent-encoded in addresses and escaped inside the Drive query.
 */
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { filterSupportedFiles, sortFilesByName } from '@/common/FileUtils';
import type { DriveProviderInfo, FileInfo } from '@/common/types';
import { cloudHttp } from '@/platform/cloudHttp';

import { childrenQuery, GOOGLE_FOLDER_MIME } from './GoogleDrive';
import { entriesOf, entry, numberOf, parseObject } from './managers/replies';
import { googleSettings } from './settings';

/** Drive ids are letters, digits, "-" and "_". */
export function isGoogleDriveId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(id);
}

/** The address of a shared folder's name; null unless `link` is a Google Drive link with a usable folder id. */
export function buildGoogleDriveApiUrl(
  link: { type?: driveProviderType; folderId?: string },
  apiKey: string = googleSettings().apiKey,
): string | null {
  if (link.type !== driveProviderType.GoogleDrive || !link.folderId || !isGoogleDriveId(link.folderId)) return null;
  return `${googleSettings().apiBase}/drive/v3/files/${encodeURIComponent(link.folderId)}?fields=name&key=${encodeURIComponent(apiKey)}`;
}

function parserGoogleDirInfo(text: string, driveProvider: DriveProviderInfo): { files: FileInfo[]; next?: string } {
  const reply = parseObject(text, 'Google Drive: unreadable listing reply');
  const list = entriesOf(reply.files, 'Google Drive');
  const files = list.map((e) =>
    entry(driveProvider, e.id, e.name, e.mimeType === GOOGLE_FOLDER_MIME, numberOf(e.size)),
  );
  const next = typeof reply.nextPageToken === 'string' && reply.nextPageToken ? reply.nextPageToken : undefined;
  return { files, next };
}

/** The entries of a shared folder, every page, filtered and sorted; any failure gives an empty list. */
export async function googleDriveReadSharedlinkDir(
  folder: FileInfo,
  apiKey: string = googleSettings().apiKey,
): Promise<FileInfo[]> {
  const driveProvider: DriveProviderInfo = { type: driveProviderType.GoogleDrive, serverID: '' };
  try {
    if (!isGoogleDriveId(folder.id)) throw new Error('not a Drive folder id');
    const base = `${googleSettings().apiBase}/drive/v3/files?${childrenQuery(folder.id)}&key=${encodeURIComponent(apiKey)}`;
    const files: FileInfo[] = [];
    const seen = new Set<string>();
    let token: string | undefined;
    do {
      const url = token ? `${base}&pageToken=${encodeURIComponent(token)}` : base;
      const reply = await cloudHttp.send({ method: 'GET', url, headers: { Accept: 'application/json' } });
      if (reply.status < 200 || reply.status > 299) throw new Error(`status ${reply.status}`);
      const page = parserGoogleDirInfo(reply.body, driveProvider);
      files.push(...page.files);
      token = page.next;
      if (token && seen.has(token)) throw new Error('listing does not advance');
      if (token) seen.add(token);
    } while (token);
    return files.length ? await sortFilesByName(filterSupportedFiles(files)) : [];
  } catch (e) {
    Console.log('Failed to fetch file details:', e);
    return [];
  }
}
