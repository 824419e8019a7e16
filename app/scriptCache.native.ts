/** The phone's bundle is part of the app: nothing to keep. */
export function keepScriptsForNextStart(): void {}
