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
