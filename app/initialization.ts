import { reportEvent, initUmeng } from '@/platform/analytics/events';
import { AppUA, attachedPicCacheDir, downloadDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { CloudDrive } from '@/drives/cloud/CloudDrive';
import { FileDownloaderService } from '@/sources/FileDownloaderService';
import { SmbClient } from '@/drives/smb/SmbClient';
import { mediaMetaRetrieveService } from '@/mediaMeta/mediaMetaRetrieveService';
import { documentPicker } from '@/platform/documentPicker';
import { fileSystem } from '@/platform/fs';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { playerStatusKeeper } from '@/player/playerStatusKeeper';
import { playerStatusReporter } from '@/player/playerStatusReporter';
import { settingsActions } from '@/screens/settings/settingsActions';
import { store } from '@/store';
import { setLongTermAccessReleaser } from '@/store/playList/releaseDeviceFiles';

let initialized = false;

/** Runs one start-up step; a failure is logged and the later steps still run. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    Console.error(`startup: ${name} failed:`, e);
  }
}

function notAwaited(name: string, run: () => Promise<unknown>): void {
  step(name, () => {
    run().catch((e: unknown) => Console.error(`startup: ${name} failed:`, e));
  });
}

/**
 * Brings the services up, once per process, after the database migrations and the restored
 * store. Only the saved position of the current list is awaited.
 */
export async function initialization(): Promise<void> {
  if (initialized) return;
  initialized = true;
  const snapshot = store.getState();

  // A dropped list gives its picked device files back to the document picker.
  step('device file access', () => setLongTermAccessReleaser((uris) => documentPicker.releaseLongTermAccess(uris)));
  // What runs as the program loads: the list-position listener and the metadata pre-reader.
  step('position keeper', () => playerStatusKeeper.initialize());
  step('metadata pre-reader', () => mediaMetaRetrieveService.initialize());
  if (snapshot.settingsInfo.privatePolicyAgreed) step('analytics', () => initUmeng());
  step('language', () => settingsActions.init());
  step('play-start event', () => playerStatusReporter.registerStart(() => reportEvent('onPlaystart')));
  step('cloud user agent', () => CloudDrive.setUA(AppUA));
  step('player', () => MusicPlayerService.initialize());

  const current = snapshot.playList.current;
  if (current) {
    try {
      const position = await playerStatusKeeper.getPosition(current.id);
      notAwaited('reload current item', () => MusicPlayerService.playCurrentFile(false, position));
    } catch (e) {
      Console.error('startup: reading the saved position failed:', e);
    }
  }

  // Two independent creations: a failure of the first must not leave the picture cache uncreated.
  notAwaited('download directory', () => fileSystem.makeDirectory(downloadDir));
  notAwaited('picture cache directory', () => fileSystem.makeDirectory(attachedPicCacheDir));
  notAwaited('download re-attach', () => FileDownloaderService.ReAttachTasks());
  step('smb', () => SmbClient.init());
}

/** Tests: let the routine run again. */
export function resetInitializationForTesting(): void {
  initialized = false;
}
