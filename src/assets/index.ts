/**
 * The pictures that ship with the app, as the bundler's asset modules. They are drawn by
 * scripts/make-pictures.ts, which also writes their placeholders (placeholders.ts).
 */

/** The default cover of a track or album without one. */
export const defaultCoverPicture: number = require('./defaultCover.jpg');
/** The default picture of an artist without one. */
export const defaultArtistPicture: number = require('./defaultArtist.png');
/** The default picture of a song row. */
export const defaultSongPicture: number = require('./defaultSong.png');
/** The cover of the history list. */
export const historyPicture: number = require('./history.png');
/** The cover of the favourites list. */
export const favouritePicture: number = require('./favourite.png');
/** Backgrounds of the home screen's favourites tiles and connection boxes. */
export const homeFavoriteFoldersPicture: number = require('./bg_home_favorites_folders.jpg');
export const homeFavoriteSongsPicture: number = require('./bg_home_favorites_songs.jpg');
export const drivesLeftPicture: number = require('./bg_drives_left_3.4.jpg');
export const drivesRightUpPicture: number = require('./bg_drives_right_up_12.7.jpg');
export const drivesRightPicture: number = require('./bg_drives_right_12.16.jpg');
