/** What every now-playing step asks before it writes: which item is current now. */
import { Console } from '@/common/Console';
import { getPlayListItemID } from '@/common/utils';
import { store } from '@/store';
import { setCurrentCoverInfo, type CoverInfo } from '@/store/UILayout';

export function log(what: string) {
  return (e: unknown) => Console.log(`player: ${what}`, e instanceof Error ? e.message : e);
}

export function currentIdentity(): string | undefined {
  const item = store.getState().playerStatus.currentItem;
  return item ? getPlayListItemID(item) : undefined;
}

export function setCover(cover: CoverInfo): void {
  store.dispatch(setCurrentCoverInfo(cover));
}
