/** The registry of the cloud services' managers: one manager per service for the whole run. */
import { driveProviderType } from '@/common/enums';

import { CloudDriveManager } from './CloudDriveManager';
import { AliPanCloudDriveManager } from './managers/AliPanCloudDriveManager';
import { BaiduPanCloudDriveManager } from './managers/BaiduPanCloudDriveManager';
import { BoxDriveCloudDriveManager } from './managers/BoxDriveCloudDriveManager';
import { DropboxCloudDriveManager } from './managers/DropboxCloudDriveManager';
import { GoogleDriveCloudDriveManager } from './managers/GoogleDriveCloudDriveManager';
import { OneDriveCloudDriveManager } from './managers/OneDriveCloudDriveManager';
import { Pan115CloudDriveManager } from './managers/Pan115CloudDriveManager';
import { pCloudCloudDriveManager } from './managers/pCloudCloudDriveManager';

export class CloudDrives {
  static Alipan = new AliPanCloudDriveManager();
  static GoogleDrive = new GoogleDriveCloudDriveManager();
  static Dropbox = new DropboxCloudDriveManager();
  static OneDrive = new OneDriveCloudDriveManager();
  static BoxDrive = new BoxDriveCloudDriveManager();
  static Pan115 = new Pan115CloudDriveManager();
  static BaiduPan = new BaiduPanCloudDriveManager();
  static pCloud = new pCloudCloudDriveManager();

  /** The manager of a kind; null for every kind that is not a cloud service. */
  static getDriveManager(type: driveProviderType): CloudDriveManager | null {
    switch (type) {
      case driveProviderType.AliPan:
        return CloudDrives.Alipan;
      case driveProviderType.Pan115:
        return CloudDrives.Pan115;
      case driveProviderType.BaiduPan:
        return CloudDrives.BaiduPan;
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
