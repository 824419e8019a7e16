// Placeholder until its module is built; keep these exports.

/** The native player's state as it reports it. */
export enum playerState {
  NativeStatusIdle = 0,
  NativeStatusPrepared = 1,
  NativeStatusStarted = 2,
  NativeStatusPaused = 3,
  NativeStatusCompletion = 4,
}
