import { createPlaceholderStack } from '@/screens/stackFactory';

/** The stack of the tab "PlayListsStack". */
export const PlayListsScreenStack = createPlaceholderStack([
  { name: 'PlayLists', title: 'Playlists' },
  { name: 'PlayList', title: 'Playlist' },
]);
