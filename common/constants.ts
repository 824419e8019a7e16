/**
 * Values many modules read, each worked out once when the app loads.
 */
import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { defaultArtistPicture, defaultCoverPicture } from '@/src/assets';

const APP_NAME_FALLBACK = 'Orvane';

function appName(): string {
  return Application.applicationName || Constants.expoConfig?.name || APP_NAME_FALLBACK;
}

/** The version text of this build ("1.2.23"); fixed for a build. */
export const appVersion: string = Application.nativeApplicationVersion || Constants.expoConfig?.version || '0.0.0';

/** The build number text of this build; fixed for a build. */
export const appBuildNumber: string = Application.nativeBuildVersion || '0';

/** User agent of the native player, the media-server clients, the cloud drives and the downloader. */
export const AppUA = `${appName()}.android.${appVersion}`;

/** A directory as a plain path: no "file://" scheme, no trailing slash. */
function plainDir(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/**
 * The documents and caches directories. The browser build has no device file system:
 * there they are the folders of the same names that host/ keeps in its data directory.
 */
function systemDirs(): { documents: string; caches: string } {
  if (Platform.OS === 'web') return { documents: '/Documents', caches: '/Caches' };
  try {
    return { documents: plainDir(Paths.document.uri), caches: plainDir(Paths.cache.uri) };
  } catch {
    return { documents: '/Documents', caches: '/Caches' };
  }
}

const dirs = systemDirs();

/** The documents directory (no trailing slash). */
export const documentDir = dirs.documents;

/** The caches directory (no trailing slash). */
export const cachesDir = dirs.caches;

/** Finished downloads; keeps its trailing slash. Created at start-up. */
export const downloadDir = `${documentDir}/Download/`;

/** Pictures extracted from media files; no trailing slash. Created at start-up. */
export const attachedPicCacheDir = `${cachesDir}/attachedPic`;

/** The device says it is a tablet; false when it cannot tell. */
export const isTablet: boolean = Device.deviceType === Device.DeviceType.TABLET;

/** The device type is "Desktop". */
export const isDesktop: boolean = Device.deviceType === Device.DeviceType.DESKTOP;

/** The address the platform loads a shipped picture from, or "" when it cannot be resolved. */
function pictureAddress(module: number): string {
  try {
    return Asset.fromModule(module).uri || '';
  } catch {
    return '';
  }
}

/** Address of the default cover picture ("defaultCover.jpg"), or "" when it cannot be resolved. */
export const defaultArtFilePath = pictureAddress(defaultCoverPicture);
/** Address of the default artist picture ("defaultArtist.png"), or "" when it cannot be resolved. */
export const defaultArtistFilePath = pictureAddress(defaultArtistPicture);

// Placeholders of the default pictures, derived from them: 9 x 9 components ("32") and 4 x 4.
export {
  defaultArtBlurhash32,
  defaultArtBlurhash4,
  defaultArtistBlurhash32,
  defaultArtistBlurhash4,
  defaultSongBlurhash4,
} from '@/src/assets/placeholders';

/** Fixed colours that do not follow the colour scheme (the player's own). */
export const colors = {
  primary: '#fc3c44',
  background: 'transparent',
  text: '#fff',
  textMuted: '#9ca3af',
  icon: '#fff',
  maximumTrackTintColor: 'rgba(255,255,255,0.5)',
  minimumTrackTintColor: '#FFD479',
} as const;

/** The public IPv4 echo service: a plain GET answered with the caller's address. A build setting. */
export const publicIpEchoUrl: string = process.env.EXPO_PUBLIC_IP_ECHO_URL ?? 'https://api.ipify.org';

/** The maker's web site: the privacy-policy pages live under it. A build setting. */
export const makerSiteUrl: string = process.env.EXPO_PUBLIC_MAKER_SITE_URL || 'https://orvane.app';

/** The maker's documentation site (the settings help page). A build setting. */
export const docsSiteUrl: string = process.env.EXPO_PUBLIC_DOCS_SITE_URL || 'https://orvane.app';

/** The invitation link of the community group on Telegram. A build setting. */
export const telegramGroupUrl: string = process.env.EXPO_PUBLIC_TELEGRAM_GROUP_URL || 'https://t.me/orvane_app';

/** The maker's profile on Xiaohongshu. A build setting. */
export const xiaohongshuProfileUrl: string =
  process.env.EXPO_PUBLIC_XIAOHONGSHU_URL || 'https://www.xiaohongshu.com/user/profile/orvane';

/** Where feedback is sent. A build setting. */
export const supportEmail: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@orvane.app';

/** The app's government website-filing number, shown on the about screen; empty shows nothing. A build setting. */
export const websiteFilingNumber: string = process.env.EXPO_PUBLIC_WEBSITE_FILING_NUMBER || '';

/**
 * The NAS relay service's global directory host (host, optionally ":port"); its requests always go
 * over https. A build setting.
 */
export const quickConnectDirectoryHost: string = process.env.EXPO_PUBLIC_QUICKCONNECT_HOST || 'global.quickconnect.to';
