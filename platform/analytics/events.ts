import { analytics as defaultModule } from '@/platform/analytics';
import type { AnalyticsModule } from '@/platform/analytics/types';

/**
 * Analytics. The client is started only once the user has agreed to the privacy policy,
 * and events are handed to it only after it was started: nothing is recorded before consent.
 */
let module: AnalyticsModule = defaultModule;
let started = false;

/** Starts the analytics client; called at start-up with stored consent and when the user agrees. */
export function initUmeng(): void {
  if (started) return;
  started = true;
  module.initUmeng();
}

export function reportEvent(name: string): void {
  if (started) module.onEvent(name);
}

export function reportEventWithLabel(name: string, label: string): void {
  if (started) module.onEventWithLabel(name, label);
}

/** Tests: swap the client and forget whether it was started. */
export function setAnalyticsModuleForTesting(m: AnalyticsModule): void {
  module = m;
  started = false;
}
