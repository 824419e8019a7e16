/** The two colours of the playing item's cover, for the now-playing page's gradient. */
import { useEffect, useState } from 'react';

import { Console } from '@/common/Console';
import { defaultArtFilePath } from '@/common/constants';
import { LoadingStatus } from '@/common/enums';
import { imageColors, type ExtractedColors } from '@/platform/imageColors';
import { useAppSelector } from '@/store';
import type { CoverInfo } from '@/store/UILayout';

export interface CoverColors {
  primary: string;
  secondary: string;
}

/** The picture to analyse for a cover state; undefined while the cover is still being fetched. */
export function coverPicture(info: CoverInfo | undefined): string | undefined {
  if (!info) return undefined;
  switch (info.fileLoadingStatus) {
    case LoadingStatus.loaded:
      return info.filePath || defaultArtFilePath;
    case LoadingStatus.none:
    case LoadingStatus.loaderror:
      return defaultArtFilePath;
    default:
      return undefined;
  }
}

/** Light vibrant and average; else dominant and background; else black and white. */
export function toCoverColors(colors: ExtractedColors): CoverColors {
  if (colors.lightVibrant && colors.average) return { primary: colors.lightVibrant, secondary: colors.average };
  if (colors.dominant && colors.background) return { primary: colors.dominant, secondary: colors.background };
  return { primary: '#000', secondary: '#fff' };
}

/**
 * The cover's colours, or undefined until the first extraction has finished. While a new
 * cover is fetched, and after a failed extraction, the last colours stay.
 */
export function useCurrentCoverImageColors(): CoverColors | undefined {
  const picture = useAppSelector((state) => coverPicture(state.UILayout.currentCoverInfo));
  const [colors, setColors] = useState<CoverColors>();
  useEffect(() => {
    if (picture === undefined || picture === '') return undefined;
    let current = true;
    imageColors.getColors(picture, { fallback: '#fff', quality: 'lowest', cache: true, key: picture }).then(
      (result) => current && setColors(toCoverColors(result)),
      (e: unknown) => Console.log('player: cover colours not extracted', e),
    );
    return () => {
      current = false;
    };
  }, [picture]);
  return colors;
}
