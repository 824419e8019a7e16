/**
 * Signed steps from the shown index to the wanted one the shorter way round a list of
 * `count` items; forward on a tie.
 */
export function getScrollCount(shown: number, wanted: number, count: number): number {
  // JavaScript's % keeps the sign of its left operand, as the rule wants.
  const forward = (wanted - shown + count) % count;
  const backward = (shown - wanted + count) % count;
  return forward <= backward ? forward : -backward;
}
