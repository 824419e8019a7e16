/** The phone build's bottom-sheet player, imported at once (the browser build loads it after the tab frame). */
export { BottomSheetPlayer } from './BottomSheetPlayer';
