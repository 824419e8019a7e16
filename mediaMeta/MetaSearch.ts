/**
 * The online metadata lookup: cover URLs in three sizes and LRC lyrics for a track. A
 * retriever runs up to three steps (search, cover search, lyrics); each step names the URL
 * it wants and reads the answer, and may ask for another request.
 */
import { Console } from '@/common/Console';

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

/** What an answer of a step is read as. */
export enum dataType {
  getSearchByKeyResponse = 0,
  getLyricResponse = 1,
}

/** One request of a retrieval: the URL to get (none: the step fails) and whether to get it. */
export interface FetchStep {
  url?: string;
  needFetch: boolean;
  dataType: dataType;
}

/** The state of one retrieval: the result so far and the found song's id. */
export interface RetrievalResult extends OnlineMetaResult {
  songmid?: string;
}

/** What the metadata store needs of a retriever. */
export interface OnlineMetaRetriever {
  getCoverUrl(query: OnlineMetaQuery): Promise<OnlineMetaResult>;
  /** False when the retriever has nowhere to search; absent means it has. */
  isAvailable?(): boolean;
}

const NO_STEP: FetchStep = { needFetch: false, dataType: dataType.getSearchByKeyResponse };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * The decoding step a lyric text passes before it is returned: character references
 * (named basic ones, decimal, hex) as some lyric sources send them; other text stays as it is.
 */
export function decodeLyricText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/**
 * The base of the online retrievers. Its own steps name no URL, so a plain instance
 * rejects every retrieval; subclasses give the steps of their service.
 */
export class musicMetaRetriver implements OnlineMetaRetriever {
  /** False when the retriever has nowhere to search (the lookup is off). */
  isAvailable(): boolean {
    return true;
  }

  getCoverSearchUrl(_query: OnlineMetaQuery, _result: RetrievalResult): FetchStep {
    return NO_STEP;
  }

  getSearchUrl(_query: OnlineMetaQuery): FetchStep {
    return NO_STEP;
  }

  getLyricSearchUrl(_query: OnlineMetaQuery, _result: RetrievalResult): FetchStep {
    return NO_STEP;
  }

  /** Reads one answer into `result`; gives the next request of the same step. */
  parserData(_text: string, _type: dataType, _query: OnlineMetaQuery, _result: RetrievalResult): FetchStep {
    return NO_STEP;
  }

  /** Search, then cover search when no cover was found, then lyrics when none was found. */
  async getCoverUrl(query: OnlineMetaQuery): Promise<OnlineMetaResult> {
    const result: RetrievalResult = {};
    await this.runStep(this.getSearchUrl(query), query, result);
    if (!result.coverUrl) await this.runStep(this.getCoverSearchUrl(query, result), query, result);
    if (!result.lyric) await this.runStep(this.getLyricSearchUrl(query, result), query, result);
    const out: OnlineMetaResult = {};
    if (result.coverUrl) out.coverUrl = result.coverUrl;
    if (result.coverMiddle) out.coverMiddle = result.coverMiddle;
    if (result.coverSmall) out.coverSmall = result.coverSmall;
    const lyric = result.lyric ? decodeLyricText(result.lyric) : '';
    if (lyric) out.lyric = lyric;
    return out;
  }

  private async runStep(first: FetchStep, query: OnlineMetaQuery, result: RetrievalResult): Promise<void> {
    let step = first;
    do {
      if (!step.url) throw new Error('mediaMeta: the online search has no request for this step');
      const text = await this.fetchText(step.url);
      step = this.parserData(text, step.dataType, query, result);
    } while (step.needFetch);
  }

  /** A plain GET of the URL, the answer as text; a failure or a status outside 2xx rejects. */
  protected async fetchText(url: string): Promise<string> {
    try {
      const res = await fetch(url, { method: 'GET' });
      if (!res.ok) throw new Error(`the search service answered ${res.status}`);
      return await res.text();
    } catch (e) {
      Console.log('There was a problem with the fetch operation:', e instanceof Error ? e.message : e);
      throw e;
    }
  }
}

/** The keywords of a query: artist, album, then the title, else the file name without "-", "_", "#", "@". */
export function searchKeywords(query: OnlineMetaQuery): string {
  let keywords = '';
  if (query.artist) keywords += query.artist;
  if (query.album) keywords += query.album;
  if (query.title !== undefined && query.title !== null) keywords += query.title;
  else if (query.filename) keywords += query.filename.replace(/[-_#@]/g, '');
  return keywords;
}

interface SearchAnswer {
  result?: { songs?: { id?: number | string; al?: { picUrl?: string } }[] };
}

interface LyricAnswer {
  lrc?: { lyric?: string };
}

function parseJson<T>(text: string): T | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

let loggedOff = false;

/**
 * The retriever over a search proxy that serves the NetEase Cloud Music API paths
 * `/cloudsearch` and `/lyric`. Its address is a setting of the build
 * (`EXPO_PUBLIC_META_SEARCH_URL`); without one the lookup is off.
 */
export class netEaseMusicMetaRetriver extends musicMetaRetriver {
  static serverUrl: string = (process.env.EXPO_PUBLIC_META_SEARCH_URL ?? '').replace(/\/+$/, '');

  override isAvailable(): boolean {
    if (netEaseMusicMetaRetriver.serverUrl) return true;
    if (!loggedOff) {
      loggedOff = true;
      Console.log('mediaMeta: online metadata search is off: no search address is set in this build');
    }
    return false;
  }

  /** There is no separate cover search: asking for one fails the retrieval. */
  override getCoverSearchUrl(): FetchStep {
    return NO_STEP;
  }

  override getSearchUrl(query: OnlineMetaQuery): FetchStep {
    const keywords = encodeURIComponent(searchKeywords(query));
    return {
      url: `${netEaseMusicMetaRetriver.serverUrl}/cloudsearch?keywords=${keywords}&limit=1`,
      needFetch: true,
      dataType: dataType.getSearchByKeyResponse,
    };
  }

  override getLyricSearchUrl(_query: OnlineMetaQuery, result: RetrievalResult): FetchStep {
    return {
      url: `${netEaseMusicMetaRetriver.serverUrl}/lyric?id=${encodeURIComponent(result.songmid ?? '')}`,
      needFetch: true,
      dataType: dataType.getLyricResponse,
    };
  }

  override parserData(text: string, type: dataType, _query: OnlineMetaQuery, result: RetrievalResult): FetchStep {
    if (type === dataType.getSearchByKeyResponse) {
      const song = parseJson<SearchAnswer>(text)?.result?.songs?.[0];
      if (song && song.id !== undefined && song.id !== null) {
        result.songmid = String(song.id);
        const pic = song.al?.picUrl;
        if (typeof pic === 'string' && pic) {
          result.coverUrl = `${pic}?param=500y500`;
          result.coverMiddle = `${pic}?param=200y200`;
          result.coverSmall = `${pic}?param=100y100`;
        }
      }
    } else if (type === dataType.getLyricResponse) {
      const lyric = parseJson<LyricAnswer>(text)?.lrc?.lyric;
      if (typeof lyric === 'string') result.lyric = lyric;
    }
    return NO_STEP;
  }
}
