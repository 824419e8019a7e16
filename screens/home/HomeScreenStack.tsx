import { createPlaceholderStack } from '@/screens/stackFactory';

/** The stack of the tab "HomeStack". */
export const HomeScreenStack = createPlaceholderStack([
  { name: 'Home', title: 'Home', headerShown: false },
  { name: 'Downloading', title: 'Downloading' },
  { name: 'FavoriteFolders', title: 'Favorite Folders' },
  { name: 'HowToSetUpSamba', title: 'How To Set Up Samba' },
]);
