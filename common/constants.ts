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

/** Web host of the privacy-policy page ("/privacy_policy", "/zh-Hans/privacy_policy"). */
export const privacyPolicyHost: string = process.env.EXPO_PUBLIC_PRIVACY_POLICY_HOST || makerSiteUrl;

/**
 * The app-distribution service that the start-up build check asks ("/apiv2/app/check").
 * Empty (the default) turns the check off; the two keys are the maker's account key and the
 * app's key there.
 */
export const appCheckHost: string = process.env.EXPO_PUBLIC_APP_CHECK_HOST || '';
export const appCheckApiKey: string = process.env.EXPO_PUBLIC_APP_CHECK_API_KEY || '';
export const appCheckAppKey: string = process.env.EXPO_PUBLIC_APP_CHECK_APP_KEY || '';

/** The vendors' SMB set-up pages linked from the SMB help, English and Chinese. */
export const smbHelpLinks = {
  en: {
    mac:
      process.env.EXPO_PUBLIC_SMB_HELP_MAC_EN ||
      'https://support.apple.com/guide/mac-help/set-up-file-sharing-on-mac-mh17131/mac',
    windows:
      process.env.EXPO_PUBLIC_SMB_HELP_WINDOWS_EN ||
      'https://support.microsoft.com/en-us/windows/file-sharing-over-a-network-in-windows-b58704b2-f53a-4b82-7bc1-80f9994725bf',
    synology:
      process.env.EXPO_PUBLIC_SMB_HELP_SYNOLOGY_EN ||
      'https://kb.synology.com/en-global/DSM/help/DSM/AdminCenter/file_winmacnfs_win?version=7',
    qnap:
      process.env.EXPO_PUBLIC_SMB_HELP_QNAP_EN ||
      'https://docs.qnap.com/operating-system/qts/5.2.x/en-us/configuring-samba-microsoft-networking-settings-A6C2F9D4.html',
  },
  zh: {
    mac: process.env.EXPO_PUBLIC_SMB_HELP_MAC_ZH || 'https://support.apple.com/zh-cn/guide/mac-help/mh17131/mac',
    windows:
      process.env.EXPO_PUBLIC_SMB_HELP_WINDOWS_ZH ||
      'https://support.microsoft.com/zh-cn/windows/file-sharing-over-a-network-in-windows-b58704b2-f53a-4b82-7bc1-80f9994725bf',
    synology:
      process.env.EXPO_PUBLIC_SMB_HELP_SYNOLOGY_ZH ||
      'https://kb.synology.cn/zh-cn/DSM/help/DSM/AdminCenter/file_winmacnfs_win?version=7',
    qnap:
      process.env.EXPO_PUBLIC_SMB_HELP_QNAP_ZH ||
      'https://docs.qnap.com/operating-system/qts/5.2.x/zh-cn/configuring-samba-microsoft-networking-settings-A6C2F9D4.html',
  },
};
