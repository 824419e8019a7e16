import type { AuthBrowser, AuthBrowserResult } from './types';

/**
 * A scriptable browser step for tests: `user` plays the person in front of the sign-in page
 * (for instance by fetching the authorisation address from a stub service and following its
 * redirect); every opened address is recorded.
 */
export function createFakeAuthBrowser(
  user: (authUrl: string, redirectUrl: string) => Promise<AuthBrowserResult> = async () => ({ type: 'cancel' }),
) {
  const opened: string[] = [];
  const browser: AuthBrowser & { user: typeof user } = {
    user,
    redirectUrl: (nativeRedirect) => nativeRedirect,
    openAuthSession(authUrl, redirectUrl) {
      opened.push(authUrl);
      return browser.user(authUrl, redirectUrl);
    },
  };
  return { browser, opened };
}

/** One fake for a test file: `jest.mock('@/platform/authBrowser', () => require('@/platform/authBrowser/fake'))`. */
export const fakeAuthBrowser = createFakeAuthBrowser();
export const authBrowser = fakeAuthBrowser.browser;
