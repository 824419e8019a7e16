/**
 * Everything the browser build draws after the tab frame is up, in one chunk: the tabs other
 * than the first, the root routes, the Home stack's routes past the home screen, the routes that
 * the Home and Connect stacks share, the bottom-sheet player and the progress bar (the two that
 * bring the gesture and animation libraries). One chunk keeps these libraries out of what the
 * first screen loads: code that two chunks share goes into a common chunk that each of them loads.
 */
export { PlayerProgressBar } from '@/screens/player/controls/PlayerProgressBar';
export { BottomSheetPlayer } from '@/screens/player/BottomSheetPlayer';
export { PlayerScreen } from '@/screens/player/PlayerScreen';
export { SleepTimerScreen } from '@/screens/player/SleepTimerScreen';
export { AddToPlayListScreen } from '@/screens/playlistLibrary/AddToPlayListScreen';
export { PlayListsScreenStack } from '@/screens/playlistLibrary/PlayListsScreenStack';
export { ConnectScreenStack } from '@/screens/connections/ConnectScreenStack';
export { SettingsScreenStack } from '@/screens/settings/SettingsScreenStack';
export { FileBrowserScreen } from '@/screens/browse/FileBrowserScreen';
export { warmFolderListing } from '@/screens/browse/folderListing';
export { MediaProvideViewAllScreen, MediaProviderScreen } from '@/screens/browse/mediaProvider';
export { AddConnectionScreen } from '@/screens/connections/AddConnectionScreen';
export { AddLocalFileServerScreen } from '@/screens/connections/AddLocalFileServerScreen';
export {
  AddAudioStationScreen,
  AddJellyfinServerScreen,
  AddSubsonicServerScreen,
  AddWebDavServerScreen,
} from '@/screens/connections/addServer/AddHttpServerScreen';
export { AddSharedLinkScreen } from '@/screens/connections/AddSharedLinkScreen';
export { MediaLibrarySelectHeaderTitle } from '@/screens/mediaServer/MediaLibrarySelectHeaderTitle';
export { MediaServerArtistScreen } from '@/screens/mediaServer/MediaServerArtistScreen';
export { MediaServerSearchScreen } from '@/screens/mediaServer/MediaServerSearchScreen';
export { MediaServerShowAllScreen } from '@/screens/mediaServer/MediaServerShowAllScreen';
export { MediaServerTopTabsNavigation } from '@/screens/mediaServer/MediaServerTopTabsNavigation';
export { PlayListScreen } from '@/screens/playlistDetail/PlayListScreen';
export { DownloadingControllButton, DownloadingScreen } from '@/screens/home/DownloadingScreen';
export { FavoriteFoldersScreen } from '@/screens/home/FavoriteFoldersScreen';
export { HowToSetUpSambaScreen } from '@/screens/home/HowToSetUpSambaScreen';
