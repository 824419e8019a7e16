/**
 * A generic list of LRC lines: marks the line of `currentTime`, keeps it at a fixed place
 * while following is on, and pauses following for a while after the user scrolls.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLrc, type LrcLine } from './parseLrc';
import { useDebounce, useThrottle } from './timers';

export const AUTO_SCROLL_AFTER_USER_SCROLL = 6000;

/** How long after the list scrolls itself its scroll reports are taken as its own. */
const OWN_SCROLL_MS = 800;

/** The last line of the leading run whose times are at most `currentTime`; -1 before the first. */
export function currentLineIndex(lrcLineList: LrcLine[], currentTime: number): number {
  const next = lrcLineList.findIndex((line) => line.millisecond > currentTime);
  return next === -1 ? lrcLineList.length - 1 : next - 1;
}

export function useCurrentLineIndex({
  lrcLineList,
  currentTime,
}: {
  lrcLineList: LrcLine[];
  currentTime: number;
}): number {
  return useMemo(() => currentLineIndex(lrcLineList, currentTime), [lrcLineList, currentTime]);
}

/** Following switches off for `autoScrollAfterUserScroll` ms after the user's last scroll. */
export function useLocalAutoScroll({
  autoScroll,
  autoScrollAfterUserScroll,
}: {
  autoScroll: boolean;
  autoScrollAfterUserScroll: number;
}) {
  const [localAutoScroll, setLocalAutoScroll] = useState(true);
  const restore = useDebounce(() => setLocalAutoScroll(autoScroll), autoScrollAfterUserScroll);
  const onScroll = useThrottle(() => {
    setLocalAutoScroll(false);
    restore();
  }, 300);
  const resetLocalAutoScroll = useCallback(() => setLocalAutoScroll(autoScroll), [autoScroll]);
  return { localAutoScroll, resetLocalAutoScroll, onScroll };
}

export type LineRenderer = (info: { lrcLine: LrcLine; index: number; active: boolean }) => ReactNode;

/** What the list needs of its scroll container. */
export interface LrcScrollHandle {
  scrollTo(options: { y: number; animated?: boolean }): void;
}

export type LrcProps = Omit<ScrollViewProps, 'style'> & {
  lrc: string;
  lineRenderer: LineRenderer;
  currentTime?: number;
  autoScroll?: boolean;
  autoScrollAfterUserScroll?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  centerLine?: boolean;
  centerLineOffset?: number;
  ScrollComponent?: ComponentType<ScrollViewProps & { ref?: React.Ref<LrcScrollHandle> }>;
};

const Row = memo(function Row({
  line,
  index,
  active,
  lineRenderer,
  onHeight,
}: {
  line: LrcLine;
  index: number;
  active: boolean;
  /** Redraws the row at every change of the current line, so its renderer can mark past lines. */
  currentIndex: number;
  lineRenderer: LineRenderer;
  onHeight: (index: number, height: number) => void;
}) {
  return (
    <View testID={`lrc-row-${index}`} onLayout={(e: LayoutChangeEvent) => onHeight(index, e.nativeEvent.layout.height)}>
      {lineRenderer({ lrcLine: line, index, active })}
    </View>
  );
});

/** The lyric list; further props go to the scroll container unchanged. */
export function Lrc({
  lrc,
  lineRenderer,
  currentTime = 0,
  autoScroll = true,
  autoScrollAfterUserScroll = AUTO_SCROLL_AFTER_USER_SCROLL,
  height = 500,
  style,
  centerLine = true,
  centerLineOffset = 0.3,
  ScrollComponent = ScrollView as unknown as NonNullable<LrcProps['ScrollComponent']>,
  ...rest
}: LrcProps) {
  const lines = useLrc(lrc);
  const index = useCurrentLineIndex({ lrcLineList: lines, currentTime });
  const { localAutoScroll, onScroll } = useLocalAutoScroll({ autoScroll, autoScrollAfterUserScroll });
  const scroller = useRef<LrcScrollHandle>(null);
  // The list's own animated scrolls report scroll events too; only the user's may pause following.
  const ownScrollUntil = useRef(0);
  const scrollTo = useCallback((y: number) => {
    ownScrollUntil.current = Date.now() + OWN_SCROLL_MS;
    scroller.current?.scrollTo({ y, animated: true });
  }, []);
  const onUserScroll = useCallback(() => {
    if (Date.now() >= ownScrollUntil.current) onScroll();
  }, [onScroll]);

  const [heights, setHeights] = useState<{ lines: LrcLine[]; of: number[] }>(() => ({
    lines,
    of: lines.map(() => -1),
  }));
  const [allMeasured, setAllMeasured] = useState(false);
  // A new text is measured anew as its rows are laid out.
  if (heights.lines !== lines) setHeights({ lines, of: lines.map(() => -1) });

  const onHeight = useCallback(
    (at: number, h: number) =>
      setHeights((was) => {
        if (was.of[at] === h) return was;
        const of = [...was.of];
        of[at] = h;
        return { lines: was.lines, of };
      }),
    [],
  );
  // Once every row has had a height, following may start; the mark is never taken back.
  if (!allMeasured && heights.of.length > 0 && heights.of.every((h) => h >= 0)) setAllMeasured(true);

  useEffect(() => {
    if (index <= 0) scrollTo(0);
  }, [lines, index, scrollTo]);

  useEffect(() => {
    if (!autoScroll || !localAutoScroll || !allMeasured || index <= 0) return;
    const measured = (h: number | undefined) => Math.max(0, h ?? 0);
    let y = heights.of.slice(0, index).reduce((sum, h) => sum + measured(h), 0);
    if (centerLine) y = y - height * centerLineOffset + measured(heights.of[index]) / 2;
    scrollTo(Math.max(0, y));
  }, [index, autoScroll, localAutoScroll, allMeasured, heights, height, centerLine, centerLineOffset, scrollTo]);

  const rows = useMemo(
    () =>
      lines.map((line, i) => (
        <Row
          key={line.id}
          line={line}
          index={i}
          active={i === index}
          currentIndex={index}
          lineRenderer={lineRenderer}
          onHeight={onHeight}
        />
      )),
    [lines, index, lineRenderer, onHeight],
  );

  return (
    <ScrollComponent ref={scroller} style={style} scrollEventThrottle={30} onScroll={onUserScroll} {...rest}>
      <View style={{ height: centerLine ? height * centerLineOffset : 0 }} />
      {rows}
      <View style={{ height: centerLine ? height * (1 - centerLineOffset) : height / 2 }} />
    </ScrollComponent>
  );
}

export { Lrc as Lyric };
