/**
 * Runs `work` once the thread is idle (at the latest after `timeoutMs`); gives a cancel.
 * Where there is no idle callback, `work` runs after the current task.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
