import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { useLiveEffect } from '../useLiveEffect';

/** A promise settled by hand, one per load. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Loads `key`'s answer from `pending` and shows it; notes each answer set and each load's cleanup. */
function useLoaded(key: string, pending: Map<string, Promise<string>>, cleanups: string[], set: string[]) {
  const [value, setValue] = useState<string>();
  useLiveEffect(
    (live) => {
      void pending.get(key)!.then((v) => {
        if (!live()) return;
        set.push(v);
        setValue(v);
      });
      return () => cleanups.push(key);
    },
    [key, pending, cleanups, set],
  );
  return value;
}

function setup(keys: string[]) {
  const loads = new Map(keys.map((k) => [k, deferred<string>()]));
  const pending = new Map([...loads].map(([k, d]) => [k, d.promise]));
  const cleanups: string[] = [];
  const set: string[] = [];
  const view = renderHook(({ key }: { key: string }) => useLoaded(key, pending, cleanups, set), {
    initialProps: { key: keys[0]! },
  });
  const answer = (k: string) => act(async () => loads.get(k)!.resolve(`${k}!`));
  return { view, cleanups, set, answer };
}

it('sets the answer of the current load', async () => {
  const { view, answer } = setup(['a']);
  expect(view.result.current).toBeUndefined();
  await answer('a');
  expect(view.result.current).toBe('a!');
});

it('drops the answer of a load whose dependencies changed, and runs its cleanup', async () => {
  const { view, cleanups, set, answer } = setup(['a', 'b']);
  view.rerender({ key: 'b' });
  expect(cleanups).toEqual(['a']);
  await answer('a');
  expect(view.result.current).toBeUndefined();
  await answer('b');
  expect(view.result.current).toBe('b!');
  expect(set).toEqual(['b!']);
});

it('sets no state after unmount', async () => {
  const { view, cleanups, set, answer } = setup(['a']);
  view.unmount();
  expect(cleanups).toEqual(['a']);
  await answer('a');
  expect(set).toEqual([]);
});
