/**
 * Points of start-up on the platform's performance timeline ("startup:<name>"), where it
 * has one: how long the modules, the migrations, restoring and `initialization` take can
 * then be read in the browser's tools or by a test.
 */
export function markStartup(name: 'modules' | 'frame' | 'migrations' | 'restored' | 'initialized'): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  try {
    timeline?.mark?.(`startup:${name}`);
  } catch {
    // A timeline that refuses marks changes nothing.
  }
}
