/**
 * The language tag of the browser's first preferred locale: the one expo-localization would
 * give first, read without its number formatting of every locale, which makes the browser load
 * its locale data while the app starts.
 */
export function firstLocaleTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}
