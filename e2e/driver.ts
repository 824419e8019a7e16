/**
 * Reaching a test page's driver (the object its entry puts on `window` under a name) from a
 * browser test: `callDriver` calls one of its methods with arguments, `runDriver` runs a
 * function body against it in the page.
 */
import type { Page } from 'playwright-core';

type Methods<D> = { [M in keyof D]: D[M] extends (...a: never[]) => unknown ? M : never }[keyof D];
type Fn<D, M extends keyof D> = D[M] extends (...a: never[]) => unknown ? D[M] : never;

/** `call(page, method, ...args)`: calls `window[name][method](...args)` and returns its (awaited) answer. */
export function callDriver<D>(name: string) {
  return <M extends Methods<D>>(
    page: Page,
    method: M,
    ...args: Parameters<Fn<D, M>>
  ): Promise<Awaited<ReturnType<Fn<D, M>>>> =>
    page.evaluate(
      async ({ k, method, args }) => {
        const d = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[k]!;
        return d[method]!(...args);
      },
      { k: name, method: method as string, args: args as unknown[] },
    ) as Promise<Awaited<ReturnType<Fn<D, M>>>>;
}

/**
 * `run(page, (d, arg) => ..., arg)`: runs the function in the page with `window[name]` as `d`.
 * The function travels as its source text: it may use only `d`, `arg` and the page's globals.
 */
export function runDriver<D>(name: string) {
  return <R>(page: Page, fn: (d: D, arg: any) => R | Promise<R>, arg?: unknown): Promise<R> =>
    page.evaluate(
      ({ k, body, arg }) => {
        const d = (window as unknown as Record<string, unknown>)[k];
        return new Function('d', 'arg', `return (${body})(d, arg)`)(d, arg) as R;
      },
      { k: name, body: fn.toString(), arg },
    );
}
