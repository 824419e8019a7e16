/**
 * The player's listeners: one typed emitter for progress, recognition and the sleep timer.
 * Each listener list is copied before it is told, so a listener may remove itself meanwhile.
 */
import type { PlayerProgress } from '@/player/playerProgress';

import type { RecognizationInfo, RecognizationStatus } from './state';

type Listener<A extends unknown[]> = (...args: A) => void;

export class Emitter<E extends { [K in keyof E]: unknown[] }> {
  private readonly lists: { [K in keyof E]?: Listener<E[K]>[] } = {};

  /** Adds a listener; returns the function that removes it. */
  on<K extends keyof E>(event: K, listener: Listener<E[K]>): () => void {
    (this.lists[event] ??= []).push(listener);
    return () => this.off(event, listener);
  }

  /** Removes every registration of the listener. */
  off<K extends keyof E>(event: K, listener: Listener<E[K]>): void {
    const list = this.lists[event];
    if (list) this.lists[event] = list.filter((l) => l !== listener);
  }

  emit<K extends keyof E>(event: K, ...args: E[K]): void {
    for (const listener of [...(this.lists[event] ?? [])]) listener(...args);
  }
}

export interface PlayerEvents {
  progress: [progress: PlayerProgress];
  recognition: [status: RecognizationStatus, info: RecognizationInfo];
  sleepTimerInterval: [remaining: number];
  sleepTimerEnd: [];
}

export const playerEvents = new Emitter<PlayerEvents>();
