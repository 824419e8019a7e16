/**
 * What the player service keeps in step with the playing item: its cover (in the store for the
 * screens, and as a local picture for the system's now-playing display), its lyrics (in the
 * store and to the lyric pusher), in a list cut from one CUE sheet which track plays, and its
 * recognition. Each step reads the service's state; none imports the service itself.
 */
export { getCurrentCoverUrlInfo, localCoverPath, updateArtworkUrlfromFastImage } from './cover';
export { NotifyCueProgress, updateCueMeta } from './cueProgress';
export { updateNowPlayingLyrics } from './lyrics';
export { updateArtworkUrlAndLyric } from './mediaInfo';
export {
  notifyRecognization,
  recognized,
  resetRecognition,
  startRecognize,
  updateRecognizationInfo,
} from './recognition';
export { RecognizationStatus, type RecognizationInfo } from '@/player/service/state';
