import type { AnalyticsModule } from './types';

/** Records every call, for tests. */
export function createFakeAnalytics() {
  const calls: { op: keyof AnalyticsModule; args: string[] }[] = [];
  const module: AnalyticsModule = {
    initUmeng: () => void calls.push({ op: 'initUmeng', args: [] }),
    onEvent: (name) => void calls.push({ op: 'onEvent', args: [name] }),
    onEventWithLabel: (name, label) => void calls.push({ op: 'onEventWithLabel', args: [name, label] }),
  };
  return { module, calls };
}
