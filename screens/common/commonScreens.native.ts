/** The phone build's screens of the shared routes, imported at once (the browser build loads them on first use). */
export { FileBrowserScreen } from '@/screens/browse/FileBrowserScreen';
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
