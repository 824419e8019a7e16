/**
 * The browser build's screens of the routes that the Home and the Connect stacks share: each
 * loads when its route first opens. The phone build imports them at once (commonScreens.native.ts).
 */
import { lazyComponent, lazyScreen } from '@/common/lazy/lazyComponent';

export const FileBrowserScreen = lazyScreen('FileBrowserScreen', () =>
  import('@/screens/browse/FileBrowserScreen').then((m) => m.FileBrowserScreen),
);
export const AddConnectionScreen = lazyScreen('AddConnectionScreen', () =>
  import('@/screens/connections/AddConnectionScreen').then((m) => m.AddConnectionScreen),
);
export const AddLocalFileServerScreen = lazyScreen('AddLocalFileServerScreen', () =>
  import('@/screens/connections/AddLocalFileServerScreen').then((m) => m.AddLocalFileServerScreen),
);
const httpServerScreens = () => import('@/screens/connections/addServer/AddHttpServerScreen');
export const AddAudioStationScreen = lazyScreen('AddAudioStationScreen', () =>
  httpServerScreens().then((m) => m.AddAudioStationScreen),
);
export const AddJellyfinServerScreen = lazyScreen('AddJellyfinServerScreen', () =>
  httpServerScreens().then((m) => m.AddJellyfinServerScreen),
);
export const AddSubsonicServerScreen = lazyScreen('AddSubsonicServerScreen', () =>
  httpServerScreens().then((m) => m.AddSubsonicServerScreen),
);
export const AddWebDavServerScreen = lazyScreen('AddWebDavServerScreen', () =>
  httpServerScreens().then((m) => m.AddWebDavServerScreen),
);
export const AddSharedLinkScreen = lazyScreen('AddSharedLinkScreen', () =>
  import('@/screens/connections/AddSharedLinkScreen').then((m) => m.AddSharedLinkScreen),
);
const mediaProviderScreens = () => import('@/screens/browse/mediaProvider');
export const MediaProviderScreen = lazyScreen('MediaProviderScreen', () =>
  mediaProviderScreens().then((m) => m.MediaProviderScreen),
);
export const MediaProvideViewAllScreen = lazyScreen('MediaProvideViewAllScreen', () =>
  mediaProviderScreens().then((m) => m.MediaProvideViewAllScreen),
);
export const MediaServerArtistScreen = lazyScreen('MediaServerArtistScreen', () =>
  import('@/screens/mediaServer/MediaServerArtistScreen').then((m) => m.MediaServerArtistScreen),
);
export const MediaServerSearchScreen = lazyScreen('MediaServerSearchScreen', () =>
  import('@/screens/mediaServer/MediaServerSearchScreen').then((m) => m.MediaServerSearchScreen),
);
export const MediaServerShowAllScreen = lazyScreen('MediaServerShowAllScreen', () =>
  import('@/screens/mediaServer/MediaServerShowAllScreen').then((m) => m.MediaServerShowAllScreen),
);
export const MediaServerTopTabsNavigation = lazyScreen('MediaServerTopTabsNavigation', () =>
  import('@/screens/mediaServer/MediaServerTopTabsNavigation').then((m) => m.MediaServerTopTabsNavigation),
);
export const MediaLibrarySelectHeaderTitle = lazyComponent('MediaLibrarySelectHeaderTitle', () =>
  import('@/screens/mediaServer/MediaLibrarySelectHeaderTitle').then((m) => m.MediaLibrarySelectHeaderTitle),
);
export const PlayListScreen = lazyScreen('PlayListScreen', () =>
  import('@/screens/playlist/PlayListScreen').then((m) => m.PlayListScreen),
);
