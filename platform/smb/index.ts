/** SMB on the browser build: host/ does the SMB and multicast DNS work (see hostSmb.ts). */
export { smbPlatform } from './hostSmb';
