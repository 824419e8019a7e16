/** The window sizes and browsers the browser tests run the app in. */

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
export const TABLET_USER_AGENT =
  'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export const PHONE = { name: 'phone', viewport: { width: 390, height: 844 }, userAgent: PHONE_USER_AGENT } as const;
export const TABLET = { name: 'tablet', viewport: { width: 1180, height: 820 }, userAgent: TABLET_USER_AGENT } as const;
export const DESKTOP = { name: 'desktop', viewport: { width: 1280, height: 800 }, userAgent: undefined } as const;
