/** The cloud drives, for the managers and the start-up routine. */
export { BoxDrive } from './BoxDrive';
export { CloudDrive } from './CloudDrive';
export { DropBoxDrive } from './DropBoxDrive';
export { GoogleDrive } from './GoogleDrive';
export { OneDrive } from './OneDrive';
export { pCloudDrive } from './pCloudDrive';
export { RNAppAuthDrive } from './RNAppAuthDrive';
export { AliPanDriveJs } from './AliPanDriveJs';
export { BaiduPan } from './BaiduPan';
export { BrowserOAuthDrive } from './BrowserOAuthDrive';
export { Pan115Drive } from './Pan115Drive';
