/**
 * The one bound on waiting for a server: an address check, a login or a share listing that
 * has not answered within it counts as a server that cannot be reached.
 */

/** How long an attempt to reach a server may take. */
export const SERVER_WAIT_MS = 15_000;

/** How a login check ended: accepted, refused by the server, or no usable answer at all. */
export type ServerCheck = 'ok' | 'refused' | 'unreachable';

/** An attempt given up: no answer within the bound, or the user cancelled it. */
export class ServerWaitError extends Error {
  constructor(readonly reason: 'timeout' | 'cancelled') {
    super(reason === 'timeout' ? 'the server did not answer in time' : 'cancelled');
    this.name = 'ServerWaitError';
  }
}

/**
 * Settles as `work` does, or rejects with a `ServerWaitError` once `ms` have passed or `signal`
 * aborts, whichever comes first. `work` itself goes on; what it does later is the caller's
 * to ignore.
 */
export function withinServerWait<T>(work: Promise<T>, signal?: AbortSignal, ms = SERVER_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new ServerWaitError('cancelled'));
      return;
    }
    const onAbort = () => finish(() => reject(new ServerWaitError('cancelled')));
    const timer = setTimeout(() => finish(() => reject(new ServerWaitError('timeout'))), ms);
    let done = false;
    function finish(settle: () => void) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    }
    signal?.addEventListener('abort', onAbort);
    work.then(
      (v) => finish(() => resolve(v)),
      (e: unknown) => finish(() => reject(e)),
    );
  });
}
