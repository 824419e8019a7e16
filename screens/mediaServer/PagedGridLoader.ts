/**
 * The paging of a media-server grid: pages strictly one after another, a whole-result cache for
 * servers that ignore the range, end-of-list signals counted while a page loads, and reloads
 * that wait for the running load instead of being lost.
 */
import { Console } from '@/common/Console';
import type { IndexLetter, MediaServerItem, PageRange } from '@/mediaServer/types';

export type PageFetch = (letter: IndexLetter, range: PageRange) => Promise<MediaServerItem[]>;

export interface PagedGridView {
  items: MediaServerItem[];
  refreshing: boolean;
  isError: boolean;
  hasMore: boolean;
  /**
   * Changes each time a first page replaces the items (a reload's answer), never when a page is
   * added: the grid draws a new list then, with its first screen at once.
   */
  listId: number;
}

interface PageAnswer {
  page: MediaServerItem[];
  /** The whole result when the server gave more than the range asked for. */
  cache: MediaServerItem[] | undefined;
}

/** One page of a range, cut from the cache where one is held. */
export async function getPage(
  fetch: PageFetch,
  letter: IndexLetter,
  range: PageRange,
  cache: MediaServerItem[] | undefined,
): Promise<PageAnswer> {
  if (range.start === 0) {
    const result = await fetch(letter, range);
    if (result.length <= range.size) return { page: result, cache: undefined };
    return { page: result.slice(0, range.size), cache: result };
  }
  if (!cache) return { page: await fetch(letter, range), cache: undefined };
  return { page: cache.slice(range.start, Math.min(range.start + range.size, cache.length)), cache };
}

/** The items of an emptied grid: one list, so that emptying an empty grid changes nothing. */
const NO_ITEMS: MediaServerItem[] = [];

export class PagedGridLoader {
  private fetch: PageFetch | undefined;
  private letter: IndexLetter = null;
  private items: MediaServerItem[] = NO_ITEMS;
  /**
   * A new grid counts as loading its first page: its first reload (a grid built ahead loads when
   * first shown) then changes nothing drawn until that page arrives, instead of drawing the
   * grid once more, emptied as it already is, in the same moment.
   */
  private refreshing = true;
  private isError = false;
  private hasMore = true;
  private pageIndex = 0;
  private pending = 0;
  private loading = false;
  private cache: MediaServerItem[] | undefined;
  /** A reload asked for while a page loaded: it runs as soon as that load ends. */
  private reloadWanted = false;
  /** Counts reloads; a page that arrives for an older count belongs to an earlier choice. */
  private generation = 0;
  private listId = 0;
  private view: PagedGridView;
  private readonly listeners = new Set<() => void>();

  constructor(private pageSize: number) {
    this.view = this.snapshot();
  }

  /** The fetch of the current client, or nothing when there is no client. */
  setSource(fetch: PageFetch | undefined): void {
    this.fetch = fetch;
  }

  setLetter(letter: IndexLetter): void {
    this.letter = letter;
  }

  setPageSize(size: number): void {
    this.pageSize = size;
  }

  getView = (): PagedGridView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Empties the grid and loads its first page; waits for a running load first. */
  async reload(): Promise<void> {
    if (this.loading) {
      this.reloadWanted = true;
      this.generation += 1;
      this.pending = 0;
      return;
    }
    this.reloadWanted = false;
    this.generation += 1;
    this.refreshing = true;
    this.loading = true;
    this.pending = 0;
    this.items = NO_ITEMS;
    this.pageIndex = 0;
    this.cache = undefined;
    this.emit();
    await this.loadPage(false);
    this.refreshing = false;
    this.loading = false;
    this.emit();
    if (this.reloadWanted) await this.reload();
  }

  /** The end of the list came near: ask for one more page. */
  loadMore(): void {
    if (this.hasMore && !this.refreshing) this.pending += 1;
    if (!this.loading) void this.drain();
  }

  private async drain(): Promise<void> {
    while (this.pending > 0 && this.hasMore && !this.refreshing && !this.reloadWanted) {
      this.loading = true;
      const ok = await this.loadPage(true);
      this.pending = ok ? this.pending - 1 : 0;
    }
    this.loading = false;
    if (this.reloadWanted) await this.reload();
  }

  /** Loads the page at the page index; false when it failed. */
  private async loadPage(append: boolean): Promise<boolean> {
    const fetch = this.fetch;
    if (!fetch) return true;
    const generation = this.generation;
    const range = { start: this.pageIndex * this.pageSize, size: this.pageSize };
    let answer: PageAnswer;
    try {
      answer = await getPage(fetch, this.letter, range, this.cache);
    } catch (e) {
      if (generation !== this.generation) return true;
      Console.warn('Failed to fetch albums:', e);
      this.isError = true;
      this.emit();
      return false;
    }
    if (generation !== this.generation) return true;
    this.cache = answer.cache;
    this.items = append ? this.items.concat(answer.page) : answer.page;
    // A reload's first page ends the refresh in the same change, so the grid draws it once.
    if (!append) {
      this.listId += 1;
      this.refreshing = false;
    }
    this.hasMore = answer.page.length === this.pageSize;
    this.pageIndex += 1;
    this.isError = false;
    this.emit();
    return true;
  }

  private snapshot(): PagedGridView {
    return {
      items: this.items,
      refreshing: this.refreshing,
      isError: this.isError,
      hasMore: this.hasMore,
      listId: this.listId,
    };
  }

  private emit(): void {
    const next = this.snapshot();
    const prev = this.view;
    if (
      next.items === prev.items &&
      next.refreshing === prev.refreshing &&
      next.isError === prev.isError &&
      next.hasMore === prev.hasMore &&
      next.listId === prev.listId
    )
      return;
    this.view = next;
    for (const l of [...this.listeners]) l();
  }
}
