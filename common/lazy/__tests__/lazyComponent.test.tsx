import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Console } from '@/common/Console';
import { lazyComponent, preloadLazyComponents } from '@/common/lazy/lazyComponent';

const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;
const fallback = <Text>waiting</Text>;

/** A load that resolves (or fails) when told, counting its calls. */
function deferredLoad() {
  let settle!: { resolve: (c: typeof Shown) => void; reject: (e: Error) => void };
  const load = jest.fn(
    () => new Promise<typeof Shown>((resolve, reject) => (settle = { resolve, reject })),
  );
  return { load, settle: () => settle };
}

test('once its module is in, a first render draws the component at once, with no fallback', async () => {
  const { load, settle } = deferredLoad();
  const Lazy = lazyComponent('Shown', load, { fallback });
  const preloaded = preloadLazyComponents();
  settle().resolve(Shown);
  await preloaded;
  render(<Lazy label="drawn" />);
  // No act() to flush: the component is there on the very first commit.
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(screen.queryByText('waiting')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('before its module is in, the fallback stands in until the load resolves; the load runs once', async () => {
  const { load, settle } = deferredLoad();
  const Lazy = lazyComponent('Shown', load, { fallback });
  render(
    <>
      <Lazy label="one" />
      <Lazy label="two" />
    </>,
  );
  expect(screen.getAllByText('waiting')).toHaveLength(2);
  await act(async () => settle().resolve(Shown));
  expect(screen.getByText('one')).toBeTruthy();
  expect(screen.getByText('two')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that fails to load is logged and leaves the fallback; a later render tries again', async () => {
  const error = jest.spyOn(Console, 'error').mockImplementation(() => {});
  const { load, settle } = deferredLoad();
  const Lazy = lazyComponent('Shown', load, { fallback });
  const first = render(<Lazy label="never" />);
  await act(async () => settle().reject(new Error('chunk gone')));
  expect(screen.getByText('waiting')).toBeTruthy();
  expect(error).toHaveBeenCalledWith('could not load Shown:', expect.any(Error));
  first.unmount();
  render(<Lazy label="again" />);
  await act(async () => settle().resolve(Shown));
  expect(screen.getByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  error.mockRestore();
});
