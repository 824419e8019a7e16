/**
 * The two start-up checks of the home screen: the notice shown once after an update, and the
 * question to the app-distribution service whether a newer build exists.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { Console } from '@/common/Console';
import { appBuildNumber, appCheckApiKey, appCheckAppKey, appCheckHost, appVersion } from '@/common/constants';
import { i18n } from '@/common/i18n';
import { showAlert } from '@/platform/dialog';

export const LAST_NOTICE_VERSION_KEY = 'lastNoticeVersion';

let lastNoticeVersion = '';

/** What the checks read of the device and the build; the tests give their own. */
export interface UpdateCheckEnv {
  version: string;
  buildNumber: string;
  checkHost: string;
  apiKey: string;
  appKey: string;
}

const buildEnv = (): UpdateCheckEnv => ({
  version: appVersion,
  buildNumber: appBuildNumber,
  checkHost: appCheckHost,
  apiKey: appCheckApiKey,
  appKey: appCheckAppKey,
});

/** Shows the translation tables' notice of this version once, the first time this version starts. */
export async function checkUpdateNotice(env: UpdateCheckEnv = buildEnv()): Promise<void> {
  try {
    const version = env.version;
    if (!lastNoticeVersion) lastNoticeVersion = (await AsyncStorage.getItem(LAST_NOTICE_VERSION_KEY)) ?? '';
    if (!lastNoticeVersion) {
      // A fresh install: what it installed is already new to the user.
      await AsyncStorage.setItem(LAST_NOTICE_VERSION_KEY, version);
      lastNoticeVersion = version;
      return;
    }
    if (lastNoticeVersion === version) return;
    const titleKey = `updateNotice.${version}.title`;
    const title = i18n.t(titleKey);
    const message = i18n.t(`updateNotice.${version}.message`);
    if (!title || !message || title === titleKey) return;
    showAlert(title, message);
    await AsyncStorage.setItem(LAST_NOTICE_VERSION_KEY, version);
    lastNoticeVersion = version;
  } catch (e) {
    Console.warn('checkUpdateNotice failed:', e);
  }
}

/** Leading decimal digits of a text as a number; NaN when it does not start with one. */
function leadingInt(value: unknown): number {
  const m = /^\d+/.exec(String(value ?? '').trim());
  return m ? parseInt(m[0], 10) : NaN;
}

interface CheckReply {
  code?: number;
  data?: {
    buildVersionNo?: string | number;
    buildVersion?: string;
    buildUpdateDescription?: string;
    downloadURL?: string;
  };
}

/** The address the "Update now" button may open: an https page, nothing else. */
export function safeDownloadUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * Asks the distribution service for its newest build and offers it when its build number is
 * above ours. Without a service set in the build it does nothing; every failure is silent.
 */
export async function checkAppUpdate(env: UpdateCheckEnv = buildEnv()): Promise<void> {
  if (!env.checkHost) return;
  try {
    const url = new URL('/apiv2/app/check', env.checkHost.includes('://') ? env.checkHost : `https://${env.checkHost}`);
    if (url.protocol !== 'https:') return;
    url.search = `_api_key=${encodeURIComponent(env.apiKey)}&appKey=${encodeURIComponent(env.appKey)}`;
    const response = await fetch(url.toString());
    if (!response.ok) return;
    const reply = (await response.json()) as CheckReply;
    if (reply?.code !== 0 || !reply.data) return;
    const { buildVersionNo, buildVersion, buildUpdateDescription, downloadURL } = reply.data;
    const newest = leadingInt(buildVersionNo);
    const ours = leadingInt(env.buildNumber);
    if (!(newest > ours)) return;
    const link = safeDownloadUrl(downloadURL);
    if (!link) return;
    const message = `v${buildVersion ?? ''} (build ${String(buildVersionNo)})\n\n${buildUpdateDescription ?? ''}`;
    showAlert(i18n.t('New version available'), message, [
      { text: i18n.t('Later'), style: 'cancel' },
      { text: i18n.t('Update now'), onPress: () => void Linking.openURL(link).catch(() => undefined) },
    ]);
  } catch {
    // Offline, an error page, or a reply of another shape: the check just ends.
  }
}

/** Tests: forget the version held in memory. */
export function resetUpdateNoticeForTesting(): void {
  lastNoticeVersion = '';
}
