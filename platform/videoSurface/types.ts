/**
 * The view the native player draws video into. The screen lays it out and hands its
 * handle to the player's `setView`; the handle is non-zero once the view exists.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSurfaceProps {
  style?: StyleProp<ViewStyle>;
  /** Called at every layout of the surface with its handle (0 while it has none). */
  onSurfaceLayout: (handle: number) => void;
  testID?: string;
}
