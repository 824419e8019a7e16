/** The cloud drives, for the managers and the start-up routine. */
export { BoxDrive } from './BoxDrive';
export { CloudDrive } from './CloudDrive';
export { DropBoxDrive } from './DropBoxDrive';
export { GoogleDrive } from './GoogleDrive';
export { OneDrive } from './OneDrive';
export { pCloudDrive } from './pCloudDrive';
export { RNAppAuthDrive } from './RNAppAuthDrive';
