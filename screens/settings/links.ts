/** Links the settings screens open in the system: help, privacy policy, community pages and feedback e-mail. */
import { Linking } from 'react-native';

import { Console } from '@/common/Console';
import { docsSiteUrl, makerSiteUrl } from '@/common/constants';
import { i18n } from '@/common/i18n';

const isChinese = (code: string | undefined) => (code ?? '').startsWith('zh');

/** A path on a site whose address may or may not end in "/". */
function onSite(site: string, path: string): string {
  return `${site.replace(/\/+$/, '')}${path}`;
}

/** The settings help page in the interface language (Chinese for every "zh" code). */
export function settingsHelpUrl(language = i18n.language): string {
  return onSite(
    docsSiteUrl,
    isChinese(language) ? '/zh-Hans/docs/tutorial-basics/settings' : '/docs/tutorial-basics/settings',
  );
}

/** The privacy-policy page in the interface language (Chinese for every "zh" code). */
export function privacyPolicyUrl(language = i18n.language): string {
  return onSite(makerSiteUrl, isChinese(language) ? '/zh-Hans/privacy_policy' : '/privacy_policy');
}

/** Opens a page in the system browser; a failure is only logged. */
export async function openPage(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (e) {
    Console.warn('settings: cannot open', url, e);
  }
}

export interface MailMessage {
  recipients: string[];
  subject?: string;
  body?: string;
}

/**
 * A "mailto:" link (RFC 6068): the recipients percent-encoded and joined by ",", then the
 * non-empty `subject` and `body` as query fields, every reserved character encoded, so the
 * text arrives as typed.
 */
export function buildMailtoLink({ recipients, subject, body }: MailMessage): string {
  const to = recipients.map((r) => encodeURIComponent(r).replace(/%40/g, '@')).join(',');
  const query = [
    ['subject', subject],
    ['body', body],
  ]
    .filter((field): field is [string, string] => !!field[1])
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
  return `mailto:${to}${query.length ? `?${query.join('&')}` : ''}`;
}

/**
 * Hands a new message to the device's e-mail app. Resolves once the app was opened (not once
 * anything was sent); rejects when no app takes "mailto:" links or opening fails.
 */
export async function composeEmail(message: MailMessage): Promise<void> {
  const link = buildMailtoLink(message);
  if (!(await Linking.canOpenURL(link))) throw new Error('settings: no app opens mailto: links');
  await Linking.openURL(link);
}
