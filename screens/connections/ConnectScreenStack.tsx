import { createPlaceholderStack } from '@/screens/stackFactory';

/** The stack of the tab "ConnectStack". */
export const ConnectScreenStack = createPlaceholderStack([{ name: 'Connect', title: 'Connect' }]);
