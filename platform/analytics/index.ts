import type { AnalyticsModule } from './types';

/** The browser build records nothing and sends nothing. */
export const analytics: AnalyticsModule = {
  initUmeng() {},
  onEvent() {},
  onEventWithLabel() {},
};
