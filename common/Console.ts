/**
 * The app's logger. Every call writes to the system log only while `isDebug` is true;
 * nothing in the app sets it, so release builds log nothing.
 */
export class Console {
  static isDebug = false;

  static log(...args: unknown[]): void {
    if (Console.isDebug) console.log(...args);
  }

  static warn(...args: unknown[]): void {
    if (Console.isDebug) console.warn(...args);
  }

  static error(...args: unknown[]): void {
    if (Console.isDebug) console.error(...args);
  }

  static info(...args: unknown[]): void {
    if (Console.isDebug) console.info(...args);
  }

  static debug(...args: unknown[]): void {
    if (Console.isDebug) console.debug(...args);
  }
}
