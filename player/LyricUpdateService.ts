/**
 * The lyric pusher: follows playback progress and sends the current lyric line to the
 * system's now-playing displays. Not available yet: it keeps the lyrics it is given and pushes
 * nothing.
 */
export class LyricUpdateService {
  private lyrics: string | undefined = undefined;

  /** Takes the lyrics of the item now playing (none for none). */
  setLyric(text?: string): void {
    this.lyrics = text;
  }

  /** The lyrics last handed over. */
  getLyric(): string | undefined {
    return this.lyrics;
  }

  dispose(): void {
    this.lyrics = undefined;
  }
}
