/** The phone: the native player module's own surface view, handed over by its node handle. */
import { useRef } from 'react';
import { findNodeHandle, requireNativeComponent, type ViewProps } from 'react-native';

import type { VideoSurfaceProps } from './types';

const NativeSurface = requireNativeComponent<ViewProps>('RNNativeVideoView');

export function VideoSurface({ style, onSurfaceLayout, testID }: VideoSurfaceProps) {
  const ref = useRef(null);
  return (
    <NativeSurface
      ref={ref}
      style={style}
      testID={testID}
      onLayout={() => onSurfaceLayout(findNodeHandle(ref.current) ?? 0)}
    />
  );
}

export type * from './types';
