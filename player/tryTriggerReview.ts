/**
 * The in-app review prompt, run at every playback completion.
 * Not available yet: it counts nothing and never prompts.
 */
export async function tryTriggerReview(): Promise<void> {}
