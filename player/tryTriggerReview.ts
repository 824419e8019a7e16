/**
 * The in-app review prompt, run at every playback completion: once at least 20 plays have
 * completed and the first of them lies 7 days back, the system's prompt is asked for, in the
 * foreground only; after one positive answer nothing is counted any more.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';
import { AppState } from 'react-native';

import { Console } from '@/common/Console';

export const REVIEW_KEYS = {
  playCount: '@Review:playCount',
  firstPlayTime: '@Review:firstPlayTime',
  hasReviewed: '@Review:hasReviewed',
} as const;
export const REVIEW_MIN_PLAYS = 20;
export const REVIEW_MIN_ELAPSED_MS = 604_800_000;

/** What the prompt needs of the platform; tests hand in their own. */
export interface ReviewDeps {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<unknown>;
  appState(): string;
  /** Wall-clock time, ms. */
  now(): number;
}

const platformDeps: ReviewDeps = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  appState: () => AppState.currentState,
  now: () => Date.now(),
};

function readNumber(text: string | null): number | undefined {
  if (text === null) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export async function tryTriggerReview(deps: ReviewDeps = platformDeps): Promise<void> {
  try {
    if (!(await deps.isAvailable())) return;
    if ((await AsyncStorage.getItem(REVIEW_KEYS.hasReviewed)) === 'true') return;
    const foreground = deps.appState() === 'active';
    if (!foreground) Console.log('App is in background, skipping review prompt');
    const count = readNumber(await AsyncStorage.getItem(REVIEW_KEYS.playCount)) ?? 0;
    const first = readNumber(await AsyncStorage.getItem(REVIEW_KEYS.firstPlayTime));
    const now = deps.now();
    if (count === 0) await AsyncStorage.setItem(REVIEW_KEYS.firstPlayTime, String(now));
    await AsyncStorage.setItem(REVIEW_KEYS.playCount, String(count + 1));
    const elapsed = first !== undefined ? now - first : 0;
    if (count + 1 < REVIEW_MIN_PLAYS || elapsed < REVIEW_MIN_ELAPSED_MS || !foreground) return;
    try {
      const answer = await deps.requestReview();
      // The platform answers nothing on success on some systems; only an explicit refusal is not one.
      if (answer !== false && answer !== null) await AsyncStorage.setItem(REVIEW_KEYS.hasReviewed, 'true');
    } catch (e) {
      Console.warn('Error requesting review:', e);
    }
  } catch (e) {
    Console.warn('player: review bookkeeping failed', e);
  }
}
