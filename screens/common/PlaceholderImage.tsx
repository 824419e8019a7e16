import { Image, type ImageErrorEventData, type ImageProps } from 'expo-image';
import { forwardRef, useCallback, useState } from 'react';

import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { imageSources } from '@/platform/imageSource';

/** The error text the image view gives for an empty source; it is not a failure of the picture. */
const NULL_MODEL = 'Received null model';

type Source = ImageProps['source'];
type Addressed = { uri: string; headers?: Record<string, string> };

function addressed(source: Source): Addressed | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  const { uri, headers } = source as { uri?: unknown; headers?: Record<string, string> };
  return typeof uri === 'string' && uri ? { uri, ...(headers ? { headers } : {}) } : undefined;
}

/**
 * What the image view is given for `source`: an address goes through the image layer first (in
 * the browser, app files and addresses that need headers are served by host/), and nothing is
 * shown while it is resolved; a source the layer cannot resolve is shown as given, so a broken
 * picture still reaches `onError`.
 */
function useDisplaySource(source: Source): Source {
  const input = addressed(source);
  const key = input ? JSON.stringify([input.uri, input.headers ?? null]) : undefined;
  const [shown, setShown] = useState<{ key: string; source: Source }>();
  useLiveEffect(
    (live) => {
      if (!key || !input) return undefined;
      imageSources.displaySource(input).then(
        (to) => live() && setShown({ key, source: { ...(source as object), ...to } }),
        () => live() && setShown({ key, source }),
      );
    },
    // The address and headers decide the answer; a new object with the same ones is the same source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  if (!key) return source;
  return shown?.key === key ? shown.source : null;
}

/**
 * The cover image of rows, tiles and headers: cover fit, no cross-fade, BlurHash placeholders;
 * every prop passes through. Load errors reach `onError` except the empty-source one.
 */
export const PlaceholderImage = forwardRef<Image, ImageProps>(function PlaceholderImage(
  { onError, source, ...props },
  ref,
) {
  const shown = useDisplaySource(source);
  const handleError = useCallback(
    (event: ImageErrorEventData) => {
      if (event.error === NULL_MODEL) return;
      onError?.(event);
    },
    [onError],
  );
  return (
    <Image
      ref={ref}
      contentFit="cover"
      placeholderContentFit="cover"
      transition={0}
      cachePolicy="disk"
      {...props}
      source={shown}
      onError={handleError}
    />
  );
});
