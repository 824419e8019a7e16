import { useState } from 'react';
import { Pressable } from 'react-native';

import { getPlayListItemID } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import type { PlayListItem } from '@/player/types';
import { useAppDispatch, useAppSelector } from '@/store';
import { addToFavourite, removeFromFavourite } from '@/store/playList';

export interface FavouriteIconProps<T> {
  value: T;
  isFavourite: boolean;
  remove: (value: T) => void;
  add: (value: T) => void;
  size?: number;
  color?: string;
}

/** A heart: filled for a favourite; a press removes it, otherwise adds it. */
export function FavouriteIcon<T>({
  value,
  isFavourite,
  remove,
  add,
  size = 24,
  color = 'white',
}: FavouriteIconProps<T>) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={isFavourite}
      testID="favourite-button"
      hitSlop={8}
      onPress={() => (isFavourite ? remove(value) : add(value))}
    >
      <SvgIcon name={isFavourite ? 'favourite' : 'favourite-outline'} color={color} style={{ height: size }} />
    </Pressable>
  );
}

/** The favourite button of the playing item, matched by its identity (a CUE track by its own). */
export function PlayerFavouriteIcon() {
  const dispatch = useAppDispatch();
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const answer = useAppSelector((s) => {
    const fav = s.playList.favourite;
    const playing = s.playerStatus.currentItem;
    if (!fav || !playing) return undefined;
    const id = getPlayListItemID(playing);
    return fav.items.some((i) => getPlayListItemID(i) === id);
  });
  // With a list or an item missing, the last answer stands.
  const [last, setLast] = useState(false);
  if (answer !== undefined && answer !== last) setLast(answer);
  if (!item) return null;
  return (
    <FavouriteIcon<PlayListItem>
      value={item}
      isFavourite={answer ?? last}
      add={(v) => dispatch(addToFavourite(v))}
      remove={(v) => dispatch(removeFromFavourite(v))}
    />
  );
}
