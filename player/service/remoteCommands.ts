/** Commands from the system's media controls, the lock screen and headphones. */
import { repeatMode } from '@/common/enums';
import type { NativeRemoteCommand } from '@/platform/nativePlayer/types';
import { store } from '@/store';
import { addToFavourite, removeFromFavourite, setCurrentRepeatMode } from '@/store/playList';

import { pause, playNextFile, playPreviousFile } from './playRequests';
import { serviceState as S } from './state';

export function onRemoteCommand(command: NativeRemoteCommand): void {
  const setMode = (mode: repeatMode): void => {
    const current = store.getState().playList.current;
    if (current) store.dispatch(setCurrentRepeatMode({ listId: current.id, mode }));
  };
  const item = store.getState().playerStatus.currentItem;
  switch (command) {
    case 'Play':
      return pause(false);
    case 'Pause':
    case 'HeadphoneDisconnected':
      return pause(true, false);
    case 'nextTrack':
      return void playNextFile();
    case 'previousTrack':
      return void playPreviousFile();
    case 'repeatOff':
      return setMode(repeatMode.off);
    case 'repeatOne':
      return setMode(repeatMode.one);
    case 'repeatAll':
    case 'shuffleOff':
      return setMode(repeatMode.all);
    case 'shuffleOn':
      return setMode(repeatMode.shuffle);
    case 'Like':
      if (!item) return;
      S.native.UpdateIsLiked(true);
      store.dispatch(addToFavourite(item));
      return;
    case 'Dislike':
      if (!item) return;
      S.native.UpdateIsLiked(false);
      store.dispatch(removeFromFavourite(item));
      return;
    default:
      return;
  }
}
