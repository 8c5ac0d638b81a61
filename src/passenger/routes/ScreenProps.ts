import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AppRouteName, RootStackParamList } from './routeTable';

export type ScreenProps<T extends AppRouteName> = NativeStackScreenProps<RootStackParamList, T>;
