/** The registry of the cloud services' managers: one manager per service for the whole run. */
import { driveProviderType } from '@/common/enums';

import { CloudDriveManager } from './CloudDriveManager';
import { BoxDriveCloudDriveManager } from './managers/BoxDriveCloudDriveManager';
import { DropboxCloudDriveManager } from './managers/DropboxCloudDriveManager';
import { GoogleDriveCloudDriveManager } from './managers/GoogleDriveCloudDriveManager';
import { OneDriveCloudDriveManager } from './managers/OneDriveCloudDriveManager';
import { pCloudCloudDriveManager } from './managers/pCloudCloudDriveManager';

export class CloudDrives {
  static GoogleDrive = new GoogleDriveCloudDriveManager();
  static Dropbox = new DropboxCloudDriveManager();
  static OneDrive = new OneDriveCloudDriveManager();
  static BoxDrive = new BoxDriveCloudDriveManager();
  static pCloud = new pCloudCloudDriveManager();

  /** The manager of a kind; null for every kind that is not a cloud service built here. */
  static getDriveManager(type: driveProviderType): CloudDriveManager | null {
    switch (type) {
      case driveProviderType.GoogleDrive:
        return CloudDrives.GoogleDrive;
      case driveProviderType.Dropbox:
        return CloudDrives.Dropbox;
      case driveProviderType.OneDrive:
        return CloudDrives.OneDrive;
      case driveProviderType.BoxDrive:
        return CloudDrives.BoxDrive;
      case driveProviderType.pCloud:
        return CloudDrives.pCloud;
      default:
        return null;
    }
  }
}

CloudDriveManager.lookup = (type) => CloudDrives.getDriveManager(type);
