/** The phone build's own routes of the Home stack, imported at once (the browser build loads them on first use). */
export { DownloadingControllButton, DownloadingScreen } from './DownloadingScreen';
export { FavoriteFoldersScreen } from './FavoriteFoldersScreen';
export { HowToSetUpSambaScreen } from './HowToSetUpSambaScreen';
