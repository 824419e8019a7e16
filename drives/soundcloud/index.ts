/**
 * The one media-provider object of the app. `getDriveProvider` hands out the held provider while
 * it serves the asked account, and otherwise a new one (with the build's client id and secret)
 * that replaces it, dropping the old one's token record and next-page addresses.
 */
import type { MediaProviderInfo } from '@/common/types';

import { soundCloudSettings } from './settings';
import { SoundCloudProvider } from './SoundCloudProvider';

export { MediaProvider } from './MediaProvider';
export { SoundCloudProvider, artworkOfSize, mapToTrack } from './SoundCloudProvider';
export { soundCloudSettings } from './settings';

let held: SoundCloudProvider | undefined;

/**
 * `info` names the provider kind; SoundCloud is the only one. Without a user id (the sign-in of
 * a new account) the provider is always a new one: a held one without account may still hold
 * what an earlier, failed sign-in left, which would be taken for a token.
 */
export function getDriveProvider(_info: MediaProviderInfo, userId?: string): SoundCloudProvider {
  if (held && userId && held.getID() === userId) return held;
  const { clientId, clientSecret } = soundCloudSettings();
  held = new SoundCloudProvider(clientId, clientSecret, userId);
  return held;
}
