import { createNavigationContainerRef } from '@react-navigation/native';

/** The root navigator, for code outside the screens that must open a route. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
