/** The system document picker: picking audio and video files, and handing back their long-term access. */

/** One picked document as the picker reports it. */
export interface PickedDocument {
  name?: string | null;
  uri: string;
  /** Set when the picker could not read the document. */
  error?: unknown;
  /** "success" when a long-term access token was made for the document. */
  bookmarkStatus?: string;
  bookmark?: string;
}

export interface DocumentPickerLayer {
  /**
   * Opens the picker for several audio and video files, opened in place with long-term access
   * asked for where the target has it. Null when the user cancels; rejects when the picker fails.
   */
  pickMediaFiles(): Promise<PickedDocument[] | null>;
  /** Gives back the long-term access to these documents (where the target keeps any). */
  releaseLongTermAccess(uris: string[]): Promise<void>;
}
