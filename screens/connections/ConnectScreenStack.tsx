import { createCommonStack } from '@/screens/common/createCommonStack';

/** The stack of the tab "ConnectStack". */
export const ConnectScreenStack = createCommonStack([{ name: 'Connect', title: 'Connect' }]);
