/** Scriptable document picker for tests: `next` is what the next pick answers; releases are recorded. */
import type { DocumentPickerLayer, PickedDocument } from './types';

export class FakeDocumentPicker implements DocumentPickerLayer {
  /** The next pick's answer: documents, null (cancelled) or an error to reject with. */
  next: PickedDocument[] | null | Error = null;
  picks = 0;
  released: string[][] = [];

  async pickMediaFiles(): Promise<PickedDocument[] | null> {
    this.picks++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async releaseLongTermAccess(uris: string[]): Promise<void> {
    this.released.push(uris);
  }
}

export const documentPicker = new FakeDocumentPicker();
