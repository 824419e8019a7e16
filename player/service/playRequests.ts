/**
 * Play requests: the next, previous, picked or current item of a list, and pause and resume.
 * Each change of item reports the leaving item's stop and holds the resume-row writes until the
 * new item has answered its play request.
 */
import { playerState } from '@/platform/nativePlayer/types';
import { currentPlaylistOrderManager } from '@/player/playlistOrderManager';
import type { PlayList } from '@/player/types';
import { store } from '@/store';
import { playIndex, setPlaylistCurrentIndex } from '@/store/playList';

import { loadCurrentItem, LOCAL_FILES_LIST_ID } from './loadCurrentItem';
import { reportFailed, serviceState as S, trackProgress } from './state';

enum PlayItemMode {
  Next = 0,
  Previous = 1,
  Index = 2,
  Current = 3,
}

export function playNextFile(): Promise<void> {
  return changePlayItem(PlayItemMode.Next);
}

export function playPreviousFile(): Promise<void> {
  return changePlayItem(PlayItemMode.Previous);
}

export function playIndexFile(index: number): Promise<void> {
  return changePlayItem(PlayItemMode.Index, index);
}

export function playCurrentFile(autoPlay = true, offset = 0): Promise<void> {
  return changePlayItem(PlayItemMode.Current, undefined, autoPlay, offset);
}

/** Keeps `list` as the coming list; it becomes current with the next play request. */
export function changePlaylist(list: PlayList): void {
  S.onComingPlaylist = list;
}

/** Loads the current item of the coming list (or of the current list) and issues its play request. */
export async function playCurrentFileInternal(autoPlay = true, offset = 0): Promise<void> {
  return loadCurrentItem(autoPlay, offset, false);
}

/** Pauses (`paused`) or resumes; `flag` is false only for remote pauses and headphone disconnection. */
export function pause(paused: boolean, flag = true): void {
  if (paused) {
    S.native.pause(true, flag);
    S.native.setStopDelayTime(S.pauseStopDelay);
    return;
  }
  S.native.setStopDelayTime(0);
  // An item still being loaded paused (the one restored at start-up): it plays once prepared,
  // from the same request, rather than being asked for a second time.
  if (!S.autoPlay && (S.pendingLoadFileId !== undefined || S.preparing)) {
    S.autoPlay = true;
    return;
  }
  const { playerStatus } = store.getState();
  if (
    playerStatus.playerState === playerState.NativeStatusPaused ||
    playerStatus.playerState === playerState.NativeStatusPrepared
  ) {
    S.native.pause(false);
    return;
  }
  void playCurrentFileInternal(true, S.process.position - (playerStatus.currentItem?.startTime ?? 0));
}

/** Lets the held resume rows be written. */
export function releaseHistoryWrites(): void {
  const hold = S.heldHistory;
  S.heldHistory = undefined;
  hold?.release();
}

async function changePlayItem(mode: PlayItemMode, index?: number, autoPlay = true, offset = 0): Promise<void> {
  // The new hold comes first, so that rows held for an earlier change keep waiting.
  const hold = { release: S.statusReporter?.holdWrites() ?? (() => {}), armed: false };
  S.heldHistory?.release();
  S.heldHistory = hold;
  try {
    await changePlayItemHeld(mode, index, autoPlay, offset);
  } finally {
    if (S.heldHistory === hold && !hold.armed) releaseHistoryWrites();
  }
}

async function changePlayItemHeld(mode: PlayItemMode, index?: number, autoPlay = true, offset = 0): Promise<void> {
  const leaving = store.getState().playerStatus.currentItem;
  if (!leaving || leaving.startTime === undefined) {
    S.statusReporter?.reportStop(S.process).catch(reportFailed);
  } else if (leaving.meta) {
    S.statusReporter?.reportStop(trackProgress(leaving, S.process.position)).catch(reportFailed);
  }
  S.netWorkRetryCount = 0;
  switch (mode) {
    case PlayItemMode.Next:
      return playNextFileInternal();
    case PlayItemMode.Previous:
      return playPreviousFileInternal();
    case PlayItemMode.Index:
      return index === undefined ? undefined : playIndexFileInternal(index);
    case PlayItemMode.Current:
      return playCurrentFileInternal(autoPlay, offset);
  }
}

async function playIndexFileInternal(index: number): Promise<void> {
  const coming = S.onComingPlaylist;
  if (!coming) {
    const current = store.getState().playList.current;
    if (!current || index < 0 || index >= current.items.length) return;
    store.dispatch(playIndex(index));
    return playCurrentFileInternal();
  }
  if (index < 0 || index >= coming.items.length) return;
  // The device list is always taken as handed over: a stored "LocalFiles" holds the files
  // picked last time, not the ones picked now.
  if (coming.id !== LOCAL_FILES_LIST_ID && getSavedPlaylist(coming.id)) {
    store.dispatch(setPlaylistCurrentIndex({ listId: coming.id, index }));
    // The stored copy, with its edits, is what plays.
    S.onComingPlaylist = getSavedPlaylist(coming.id);
  } else {
    // A copy: the caller's object may be frozen (it can come out of the store).
    S.onComingPlaylist = { ...coming, currentIndex: index };
  }
  return playCurrentFileInternal();
}

function getSavedPlaylist(listId: string): PlayList | undefined {
  const { current, history, favourite, savedLists } = store.getState().playList;
  if (current?.id === listId) return current;
  if (history?.id === listId) return history;
  if (favourite?.id === listId) return favourite;
  return savedLists.find((l) => l.id === listId);
}

async function playPreviousFileInternal(): Promise<void> {
  const index = currentPlaylistOrderManager.getPreviousId();
  if (index === undefined) return;
  store.dispatch(playIndex(index));
  return playCurrentFileInternal();
}

async function playNextFileInternal(): Promise<void> {
  const index = currentPlaylistOrderManager.getNextId();
  if (index === undefined) return;
  store.dispatch(playIndex(index));
  return playCurrentFileInternal();
}
