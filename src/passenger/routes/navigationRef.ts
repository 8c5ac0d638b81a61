import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routeTable';

/** The app's one navigation stack, reachable from code outside any screen (redirects, pushes). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
