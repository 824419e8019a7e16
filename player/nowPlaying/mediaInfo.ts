/** Media information of the playing item: merged into its metadata record, and cover and lyrics settled from it. */
import { defaultArtFilePath } from '@/common/constants';
import { LoadingStatus } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import type { CoverUrl, SearchedMeta } from '@/mediaMeta/types';
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';
import { serviceState as S } from '@/player/service/state';
import { store } from '@/store';

import { updateArtworkUrlfromFastImage } from './cover';
import { currentIdentity, log, setCover } from './current';
import { readLyricsFile, updateNowPlayingLyrics } from './lyrics';

/** Merges media information into the item's metadata record and settles cover and lyrics from it. */
export async function updateArtworkUrlAndLyric(
  info: NativeMediaInfo,
  userSetArtworkUrl?: string,
  updateOnLineLyrics = false,
  isUserSet = false,
): Promise<void> {
  const { playerStatus, playList } = store.getState();
  const item = playerStatus.currentItem;
  if (!item) return;
  const identity = getPlayListItemID(item);
  const isCurrent = () => currentIdentity() === identity;
  let coverSet = false;
  let lyricsSet = false;
  const meta = item.startTime !== undefined && item.meta ? { ...info, duration: item.meta.duration } : info;

  const onArtworkUrlInfo = (main: CoverUrl | undefined) => {
    if (!isCurrent()) return;
    if (S.currentVideoSize.height > 0) {
      S.native.UpdateArtWorkUrl(defaultArtFilePath);
      coverSet = true;
      setCover({ fileId: identity, fileLoadingStatus: LoadingStatus.none });
      return;
    }
    if (main) {
      setCover({ fileId: identity, url: main.url, headers: main.headers, fileLoadingStatus: LoadingStatus.retrieved });
      void updateArtworkUrlfromFastImage(main);
      coverSet = true;
      return;
    }
    setCover({ fileId: identity, fileLoadingStatus: LoadingStatus.retrieving });
  };

  const onLyrics = (lyrics: string | undefined, lyricsFile: FileInfo | undefined) => {
    const fallback = () => {
      if (!isCurrent()) return;
      updateNowPlayingLyrics(lyrics);
      if (lyrics) lyricsSet = true;
    };
    if (!lyricsFile) return fallback();
    // Fetched beside the record's merge and the search; once here it replaces what they pushed.
    readLyricsFile(lyricsFile).then(
      (text) => {
        if (!isCurrent()) return;
        lyricsSet = true;
        updateNowPlayingLyrics(text);
      },
      (e: unknown) => {
        log('Error fetching CUE file:')(e);
        fallback();
      },
    );
  };

  const onOnLineFetchComplete = (id: string, searched: SearchedMeta) => {
    if (id !== identity || !isCurrent()) return;
    if (searched.lyrics && !lyricsSet) {
      updateNowPlayingLyrics(searched.lyrics);
      lyricsSet = true;
    }
    if (coverSet) return;
    const url = searched.artwork?.onLine.main.onLineUrl;
    if (!url) {
      S.native.UpdateArtWorkUrl(defaultArtFilePath);
      setCover({ fileId: identity, fileLoadingStatus: LoadingStatus.none });
      return;
    }
    setCover({ fileId: identity, url, fileLoadingStatus: LoadingStatus.retrieved });
    void updateArtworkUrlfromFastImage({ url });
  };

  await MediaMetaService.updateMetaInfoWithNativeMediaInfo({
    meta,
    item,
    attachedPic: S.currentFileAttachedPic,
    coverFile: S.currentPlaylistCoverFile,
    userSetArtworkUrl,
    isUserSet,
    isEmbeddedMetaDisabled: !!playList.current?.disableEmbeddedMeta,
    updateOnLineLyrics,
    onArtworkUrlInfo,
    onLyrics,
    onOnLineFetchComplete,
  });
}
