/** The phone build's progress bar, imported at once (the browser build loads it after the tab frame). */
export { PlayerProgressBar } from './PlayerProgressBar';
