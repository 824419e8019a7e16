import { NativeModules } from 'react-native';

import type { AnalyticsModule } from './types';

interface UmengNative {
  initUmeng?: () => void;
}
interface UMAnalyticsNative {
  onEvent?: (name: string) => void;
  onEventWithLabel?: (name: string, label: string) => void;
}

const umeng = NativeModules.Umeng as UmengNative | undefined;
const events = NativeModules.UMAnalyticsModule as UMAnalyticsNative | undefined;

/** Thin binding to the vendor SDK's two native modules; a build without them records nothing. */
export const analytics: AnalyticsModule = {
  initUmeng: () => umeng?.initUmeng?.(),
  onEvent: (name) => events?.onEvent?.(name),
  onEventWithLabel: (name, label) => events?.onEventWithLabel?.(name, label),
};
