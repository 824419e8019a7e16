import { configureStore, createSlice } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { HeldStore } from '@/store/HeldStore';

const counter = createSlice({
  name: 'counter',
  initialState: { n: 0 },
  reducers: { bump: (s) => void (s.n += 1) },
});

function makeStore() {
  return configureStore({ reducer: { counter: counter.reducer } });
}

test('while held the subtree keeps the state of the hold and is not redrawn; letting go catches up once', () => {
  const target = makeStore();
  let renders = 0;
  let dispatch: ReturnType<typeof useDispatch> | undefined;
  function Count() {
    renders += 1;
    dispatch = useDispatch();
    const n = useSelector((s: { counter: { n: number } }) => s.counter.n);
    return <Text testID="n">{n}</Text>;
  }
  const tree = (held: boolean) => (
    <HeldStore held={held} target={target as never}>
      <Count />
    </HeldStore>
  );
  const view = render(tree(false));
  act(() => void target.dispatch(counter.actions.bump()));
  expect(screen.getByTestId('n')).toHaveTextContent('1');

  view.rerender(tree(true));
  const before = renders;
  act(() => {
    target.dispatch(counter.actions.bump());
    target.dispatch(counter.actions.bump());
  });
  expect(renders).toBe(before);
  expect(screen.getByTestId('n')).toHaveTextContent('1');
  // Its dispatches still reach the store.
  act(() => void dispatch!(counter.actions.bump()));
  expect(target.getState().counter.n).toBe(4);
  expect(screen.getByTestId('n')).toHaveTextContent('1');

  view.rerender(tree(false));
  expect(screen.getByTestId('n')).toHaveTextContent('4');
  act(() => void target.dispatch(counter.actions.bump()));
  expect(screen.getByTestId('n')).toHaveTextContent('5');
});

test('held from the start, the subtree is drawn with the state of that moment', () => {
  const target = makeStore();
  target.dispatch(counter.actions.bump());
  function Count() {
    const n = useSelector((s: { counter: { n: number } }) => s.counter.n);
    return <Text testID="n">{n}</Text>;
  }
  const view = render(
    <HeldStore held target={target as never}>
      <Count />
    </HeldStore>,
  );
  act(() => void target.dispatch(counter.actions.bump()));
  expect(screen.getByTestId('n')).toHaveTextContent('1');
  view.rerender(
    <HeldStore held={false} target={target as never}>
      <Count />
    </HeldStore>,
  );
  expect(screen.getByTestId('n')).toHaveTextContent('2');
});
