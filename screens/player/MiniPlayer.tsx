import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { store } from '@/store';

import { GlobleBottomSheetPlayerRef } from './bottomSheetPlayerRef';
import { BottomSheetPlayer } from './lazyPlayer';
import { MiniPlayerBar } from './mini/MiniPlayerBar';
import { MiniPlayerCard } from './mini/MiniPlayerCard';

/** True when a press on the mini player leads to the "Player" route rather than the sheet. */
export function opensPlayerRoute(mediaType: string | undefined, videoHeight: number): boolean {
  return mediaType === 'Video' || videoHeight > 0;
}

/** The mini player over the tabs: a card in the side-bar layout, a bar above the bottom tab bar otherwise. */
export function MiniPlayer({ isLandScape }: { isLandScape: boolean }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [open, setOpen] = useState(false);

  const onPress = useCallback(() => {
    const { playList, playerStatus } = store.getState();
    if (opensPlayerRoute(playList.current?.mediaType, playerStatus.videoSize.height)) {
      navigation.navigate('Player');
      return;
    }
    GlobleBottomSheetPlayerRef.current?.open();
    setOpen(true);
  }, [navigation]);
  const onClose = useCallback(() => setOpen(false), []);

  return (
    <>
      {isLandScape ? <MiniPlayerCard onPress={onPress} /> : <MiniPlayerBar onPress={onPress} />}
      <BottomSheetPlayer ref={GlobleBottomSheetPlayerRef} isVisible={open} onClose={onClose} takesBackAction={focused} />
    </>
  );
}
