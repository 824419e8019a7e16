import type { FileInfo } from '@/common/types';

/** Routes of the root stack and their parameters. */
export type RootStackParamList = {
  Tabs: undefined;
  AddToPlayList: { files: FileInfo[] };
  SleepTimer: undefined;
  Player: undefined;
};

/** Routes of the tab frame. */
export type TabParamList = {
  HomeStack: undefined;
  PlayListsStack: undefined;
  ConnectStack: undefined;
  Settings: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
