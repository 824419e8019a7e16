/** A streaming service whose tracks are listed and searched through its API (SoundCloud). */
export class MediaProvider {
  /** The signed-in account's user URN; absent until known. */
  protected id?: string;

  setID(id: string): void {
    this.id = id;
  }

  getID(): string | undefined {
    return this.id;
  }
}
