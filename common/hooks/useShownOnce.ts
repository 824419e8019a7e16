import { useState } from 'react';

/**
 * True from the first render in which `shown` is true, and from then on: for content built when
 * first shown and kept afterwards.
 */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
