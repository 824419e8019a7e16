/** The one check of playlist names, wherever a list is created or named. */
import { LOCAL_FILES_LIST_ID, type PlayListState } from '@/store/playList';

type Translate = (key: string) => string;

/**
 * The name as it will be stored (trailing white space removed, leading kept) and the message
 * that refuses it, if any: empty, or the name of the favourites list, the history list, the
 * device-files list or any saved list (case-sensitive).
 */
export function checkPlaylistName(
  text: string,
  lists: Pick<PlayListState, 'favourite' | 'history' | 'savedLists'>,
  t: Translate,
): { name: string; error?: string } {
  const name = text.trimEnd();
  if (name === '') return { name, error: t("title can't be empty") };
  const taken = [
    lists.favourite?.name,
    lists.history?.name,
    LOCAL_FILES_LIST_ID,
    ...lists.savedLists.map((l) => l.name),
  ];
  if (taken.includes(name)) return { name, error: t('title name already exist') };
  return { name };
}
