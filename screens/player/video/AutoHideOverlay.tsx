/** A fading container over the video: shown on demand, hidden again after `hideTime`. */
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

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

  // On the phone "none" keeps touches from the whole subtree. In a browser a child that lets
  // its own children take touches ("box-none") turns them back on, so there the hidden
  // subtree is made inert as well.
  const node = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = node.current as unknown as { inert?: boolean } | null;
    if (element) element.inert = !isVisible;
  }, [isVisible]);

  return (
    <Animated.View
      ref={node}
      testID={testID}
      accessibilityElementsHidden={!isVisible}
      // Shown: its own empty area lets touches through to the layers below; hidden: it takes none.
      pointerEvents={isVisible ? 'box-none' : 'none'}
      onTouchStart={resetTimer}
      // A mouse press on a control counts as a touch too (desktop browsers send no touch events).
      onPointerDown={Platform.OS === 'web' ? resetTimer : undefined}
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
