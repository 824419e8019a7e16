/**
 * The navigation container's document title setting: the browser page keeps the app's name as
 * its title. The phone has no title that follows its screens, and the container would otherwise
 * work out the focused screen's title (a walk over every navigator's options) and set it on
 * every navigation, a tab switch included, before the new screen's first data can be drawn.
 */
export const DOCUMENT_TITLE = { enabled: false } as const;
