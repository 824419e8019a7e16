/**
 * A text cut in the middle when it needs more than `numberOfLines` lines, so that both ends (a
 * file name's extension, say) stay readable. The browser only cuts at the end, so the text is
 * shortened here: the longest middle cut that fits is found on a hidden copy of the element.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface MiddleEllipsisTextProps {
  children: string;
  numberOfLines: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const ELLIPSIS = '…';

/** The text with `keep` of its characters, split around an ellipsis (the start keeps the odd one). */
export function cutMiddle(text: string, keep: number): string {
  const chars = Array.from(text);
  if (keep >= chars.length) return text;
  const head = Math.ceil(keep / 2);
  return chars.slice(0, head).join('') + ELLIPSIS + chars.slice(chars.length - (keep - head)).join('');
}

/** The shortened text that fits `element` (a rendered, line-clamped text), or the text itself. */
function fitted(element: HTMLElement, text: string): string {
  const parent = element.parentElement;
  if (!parent || element.clientWidth === 0) return text;
  const probe = element.cloneNode(false) as HTMLElement;
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.width = `${element.clientWidth}px`;
  probe.removeAttribute('id');
  probe.removeAttribute('data-testid');
  parent.appendChild(probe);
  try {
    const fits = (s: string) => {
      probe.textContent = s;
      return probe.scrollHeight <= probe.clientHeight + 1 && probe.scrollWidth <= probe.clientWidth + 1;
    };
    if (fits(text)) return text;
    let low = 0;
    let high = Array.from(text).length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(cutMiddle(text, mid))) low = mid;
      else high = mid - 1;
    }
    return cutMiddle(text, low);
  } finally {
    probe.remove();
  }
}

export function MiddleEllipsisText({ children, numberOfLines, style, testID }: MiddleEllipsisTextProps) {
  const ref = useRef<Text>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<{ of: string; width: number; text: string }>();
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || width === 0) return;
    if (shown && shown.of === children && shown.width === width) return;
    setShown({ of: children, width, text: fitted(element, children) });
  }, [children, width, shown]);
  const text = shown && shown.of === children ? shown.text : children;
  return (
    <Text
      ref={ref}
      style={style}
      numberOfLines={numberOfLines}
      testID={testID}
      onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}
      {...(text !== children ? { accessibilityLabel: children } : {})}
    >
      {text}
    </Text>
  );
}
