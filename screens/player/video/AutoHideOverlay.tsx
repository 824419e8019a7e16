/** A fading container over the video: shown on demand, hidden again after `hideTime`. */
import { forwardRef, useEffect, useImperativeHandle, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useFadeController } from './useFadeController';

export interface AutoHideOverlayHandle {
  /** Hides at once. */
  hide(): void;
  /** Shows and restarts the hide timer. */
  display(): void;
  /** Hides when shown, else shows. */
  trigger(): void;
}

export interface AutoHideOverlayProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** ms; 4000 when not given. */
  hideTime?: number;
  autoHide?: boolean;
  onVisibleChange?: (visible: boolean) => void;
  testID?: string;
}

export const AutoHideOverlay = forwardRef<AutoHideOverlayHandle, AutoHideOverlayProps>(function AutoHideOverlay(
  { children, style, hideTime = 4000, autoHide = true, onVisibleChange, testID },
  ref,
) {
  const { opacity, resetTimer, isVisible, hide } = useFadeController(hideTime, autoHide);
  useImperativeHandle(ref, () => ({ hide, display: resetTimer, trigger: () => (isVisible ? hide() : resetTimer()) }), [
    hide,
    resetTimer,
    isVisible,
  ]);

  useEffect(() => {
    onVisibleChange?.(isVisible);
  }, [isVisible, onVisibleChange]);

  return (
    <Animated.View
      testID={testID}
      accessibilityElementsHidden={!isVisible}
      // Shown: its own empty area lets touches through to the layers below; hidden: it takes none.
      pointerEvents={isVisible ? 'box-none' : 'none'}
      onTouchStart={resetTimer}
      style={[styles.overlay, style, { opacity }]}
    >
      {children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  overlay: {
    backgroundColor: '#00000055',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
});
