import { createCommonStack } from '@/screens/common/createCommonStack';

/** The stack of the tab "HomeStack". */
export const HomeScreenStack = createCommonStack([
  { name: 'Home', title: 'Home', headerShown: false },
  { name: 'Downloading', title: 'Downloading' },
  { name: 'FavoriteFolders', title: 'Favorite Folders' },
  { name: 'HowToSetUpSamba', title: 'How To Set Up Samba' },
]);
