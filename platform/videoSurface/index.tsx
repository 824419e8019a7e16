/**
 * The browser build: a <video> element registered with the player layer, whose handle the
 * page hands to `setView` as a phone hands over its view. The element is unregistered when
 * the view goes away.
 */
import { createElement, useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { registerVideoSurface, unregisterVideoSurface } from '@/platform/nativePlayer/videoSurfaces';

import type { VideoSurfaceProps } from './types';

export function VideoSurface({ style, onSurfaceLayout, testID }: VideoSurfaceProps) {
  const [handle, setHandle] = useState(0);
  const bind = useCallback((element: HTMLVideoElement | null) => {
    if (element) setHandle(registerVideoSurface(element));
  }, []);
  useEffect(() => {
    if (handle === 0) return undefined;
    onSurfaceLayout(handle);
    return () => unregisterVideoSurface(handle);
    // The layout handler reports every layout below; this only reports the first binding.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handle]);
  return (
    <View style={style} testID={testID} onLayout={() => onSurfaceLayout(handle)}>
      {createElement('video', {
        ref: bind,
        playsInline: true,
        'data-testid': 'video-surface',
        style: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: 'black', display: 'block' },
      })}
    </View>
  );
}

export type * from './types';
