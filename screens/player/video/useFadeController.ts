/** Shows and hides an overlay, hiding it again a while after it was last shown or touched. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';

export function useFadeController(hideTime: number, autoHide: boolean) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [isVisible, setVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const autoHideNow = useRef(autoHide);
  const visibleNow = useRef(false);

  const fade = useCallback(
    (to: number) => Animated.timing(opacity, { toValue: to, duration: to ? 150 : 300, useNativeDriver }).start(),
    [opacity],
  );

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    visibleNow.current = false;
    setVisible(false);
    fade(0);
  }, [fade]);

  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = autoHideNow.current ? setTimeout(hide, hideTime) : undefined;
  }, [hide, hideTime]);

  const resetTimer = useCallback(() => {
    if (!visibleNow.current) {
      visibleNow.current = true;
      setVisible(true);
      fade(1);
    }
    arm();
  }, [arm, fade]);

  // Turning auto-hide on while shown starts the countdown; turning it off stops it.
  useEffect(() => {
    autoHideNow.current = autoHide;
    if (visibleNow.current) arm();
  }, [autoHide, arm]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { opacity, resetTimer, isVisible, hide };
}
