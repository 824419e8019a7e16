/**
 * The draggable list's worklets do not run under Jest; this plain list stands in with the same
 * props (the browser test drags the real one):
 *   jest.mock('react-native-draggable-flatlist', () => require('@/test-support/draggableListStandIn'));
 * Every drag handle a row gets is `lift`.
 */
import type { ReactNode } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

export const lift = jest.fn();

type Props<T> = Omit<FlatListProps<T>, 'renderItem'> & {
  renderItem: (p: { item: T; drag: () => void; isActive: boolean }) => ReactNode;
};

function DraggableFlatList<T>(props: Props<T>) {
  return (
    <FlatList {...props} renderItem={({ item }) => <>{props.renderItem({ item, drag: lift, isActive: false })}</>} />
  );
}

export default DraggableFlatList;
export const ScaleDecorator = ({ children }: { children: ReactNode }) => <>{children}</>;
