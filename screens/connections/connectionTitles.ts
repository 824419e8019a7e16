/** The texts of connection rows, worked out from the stored records alone. */
import { driveProviderType } from '@/common/enums';
import { getDriveProviderName } from '@/common/utils';
import type { CloudDriveEntry } from '@/store/drives';

type Translate = (key: string) => string;

const WEBDAV_ADDRESS = /^https?:\/\/([^/:]+)(?::(\d+))?(?:\/.*)?$/i;

/** "host" or "host:port" of a WebDAV address; "" for anything that is not an HTTP(S) address. */
export function webDavTitle(address: string | undefined): string {
  const m = WEBDAV_ADDRESS.exec(address ?? '');
  if (!m) return '';
  return m[2] === undefined ? m[1]! : `${m[1]}:${m[2]}`;
}

function nonEmpty(text: string | undefined): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Title and subtitle of a saved connection's row; `mini` rows have no subtitle. */
export function savedConnectionTexts(
  entry: CloudDriveEntry,
  mini: boolean,
  t: Translate,
): { title: string; subtitle?: string } {
  const info = entry.providerInfo;
  const display = nonEmpty(entry.displayName);
  let title: string;
  let subtitle: string | undefined;
  switch (info.type) {
    case driveProviderType.mediaServer:
      title = display ?? info.mediaServerInfo?.name ?? '';
      subtitle = `${t('Media Server')}(${info.mediaServerInfo?.type ?? ''})`;
      break;
    case driveProviderType.MediaProvider:
      title = display ?? entry.userInfo.name ?? '';
      subtitle = `${t('Media Provider')}(${info.mediaProviderInfo?.type ?? ''})`;
      break;
    case driveProviderType.Samba:
      title = display ?? info.serverName ?? '';
      subtitle = t('File Server (SMB)');
      break;
    case driveProviderType.WebDav:
      title = display ?? webDavTitle(info.serverAddress);
      subtitle = t('File Server (WebDAV)');
      break;
    default: {
      const name = getDriveProviderName(info.type);
      title = mini ? entry.userInfo.name : name ? t(name) : '';
      subtitle = entry.userInfo.name;
    }
  }
  return mini ? { title } : { title, subtitle };
}
