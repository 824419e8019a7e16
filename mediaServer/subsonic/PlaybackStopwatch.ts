/** A pausable stopwatch of listening time, on the platform's monotonic clock (milliseconds). */
export class PlaybackStopwatch {
  startTime = 0;
  elapsedBeforePause = 0;
  running = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Runs on from the time counted so far; a running watch runs on unchanged. */
  start(): void {
    if (this.running) return;
    this.startTime = this.now() - this.elapsedBeforePause;
    this.running = true;
  }

  pause(): void {
    if (!this.running) return;
    this.elapsedBeforePause = this.now() - this.startTime;
    this.running = false;
  }

  resume(): void {
    this.start();
  }

  reset(): void {
    this.elapsedBeforePause = 0;
    this.startTime = 0;
    this.running = false;
  }

  getCurrentElapsed(): number {
    return this.running ? this.now() - this.startTime : this.elapsedBeforePause;
  }

  isRunning(): boolean {
    return this.running;
  }
}
