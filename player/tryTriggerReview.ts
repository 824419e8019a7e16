/**
 * The in-app review prompt, run at every playback completion.
 * Stand-in: counts nothing and never prompts.
 */
export async function tryTriggerReview(): Promise<void> {}
