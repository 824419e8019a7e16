/**
 * Build settings of the SoundCloud provider (EXPO_PUBLIC_* variables, inlined when the bundle is
 * built): the OAuth client id and secret, the API's base address and the sign-in service's.
 * Without a client id no sign-in can start; it fails as a refused sign-in does. Read on every
 * call, so that a change of the environment in tests takes effect.
 */
const base = (value: string | undefined, fallback: string) => (value ? value.replace(/\/+$/, '') : fallback);

export interface SoundCloudSettings {
  clientId: string;
  clientSecret: string;
  /** The API, "https://api.soundcloud.com". */
  apiBase: string;
  /** The sign-in service, "https://secure.soundcloud.com": "/authorize" and "/oauth/token". */
  authBase: string;
}

export function soundCloudSettings(): SoundCloudSettings {
  return {
    clientId: process.env.EXPO_PUBLIC_SOUNDCLOUD_CLIENT_ID ?? '',
    clientSecret: process.env.EXPO_PUBLIC_SOUNDCLOUD_CLIENT_SECRET ?? '',
    apiBase: base(process.env.EXPO_PUBLIC_SOUNDCLOUD_API_BASE, 'https://api.soundcloud.com'),
    authBase: base(process.env.EXPO_PUBLIC_SOUNDCLOUD_AUTH_BASE, 'https://secure.soundcloud.com'),
  };
}
