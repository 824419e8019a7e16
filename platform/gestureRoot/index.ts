/**
 * The gesture library's root view. The browser build takes the component's own file: the
 * library's index also loads every gesture and the animation library, which the first screen
 * does not use (the screens that do load them with themselves).
 */
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
