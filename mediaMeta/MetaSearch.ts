/**
 * The online metadata lookup: cover URLs in three sizes and LRC lyrics for a track. Not
 * available yet: every lookup rejects, and callers keep what the file and its source give.
 */

export interface OnlineMetaQuery {
  /** ms; not used for the search. */
  duration?: number;
  title?: string;
  artist?: string;
  album?: string;
  filename?: string;
}

export interface OnlineMetaResult {
  coverUrl?: string;
  coverMiddle?: string;
  coverSmall?: string;
  lyric?: string;
}

export class musicMetaRetriver {
  async getCoverUrl(_query: OnlineMetaQuery): Promise<OnlineMetaResult> {
    throw new Error('online metadata search is not available');
  }
}

export class netEaseMusicMetaRetriver extends musicMetaRetriver {}
