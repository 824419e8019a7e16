/**
 * Build settings of the cloud drives: client ids, secrets, the Google API key and the
 * services' addresses (EXPO_PUBLIC_* variables, inlined when the bundle is built). A service
 * whose client id is not set cannot be signed in to. The addresses default to the services'
 * own hosts. Read on every call, so that a change of the environment in tests takes effect.
 */
import * as Application from 'expo-application';

const or = (value: string | undefined, fallback: string) => (value ? value.replace(/\/+$/, '') : fallback);

/** The app's bundle identifier, which begins the phone's redirect URIs. */
export function bundleIdentifier(): string {
  return Application.applicationId || 'app.orvane.player';
}

export function boxSettings() {
  return {
    clientId: process.env.EXPO_PUBLIC_BOX_CLIENT_ID ?? '',
    clientSecret: process.env.EXPO_PUBLIC_BOX_CLIENT_SECRET ?? '',
    apiBase: or(process.env.EXPO_PUBLIC_BOX_API_BASE, 'https://api.box.com'),
    /** The authorisation page lies on Box's account host, not on the API host. */
    authBase: or(process.env.EXPO_PUBLIC_BOX_AUTH_BASE, 'https://account.box.com/api'),
  };
}

export function dropboxSettings() {
  return {
    appKey: process.env.EXPO_PUBLIC_DROPBOX_APP_KEY ?? '',
    appSecret: process.env.EXPO_PUBLIC_DROPBOX_APP_SECRET ?? '',
    webBase: or(process.env.EXPO_PUBLIC_DROPBOX_WEB_BASE, 'https://www.dropbox.com'),
    apiBase: or(process.env.EXPO_PUBLIC_DROPBOX_API_BASE, 'https://api.dropboxapi.com'),
  };
}

export function googleSettings() {
  return {
    clientIdStem: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_STEM ?? '',
    clientIdSuffix: or(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID_SUFFIX, 'apps.googleusercontent.com'),
    issuer: or(process.env.EXPO_PUBLIC_GOOGLE_ISSUER, 'https://accounts.google.com'),
    apiBase: or(process.env.EXPO_PUBLIC_GOOGLE_API_BASE, 'https://www.googleapis.com'),
    /** Lists public shared folders without an account. */
    apiKey: process.env.EXPO_PUBLIC_GOOGLE_SHARED_API_KEY ?? '',
  };
}

export function oneDriveSettings() {
  return {
    clientId: process.env.EXPO_PUBLIC_ONEDRIVE_CLIENT_ID ?? '',
    loginBase: or(process.env.EXPO_PUBLIC_ONEDRIVE_LOGIN_BASE, 'https://login.microsoftonline.com'),
    graphBase: or(process.env.EXPO_PUBLIC_ONEDRIVE_GRAPH_BASE, 'https://graph.microsoft.com'),
  };
}

export function pCloudSettings() {
  return {
    clientId: process.env.EXPO_PUBLIC_PCLOUD_CLIENT_ID ?? '',
    clientSecret: process.env.EXPO_PUBLIC_PCLOUD_CLIENT_SECRET ?? '',
    webBase: or(process.env.EXPO_PUBLIC_PCLOUD_WEB_BASE, 'https://my.pcloud.com'),
    /** The API host of accounts in the United States (location 1), and of records that name none. */
    apiBase: or(process.env.EXPO_PUBLIC_PCLOUD_API_BASE, 'https://api.pcloud.com'),
    /** The API host of accounts in Europe (location 2). */
    euApiBase: or(process.env.EXPO_PUBLIC_PCLOUD_EU_API_BASE, 'https://eapi.pcloud.com'),
    /** Sent as the Referer of file downloads. */
    webDomain: or(process.env.EXPO_PUBLIC_PCLOUD_REFERER, 'https://www.pcloud.com'),
  };
}

export function aliPanSettings() {
  return {
    clientId: process.env.EXPO_PUBLIC_ALIPAN_CLIENT_ID ?? '',
    clientSecret: process.env.EXPO_PUBLIC_ALIPAN_CLIENT_SECRET ?? '',
    apiBase: or(process.env.EXPO_PUBLIC_ALIPAN_API_BASE, 'https://openapi.alipan.com'),
  };
}

export function baiduPanSettings() {
  return {
    appKey: process.env.EXPO_PUBLIC_BAIDU_APP_KEY ?? '',
    secretKey: process.env.EXPO_PUBLIC_BAIDU_SECRET_KEY ?? '',
    oauthBase: or(process.env.EXPO_PUBLIC_BAIDU_OAUTH_BASE, 'https://openapi.baidu.com'),
    apiBase: or(process.env.EXPO_PUBLIC_BAIDU_API_BASE, 'https://pan.baidu.com'),
    /** The web host name, sent as the user agent of downloads (the service asks for it). */
    webHost: process.env.EXPO_PUBLIC_BAIDU_WEB_HOST || 'pan.baidu.com',
    /** The redirect URI registered for the app. */
    redirectUrl: process.env.EXPO_PUBLIC_BAIDU_REDIRECT_URL || 'top-kestravel-orvane-ios://callback',
  };
}

export function pan115Settings() {
  return {
    appId: process.env.EXPO_PUBLIC_PAN115_APP_ID ?? '',
    appSecret: process.env.EXPO_PUBLIC_PAN115_APP_SECRET ?? '',
    passportBase: or(process.env.EXPO_PUBLIC_PAN115_PASSPORT_BASE, 'https://passportapi.115.com'),
    apiBase: or(process.env.EXPO_PUBLIC_PAN115_API_BASE, 'https://proapi.115.com'),
    /** The return page on the app's own web site that the platform hands back as an incoming link. */
    returnUrl: process.env.EXPO_PUBLIC_PAN115_RETURN_URL ?? '',
  };
}
