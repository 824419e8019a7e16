/**
 * The video page's brightness: the window's brightness follows the user's drag, the
 * system's value is restored when the page closes, and the chosen value is kept for the run.
 * Every call into the platform is guarded: where the facility is missing (the browser
 * build) nothing changes and the system brightness stays unknown.
 */
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import { Console } from '@/common/Console';

export interface BrightnessPort {
  requestPermission(): Promise<unknown>;
  /** The system's brightness, 0 to 1. */
  getSystemBrightness(): Promise<number>;
  setWindowBrightness(value: number): Promise<void>;
  /** Hands the window back to the system's brightness (`system` is the value last read). */
  restoreSystemBrightness(system: number): Promise<void>;
}

export const deviceBrightness: BrightnessPort = {
  requestPermission: () => Brightness.requestPermissionsAsync(),
  getSystemBrightness: () =>
    Platform.OS === 'android' ? Brightness.getSystemBrightnessAsync() : Brightness.getBrightnessAsync(),
  setWindowBrightness: (value) => Brightness.setBrightnessAsync(value),
  restoreSystemBrightness: (system) =>
    Platform.OS === 'android' ? Brightness.restoreSystemBrightnessAsync() : Brightness.setBrightnessAsync(system),
};

const quietly = (what: string, run: () => Promise<unknown>) =>
  run().catch((e: unknown) => Console.log(`player: brightness ${what} unavailable`, e));

/** 200 points of vertical travel cover the whole range; upward brightens. */
export const BRIGHTNESS_PER_POINT = 0.005;

export class BrightnessKeeper {
  /** -1 until read. */
  system = -1;
  private start = -1;

  constructor(
    /** -1: follow the system; else 0 to 1. */
    public kept: number,
    private readonly port: BrightnessPort = deviceBrightness,
  ) {}

  /** Asks for permission (the answer is not examined), reads the system value and applies the kept one. */
  async mount(): Promise<void> {
    await quietly('permission', () => this.port.requestPermission());
    try {
      this.system = await this.port.getSystemBrightness();
    } catch (e) {
      Console.log('player: system brightness unavailable', e);
      return;
    }
    if (this.kept >= 0 && this.kept !== this.system) {
      await quietly('set', () => this.port.setWindowBrightness(this.kept));
    }
  }

  dragStart(): void {
    this.start = this.kept >= 0 ? this.kept : this.system;
  }

  /** `dy`: vertical travel since the start, down positive. Returns the new value. */
  dragUpdate(dy: number): number {
    // Neither a chosen nor a read brightness: start from the middle.
    const from = this.start >= 0 ? this.start : 0.5;
    const value = Math.min(1, Math.max(0, from - dy * BRIGHTNESS_PER_POINT));
    this.kept = value;
    void quietly('set', () => this.port.setWindowBrightness(value));
    return value;
  }

  /** Back to the system's brightness; undefined (nothing happens) while it is unknown. */
  reset(): number | undefined {
    if (this.system < 0) return undefined;
    this.kept = -1;
    this.start = this.system;
    void quietly('restore', () => this.port.restoreSystemBrightness(this.system));
    return this.system;
  }

  /** The window gets the system's brightness back; the kept value is what the page reapplies next time. */
  unmount(): number {
    if (this.system >= 0) void quietly('restore', () => this.port.restoreSystemBrightness(this.system));
    return this.kept;
  }
}
