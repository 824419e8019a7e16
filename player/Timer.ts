/**
 * The sleep-timer countdown. It counts whole seconds on a 1000 ms interval: for N seconds
 * the ticks report N, N-1, ..., 1 and the end comes on the tick after the last second.
 */
export class Timer {
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private remainingTime: number | undefined = undefined;
  private isTimerRunning = false;

  constructor(
    private readonly onEnd: () => void,
    private readonly onInterval: (remaining: number) => void,
  ) {}

  /** Starts counting down; ignored while a countdown runs. */
  startTimer(seconds: number): void {
    if (this.isTimerRunning) return;
    this.isTimerRunning = true;
    this.remainingTime = seconds;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.isTimerRunning = false;
    this.remainingTime = undefined;
  }

  getRemainingTime(): number | undefined {
    return this.remainingTime;
  }

  isTimerRunningStatus(): boolean {
    return this.isTimerRunning;
  }

  private tick(): void {
    if (this.remainingTime !== undefined && this.remainingTime > 0) {
      this.onInterval(this.remainingTime);
      this.remainingTime -= 1;
      return;
    }
    this.clearTimer();
    this.onEnd();
  }
}
