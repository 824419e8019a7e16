/**
 * The browser's rows keep each list's items apart from the list's small fields: the
 * "playList" row holds the lists without their items, and each list's items sit in a row of
 * their own ("playList.items.current", "playList.items.saved.<id>", ...). A track change then
 * writes the small row, not the list. Rows written before this split hold the items inside
 * the lists; they are read as they are.
 */
import type { RecordRows } from './recordStorage';

/** Keys of the rows that hold a list's items start with this. */
export const ITEMS_ROW = 'playList.items.';
const SLICE = 'playList';
const SINGLE_LISTS = ['current', 'favourite', 'history'] as const;

type List = { id?: unknown; items?: unknown };
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasItems = (v: unknown): v is List & { items: unknown[] } => isObject(v) && Array.isArray(v.items);

function withoutItems(list: List & { items: unknown[] }): Record<string, unknown> {
  const { items: _items, ...rest } = list;
  return rest;
}

/** The rows to store for `slices`: the list slice split, every other slice as it is. */
export function splitRows(slices: RecordRows): RecordRows {
  const rows: RecordRows = { ...slices };
  const slice = slices[SLICE];
  if (!isObject(slice)) return rows;
  const small: Record<string, unknown> = { ...slice };
  for (const place of SINGLE_LISTS) {
    const list = slice[place];
    if (!hasItems(list)) continue;
    small[place] = withoutItems(list);
    rows[`${ITEMS_ROW}${place}`] = list.items;
  }
  if (Array.isArray(slice.savedLists)) {
    const seen = new Set<string>();
    small.savedLists = slice.savedLists.map((list: unknown) => {
      if (!hasItems(list) || typeof list.id !== 'string' || seen.has(list.id)) return list;
      // A second list of the same id (which the app does not make) keeps its items inside it.
      seen.add(list.id);
      rows[`${ITEMS_ROW}saved.${list.id}`] = list.items;
      return withoutItems(list);
    });
  }
  rows[SLICE] = small;
  return rows;
}

/** The slices that stored `rows` hold: each list's items put back into it. */
export function joinRows(rows: RecordRows): RecordRows {
  const slices: RecordRows = {};
  for (const [key, value] of Object.entries(rows)) if (!key.startsWith(ITEMS_ROW)) slices[key] = value;
  const slice = rows[SLICE];
  if (!isObject(slice)) return slices;
  // A list without items of its own has them in its row (none when that row is missing).
  const join = (list: unknown, place: string) =>
    isObject(list) && !Array.isArray(list.items)
      ? { ...list, items: Array.isArray(rows[`${ITEMS_ROW}${place}`]) ? rows[`${ITEMS_ROW}${place}`] : [] }
      : list;
  const whole: Record<string, unknown> = { ...slice };
  for (const place of SINGLE_LISTS) if (slice[place] !== undefined) whole[place] = join(slice[place], place);
  if (Array.isArray(slice.savedLists))
    whole.savedLists = slice.savedLists.map((list: unknown) =>
      isObject(list) && typeof list.id === 'string' ? join(list, `saved.${list.id}`) : list,
    );
  slices[SLICE] = whole;
  return slices;
}
