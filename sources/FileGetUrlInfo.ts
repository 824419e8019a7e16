/**
 * `FileGetUrlInfo`: the cross-source resolver. It turns a file of any source into the
 * address its bytes are fetched from, by handing it to the client of its source; it sits
 * above the sources so that none of them, nor `common/`, has to import the others.
 */
import { documentDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { FileInfo, UrlInfo } from '@/common/types';
import { googleSettings } from '@/drives/cloud/settings';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { fileSystem } from '@/platform/fs';

/** A file of the app's documents: its path, handed to the file system for the address that serves it. */
function documentUrl(file: FileInfo): UrlInfo {
  let url = file.url ?? '';
  if (!url) return { url: '' };
  if (url.startsWith('file://')) url = url.slice(7);
  return { url: fileSystem.fileUrl(url.startsWith('/') ? url : `${documentDir}/${url}`) };
}

/**
 * The address of a file's bytes. `useHttpBridge` only matters for SMB: true for the loopback
 * bridge (consumers that fetch bytes over HTTP), false for the direct smb address with the
 * login headers (native components that speak SMB themselves).
 */
export async function FileGetUrlInfo(file: FileInfo, useHttpBridge = true): Promise<UrlInfo> {
  const kind = file.driveProvider?.type;
  switch (kind) {
    case driveProviderType.InternalDocument:
      return documentUrl(file);
    case driveProviderType.GoogleDrive:
      if (!file.driveProvider.user_id) {
        const { apiBase, apiKey } = googleSettings();
        const query = `alt=media&key=${encodeURIComponent(apiKey)}`;
        return { url: `${apiBase}/drive/v2/files/${encodeURIComponent(file.id)}?${query}` };
      }
      break;
    case driveProviderType.Samba:
      return SmbClient.FileGetUrlInfo(file, useHttpBridge);
    case driveProviderType.mediaServer:
      return MediaServerClientUtils.FileGetUrlInfo(file);
    case driveProviderType.MediaProvider:
      // Loaded with the first such file, as the cloud services' managers below.
      return (await import('@/drives/soundcloud'))
        .getDriveProvider(file.driveProvider.mediaProviderInfo ?? { type: 'SoundCloud' }, file.driveProvider.user_id)
        .getStreamUrl(file.id);
    case driveProviderType.WebDav:
      return WebDavClient.FileGetUrlInfo(file);
    default:
      break;
  }
  // The cloud services' managers load with the first cloud file asked for: their clients (and the
  // sign-in libraries under them) are not needed to start, nor by a user without a cloud drive.
  const manager =
    kind === undefined ? null : (await import('@/drives/cloud/CloudDrives')).CloudDrives.getDriveManager(kind);
  if (manager) return manager.getUrlInfo(file);
  Console.log('Drive manager not found for type:', kind);
  throw new Error('Drive manager not found');
}
