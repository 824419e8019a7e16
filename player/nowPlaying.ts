/**
 * What the player service keeps in step with the playing item: its cover, its lyrics and,
 * in a list cut from one CUE sheet, which track plays. The service's members of the same
 * names delegate here and pass themselves in.
 * Not available yet: the cover lookup and the lyrics; a CUE list is followed as a plain list.
 */
import type { UrlInfo } from '@/common/types';
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';
import type { PlayListItem } from '@/player/types';

import type { MusicPlayerService } from './MusicPlayerService';

type Service = typeof MusicPlayerService;

export enum RecognizationStatus {
  NotRecognize = 0,
  Recognizing = 1,
  Recognized = 2,
}

export interface RecognizationInfo {
  ItemId: string;
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

/** The cover of the current item, or none. */
export async function getCurrentCoverUrlInfo(_service: Service): Promise<UrlInfo | undefined> {
  return undefined;
}

/** Makes a local copy of a cover available to the now-playing display. */
export async function updateArtworkUrlfromFastImage(_service: Service, _cover: UrlInfo): Promise<void> {}

/** Merges media information into the item's metadata record and settles cover and lyrics. */
export async function updateArtworkUrlAndLyric(
  _service: Service,
  _info: NativeMediaInfo,
  _userSetArtworkUrl?: string,
  _updateOnLineLyrics = false,
  _isUserSet = false,
): Promise<void> {}

/** Media information of a CUE track into the records of its list. */
export async function updateCueMeta(_service: Service, _info: NativeMediaInfo, _item: PlayListItem): Promise<void> {}

/** Follows a position report inside a CUE list; false when the current list is not one. */
export function NotifyCueProgress(_service: Service, _position: number): boolean {
  return false;
}

/** The song-info editor's result, or an accepted recognition result. */
export async function updateRecognizationInfo(_service: Service, _info: RecognizationInfo): Promise<void> {}
