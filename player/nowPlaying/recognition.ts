/**
 * Recognition of the playing item by the native player, and the song-info editor's result (or
 * an accepted recognition result) written back to the item's record and the displays.
 */
import { NativeSampleFormat } from '@/common/enums';
import { getPlayListItemID } from '@/common/utils';
import { getMetaBasicInfo, MediaMetaService } from '@/mediaMeta/MediaMetaService';
import type { NativeMediaInfo, NativeRecognizedInfo } from '@/platform/nativePlayer/types';
import { playerEvents } from '@/player/service/events';
import { RecognizationStatus, serviceState as S, type RecognizationInfo } from '@/player/service/state';
import { store } from '@/store';

import { updateArtworkUrlAndLyric } from './mediaInfo';

/** Tells the recognition listeners, with the info tied to the current item. */
export function notifyRecognization(): void {
  const item = store.getState().playerStatus.currentItem;
  if (!item) return;
  const info = { ...S.recognizationInfo, ItemId: getPlayListItemID(item) };
  playerEvents.emit('recognition', S.recognizing, info);
}

export function startRecognize(): void {
  S.native.recognize(true);
  S.recognizing = RecognizationStatus.Recognizing;
  notifyRecognization();
}

/** The native player's answer for the playing item. */
export function recognized(info: NativeRecognizedInfo): void {
  S.recognizing = RecognizationStatus.Recognized;
  S.recognizationInfo = { ...info, ItemId: S.recognizationInfo.ItemId };
  notifyRecognization();
}

/** A new item plays: nothing is recognised of it yet. */
export function resetRecognition(itemId: string): void {
  S.recognizing = RecognizationStatus.NotRecognize;
  S.recognizationInfo = { ItemId: '' };
  playerEvents.emit('recognition', RecognizationStatus.NotRecognize, { ItemId: itemId });
}

/** The song-info editor's result, or an accepted recognition result. */
export async function updateRecognizationInfo(info: RecognizationInfo): Promise<void> {
  const item = store.getState().playerStatus.currentItem;
  if (!item || getPlayListItemID(item) !== info.ItemId) return;
  const record = await MediaMetaService.getMetaInfo(info.ItemId);
  if (!record) return;
  const basic = getMetaBasicInfo(record);
  const p = record.parsered ?? {};
  const built: NativeMediaInfo = {
    duration: p.duration ?? 0,
    channel: p.channel ?? 0,
    samplerate: p.samplerate ?? 0,
    bitrate: p.bitrate ?? 0,
    sampleFormat: p.sampleFormat ?? NativeSampleFormat.NATIVE_SAMPLE_FMT_NONE,
    codec_name: p.codec_name ?? '',
    title: info.title || record.embeded?.title,
    artist: info.artist || record.embeded?.artist,
    album: info.album || record.embeded?.album,
    lyrics: record.embeded?.lyrics,
  };
  S.native.UpdateItemMetaInfo(
    info.title || basic.title || '',
    item.startTime ?? 0,
    built.duration,
    info.artist || basic.artist || '',
    built.album || basic.album || '',
  );
  await updateArtworkUrlAndLyric(built, info.artworkUrl, true, true);
}
