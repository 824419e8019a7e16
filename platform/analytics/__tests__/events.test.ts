import { initUmeng, reportEvent, reportEventWithLabel, setAnalyticsModuleForTesting } from '@/platform/analytics/events';
import { createFakeAnalytics } from '@/platform/analytics/fake';

test('nothing reaches the analytics client before it is started with consent', () => {
  const fake = createFakeAnalytics();
  setAnalyticsModuleForTesting(fake.module);
  reportEvent('onPlaystart');
  reportEventWithLabel('x', 'y');
  expect(fake.calls).toEqual([]);
  initUmeng();
  initUmeng();
  reportEvent('onPlaystart');
  reportEvent('onPlaystart');
  reportEventWithLabel('x', 'y');
  expect(fake.calls).toEqual([
    { op: 'initUmeng', args: [] },
    { op: 'onEvent', args: ['onPlaystart'] },
    { op: 'onEvent', args: ['onPlaystart'] },
    { op: 'onEventWithLabel', args: ['x', 'y'] },
  ]);
});
