/**
 * The browser build's screens of the routes that the Home and the Connect stacks share: each
 * loads when its route first opens. The phone build imports them at once (commonScreens.native.ts).
 */
import { lazyComponent, lazyScreen } from '@/common/lazy/lazyComponent';
import { deferredScreens } from '@/screens/loadDeferredScreens';

export const FileBrowserScreen = lazyScreen('FileBrowserScreen', () =>
  deferredScreens().then((m) => m.FileBrowserScreen),
);
export const AddConnectionScreen = lazyScreen('AddConnectionScreen', () =>
  deferredScreens().then((m) => m.AddConnectionScreen),
);
export const AddLocalFileServerScreen = lazyScreen('AddLocalFileServerScreen', () =>
  deferredScreens().then((m) => m.AddLocalFileServerScreen),
);
export const AddAudioStationScreen = lazyScreen('AddAudioStationScreen', () =>
  deferredScreens().then((m) => m.AddAudioStationScreen),
);
export const AddJellyfinServerScreen = lazyScreen('AddJellyfinServerScreen', () =>
  deferredScreens().then((m) => m.AddJellyfinServerScreen),
);
export const AddSubsonicServerScreen = lazyScreen('AddSubsonicServerScreen', () =>
  deferredScreens().then((m) => m.AddSubsonicServerScreen),
);
export const AddWebDavServerScreen = lazyScreen('AddWebDavServerScreen', () =>
  deferredScreens().then((m) => m.AddWebDavServerScreen),
);
export const AddSharedLinkScreen = lazyScreen('AddSharedLinkScreen', () =>
  deferredScreens().then((m) => m.AddSharedLinkScreen),
);
export const MediaProviderScreen = lazyScreen('MediaProviderScreen', () =>
  deferredScreens().then((m) => m.MediaProviderScreen),
);
export const MediaProvideViewAllScreen = lazyScreen('MediaProvideViewAllScreen', () =>
  deferredScreens().then((m) => m.MediaProvideViewAllScreen),
);
export const MediaServerArtistScreen = lazyScreen('MediaServerArtistScreen', () =>
  deferredScreens().then((m) => m.MediaServerArtistScreen),
);
export const MediaServerSearchScreen = lazyScreen('MediaServerSearchScreen', () =>
  deferredScreens().then((m) => m.MediaServerSearchScreen),
);
export const MediaServerShowAllScreen = lazyScreen('MediaServerShowAllScreen', () =>
  deferredScreens().then((m) => m.MediaServerShowAllScreen),
);
export const MediaServerTopTabsNavigation = lazyScreen('MediaServerTopTabsNavigation', () =>
  deferredScreens().then((m) => m.MediaServerTopTabsNavigation),
);
export const MediaLibrarySelectHeaderTitle = lazyComponent('MediaLibrarySelectHeaderTitle', () =>
  deferredScreens().then((m) => m.MediaLibrarySelectHeaderTitle),
);
export const PlayListScreen = lazyScreen('PlayListScreen', () => deferredScreens().then((m) => m.PlayListScreen));
