/** Progress as the player's controls show it: a CUE track counts from its own start. */
import type { PlayerProgress } from '@/player/MusicPlayerService';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { store } from '@/store';

/**
 * The service's record for an ordinary item; for a track cut from a CUE sheet a new record
 * whose position counts from the track's start and whose duration is the track's own (0 when
 * it has none), as the service's progress reports give it.
 */
export function getTrackProgress(): PlayerProgress {
  const progress = MusicPlayerService.getProgress();
  const item = store.getState().playerStatus.currentItem;
  if (item?.startTime === undefined) return progress;
  return {
    position: progress.position - item.startTime,
    duration: item.meta?.duration ?? 0,
    buffered: progress.buffered,
  };
}

/** Reports closer than this to the last accepted one, with the same duration, are ignored. */
export const REPORT_GATE_MS = 1000;

/** Whether a report passes the gate against the last accepted position and duration. */
export function passesGate(last: { position: number; duration: number }, report: PlayerProgress): boolean {
  return Math.abs(report.position - last.position) >= REPORT_GATE_MS || report.duration !== last.duration;
}

/** Position over duration to the nearest hundredth, within 0..1; nothing while the duration is unknown. */
export function lineValue(position: number, duration: number): number | undefined {
  if (!(duration > 0) || !Number.isFinite(position)) return undefined;
  return Math.min(1, Math.max(0, Math.round((position / duration) * 100) / 100));
}

/**
 * Where a drag released at `value` seeks to, or nothing: no seek while the duration is unknown
 * (0, -1, NaN), none within 1000 ms of the last position, never outside the track.
 */
export function seekTarget(value: number, duration: number, lastPosition: number): number | undefined {
  if (!(duration > 0) || !Number.isFinite(value)) return undefined;
  const target = Math.round(Math.min(1, Math.max(0, value)) * duration);
  return Math.abs(target - lastPosition) > REPORT_GATE_MS ? target : undefined;
}
