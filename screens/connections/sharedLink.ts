/** Shared-folder links pasted by the user: which service and folder they name, and the folder's name. */
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { buildGoogleDriveApiUrl } from '@/drives/cloud/googleDriveShared';
import { cloudHttp } from '@/platform/cloudHttp';

/** The Google Drive web host whose folder links are accepted; compared exactly. A build setting. */
export const googleDriveWebHost: string = process.env.EXPO_PUBLIC_GOOGLE_DRIVE_WEB_HOST || 'drive.google.com';

export interface ParsedSharedLink {
  type?: driveProviderType;
  folderId?: string;
}

/** Scheme (lower case, optional), host (no "/", "?", "#"), then an optional path up to a query or fragment. */
const LINK = /^(?:https?:\/\/)?([^/?#]+)(\/[^?#]*)?/;
const FOLDER_PATH = /^\/drive\/folders\/([^/?#]+)/;

/** The service and folder of a pasted link; both missing unless the host is the service's own. */
export function parseSharedDriveUrl(text: string): ParsedSharedLink {
  const m = LINK.exec(text);
  if (!m) return {};
  const [, host, path = ''] = m;
  if (host !== googleDriveWebHost) return {};
  const folder = FOLDER_PATH.exec(path);
  if (!folder) return {};
  return { type: driveProviderType.GoogleDrive, folderId: folder[1] };
}

/** The shared folder's name, or nothing; never fails. */
export async function fetchShardLinkName(link: ParsedSharedLink): Promise<string | undefined> {
  if (link.type !== driveProviderType.GoogleDrive) return undefined;
  const url = buildGoogleDriveApiUrl(link);
  if (!url) {
    Console.log('Invalid shared link or unsupported provider.');
    return undefined;
  }
  try {
    const reply = await cloudHttp.send({ method: 'GET', url, headers: { Accept: 'application/json' } });
    if (reply.status < 200 || reply.status > 299) {
      Console.log(`HTTP error! Status: ${reply.status}`);
      return undefined;
    }
    const name = (JSON.parse(reply.body) as { name?: unknown }).name;
    return typeof name === 'string' && name ? name : undefined;
  } catch (e) {
    Console.log('Failed to fetch file details:', e);
    return undefined;
  }
}
