import { Image, type ImageErrorEventData, type ImageProps } from 'expo-image';
import { forwardRef, useCallback } from 'react';

/** The error text the image view gives for an empty source; it is not a failure of the picture. */
const NULL_MODEL = 'Received null model';

/**
 * The cover image of rows, tiles and headers: cover fit, no cross-fade, BlurHash placeholders;
 * every prop passes through. Load errors reach `onError` except the empty-source one.
 */
export const PlaceholderImage = forwardRef<Image, ImageProps>(function PlaceholderImage({ onError, ...props }, ref) {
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
      onError={handleError}
    />
  );
});
