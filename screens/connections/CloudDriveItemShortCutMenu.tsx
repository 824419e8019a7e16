/** The menu of a saved connection: delete, and rename for servers. */
import { useState, type ReactNode } from 'react';

import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { TextInputModal } from '@/common/widgets';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { getAction, type MenuAction } from '@/screens/common/menuActions';
import { PopupMenu } from '@/screens/common/PopupMenu';
import { store } from '@/store';
import { removeCloudDrive, renameCloudDrive, type CloudDriveEntry } from '@/store/drives';

const RENAMABLE = [driveProviderType.mediaServer, driveProviderType.WebDav, driveProviderType.Samba];

/**
 * Deletes a saved connection: the entry (saved and recent lists), the stored login of a
 * Subsonic-kind server, and a cloud drive's account. Every other stored login stays.
 */
export function deleteConnection(drive: CloudDriveEntry): void {
  const id = drive.userInfo.id;
  store.dispatch(removeCloudDrive(id));
  const info = drive.providerInfo;
  const server = info.mediaServerInfo;
  if (
    info.type === driveProviderType.mediaServer &&
    server &&
    (server.type === 'Subsonic' || server.type === 'Navidrome')
  )
    MediaServerClientUtils.removeLoginInfo(server);
  if (id === '') return;
  // The cloud services' managers load with the first that is needed (not with the home screen).
  void import('@/drives/cloud/CloudDrives')
    .then(({ CloudDrives }) => CloudDrives.getDriveManager(info.type)?.removeDrive(id))
    .catch(() => undefined);
}

export function CloudDriveItemShortCutMenu({
  drive,
  children,
  testID,
}: {
  drive: CloudDriveEntry;
  children: ReactNode;
  testID?: string;
}) {
  const { t } = useTranslation();
  const [renaming, setRenaming] = useState(false);
  const ids = RENAMABLE.includes(drive.providerInfo.type) ? ['delete', 'rename'] : ['delete'];
  const actions = ids.map((id) => getAction(t, id)).filter((a): a is MenuAction => !!a);

  const onPressAction = (id: string) => {
    if (id === 'delete') deleteConnection(drive);
    else if (id === 'rename') setRenaming(true);
  };

  return (
    <>
      <PopupMenu actions={actions} onPressAction={onPressAction} testID={testID}>
        {children}
      </PopupMenu>
      <TextInputModal
        modalVisible={renaming}
        defaultValue={drive.displayName ?? ''}
        onCheckInput={(text) => (text.trimEnd() === '' ? t("title can't be empty") : undefined)}
        onSave={(text) => store.dispatch(renameCloudDrive({ id: drive.userInfo.id, name: text.trimEnd() }))}
        onClose={() => setRenaming(false)}
      />
    </>
  );
}
